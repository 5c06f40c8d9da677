// The start-up figure, lcp-ratio-vs-blank: Lighthouse's Largest Contentful Paint of the
// production build's first screen (the sign-in screen, as a fresh profile has nobody signed in)
// over that of a blank React page built the same way (scripts/bench/blank). Lighthouse runs with
// its mobile settings and simulated throttling, three times on each page with a fresh profile each
// time; the figure divides the medians. Dividing by the blank page takes out what the machine and
// Lighthouse's model cost every page, leaving what the app adds. Budget 1.35.
//
// tbt-ms: the median of Lighthouse's Total Blocking Time of the same three runs of the app: how
// long the main thread was busy past 50 ms at a stretch between the first paint and the page
// settling, that is how long a tap right after the first paint may wait. Budget 200 ms. It is a
// figure of Lighthouse's model (4x CPU slow-down, simulated), not of this machine's clock.
//
// Prints those two lines on stdout (diagnostics go to stderr) and exits non-zero when a figure is
// over its budget or a run fails. With LCP_BENCH_REPORTS=<dir>, each run's Lighthouse report and
// trace are kept there, to find what blocks the main thread.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { build, preview } from "vite";
import { findChromium } from "../e2e/support/chromium.mjs";

const budgets = { "lcp-ratio-vs-blank": 1.35, "tbt-ms": 200 };
const runsPerPage = 3;
const reportsDir = process.env.LCP_BENCH_REPORTS;

const root = fileURLToPath(new URL("..", import.meta.url));
const appConfig = fileURLToPath(new URL("../vite.config.ts", import.meta.url));
const blankRoot = fileURLToPath(new URL("./bench/blank", import.meta.url));
const appOut = fileURLToPath(new URL("../dist/bench-app", import.meta.url));
const blankOut = fileURLToPath(new URL("../dist/bench-blank", import.meta.url));

// Whatever a library prints goes to stderr: stdout carries the figure alone.
const print = (line) => process.stdout.write(`${line}\n`);
console.log = (...args) => console.error(...args);

const chromeFlags = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  // Chromium will not start as root with its sandbox; users' machines keep it.
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

async function main() {
  const chromePath = findChromium();
  if (!chromePath) {
    console.error("lcp bench: no Chromium found on PATH or in CHROME_PATH");
    return false;
  }
  // Lighthouse's launcher looks here too; both name the same browser.
  process.env.CHROME_PATH = chromePath;

  await buildPages();
  const servers = [];
  try {
    const app = await serve(appOut);
    servers.push(app);
    const blank = await serve(blankOut);
    servers.push(blank);
    const pages = [
      { name: "app", url: app.url, runs: [] },
      { name: "blank", url: blank.url, runs: [] },
    ];
    // Alternating the pages spreads any drift in the machine's load over both alike.
    for (let run = 1; run <= runsPerPage; run++) {
      for (const page of pages) {
        const measured = await measure(chromePath, page.name, run, page.url);
        if (measured === undefined) return false;
        page.runs.push(measured);
      }
    }
    const [appLcp, blankLcp] = pages.map((page) => median(page.runs.map((r) => r.lcp)));
    const [appTbt, blankTbt] = pages.map((page) => median(page.runs.map((r) => r.tbt)));
    console.error(`median LCP: app ${appLcp.toFixed(0)} ms, blank ${blankLcp.toFixed(0)} ms`);
    console.error(`median TBT: app ${appTbt.toFixed(0)} ms, blank ${blankTbt.toFixed(0)} ms`);
    const figures = {
      "lcp-ratio-vs-blank": (appLcp / blankLcp).toFixed(2),
      "tbt-ms": appTbt.toFixed(0),
    };
    let ok = true;
    for (const [name, value] of Object.entries(figures)) {
      print(`${name}: ${value}`);
      // The verdict follows the printed figure, so the line and the exit status never disagree.
      if (Number(value) > budgets[name]) {
        console.error(`${name} is over its budget of ${budgets[name]}`);
        ok = false;
      }
    }
    return ok;
  } finally {
    for (const server of servers) await server.close();
  }
}

