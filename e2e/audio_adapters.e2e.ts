/*
 * Runs the audio adapters in a real browser page served by a local lab server, and compares the
 * reports they send back. The server, browser and context are started once and shared, while each
 * test gets a new page. A test first generates a tone and hands it to the page, either served
 * under a path or as a blob address, and only then calls the lab function that loads it.
 */
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AudioLabPage, startLabServer, toneWav } from "./pages/audio_lab_page";
import { launchBrowser, newPhoneContext } from "./support/browser";

/**
 * Frames per second, so frame counts read as time: `rate` frames is one second and `3 * rate` is
 * three.
 */
const rate = 44_100;
let browser: Browser;
let context: BrowserContext;
let lab: { url: string; close: () => Promise<void> };
let page: AudioLabPage;

beforeAll(async () => {
  lab = await startLabServer();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
});

afterAll(async () => {
  // The optional calls cover a start-up that failed partway and left one of these unset.
  await browser?.close();
  await lab?.close();
});

beforeEach(async () => {
  page = new AudioLabPage(await context.newPage(), lab.url);
  await page.open();
});

describe("masking-sound loop", () => {
  it("loops the sound without the silence a decoder left around it", async () => {
    // One second of tone behind 2,257 frames of delay and before a frame's padding.
    const wav = toneWav({ sampleRate: rate, frames: rate, leadFrames: 2_257, tailFrames: 1_152 });
    // Served before the call, which loads the file at once.
    await page.serve("/lab-media/loop.wav", wav);
    const report = await page.call("loop", "/lab-media/loop.wav");
    // The file holds 2,257 + 44,100 + 1,152 = 47,509 frames, so a count of 44,100 shows that both
    // ends were left out.
    expect(report).toEqual({
      frames: rate,
      state: "ready",
      playing: true,
      context: "running",
      stopped: "idle",
    });
  });

  it("takes the loop's length as made when the application knows it", async () => {
    const wav = toneWav({
      sampleRate: rate,
      frames: rate / 2,
      leadFrames: 1_105,
      tailFrames: 3_000,
    });
    await page.serve("/lab-media/known.wav", wav);
    // The tone has 22,050 frames but the length given is 21,950. Getting 21,950 back shows that
    // the given length wins over the measured one.
    expect((await page.call("loop", "/lab-media/known.wav", rate / 2 - 100)).frames).toBe(
      rate / 2 - 100,
    );
  });
});

describe("therapy element", () => {
  it("loads ready and silent, plays at its rate from a seek, and ends completed", async () => {
    const wav = toneWav({ sampleRate: rate, frames: 3 * rate });
    // The bytes cross into the page as base64 text, and an address for them comes back.
    const address = await page.call("blobAddress", wav.toString("base64"));
    const report = await page.call("element", address, 2, 2);
    expect(report.duration).toBeCloseTo(3, 2);
    expect(report.loaded).toEqual({ state: "ready", playing: false });
    expect(report.rate).toBe(2);
    expect(report.position).toBeCloseTo(3, 1);
    expect(report.playing).toEqual([false, true, false]);
    // Drops repeats in a row, so ready, ready, completed becomes ready, completed. Only the start
    // and the end are compared, as the states between may vary.
    const states = report.states.filter((state, i) => state !== report.states[i - 1]);
    expect(states.slice(0, 3)).toEqual(["idle", "loading", "ready"]);
    expect(states.at(-1)).toBe("completed");
  });

  it("starts at once when play comes while the file loads, buffering until it is heard", async () => {
    const wav = toneWav({ sampleRate: rate, frames: 2 * rate });
    const address = await page.call("blobAddress", wav.toString("base64"));
    const report = await page.call("elementPlayedWhileLoading", address);
    // Shows that play really came early; without it the list of states would prove less.
    expect(report.playedBeforeMetadata).toBe(true);
    expect(report.states).toEqual(["idle", "loading", "buffering", "ready"]);
    expect(report).toMatchObject({ playing: true, now: "ready" });
  });
});

describe("loading failures", () => {
  it("fails a missing file and refuses a plain-http address, staying idle", async () => {
    // Serving `undefined` makes the path answer 404, as the loop's message shows. The element's
    // reason is matched loosely because its wording comes from the browser.
    await page.serve("/lab-media/missing.mp3", undefined);
    const report = await page.call("failures", "/lab-media/missing.mp3");
    expect(report.results).toEqual([
      expect.stringMatching(/^element, missing: Audio could not be loaded \(.+\)$/),
      "element, plain http: Refused to play audio from a http: address",
      "loop, missing: Audio could not be loaded (HTTP 404)",
      "loop, plain http: Refused to play audio from a http: address",
    ]);
    expect(report.states).toEqual(["idle", "idle"]);
  });
});

describe("audio service", () => {
  it("plays the masking sound and shows its item in the media session", async () => {
    await page.serve("/lab-media/ocean.wav", toneWav({ sampleRate: rate, frames: rate }));
    const report = await page.call("service", "/lab-media/ocean.wav");
    expect(report).toEqual({
      title: "Lab tone",
      artist: "Kelbo",
      album: "Tests",
      artwork: `${lab.url}/assets/images/icon/icon.png`,
      sessionState: "playing",
      published: "ready",
      playing: true,
    });
  });
});
