/*
 * Plays a real demo session over the built-in Ocean sound in a browser, and checks gains, lock
 * screen, analytics events and stored progress. The session and the sound come from the media
 * manifest, so expected lengths and titles follow the content. The server, browser and context are
 * shared, while each test starts the engine in its own page with Ocean already looping. The steps
 * of a test depend on their order: opening a session fades the sound down, and ending or leaving
 * it fades the sound back up.
 */
import { readFileSync } from "node:fs";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LabSession } from "./audio_engine_lab";
import { AudioLabPage, startLabServer } from "./pages/audio_lab_page";
import { launchBrowser, newPhoneContext } from "./support/browser";

/**
 * The manifest's fields that this test reads. The parsed JSON is cast to this type and not
 * checked, so a renamed field shows up only as undefined.
 */
interface ManifestSession {
  sessionCode: string;
  title: string;
  audio: string;
  captions: string;
  versionNumber: number;
  moduleTitle?: string;
  isBonus: boolean;
  lengthSeconds: number;
}

interface ManifestSound {
  title: string;
  category: string;
  builtInAsset: string | null;
  sampleCount: number;
  sampleRate: number;
}

const manifest = JSON.parse(
  readFileSync(new URL("../content/demo/media_manifest.json", import.meta.url), "utf8"),
) as { sessions: ManifestSession[]; sounds: ManifestSound[] };

// The shortest session of the demo content, as its document would give it.
const shortest = manifest.sessions.reduce((a, b) => (b.lengthSeconds < a.lengthSeconds ? b : a));
/**
 * Maps the manifest's names to the session's own. With equal lengths the earlier session is taken,
 * and an empty list throws in `reduce`.
 */
const session: LabSession = {
  sessionCode: shortest.sessionCode,
  title: shortest.title,
  sessionURL: shortest.audio,
  subtitleURL: shortest.captions,
  versionNumber: shortest.versionNumber,
  moduleTitle: shortest.moduleTitle,
  isBonus: shortest.isBonus,
};

const ocean = manifest.sounds.find((sound) => sound.builtInAsset === "/assets/audio/Ocean.mp3");
// Fails at load with a clear message, and also lets TypeScript treat `ocean` as defined in the
// tests below.
if (!ocean) throw new Error("The demo content has no built-in Ocean sound");

/**
 * The gain of the masking sound on its own, 0.1, and under an open session, 0.05. The fades below
 * run between these two.
 */
const volumes = { backgroundSoundVolume: 0.1, therapySoundVolume: 0.05 };
const sessionEvent = {
  session_code: session.sessionCode,
  session_version: session.versionNumber,
  session_title: session.title,
  session_module: session.moduleTitle ?? "core",
};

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
  await browser?.close();
  await lab?.close();
});

// Each test starts the engine in a page of its own, with the Ocean loop playing as after sign-in.
beforeEach(async () => {
  page = new AudioLabPage(await context.newPage(), lab.url);
  await page.open();
  await page.call("startEngine", volumes);
  // The 0.1 equals `backgroundSoundVolume`, the gain from which the tests expect the fade down to
  // start.
  const sound = await page.call("playSound", ocean.title, ocean.category, 0.1);
  expect(sound).toMatchObject({
    state: "ready",
    playing: true,
    lockScreen: { title: "Ocean", artist: "Kelbo", album: ocean.category },
  });
  expect(sound.gain).toBeCloseTo(0.1, 3);
});

afterEach(async () => {
  await page?.page.close();
});

/** A fade, not a jump: the gain passed through hundredths on its way from `from` to `to`. */
function expectFade(path: number[], from: number, to: number): void {
  // Two digits means within 0.005 of each end.
  expect(path[0]).toBeCloseTo(from, 2);
  expect(path.at(-1)).toBeCloseTo(to, 2);
  // 0.1, 0.08, 0.06, 0.05 passes; a bare 0.1, 0.05 has too few points and counts as a jump.
  expect(path.length).toBeGreaterThanOrEqual(4);
  const direction = Math.sign(to - from);
  for (let i = 1; i < path.length; i++) {
    // Every step must go the same way. From 0.1 to 0.05 the direction is -1, so a repeated value,
    // whose sign is 0, fails just as a step upwards does.
    expect(Math.sign((path[i] ?? 0) - (path[i - 1] ?? 0))).toBe(direction);
  }
}

