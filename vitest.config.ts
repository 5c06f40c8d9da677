/*
 * Runs the tests under src and scripts in Node, without a DOM, after a shared setup file.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    setupFiles: ["src/app/testing/strict_mode_setup.ts"],
  },
});
