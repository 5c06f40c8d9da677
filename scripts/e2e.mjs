// Runs the browser tests in Chromium, or says in one line why they are skipped. With
// REQUIRE_E2E=1 (CI) a missing browser is a failure.
import { spawnSync } from "node:child_process";
import { findChromium } from "../e2e/support/chromium.mjs";

const chromium = findChromium();
if (!chromium) {
  const required = process.env.REQUIRE_E2E === "1";
  console.log(
    `browser tests ${required ? "failed" : "skipped"}: no Chromium found on PATH or in CHROME_PATH`,
  );
  process.exit(required ? 1 : 0);
}

const result = spawnSync(
  "npx",
  ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)],
  { stdio: "inherit", env: { ...process.env, CHROME_PATH: chromium } },
);
process.exit(result.status ?? 1);
