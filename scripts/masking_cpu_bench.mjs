// masking-cpu-ratio: what a night of masking costs the phone. The browser's CPU time (every
// process: the page, the browser, the audio service) over 60 s of the app playing a built-in
// masking sound with the screen idle on Home, against a blank page playing the same file through
// one looping AudioBufferSourceNode. Both on the production build (dist/, as `npm run bench`
// builds it) served on 127.0.0.1, each in a browser of its own so nothing else is counted.
// Budget 1.3: while a sound plays nothing but the loop may run (no animation frames, no polling).
//
// Prints exactly that line on stdout (diagnostics go to stderr) and exits non-zero when the figure
// is over its budget or a run fails.
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { preview } from "vite";
import { chromiumLaunchOptions, findChromium } from "../e2e/support/chromium.mjs";

const budget = 1.3;
const listenMs = Number(process.env.MASKING_BENCH_MS ?? 60_000);
// Built in: the app plays it from its assets, without a download.
const sound = "Ocean";
const soundAddress = `/assets/audio/${sound}.mp3`;

const print = (line) => process.stdout.write(`${line}\n`);
console.log = (...args) => console.error(...args);

const root = fileURLToPath(new URL("..", import.meta.url));

/** The CPU seconds each process of `browser` has used so far, by its id and type. */
async function browserCpuSeconds(browser) {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await session.send("SystemInfo.getProcessInfo");
    return processInfo.map(({ id, type, cpuTime }) => ({ id, type, cpuTime }));
  } finally {
    await session.detach();
  }
}

/** The CPU seconds used between two readings: in all, and by process type (for the log). */
function cpuBetween(before, after) {
  const byType = {};
  let total = 0;
  for (const process of after) {
    const used = process.cpuTime - (before.find((p) => p.id === process.id)?.cpuTime ?? 0);
    byType[process.type] = (byType[process.type] ?? 0) + used;
    total += used;
  }
  return { total, byType };
}

const describeUse = ({ byType }) =>
  Object.entries(byType)
    .map(([type, seconds]) => `${type.replace(/\.mojom\./, " ")} ${seconds.toFixed(2)}`)
    .join(", ");

/** CPU seconds over `listenMs` of `page` left alone, once `start` has got its sound going. */
async function cpuWhileIdle(executablePath, start) {
  const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await start(page);
    // The start's own work (loading, decoding, the fade-in) settles before the night begins.
    await page.waitForTimeout(3000);
    const before = await browserCpuSeconds(browser);
    await page.waitForTimeout(listenMs);
    const after = await browserCpuSeconds(browser);
    const used = cpuBetween(before, after);
    if (!(await page.evaluate(() => navigator.mediaSession.playbackState === "playing"))) {
      // The blank page has no media session: it is checked by its own flag.
      const looping = await page.evaluate(() => window.__looping === true);
      if (!looping) throw new Error("The sound was not playing at the end of the run");
    }
    return used;
  } finally {
    await browser.close();
  }
}

/** A newcomer starts the built-in sound from the Sounds tab, then goes back to Home. */
async function appStart(url) {
  return async (page) => {
    await page.goto(url);
    await page.getByTestId("login-email").click();
    await page.getByTestId("email-home-register").click();
    const field = (id) =>
      page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
    await field("email-register-email").fill("night@example.com");
    await field("email-register-password").fill("bench-secret-1");
    await page.getByTestId("email-register-submit").click();
    await page.getByTestId("nav-tab-sounds").click({ timeout: 20_000 });
    await page.getByRole("button", { name: new RegExp(`^${sound}\\b`) }).click();
    await page.waitForFunction(() => navigator.mediaSession.playbackState === "playing");
    await page.getByTestId("nav-tab-home").click();
  };
}

/** A blank page that loops the same file through one AudioBufferSourceNode. */
async function blankStart(url) {
  return async (page) => {
    const blank = new URL("/bench-masking-blank.html", url).href;
    await page.route(blank, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><title>loop</title><button id="play">Play</button>
<script>
  document.getElementById("play").addEventListener("click", async () => {
    const context = new AudioContext();
    const bytes = await (await fetch(${JSON.stringify(soundAddress)})).arrayBuffer();
    const source = context.createBufferSource();
    source.buffer = await context.decodeAudioData(bytes);
    source.loop = true;
    const gain = context.createGain();
    gain.gain.value = 0.1;
    source.connect(gain).connect(context.destination);
    source.start();
    window.__looping = true;
  });
</script>`,
      }),
    );
    await page.goto(blank);
    await page.click("#play");
    await page.waitForFunction(() => window.__looping === true);
  };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("masking cpu bench: no Chromium found on PATH or in CHROME_PATH");
    return false;
  }
  const server = await preview({
    configFile: false,
    root,
    logLevel: "warn",
    build: { outDir: "dist" },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error("The preview server gave no address");
    const app = await cpuWhileIdle(executablePath, await appStart(url));
    const blank = await cpuWhileIdle(executablePath, await blankStart(url));
    console.error(
      `masking cpu over ${listenMs / 1000} s: app ${app.total.toFixed(2)} s (${describeUse(app)}), ` +
        `blank ${blank.total.toFixed(2)} s (${describeUse(blank)})`,
    );
    const ratio = (app.total / Math.max(blank.total, 0.001)).toFixed(2);
    print(`masking-cpu-ratio: ${ratio}`);
    if (Number(ratio) > budget) {
      console.error(`masking-cpu-ratio is over its budget of ${budget}`);
      return false;
    }
    return true;
  } finally {
    await server.close();
  }
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
