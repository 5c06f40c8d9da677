// `npm run bench`: builds the app and prints each figure as `name: value`, checking its budget.
import { execFileSync } from "node:child_process";
import { firstLoadGzipBytes } from "./bundle_size.mjs";

const budgets = { "first-load-js-gzip-bytes": 180000 };

execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
const figures = { "first-load-js-gzip-bytes": firstLoadGzipBytes("dist") };

let failed = false;
for (const [name, value] of Object.entries(figures)) {
  console.log(`${name}: ${value}`);
  if (name in budgets && value >= budgets[name]) {
    console.error(`${name} is over its budget of ${budgets[name]}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
