import { build, type PreviewServer, preview } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The embedded-backend build. */
    baseUrl: string;
    /** A firebase build with no project settings, as a misconfigured deployment would be. */
    unconfiguredFirebaseUrl: string;
  }
}

const servers: PreviewServer[] = [];

/**
 * A build of React's development flavour, so the app runs under StrictMode as it does in
 * development: every screen mounts twice, and a duty that runs twice shows up in a browser test.
 * Everything else is the production build.
 */
async function buildAndServe(outDir: string, env: Record<string, string>): Promise<string> {
  const saved = { ...process.env };
  Object.assign(process.env, { ...env, NODE_ENV: "development" });
  try {
    await build({ logLevel: "warn", mode: "production", build: { outDir, sourcemap: false } });
  } finally {
    process.env = saved;
  }
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  servers.push(server);
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server gave no address");
  return url;
}

/** Builds the app once per backend and serves each build on a free port of 127.0.0.1. */
export async function setup(project: TestProject): Promise<void> {
  project.provide("baseUrl", await buildAndServe("dist/e2e", {}));
  project.provide(
    "unconfiguredFirebaseUrl",
    await buildAndServe("dist/e2e-firebase", { VITE_BACKEND: "firebase" }),
  );
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((server) => server.close()));
}
