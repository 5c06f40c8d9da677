// `npm run layers:check`: runs scripts/layers_check.ts through Vite's module runner.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const entry = fileURLToPath(new URL("./layers_check.ts", import.meta.url));
const root = fileURLToPath(new URL("..", import.meta.url));
const { module } = await runnerImport(entry, { configFile: false, logLevel: "error" });
process.exit(module.main(root));
