import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
  // The analytics SDKs are large but load only in firebase builds, after the first screen.
  build: { manifest: true, sourcemap: true, chunkSizeWarningLimit: 700 },
});
