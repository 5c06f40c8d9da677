// Draws every Lottie file with lottie-web in headless Chromium, a few frames each, into one PNG
// sheet, and fails when the player reports an error or draws nothing.
//
// Usage: node preview_lotties.mjs <lotties dir> <sheet.png>
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { chromium } from "playwright-core";

/**
 * ES modules have no require of their own; this one is used to locate the player inside the
 * installed package, whose source is then read as text for injection into the page.
 */
const require = createRequire(import.meta.url);
const [dir, sheet] = process.argv.slice(2);
const player = readFileSync(require.resolve("lottie-web/build/player/lottie.min.js"), "utf8");
const animations = Object.fromEntries(
  readdirSync(dir)
    .filter((f) => f.endsWith(".json"))
    .sort()
    .map((f) => [f.replace(/\.json$/, ""), JSON.parse(readFileSync(join(dir, f), "utf8"))]),
);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? "/usr/bin/chromium",
  args: ["--no-sandbox"],
});
try {
  // A cell is 120 px plus a 10 px margin, five to a row beside the label. The screenshot covers
  // just the viewport, so its height must grow with the number of files: six need 6 * 130 + 20 =
  // 800.
  const page = await browser.newPage({
    viewport: { width: 5 * 130 + 160, height: Object.keys(animations).length * 130 + 20 },
  });
  const errors = [];
  // Registered before any content loads, so that errors thrown by the player script are caught as
  // well.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.setContent(
    `<html><body style="margin:10px;background:#121212;color:#ddd;font:14px sans-serif"><div id="grid"></div></body></html>`,
  );
  await page.addScriptTag({ content: player });
  // The callback runs inside the page and cannot see this module's variables; the animations reach
  // it as a serialised argument.
  const drawn = await page.evaluate((all) => {
    const grid = document.getElementById("grid");
    const result = {};
    for (const [name, data] of Object.entries(all)) {
      const row = document.createElement("div");
      row.style.cssText = "display:flex;align-items:center;height:130px";
      row.innerHTML = `<div style="width:150px">${name}</div>`;
      grid.appendChild(row);
      // The factor 0.999 keeps the last sample below op, where nothing would be shown: 120 frames
      // give 6, 36, 66, 96 and 119.
      const frames = [0.05, 0.3, 0.55, 0.8, 0.999].map((f) => Math.floor(f * (data.op - data.ip)));
      result[name] = [];
      // Every cell gets its own player and its own clone of the data, because lottie-web modifies
      // the object it is given.
      for (const frame of frames) {
        const cell = document.createElement("div");
        cell.style.cssText =
          "width:120px;height:120px;margin-right:10px;background:#1f1f1f;border-radius:60px";
        row.appendChild(cell);
        // lottie is the global that the player script defines.
        const anim = window.lottie.loadAnimation({
          container: cell,
          renderer: "svg",
          loop: false,
          autoplay: false,
          animationData: structuredClone(data),
        });
        // The second argument makes the value a frame number instead of milliseconds.
        anim.goToAndStop(frame, true);
        result[name].push(cell.querySelectorAll("path").length);
      }
    }
    return result;
  }, animations);
  // Taken before the counts are judged, so a failing run still leaves a sheet to look at.
  await page.screenshot({ path: sheet });
  for (const [name, counts] of Object.entries(drawn)) {
    if (counts.some((c) => c === 0)) errors.push(`${name}: a frame drew no paths`);
  }
  if (errors.length) {
    console.error(errors.join("\n"));
    // Setting the exit code instead of exiting lets the finally block close the browser.
    process.exitCode = 1;
  } else {
    console.log(`lottie-web drew ${Object.keys(drawn).join(", ")}`);
  }
} finally {
  await browser.close();
}
