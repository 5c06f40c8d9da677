// Finds the Chromium that browser tests drive: CHROME_PATH, else the first browser on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : undefined;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Flags for a quiet, headless Chromium that plays audio without a gesture, as the tests need.
const flags = [
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

/** Playwright launch options for the Chromium at `executablePath`. */
export function chromiumLaunchOptions(executablePath) {
  const isRoot = process.getuid?.() === 0;
  return {
    executablePath,
    headless: true,
    // Chromium will not start as root with its sandbox; users' machines keep it.
    chromiumSandbox: !isRoot,
    args: isRoot ? [...flags, "--no-sandbox"] : flags,
  };
}
