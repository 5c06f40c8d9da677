// The audio engine's two figures, from a Chromium run of the audio lab page (e2e/audio_lab.ts):
//
//   fade-duration-ratio: how long a volume fade of the masking sound lasts, from the command to
//     the gain at its target (read in the page with performance.now()), over its nominal 1000 ms;
//     the fade furthest from 1 of three (down to the in-session volume, back up, and the fade-in
//     after a resume). Budget 0.95 to 1.10.
//   loop-seam-ratio: for each built-in sound, played by the loop player as start-up configures it
//     into an offline context for two loop lengths, the largest sample step within two frames of
//     the wrap over the 99.9th percentile of all other steps; the largest over the four sounds, at
//     44.1 and 48 kHz. Budget 2.
//
// Prints exactly those two lines on stdout (diagnostics go to stderr) and exits non-zero when a
// figure is over its budget or cannot be measured.
import { readFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions, findChromium } from "../e2e/support/chromium.mjs";
import { openLabPage, startLabServer } from "../e2e/support/lab_server.mjs";

const fadeBudget = { low: 0.95, high: 1.1 };
const seamBudget = 2;
const nominalFadeMilliseconds = 1000;
const rates = [44_100, 48_000];
const volumes = { backgroundSoundVolume: 0.1, therapySoundVolume: 0.05 };

// Whatever a library prints goes to stderr: stdout carries the figures alone.
const print = (line) => process.stdout.write(`${line}\n`);
console.log = (...args) => console.error(...args);

const manifest = JSON.parse(
  readFileSync(new URL("../content/demo/media_manifest.json", import.meta.url), "utf8"),
);
const builtInSounds = manifest.sounds
  .filter((sound) => sound.builtInAsset)
  .map((sound) => ({
    title: sound.title,
    frames: sound.sampleCount,
    sampleRate: sound.sampleRate,
  }));

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("audio bench: no Chromium found on PATH or in CHROME_PATH");
    return false;
  }
  const lab = await startLabServer();
  const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
  try {
    const fadeOk = await measureFades(browser, lab.url);
    const seamOk = await measureSeams(browser, lab.url);
    return fadeOk && seamOk;
  } finally {
    await browser.close();
    await lab.close();
  }
}

async function labPage(browser, url) {
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.error(`audio lab: ${error.message}`));
  await openLabPage(page, url);
  return page;
}

async function measureFades(browser, url) {
  const page = await labPage(browser, url);
  const fades = await page.evaluate(async (volumes) => {
    const lab = window.audioLab;
    await lab.startEngine(volumes);
    await lab.playSound("Ocean", "Nature", volumes.backgroundSoundVolume);
    return lab.fadeTimings(volumes.backgroundSoundVolume, volumes.therapySoundVolume);
  }, volumes);
  await page.close();
  let worst;
  for (const fade of fades) {
    const ratio = fade.milliseconds / nominalFadeMilliseconds;
    console.error(`fade ${fade.from} -> ${fade.to}: ${fade.milliseconds.toFixed(1)} ms`);
    if (worst === undefined || Math.abs(ratio - 1) > Math.abs(worst - 1)) worst = ratio;
  }
  print(`fade-duration-ratio: ${worst.toFixed(3)}`);
  if (worst < fadeBudget.low || worst > fadeBudget.high) {
    console.error(`fade-duration-ratio is outside ${fadeBudget.low}..${fadeBudget.high}`);
    return false;
  }
  return true;
}

async function measureSeams(browser, url) {
  const page = await labPage(browser, url);
  const seams = await page.evaluate(
    ([sounds, rates]) => window.audioLab.loopSeams(sounds, rates),
    [builtInSounds, rates],
  );
  await page.close();
  let ok = seams.length === builtInSounds.length * rates.length;
  let worst = 0;
  for (const seam of seams) {
    console.error(
      `${seam.title} at ${seam.rate} Hz: loop ${seam.loopFrames} of ${seam.expectedFrames} frames, ` +
        `seam step ${seam.seamStep.toExponential(3)}, ordinary 99.9% ${seam.ordinaryP999.toExponential(3)}, ` +
        `ratio ${seam.ratio.toFixed(3)}`,
    );
    // A render that does not repeat itself measured no seam at all.
    if (seam.repeatError > 1e-6) {
      console.error(`${seam.title} at ${seam.rate} Hz: the second pass differs from the first`);
      ok = false;
    }
    worst = Math.max(worst, seam.ratio);
  }
  print(`loop-seam-ratio: ${worst.toFixed(3)}`);
  if (worst > seamBudget) {
    console.error(`loop-seam-ratio is over its budget of ${seamBudget}`);
    ok = false;
  }
  return ok;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
