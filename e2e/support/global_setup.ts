import { build, type PreviewServer, preview } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PreviewServer | undefined;

/** Builds the app once and serves the build on a free port of 127.0.0.1 for every test file. */
export async function setup(project: TestProject): Promise<void> {
  await build({ logLevel: "warn", build: { outDir: "dist/e2e", sourcemap: false } });
  server = await preview({
    logLevel: "warn",
    build: { outDir: "dist/e2e" },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server gave no address");
  project.provide("baseUrl", url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
