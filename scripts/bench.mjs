// `npm run bench`: prints each figure as `name: value` and fails when one is over its budget.
// Every benchmark below prints its own lines and checks its own budget.
import { execFileSync, spawnSync } from "node:child_process";
import { firstLoadGzipBytes } from "./bundle_size.mjs";

let failed = false;

// The JavaScript the first screen downloads: the entry chunk and its static imports.
const firstLoadBudget = 145000;
execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
const firstLoad = firstLoadGzipBytes("dist");
console.log(`first-load-js-gzip-bytes: ${firstLoad}`);
if (firstLoad > firstLoadBudget) {
  console.error(`first-load-js-gzip-bytes is over its budget of ${firstLoadBudget}`);
  failed = true;
}

for (const script of [
  "scripts/repo_questions_bench.mjs",
  "scripts/audio_bench.mjs",
  "scripts/lcp_bench.mjs",
  "scripts/session_start_bench.mjs",
  "scripts/masking_cpu_bench.mjs",
]) {
  const run = spawnSync("node", [script], { stdio: "inherit" });
  if (run.status !== 0) failed = true;
}

process.exit(failed ? 1 : 0);