describe("masking sound", () => {
  it("loops the built-in Ocean: playing on past the buffer's end without a stop", async () => {
    // As an example of the expected length, 441,000 samples at 44,100 Hz become 480,000 frames in
    // a context at 48,000 Hz.
    const report = await page.call("loopPastEnd", 0.25);
    // The whole loop as made, resampled to the context's rate, nothing trimmed off it.
    expect(report.loopFrames).toBe(
      Math.round((ocean.sampleCount * report.sampleRate) / ocean.sampleRate),
    );
    // The position is counted on without wrapping, so a number above the loop's length means that
    // the end was passed.
    expect(report.reachedFrame).toBeGreaterThan(report.loopFrames);
    expect(report).toMatchObject({ loops: true, ended: false, state: "ready", playing: true });
    // The flags alone would also hold for a silent loop, so the level after the end is checked
    // too.
    expect(report.levelAfterEnd).toBeGreaterThan(0.001);
  });
});

describe("a therapy session over the masking sound", () => {
  it("fades the sound down, plays the session at 1.5 to its end, records it and fades back up", async () => {
    const opened = await page.call("openSession", session, 1.5);
    expect(opened).toMatchObject({
      state: "loaded",
      current: 1,
      lockScreen: { title: session.title, artist: "Kelbo" },
    });
    // Zero digits allows half a second of difference from the manifest's length.
    expect(opened.duration).toBeCloseTo(shortest.lengthSeconds, 0);
    // Read before the session is played: the fade down belongs to opening it.
    const down = await page.call("maskFade");
    expect(down.gain).toBeCloseTo(volumes.therapySoundVolume, 3);
    expectFade(down.path, volumes.backgroundSoundVolume, volumes.therapySoundVolume);

    // Three seconds of audio from the end: two seconds at 1.5.
    const played = await page.call("playSession", 3);
    expect(played.playing).toEqual({
      lockScreen: { title: session.title, artist: "Kelbo", album: "" },
      publishedSpeed: 1.5,
      elementRate: 1.5,
    });
    expect(played.state).toBe("ended");
    const up = await page.call("maskFade");
    expect(up.gain).toBeCloseTo(volumes.backgroundSoundVolume, 3);
    expectFade(up.path, volumes.therapySoundVolume, volumes.backgroundSoundVolume);

    const report = await page.call("engineReport", session.sessionCode);
    // The whole list is compared in order, so a repeated or extra event fails.
    expect(report.events).toEqual([
      { name: "therapy_started", parameters: sessionEvent },
      { name: "therapy_finished", parameters: sessionEvent },
    ]);
    expect(report.session).toMatchObject({ started: true, complete: true });
    expect(report.progress).toMatchObject({ session_counter: 1 });
    // A loose lower bound, as about two seconds of real time pass while the three seconds of audio
    // play.
    expect(report.progress?.therapy_seconds_listened).toBeGreaterThanOrEqual(1);
    // A bonus session closes its screen at the end, while another goes on to its summary.
    // Afterwards Ocean is back on the lock screen.
    expect(report).toMatchObject({
      navigation: [session.isBonus ? "close" : `summary ${session.sessionCode}`],
      current: 0,
      lockScreen: { title: "Ocean", album: ocean.category },
      therapyState: "idle",
      maskPlaying: true,
      failures: [],
    });
  });

  it("fades the sound back up and reports the session left early when the screen goes", async () => {
    await page.call("openSession", session, 1);
    // Waits out the fade down, so that the later fade up starts from 0.05.
    expect((await page.call("maskFade")).gain).toBeCloseTo(volumes.therapySoundVolume, 3);
    // With no distance from the end given, the session is still playing when it is left.
    expect((await page.call("playSession", undefined, 300)).state).toBe("playing");

    expect(await page.call("leaveSession")).toEqual({ state: "ended", current: 0 });
    const up = await page.call("maskFade");
    expect(up.gain).toBeCloseTo(volumes.backgroundSoundVolume, 3);
    expectFade(up.path, volumes.therapySoundVolume, volumes.backgroundSoundVolume);

    const report = await page.call("engineReport", session.sessionCode);
    expect(report.events).toEqual([
      { name: "therapy_started", parameters: sessionEvent },
      { name: "therapy_aborted", parameters: { ...sessionEvent, aborted_time: 0 } },
    ]);
    expect(report.session).toMatchObject({ started: true });
    // The key must be absent altogether: `complete: false` would fail here. `toMatchObject`
    // ignores extra keys, so this needs its own check.
    expect(report.session).not.toHaveProperty("complete");
    // The empty list means that leaving early leads neither to a summary nor to a close.
    expect(report).toMatchObject({
      navigation: [],
      lockScreen: { title: "Ocean" },
      therapyState: "idle",
      maskPlaying: true,
      failures: [],
    });
  });
});