/** Both pages go through the app's own Vite configuration; only the entry differs. */
async function buildPages() {
  const quiet = { configFile: appConfig, logLevel: "warn", mode: "production" };
  await build({ ...quiet, root, build: { outDir: appOut, emptyOutDir: true } });
  await build({
    ...quiet,
    root: blankRoot,
    publicDir: false,
    build: { outDir: blankOut, emptyOutDir: true },
  });
}

async function serve(outDir) {
  const server = await preview({
    configFile: false,
    root,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error(`The preview server of ${outDir} gave no address`);
  }
  return { url, close: () => server.close() };
}

/**
 * One Lighthouse run in a browser of its own (a fresh profile): its LCP and total blocking time in
 * ms, or undefined when the run failed.
 */
async function measure(chromePath, name, run, url) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, logLevel: "error" });
  let result;
  try {
    result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      formFactor: "mobile",
      throttlingMethod: "simulate",
    });
  } finally {
    // Also removes the profile the launcher made for this run.
    chrome.kill();
  }
  const lhr = result?.lhr;
  const label = `${name} run ${run}`;
  if (!lhr) {
    console.error(`${label}: Lighthouse gave no report`);
    return undefined;
  }
  for (const warning of lhr.runWarnings ?? []) console.error(`${label}: warning: ${warning}`);
  const audit = lhr.audits["largest-contentful-paint"];
  const lcp = audit?.numericValue;
  if (lhr.runtimeError || typeof lcp !== "number" || !Number.isFinite(lcp) || lcp <= 0) {
    const reason = lhr.runtimeError?.message ?? audit?.errorMessage ?? "no LCP";
    console.error(`${label}: failed: ${reason}`);
    return undefined;
  }
  // The unthrottled paint times tell whether the largest paint came with the first or later.
  const fcp = lhr.audits["first-contentful-paint"]?.numericValue ?? Number.NaN;
  const seen = lhr.audits.metrics?.details?.items?.[0] ?? {};
  const seenLcp = seen.observedLargestContentfulPaint ?? "?";
  const seenFcp = seen.observedFirstContentfulPaint ?? "?";
  const tbt = lhr.audits["total-blocking-time"]?.numericValue;
  if (typeof tbt !== "number" || !Number.isFinite(tbt)) {
    console.error(`${label}: failed: no total blocking time`);
    return undefined;
  }
  const inputDelay = lhr.audits["max-potential-fid"]?.numericValue ?? Number.NaN;
  const element = lcpElement(lhr) ?? lcpCandidate(result.artifacts?.Trace?.traceEvents);
  console.error(
    `${label}: LCP ${lcp.toFixed(0)} ms, FCP ${fcp.toFixed(0)} ms ` +
      `(unthrottled LCP ${seenLcp} ms, FCP ${seenFcp} ms)${element ? `, element ${element}` : ""}; ` +
      `TBT ${tbt.toFixed(0)} ms, largest input delay ${inputDelay.toFixed(0)} ms`,
  );
  if (reportsDir) keepReport(result, `${name}-${run}`);
  return { lcp, tbt };
}

/** The report and the trace of one run, for a look in a trace viewer. */
function keepReport(result, stem) {
  mkdirSync(reportsDir, { recursive: true });
  writeFileSync(join(reportsDir, `${stem}.report.json`), JSON.stringify(result.lhr));
  const trace = result.artifacts?.Trace;
  if (trace) writeFileSync(join(reportsDir, `${stem}.trace.json`), JSON.stringify(trace));
}

/** Which element Lighthouse took for the largest paint; some Chromium builds leave it unnamed. */
function lcpElement(lhr) {
  const tables = lhr.audits["largest-contentful-paint-element"]?.details?.items ?? [];
  const node = tables[0]?.items?.[0]?.node;
  if (!node) return undefined;
  return `${node.nodeLabel ?? "?"} ${node.snippet ?? ""}`.replace(/\s+/g, " ").trim();
}

/** The trace's last LCP candidate, where Lighthouse's element audit could not name one. */
function lcpCandidate(traceEvents = []) {
  const candidates = traceEvents.filter(
    (event) => event.name === "largestContentfulPaint::Candidate",
  );
  const data = candidates.at(-1)?.args?.data;
  return data
    ? `${data.nodeName ?? "?"} (${data.type ?? "?"}, ${data.size ?? "?"} px²)`
    : undefined;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
