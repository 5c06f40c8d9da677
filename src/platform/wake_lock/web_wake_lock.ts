import { noWakeLock, type WakeLock } from "./wake_lock";

/** The parts of the Screen Wake Lock API this adapter uses. */
export interface ScreenWakeLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

export interface ScreenWakeLockApi {
  request(type: "screen"): Promise<ScreenWakeLockSentinel>;
}

export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * asked for again each time the page becomes visible while anything still holds it. A refused
 * request (the page hidden, a battery saver, a policy) leaves the display to sleep as it would.
 */
export class WebWakeLock implements WakeLock {
  private holds = 0;
  private sentinel: ScreenWakeLockSentinel | undefined;
  private requesting = false;
  private readonly onVisibility = () => {
    if (this.page.visibilityState === "visible") this.acquire();
  };

  constructor(
    private readonly api: ScreenWakeLockApi,
    private readonly page: PageVisibility,
  ) {}

  hold(): () => void {
    this.holds++;
    if (this.holds === 1) this.page.addEventListener("visibilitychange", this.onVisibility);
    this.acquire();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
      if (this.holds > 0) return;
      this.page.removeEventListener("visibilitychange", this.onVisibility);
      this.releaseSentinel();
    };
  }

  private acquire(): void {
    if (this.holds === 0 || this.requesting || this.page.visibilityState !== "visible") return;
    if (this.sentinel !== undefined && !this.sentinel.released) return;
    this.requesting = true;
    this.api.request("screen").then(
      (sentinel) => {
        this.requesting = false;
        this.sentinel = sentinel;
        sentinel.addEventListener("release", () => {
          if (this.sentinel === sentinel) this.sentinel = undefined;
        });
        // Everything let go while the request was under way.
        if (this.holds === 0) this.releaseSentinel();
      },
      () => {
        this.requesting = false;
      },
    );
  }

  private releaseSentinel(): void {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel !== undefined && !sentinel.released) void sentinel.release().catch(() => {});
  }
}

/** The browser's wake lock where it has one; otherwise holding does nothing. */
export function webWakeLock(): WakeLock {
  const api = (globalThis.navigator as { wakeLock?: ScreenWakeLockApi } | undefined)?.wakeLock;
  if (api === undefined || typeof document === "undefined") return noWakeLock;
  return new WebWakeLock(api, document);
}
