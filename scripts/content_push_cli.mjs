// `npm run content:push`: runs scripts/content_push.ts through Vite's module runner.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const entry = fileURLToPath(new URL("./content_push.ts", import.meta.url));
const { module } = await runnerImport(entry, { configFile: false, logLevel: "error" });
process.exit(await module.main(process.env));
