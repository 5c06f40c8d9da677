/** The page's frame clock, as far as the first screen needs it. */
export interface FrameClock {
  /** Calls back once the page's first contentful frame has been presented on the display. */
  afterFirstContentfulPaint(callback: () => void): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Tells when the app's first screen has reached the display. What that screen does not need (a
 * first visit's typefaces, the demo content, the sign-in video) waits for `shown`, so the first
 * frame never waits for their downloads.
 */
export class FirstScreen {
  /** Resolves after the frame that draws the first screen, or `capMs` after it was committed. */
  readonly shown: Promise<void>;
  private resolveShown: () => void = () => {};
  private committed = false;

  constructor(
    private readonly clock: FrameClock,
    /** A hidden tab draws no frames; the deferred work then starts after this long anyway. */
    private readonly capMs = 1000,
  ) {
    this.shown = new Promise((resolve) => {
      this.resolveShown = resolve;
    });
  }

  /**
   * The first screen is in the document: the root's placeholder is empty, so the first
   * contentful frame is the one that draws it.
   */
  commit(): void {
    if (this.committed) return;
    this.committed = true;
    this.clock.afterFirstContentfulPaint(this.resolveShown);
    this.clock.setTimeout(this.resolveShown, this.capMs);
  }
}

/**
 * The browser's frame clock. Paint timing reports a frame once it is on the display, which can be
 * well after the main thread painted it; without paint timing, a timeout queued from an
 * animation frame runs after that frame was painted.
 */
export function windowFrameClock(
  window: Window & { readonly PerformanceObserver?: typeof PerformanceObserver },
): FrameClock {
  return {
    afterFirstContentfulPaint(callback) {
      const Observer = window.PerformanceObserver;
      if (!Observer?.supportedEntryTypes?.includes("paint")) {
        window.requestAnimationFrame(() => window.setTimeout(callback, 0));
        return;
      }
      const observer = new Observer((entries: PerformanceObserverEntryList) => {
        if (!entries.getEntriesByName("first-contentful-paint").length) return;
        observer.disconnect();
        callback();
      });
      observer.observe({ type: "paint", buffered: true });
    },
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  };
}
