/*
 * Checks in a real browser that the sound meter asks for unprocessed microphone input, shows a
 * level, and ends its tracks when the user leaves it. `watchMicrophone` wraps `getUserMedia`
 * inside the page and keeps requests and streams on `window`, where later calls read them back.
 * That wrapper has to be installed before the app loads, an order `newcomerAtHome` keeps. One
 * browser serves the whole run, while each test gets its own context and page.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { soundMeterRoute } from "../src/app/routes";
import { AppPage } from "./pages/app_page";
import { NavShellPage } from "./pages/nav_shell_page";
import { SignInPage } from "./pages/sign_in_page";
import { newPhoneContext } from "./support/browser";
import { chromiumLaunchOptions } from "./support/chromium.mjs";

declare global {
  interface Window {
    /** The microphone streams the page was given, and what it asked for. */
    __microphone?: { streams: MediaStream[]; constraints: (MediaStreamConstraints | undefined)[] };
  }
}

/** The sound meter as a user meets it, with the page's microphone streams in view. */
class SoundMeterPage {
  constructor(readonly page: Page) {}

  /** Keeps every stream `getUserMedia` gives, so a test can see whether its tracks ended. */
  async watchMicrophone(): Promise<void> {
    // An init script runs before the page's own scripts on every load, so the app finds the
    // wrapped function from the start.
    await this.page.addInitScript(() => {
      const kept = {
        streams: [] as MediaStream[],
        constraints: [] as (MediaStreamConstraints | undefined)[],
      };
      window.__microphone = kept;
      const devices = navigator.mediaDevices;
      // Without `bind` the native method would lose its receiver and throw when called.
      const original = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        // Noted before the await, so a refused request still leaves its constraints, while a
        // stream is kept only on success.
        kept.constraints.push(constraints);
        const stream = await original(constraints);
        kept.streams.push(stream);
        // The app gets the same stream object that is kept, so stopping its tracks shows in
        // `trackStates`.
        return stream;
      };
    });
  }

  /** Opens the meter on its named route (development builds take it from the page). */
  async open(): Promise<void> {
    // The route name goes in as an argument because the function runs in the page and cannot see
    // this module's imports. If the hook is absent the optional call does nothing, and the wait
    // below times out.
    await this.page.evaluate((name) => window.__kelboOpenNamedRoute?.(name), soundMeterRoute);
    await this.page.getByTestId("sound-meter").waitFor();
  }

  get dial() {
    return this.page.getByRole("img", { name: /^Noise level / });
  }

  /** The state of every microphone track handed out so far. */
  async trackStates(): Promise<string[]> {
    // Tracks are turned into state strings inside the page, since live objects cannot be passed
    // out of `evaluate`. Two streams of one track each would give two entries.
    return this.page.evaluate(() =>
      (window.__microphone?.streams ?? []).flatMap((stream) =>
        stream.getTracks().map((track) => track.readyState),
      ),
    );
  }

  async constraints(): Promise<(MediaStreamConstraints | undefined)[]> {
    return this.page.evaluate(() => window.__microphone?.constraints ?? []);
  }
}

// A browser of this file's own: Chromium's fake microphone, granted without asking.
let browser: Browser | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
beforeAll(async () => {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error("CHROME_PATH is not set; run the browser tests through npm");
  const options = chromiumLaunchOptions(executablePath);
  // Adds the fake-device flags after the shared launch arguments, so those are kept.
  browser = await chromium.launch({
    ...options,
    args: [
      ...(options.args ?? []),
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
  });
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  if (!browser) throw new Error("The browser did not start");
  // A new context has its own storage, so accounts do not carry over between tests; closing it
  // also closes its page.
  context = await newPhoneContext(browser);
  page = await context.newPage();
});
afterEach(async () => {
  await context?.close();
});

async function newcomerAtHome(email: string) {
  if (!page) throw new Error("No page outside a test");
  const meter = new SoundMeterPage(page);
  await meter.watchMicrophone();
  const app = new AppPage(page);
  await app.open();
  await new SignInPage(page).register(email, "meter-secret-1");
  await new NavShellPage(page).waitForHome();
  return { app, meter };
}

/**
 * Accepts "Noise level 45 dB" or one of the two limit texts; the anchors reject a fraction such as
 * "45.5 dB".
 */
const shownLevel = /^Noise level (\d+ dB|below 30 dB|above 120 dB)$/;

describe("the sound meter", () => {
  it("reads the raw microphone and lets it go when closed", async () => {
    const { app, meter } = await newcomerAtHome("sam@example.com");
    await meter.open();
    await meter.dial.waitFor({ timeout: 10_000 });
    expect(await meter.dial.getAttribute("aria-label")).toMatch(shownLevel);
    expect(await meter.page.getByTestId("sound-meter-reading").textContent()).toMatch(
      /^(\d+ dB|below 30 dB|above 120 dB)$/,
    );
    // Comparing the whole array also fixes the number of requests: a second call, even with equal
    // constraints, would fail here.
    expect(await meter.constraints()).toEqual([
      {
        audio: {
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
          sampleRate: 44100,
        },
      },
    ]);
    // Listening once, under the development build's double mount too.
    expect(await meter.trackStates()).toEqual(["live"]);

    await meter.page.getByRole("button", { name: "Close" }).click();
    await meter.page.getByTestId("sound-meter").waitFor({ state: "detached" });
    // Polled because the screen may be gone before the track has ended. The single entry also
    // shows that no further stream was opened.
    await expect.poll(() => meter.trackStates()).toEqual(["ended"]);
    expect(app.crashReports()).toEqual([]);
  });

  it("lets the microphone go when the browser's back leaves it", async () => {
    const { meter } = await newcomerAtHome("kim@example.com");
    await meter.open();
    await meter.dial.waitFor({ timeout: 10_000 });
    // Leaves through browser history instead of the Close button, so the release must not depend
    // on that button's handler.
    await meter.page.goBack();
    await meter.page.getByTestId("sound-meter").waitFor({ state: "detached" });
    await expect.poll(() => meter.trackStates()).toEqual(["ended"]);
    await meter.page.getByTestId("home-screen").waitFor();
  });
});
