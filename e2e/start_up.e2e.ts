/*
 * Opens the built app in a real Chromium and checks its start: the order of its log lines, what it
 * downloads and when, and what it shows or reports on failure. One browser and one phone context
 * serve the whole file, so storage and cache carry over from test to test, except where a test
 * makes a context of its own. Each test takes a new page and attaches its listeners and init
 * scripts before `open`, because requests already sent are not replayed. Nobody signs in, so the
 * first screen is the login screen.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppPage } from "./pages/app_page";
import { launchBrowser, newPhoneContext, unconfiguredFirebaseUrl } from "./support/browser";

let browser: Browser;
/**
 * A test that signed in here would change what the later tests start from.
 */
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
});

afterAll(async () => {
  // This hook also runs when the launch failed and left `browser` unset. Closing the browser
  // closes its contexts too.
  await browser?.close();
});

/** When the page first painted content, and when each of its downloads started (ms). */
async function loadTiming(page: Page) {
  // The paint entry can arrive after the screen is found. Read too early, `firstPaint` would be
  // NaN, and every comparison with NaN is false.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName("first-contentful-paint").length))
    .toBe(1);
  // Both times count from this page's own navigation start, so they can be compared with each
  // other but not with another page's.
  return page.evaluate(() => ({
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    resources: performance
      .getEntriesByType("resource")
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
  }));
}

function hasTypeface(page: Page): Promise<boolean> {
  // `check` starts no download, so polling it cannot bring about the load it waits for.
  return page.evaluate(() => document.fonts.check("700 16px 'DM Sans'"));
}

