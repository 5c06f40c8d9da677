/*
 * Drives the web noise meter through a fake browser whose permission answer, samples and timer
 * ticks the tests control. The usual order is to listen, grant access, await `started`, then let
 * buffers pass; changing that order or making a step fail shows what the meter releases. Besides
 * the readings, the tests look at the tracks and contexts the fake recorded, since those show
 * whether the microphone and the audio graph were let go.
 */
import { describe, expect, it } from "vitest";
import type { NoiseReading } from "./noise_meter";
import { describeNoiseMeterContract } from "./noise_meter.contract";
import { FakeBrowser } from "./testing/fake_browser";
import { WebNoiseMeter } from "./web_noise_meter";

function listenTo(browser: FakeBrowser) {
  const readings: NoiseReading[] = [];
  const listening = browser.meter().listen((reading) => readings.push(reading));
  return { readings, listening };
}

describeNoiseMeterContract("the browser's noise meter", () => {
  // A new browser for each contract test, so no tick, track or pending request carries over.
  const browser = new FakeBrowser();
  return {
    meter: browser.meter(),
    grant: () => browser.grant(),
    measure: () => {
      browser.samples = [-0.25, 0.25];
      browser.nextBuffer();
    },
  };
});

describe("the browser's noise meter", () => {
  it("asks for the raw microphone at 44.1 kHz and reads a buffer per tick", async () => {
    const browser = new FakeBrowser();
    const { readings, listening } = listenTo(browser);
    browser.grant();
    await listening.started;
    expect(browser.constraints).toEqual({
      audio: {
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
        sampleRate: 44100,
      },
    });
    expect(browser.contexts.map((context) => context.options)).toEqual([{ sampleRate: 44100 }]);

    browser.samples = [-0.5, 0.5];
    browser.nextBuffer();
    // No samples leave the analyser's array all zeros. That is silence, which reads minus
    // infinity, and not an empty buffer, which would read NaN.
    browser.samples = [];
    browser.nextBuffer();
    // Half scale both ways gives 20 · log10(32768 · 0.5) ≈ 84.3, rounded to 84.
    expect(readings.map((reading) => Math.round(reading.meanDecibel))).toEqual([84, -Infinity]);
  });

  it("ends every track and closes the graph when stopped, once", async () => {
    const browser = new FakeBrowser();
    const { listening } = listenTo(browser);
    browser.grant();
    await listening.started;
    listening.stop();
    listening.stop();
    expect(browser.tracks.map((track) => track.readyState)).toEqual(["ended"]);
    expect(browser.contexts.map((context) => context.closed)).toEqual([true]);
    expect(browser.reading).toBe(false);
  });

  it("lets the microphone go at once when access comes after the stop", async () => {
    const browser = new FakeBrowser();
    const { readings, listening } = listenTo(browser);
    listening.stop();
    browser.grant();
    // The start still resolves after an early stop; leaving before access is not treated as a
    // failure.
    await listening.started;
    expect(browser.tracks.map((track) => track.readyState)).toEqual(["ended"]);
    // No context was ever made: the meter checks for the stop right after access, before it builds
    // a graph.
    expect([browser.contexts.length, browser.reading, readings.length]).toEqual([0, false, 0]);
  });

  it("rejects its start when access is refused or there is no microphone here", async () => {
    const browser = new FakeBrowser();
    const { listening } = listenTo(browser);
    const refusal = new DOMException("Permission denied", "NotAllowedError");
    browser.refuse(refusal);
    await expect(listening.started).rejects.toBe(refusal);

    const insecure = new WebNoiseMeter({
      mediaDevices: undefined,
      // Throws a plain error, so if the meter got as far as building a graph, the name expected
      // below would not match.
      createContext: () => {
        throw new Error("no graph without a microphone");
      },
    });
    await expect(insecure.listen(() => {}).started).rejects.toMatchObject({
      name: "NotSupportedError",
    });
  });

  it("reads at the device's own rate where the microphone cannot join a 44.1 kHz graph", async () => {
    const browser = new FakeBrowser();
    // Refuses the source, not the context: the first context is created and then has to be closed
    // before the retry.
    browser.refuseSourcesAt = 44100;
    const { readings, listening } = listenTo(browser);
    browser.grant();
    await listening.started;
    browser.samples = [-0.5, 0.5];
    browser.nextBuffer();
    // Checked before the stop, so the first context was closed by the fallback itself. The second
    // has no `sampleRate`, leaving the rate to the device.
    expect(browser.contexts).toEqual([
      { options: { sampleRate: 44100 }, closed: true },
      { options: {}, closed: false },
    ]);
    expect(readings).toHaveLength(1);
    listening.stop();
    expect(browser.contexts.map((context) => context.closed)).toEqual([true, true]);
  });

  it("ends the tracks when the audio graph cannot be built", async () => {
    const browser = new FakeBrowser();
    const meter = new WebNoiseMeter({
      mediaDevices: browser.mediaDevices,
      // Fails after access was granted, when a live track already exists but no context does.
      createContext: () => {
        throw new DOMException("Sample rate not supported", "NotSupportedError");
      },
    });
    const listening = meter.listen(() => {});
    browser.grant();
    await expect(listening.started).rejects.toMatchObject({ name: "NotSupportedError" });
    // The caller never called `stop` here: a failed start has to release the microphone by itself,
    // and has done so by the time `started` rejects.
    expect(browser.tracks.map((track) => track.readyState)).toEqual(["ended"]);
  });
});
