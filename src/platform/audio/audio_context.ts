/**
 * The one Web Audio context of the page, kept running. Browsers leave a new context "suspended"
 * until a user gesture; iOS can leave it "interrupted" after a call or a lock and never resume it
 * by itself, so it is resumed (or replaced) when the page is visible again.
 */

type AudioSessionNavigator = Navigator & { audioSession?: { type: string } };

type AudioWindow = Pick<Window, "addEventListener" | "removeEventListener" | "document"> & {
  navigator: Navigator;
};

const gestureEvents = ["pointerdown", "touchend", "keydown", "click"] as const;
/** How long a resume may take before the context is given up and replaced. */
const resumeTimeoutMilliseconds = 1000;

export class WebAudioContext {
  private current: AudioContext;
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
    this.current = this.adopt(create());
    for (const type of gestureEvents) {
      win.addEventListener(type, this.handleGesture, { capture: true, passive: true });
    }
    win.document.addEventListener("visibilitychange", this.handleVisibility);
  }

  get context(): AudioContext {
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

  /** Asks a context that is not running to run; most browsers allow it only during a gesture. */
  resume(): void {
    const context = this.current;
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
    this.resume();
    for (const listener of [...this.gestureListeners]) listener();
  };

  private readonly handleVisibility = (): void => {
    if (this.win.document.visibilityState === "visible") void this.revive();
  };

  private async revive(): Promise<void> {
    const context = this.current;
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
    this.current = this.adopt(this.create());
    old.close().catch(() => {});
    for (const listener of [...this.replacedListeners]) listener(this.current);
  }
}
