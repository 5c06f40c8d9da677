/**
 * The one Web Audio context of the page, made when something first needs it and kept running from
 * then on. Making one starts the audio thread and costs the main thread tens of milliseconds on a
 * slow phone, so a page that never plays never makes one. Browsers leave a context made or resumed
 * outside a user gesture "suspended": whoever is about to play calls `resume()` before anything
 * waits, so that a tap that asks to play makes (or resumes) the context within that tap, and
 * every later gesture resumes a context that is not running. iOS can leave it "interrupted" after
 * a call or a lock and never resume it by itself, so it is resumed (or replaced) when the page is
 * visible again.
 */

type AudioSessionNavigator = Navigator & { audioSession?: { type: string } };

type AudioWindow = Pick<Window, "addEventListener" | "removeEventListener" | "document"> & {
  navigator: Navigator;
};

const gestureEvents = ["pointerdown", "touchend", "keydown", "click"] as const;
/** How long a resume may take before the context is given up and replaced. */
const resumeTimeoutMilliseconds = 1000;

export class WebAudioContext {
  private current: AudioContext | undefined;
  /** Whether the current context has ever run: only then can resuming it without a gesture work. */
  private hasRun = false;
  private reviving = false;
  private readonly replacedListeners = new Set<(context: AudioContext) => void>();
  private readonly gestureListeners = new Set<() => void>();

  constructor(
    private readonly win: AudioWindow,
    private readonly create: () => AudioContext = () =>
      new AudioContext({ latencyHint: "playback" }),
  ) {
    // Safari 16.4+: Web Audio keeps playing in the background and ignores the silent switch.
    const session = (win.navigator as AudioSessionNavigator).audioSession;
    if (session) session.type = "playback";
    for (const type of gestureEvents) {
      win.addEventListener(type, this.handleGesture, { capture: true, passive: true });
    }
    win.document.addEventListener("visibilitychange", this.handleVisibility);
  }

  /** The context, made now if nothing has needed it before. */
  get context(): AudioContext {
    this.current ??= this.adopt(this.create());
    return this.current;
  }

  /** Called with the new context whenever the old one had to be replaced. */
  onReplaced(listener: (context: AudioContext) => void): () => void {
    this.replacedListeners.add(listener);
    return () => this.replacedListeners.delete(listener);
  }

  /** Called on every user gesture, after the context was asked to run. */
  onUserGesture(listener: () => void): () => void {
    this.gestureListeners.add(listener);
    return () => this.gestureListeners.delete(listener);
  }

  /**
   * Makes the context if need be and asks it to run; most browsers allow that only during a
   * gesture, so call it before the first `await` of whatever a tap started.
   */
  resume(): void {
    const context = this.context;
    if (context.state === "running" || context.state === "closed") return;
    context.resume().catch(() => {
      // Refused outside a gesture; the next gesture asks again.
    });
  }

  private adopt(context: AudioContext): AudioContext {
    this.hasRun = context.state === "running";
    context.addEventListener("statechange", () => {
      if (context === this.current && context.state === "running") this.hasRun = true;
    });
    return context;
  }

  private readonly handleGesture = (): void => {
    // A page that has played nothing keeps the audio thread asleep.
    if (this.current) this.resume();
    for (const listener of [...this.gestureListeners]) listener();
  };

  private readonly handleVisibility = (): void => {
    if (this.win.document.visibilityState === "visible") void this.revive();
  };

  private async revive(): Promise<void> {
    const context = this.current;
    if (!context) return;
    const state = context.state;
    if (this.reviving || !this.hasRun || (state !== "suspended" && state !== "interrupted")) return;
    this.reviving = true;
    try {
      await Promise.race([
        context.resume(),
        new Promise((resolve) => setTimeout(resolve, resumeTimeoutMilliseconds)),
      ]);
    } catch {
      // Replaced below.
    } finally {
      this.reviving = false;
    }
    if (context === this.current && context.state !== "running") this.replace();
  }

  private replace(): void {
    const old = this.current;
    const next = this.adopt(this.create());
    this.current = next;
    old?.close().catch(() => {});
    for (const listener of [...this.replacedListeners]) listener(next);
  }
}
