/** The browser's microphone and audio graph for tests of the web noise meter. */
import { type NoiseMeterContext, WebNoiseMeter } from "../web_noise_meter";

/** A stand-in for the browser: a microphone whose answer the test gives, and a fake graph. */
export class FakeBrowser {
  readonly tracks: { readyState: "live" | "ended"; stop(): void }[] = [];
  readonly contexts: { options: AudioContextOptions; closed: boolean }[] = [];
  constraints: MediaStreamConstraints | undefined;
  /**
   * What the analyser hands out at the next tick; a test sets it before `nextBuffer`.
   */
  samples: number[] = [];
  /** A rate whose contexts refuse the microphone, as Firefox's do at any rate but the device's. */
  refuseSourcesAt: number | undefined;
  /**
   * The meter's periodic task while it is reading. Cancelling clears it, so its presence doubles
   * as the sign that the timer runs.
   */
  private tick: (() => void) | undefined;
  /**
   * Settles the latest microphone request. It is unset until `getUserMedia` has been called, so
   * `grant` and `refuse` must come after `listen`, which makes that call before it returns.
   */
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
      // The interval is ignored: time passes when a test calls `nextBuffer`.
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
    // The same object is listed in `contexts` and changed by `close`, so a test sees the closing
    // without holding the context itself.
    const entry = { options, closed: false };
    this.contexts.push(entry);
    const node = { connect: () => {} };
    // `getFloatTimeDomainData` is a method with a `this` of its own, so it reaches the current
    // samples through this name.
    const browser = this;
    return {
      destination: {},
      createMediaStreamSource: () => {
        // A context made without a rate passes, which is what lets the meter's second attempt
        // succeed.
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
          // The meter reuses one array for all its readings, so values left from a longer buffer
          // would linger without the fill. The slice keeps `set` from throwing when a test gives
          // more samples than fit.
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
