import { describe, expect, it } from "vitest";
import type { NoiseReading } from "./noise_meter";
import { type NoiseMeterContext, WebNoiseMeter } from "./web_noise_meter";

/** A stand-in for the browser: a microphone whose answer the test gives, and a fake graph. */
class FakeBrowser {
  readonly tracks: { readyState: "live" | "ended"; stop(): void }[] = [];
  readonly contexts: { options: AudioContextOptions; closed: boolean }[] = [];
  constraints: MediaStreamConstraints | undefined;
  samples: number[] = [];
  /** A rate whose contexts refuse the microphone, as Firefox's do at any rate but the device's. */
  refuseSourcesAt: number | undefined;
  private tick: (() => void) | undefined;
  private answer!: { grant: () => void; refuse: (error: unknown) => void };

  readonly mediaDevices = {
    getUserMedia: (constraints?: MediaStreamConstraints) => {
      this.constraints = constraints;
      return new Promise<MediaStream>((resolve, reject) => {
        this.answer = {
          grant: () => {
            const track = {
              readyState: "live" as "live" | "ended",
              stop() {
                track.readyState = "ended";
              },
            };
            this.tracks.push(track);
            resolve({ getTracks: () => [track] } as unknown as MediaStream);
          },
          refuse: reject,
        };
      });
    },
  };

  meter(): WebNoiseMeter {
    return new WebNoiseMeter({
      mediaDevices: this.mediaDevices,
      createContext: (options) => this.context(options),
      every: (task) => {
        this.tick = task;
        return () => {
          this.tick = undefined;
        };
      },
    });
  }

  grant(): void {
    this.answer.grant();
  }

  refuse(error: unknown): void {
    this.answer.refuse(error);
  }

  /** One buffer's time passes. */
  nextBuffer(): void {
    this.tick?.();
  }

  get reading(): boolean {
    return this.tick !== undefined;
  }

  private context(options: AudioContextOptions): NoiseMeterContext {
    const entry = { options, closed: false };
    this.contexts.push(entry);
    const node = { connect: () => {} };
    const browser = this;
    return {
      destination: {},
      createMediaStreamSource: () => {
        if (options.sampleRate !== undefined && options.sampleRate === browser.refuseSourcesAt) {
          throw new DOMException("Different sample rates", "NotSupportedError");
        }
        return node;
      },
      createGain: () => ({ ...node, gain: { value: 1 } }),
      createAnalyser: () => ({
        ...node,
        fftSize: 0,
        getFloatTimeDomainData(into: Float32Array) {
          into.fill(0);
          into.set(browser.samples.slice(0, into.length));
        },
      }),
      resume: async () => {},
      close: async () => {
        entry.closed = true;
      },
    } as unknown as NoiseMeterContext;
  }
}

function listenTo(browser: FakeBrowser) {
  const readings: NoiseReading[] = [];
  const listening = browser.meter().listen((reading) => readings.push(reading));
  return { readings, listening };
}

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
    browser.samples = [];
    browser.nextBuffer();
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
    await listening.started;
    expect(browser.tracks.map((track) => track.readyState)).toEqual(["ended"]);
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
    browser.refuseSourcesAt = 44100;
    const { readings, listening } = listenTo(browser);
    browser.grant();
    await listening.started;
    browser.samples = [-0.5, 0.5];
    browser.nextBuffer();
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
      createContext: () => {
        throw new DOMException("Sample rate not supported", "NotSupportedError");
      },
    });
    const listening = meter.listen(() => {});
    browser.grant();
    await expect(listening.started).rejects.toMatchObject({ name: "NotSupportedError" });
    expect(browser.tracks.map((track) => track.readyState)).toEqual(["ended"]);
  });
});
