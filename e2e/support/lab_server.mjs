// The audio lab: a test page of its own, served by a Vite dev server on 127.0.0.1, that drives
// the audio engine's modules in a real browser. The browser tests and `npm run bench` share it.
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));
const labPath = "/audio-lab";
const labHtml = '<!doctype html><script type="module" src="/e2e/audio_lab.ts"></script>';

/** A dev server for the lab page's modules (and the app's public files), on a free port. */
export async function startLabServer() {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The lab server gave no address");
  return { url: url.replace(/\/$/, ""), close: () => server.close() };
}

/** Opens the lab page in `page` and waits until its calls are there. */
export async function openLabPage(page, baseUrl) {
  await page.route(`${baseUrl}${labPath}`, (route) =>
    route.fulfill({ status: 200, body: labHtml, contentType: "text/html" }),
  );
  await page.goto(`${baseUrl}${labPath}`);
  await page.waitForFunction(() => window.audioLab !== undefined);
}
