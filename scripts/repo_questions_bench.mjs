// Prints `repo-questions-growth-1000-vs-100: R` and fails when R is over its budget.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const entry = fileURLToPath(new URL("./repo_questions_bench.ts", import.meta.url));
const { module } = await runnerImport(entry, { configFile: false, logLevel: "error" });
const ratio = await module.measureGrowth();
console.log(`${module.growthFigure}: ${ratio.toFixed(2)}`);
if (ratio > module.growthBudget) {
  console.error(`${module.growthFigure} is over its budget of ${module.growthBudget}`);
  process.exit(1);
}
