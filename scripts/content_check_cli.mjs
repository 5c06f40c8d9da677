// `npm run content:check`: runs scripts/content_check.ts through Vite's module runner, so the
// application's own parsers (TypeScript, JSON imports) judge the pack.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const entry = fileURLToPath(new URL("./content_check.ts", import.meta.url));
const { module } = await runnerImport(entry, { configFile: false, logLevel: "error" });
process.exit(await module.main(process.argv.slice(2)));
