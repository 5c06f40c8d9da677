// session-start-ratio: how long a session takes to start sounding after "Listen Now", against a
// bare <audio> element starting the same file. Both run in Chromium on the production build
// (dist/, as `npm run bench` builds it) served on 127.0.0.1, each in a fresh profile, five times;
// the figure divides the medians. The start is the tap (a click listener of the test's own, in
// the capture phase); the end is the first "playing" event of a media element on the page.
// Budget 1.5.
//
// Prints exactly that line on stdout (diagnostics go to stderr) and exits non-zero when the figure
// is over its budget or a run fails.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { preview } from "vite";
import { chromiumLaunchOptions, findChromium } from "../e2e/support/chromium.mjs";

const budget = 1.5;
const runs = 5;

const print = (line) => process.stdout.write(`${line}\n`);
console.log = (...args) => console.error(...args);

const root = fileURLToPath(new URL("..", import.meta.url));
const sessions = JSON.parse(
  readFileSync(new URL("../content/demo/pack/fl_content/sessions.json", import.meta.url), "utf8"),
);
// The first session of everybody's programme: what the daily card offers a newcomer.
const first = Object.values(sessions)
  .filter((session) => session.moduleIndex === 0 && (session.personas ?? []).length === 0)
  .sort((a, b) => a.day - b.day || a.sessionIndex - b.sessionIndex)[0];

/** Notes the tap on a button labelled `label` and the first "playing" of any media element. */
function watchStart(label) {
  window.__start = {};
  document.addEventListener(
    "click",
    (event) => {
      const button = event.target instanceof Element ? event.target.closest("button") : null;
      if (button?.textContent?.includes(label) && window.__start.tap === undefined) {
        // Whatever played before (the sign-in screen's video) is not the session.
        window.__start = { tap: performance.now() };
      }
    },
    true,
  );
  document.addEventListener(
    "playing",
    () => {
      const start = window.__start;
      if (start.tap !== undefined && start.playing === undefined) start.playing = performance.now();
    },
    true,
  );
  // Elements the app makes without putting them in the document are watched as they play.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener("playing", () => {
      const start = window.__start;
      if (start.tap !== undefined && start.playing === undefined) {
        start.playing = performance.now();
      }
    });
    return play.apply(this, args);
  };
}

async function startDelay(page) {
  await page.waitForFunction(() => window.__start?.playing !== undefined, undefined, {
    timeout: 20_000,
  });
  return page.evaluate(() => window.__start.playing - window.__start.tap);
}

async function appRun(browser, url, run) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchStart, "Listen Now");
    await page.goto(url);
    await page.getByTestId("login-email").click();
    await page.getByTestId("email-home-register").click();
    const field = (id) =>
      page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();
    await field("email-register-email").fill(`bench${run}@example.com`);
    await field("email-register-password").fill("bench-secret-1");
    await page.getByTestId("email-register-submit").click();
    await page.getByTestId("daily-therapy-card").click({ timeout: 20_000 });
    const listen = page.getByRole("button", { name: "Listen Now" });
    await listen.waitFor();
    await listen.click();
    return await startDelay(page);
  } finally {
    await context.close();
  }
}

async function bareRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const blank = new URL("/bench-bare-audio.html", url).href;
    await page.route(blank, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><title>bare audio</title>
<button id="play">Listen Now</button>
<script>
  document.getElementById("play").addEventListener("click", () => {
    const audio = new Audio(${JSON.stringify(first.sessionURL)});
    audio.play();
  });
</script>`,
      }),
    );
    await page.addInitScript(watchStart, "Listen Now");
    await page.goto(blank);
    await page.click("#play");
    return await startDelay(page);
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("session start bench: no Chromium found on PATH or in CHROME_PATH");
    return false;
  }
  if (!first) {
    console.error("session start bench: the demo pack has no first session");
    return false;
  }
  const server = await preview({
    configFile: false,
    root,
    logLevel: "warn",
    build: { outDir: "dist" },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
  try {
    if (!url) throw new Error("The preview server gave no address");
    const app = [];
    const bare = [];
    // Alternating the two spreads any drift in the machine's load over both alike.
    for (let run = 1; run <= runs; run++) {
      app.push(await appRun(browser, url, run));
      bare.push(await bareRun(browser, url));
      console.error(
        `session start run ${run}: app ${app.at(-1).toFixed(0)} ms, bare ${bare.at(-1).toFixed(0)} ms`,
      );
    }
    const ratio = (median(app) / Math.max(median(bare), 1)).toFixed(2);
    print(`session-start-ratio: ${ratio}`);
    if (Number(ratio) > budget) {
      console.error(`session-start-ratio is over its budget of ${budget}`);
      return false;
    }
    return true;
  } finally {
    await browser.close();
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
