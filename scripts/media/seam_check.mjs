// Decodes every masking loop and measures the step across its wrap point against the ordinary
// steps between neighbouring samples. A click at the seam shows as a ratio far above 1; the limit
// is 2. Also checks that each loop decodes to exactly the sample count the manifest promises.
//
// Usage: node seam_check.mjs <expected samples> <file.mp3>...
import { basename } from "node:path";
import { seamRatio } from "./lib/dsp.mjs";
import { decodeMp3 } from "./lib/run.mjs";

const LIMIT = 2;
const [expected, ...files] = process.argv.slice(2);
let failed = 0;
for (const file of files) {
  const samples = decodeMp3(file, 48000);
  const ratio = seamRatio(samples);
  const countOk = samples.length === Number(expected);
  const ok = ratio <= LIMIT && countOk;
  if (!ok) failed++;
  console.log(
    `loop-seam-ratio ${ratio.toFixed(3)}  ${basename(file)}${countOk ? "" : `  (decoded ${samples.length} samples, expected ${expected})`}${ok ? "" : "  FAIL"}`,
  );
}
if (files.length === 0) {
  console.error("no loops to check");
  process.exit(1);
}
if (failed) {
  console.error(`${failed} loop(s) failed the seam check`);
  process.exit(1);
}