describe("start-up", () => {
  it("logs its milestones in order and shows the first screen after the placeholder", async () => {
    const app = new AppPage(await context.newPage());
    const scripts: string[] = [];
    app.page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await app.open();
    await app.firstScreen.waitFor();
    // This is the last milestone; once it is logged, the lines and scripts checked below are
    // complete up to that point.
    await expect.poll(() => app.debugLines().some((l) => l.startsWith("finished"))).toBe(true);
    // The embedded backend never downloads the hosted SDKs.
    expect(scripts.filter((path) => /firebase|mixpanel|amplitude/i.test(path))).toEqual([]);

    const milestones = [
      /^stopwatch started$/,
      /^ensureInitialized$/,
      /^audioHandler$/,
      /^starting app at \d+$/,
      /^initialising firebase and other sdks at \d+$/,
      /^finished initialising firebase at \d+$/,
    ];
    // Each milestone once, in this order; other debug lines may come between them.
    const lines = app
      .debugLines()
      .filter((line) => milestones.some((pattern) => pattern.test(line)));
    // A milestone logged twice would give seven lines for six patterns; a swapped pair passes here
    // and fails in the loop.
    expect(lines).toHaveLength(milestones.length);
    for (const [index, pattern] of milestones.entries()) expect(lines[index]).toMatch(pattern);
    // Nobody is signed in, so nobody's controllers (the user repository among them) are made.
    expect(app.debugLines().filter((line) => line.startsWith("user repo init"))).toEqual([]);
    // Lines without a trailing number count as 0, so the list looks like 0, 0, 0, 120, 125, 300.
    // Equal neighbours pass, and the copy is needed because `sort` works in place.
    const elapsed = lines.map((line) => Number(line.match(/(\d+)$/)?.[1] ?? "0"));
    expect(elapsed).toEqual([...elapsed].sort((a, b) => a - b));

    const seen = await app.testIdsSeen();
    expect(seen.indexOf("app-placeholder")).toBeGreaterThanOrEqual(0);
    // A login screen that was never seen has index -1 and fails here too.
    expect(seen.indexOf("app-placeholder")).toBeLessThan(seen.indexOf("login-screen"));
    await expect.poll(() => app.page.getByTestId("app-placeholder").count()).toBe(0);
    await expect(app.page.title()).resolves.toBe("kelbo");
    expect(await app.firstScreen.isVisible()).toBe(true);
  });

  it("reports errors nobody catches and keeps running", async () => {
    const app = new AppPage(await context.newPage());
    await app.open();
    await app.firstScreen.waitFor();

    await app.page.evaluate(() => {
      // `void` keeps the rejected promise out of the result; returned, it would reject `evaluate`
      // in the test instead of going unhandled in the page.
      void Promise.reject(new Error("nobody awaits this"));
    });
    await expect
      .poll(() => app.crashReports())
      .toEqual(["crash report (non-fatal): Error: nobody awaits this"]);

    // A second failure, thrown from a timer, is reported too: the guard is still in place.
    await app.page.evaluate(() => {
      // The timer fires outside the evaluated function, so the error reaches the page's own
      // handlers and not the test.
      setTimeout(() => {
        throw new TypeError("thrown from a timer");
      });
    });
    await expect.poll(() => app.crashReports()).toHaveLength(2);
    expect(app.crashReports()[1]).toBe("crash report (non-fatal): TypeError: thrown from a timer");

    expect(await app.firstScreen.isVisible()).toBe(true);
    expect(await app.page.evaluate(() => document.getElementById("root")?.childElementCount)).toBe(
      1,
    );
  });

  it("keeps its text size when the browser's font size is enlarged", async () => {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send("Page.enable");
    await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 32 } });
    // The setting takes effect: a page of its own follows it.
    await page.setContent("<p>plain page</p>");
    // Without this control, the check below would also pass if the font setting had done nothing.
    expect(await page.locator("p").evaluate((p) => getComputedStyle(p).fontSize)).toBe("32px");

    const app = new AppPage(page);
    await app.open();
    await app.firstScreen.waitFor();
    const size = await page
      .getByText("Tune out tinnitus,", { exact: false })
      .first()
      .evaluate((element) => getComputedStyle(element).fontSize);
    // A size that followed the browser's default, doubled here from 16 to 32, would read 52px.
    expect(size).toBe("26px");
  });

  it("draws the first screen before it asks for what that screen does not need", async () => {
    // A browser of its own: nothing cached, nothing remembered.
    const fresh = await newPhoneContext(browser);
    try {
      const app = new AppPage(await fresh.newPage());
      // Runs before the page's own scripts, so the observer is waiting when the first paint comes.
      // The dataset key reads back as `data-manifest-at-first-paint`.
      await app.page.addInitScript(() => {
        new PerformanceObserver(() => {
          document.documentElement.dataset.manifestAtFirstPaint = String(
            document.querySelector('link[rel="manifest"]') !== null,
          );
        }).observe({ type: "paint" });
      });
      await app.open();
      await app.firstScreen.waitFor();
      // The typefaces swap in and the install manifest is linked once the screen is drawn.
      await expect.poll(() => hasTypeface(app.page)).toBe(true);
      await expect.poll(() => app.page.locator('link[rel="manifest"]').count()).toBe(1);
      expect(await app.page.locator("html").getAttribute("data-manifest-at-first-paint")).toBe(
        "false",
      );
      const isDeferred = (entry: { path: string }) =>
        /\.woff2$|\/splash\.mp4$|\/pack-[^/]*\.js$/.test(entry.path);
      // The deferred downloads start after the first paint, each in its own time: wait for all.
      await expect
        .poll(async () => {
          const deferred = (await loadTiming(app.page)).resources.filter(isDeferred);
          // Reduces paths to their distinct extensions: two fonts, the video and a pack script
          // give js, mp4, woff2, whatever their order of arrival.
          return [...new Set(deferred.map((entry) => entry.path.split(".").pop()))].sort();
        })
        .toEqual(["js", "mp4", "woff2"]);
      // Read again after the poll, so the loop below has entries of each kind to check.
      const first = await loadTiming(app.page);
      const deferred = first.resources.filter(isDeferred);
      for (const entry of deferred) expect(entry.start).toBeGreaterThanOrEqual(first.firstPaint);
      // Nothing but the page and its script comes before the first paint.
      const before = first.resources.filter((entry) => entry.start < first.firstPaint);
      // The document itself is a "navigation" entry, not a "resource" one, so the script stands
      // alone.
      expect(before.map((entry) => entry.path)).toEqual([
        expect.stringMatching(/^\/assets\/index-.*\.js$/),
      ]);

      // The next visit finds the typefaces cached and draws its first frame in them.
      const again = new AppPage(await fresh.newPage());
      await again.open();
      await again.firstScreen.waitFor();
      const second = await loadTiming(again.page);
      const fonts = second.resources.filter((entry) => entry.path.endsWith(".woff2"));
      // An empty list would let the loop below pass without checking anything.
      expect(fonts.length).toBeGreaterThan(0);
      for (const font of fonts) expect(font.start).toBeLessThan(second.firstPaint);
    } finally {
      await fresh.close();
    }
  });

  it("makes no audio context and fetches no audio adapters while nothing has played", async () => {
    const app = new AppPage(await context.newPage());
    const scripts: string[] = [];
    app.page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await app.page.addInitScript(() => {
      const made = { contexts: 0 };
      Object.assign(window, { __audioMade: made });
      // The base class is evaluated before the assignment, so `super` still reaches the browser's
      // own constructor. The counter object is shared with `window`, where the test reads it
      // later.
      window.AudioContext = class extends window.AudioContext {
        constructor(options?: AudioContextOptions) {
          super(options);
          made.contexts++;
        }
      };
    });
    await app.open();
    await app.firstScreen.waitFor();
    // Gestures are where a context that exists would be resumed.
    await app.page.keyboard.press("Shift");
    await app.page.mouse.click(1, 1);
    await expect.poll(() => app.debugLines().some((l) => l.startsWith("finished"))).toBe(true);
    expect(app.debugLines()).toContain("audioHandler");
    const made = await app.page.evaluate(
      () => (window as unknown as { __audioMade: { contexts: number } }).__audioMade,
    );
    expect(made.contexts).toBe(0);
    expect(scripts.filter((path) => path.includes("audio_engine"))).toEqual([]);
  });

  it("is a phone-width column in the middle of a wide screen", async () => {
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    const app = new AppPage(page);
    await app.open();
    await app.firstScreen.waitFor();
    const box = await app.firstScreen.boundingBox();
    expect(box?.width).toBe(480);
    // (1280 - 480) / 2 leaves 400 pixels on either side.
    expect(box?.x).toBe((1280 - 480) / 2);
  });

  it("says so, with a retry, when a firebase build cannot reach its project", async () => {
    const app = new AppPage(await context.newPage());
    const requests: string[] = [];
    app.page.on("request", (request) => requests.push(new URL(request.url()).pathname));
    await app.open(unconfiguredFirebaseUrl());
    await app.page.getByText("kelbo could not start").waitFor();
    await expect
      .poll(() => app.crashReports())
      .toEqual([expect.stringContaining("Firebase settings missing: VITE_FIREBASE_API_KEY")]);
    // The Firebase SDK arrives only now, as a chunk of its own.
    expect(requests.some((path) => path.includes("firebase_services"))).toBe(true);

    await app.page.getByRole("button", { name: "Try again" }).click();
    // The settings are still missing, so a second report shows that the button really started the
    // app again.
    await expect.poll(() => app.crashReports()).toHaveLength(2);
    expect(await app.page.getByText("kelbo could not start").isVisible()).toBe(true);
  });
});
