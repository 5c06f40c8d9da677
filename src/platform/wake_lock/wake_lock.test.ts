/*
 * Checks that overlapping holds are counted and that the web adapter follows the page's
 * visibility. The first suite puts WebWakeLock and MemoryWakeLock through the same case, so that
 * the memory fake keeps to the adapter's behaviour. The second drives WebWakeLock alone through a
 * FakeBrowser, passed as both the lock API and the page. Locks are granted in promise callbacks,
 * so tests await `settle` before they look at the result of a request.
 */
import { describe, expect, it } from "vitest";
import { MemoryWakeLock } from "./testing/memory_wake_lock";
import type { WakeLock } from "./wake_lock";
import {
  type PageVisibility,
  type ScreenWakeLockApi,
  type ScreenWakeLockSentinel,
  WebWakeLock,
} from "./web_wake_lock";

/** The browser's wake lock over a page the test hides and shows. */
class FakeBrowser implements ScreenWakeLockApi, PageVisibility {
  visibilityState: DocumentVisibilityState = "visible";
  requests = 0;
  refuse = false;
  readonly sentinels: FakeSentinel[] = [];
  private listeners = new Set<() => void>();

  async request(): Promise<ScreenWakeLockSentinel> {
    // Counted before the refusal, so refused requests show up in `requests` too. Being async, the
    // method rejects its promise instead of throwing at the caller.
    this.requests++;
    if (this.refuse) throw new DOMException("not allowed", "NotAllowedError");
    const sentinel = new FakeSentinel();
    this.sentinels.push(sentinel);
    return sentinel;
  }

  get held(): boolean {
    // Looks at every sentinel ever granted, so a lock the adapter had lost track of would still
    // show as held.
    return this.sentinels.some((sentinel) => !sentinel.released);
  }

  addEventListener(_type: "visibilitychange", listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "visibilitychange", listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The page is hidden (the browser drops the lock) or shown again. */
  setVisible(visible: boolean): void {
    // The state changes and the sentinels drop before the listeners run, because WebWakeLock reads
    // `visibilityState` in its listener and asks again only when its sentinel is gone.
    this.visibilityState = visible ? "visible" : "hidden";
    if (!visible) for (const sentinel of this.sentinels) sentinel.drop();
    for (const listener of [...this.listeners]) listener();
  }
}

class FakeSentinel implements ScreenWakeLockSentinel {
  released = false;
  private onRelease: (() => void) | undefined;

  addEventListener(_type: "release", listener: () => void): void {
    this.onRelease = listener;
  }

  async release(): Promise<void> {
    this.drop();
  }

  drop(): void {
    // Hiding the page drops all sentinels, old ones included; this guard lets each report its
    // release just once.
    if (this.released) return;
    this.released = true;
    this.onRelease?.();
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so a request and the adapter's handling
 * of it are finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe.each<[string, () => { lock: WakeLock; held: () => boolean }]>([
  [
    "the web adapter",
    () => {
      const browser = new FakeBrowser();
      return { lock: new WebWakeLock(browser, browser), held: () => browser.held };
    },
  ],
  [
    "the memory fake",
    () => {
      const lock = new MemoryWakeLock();
      return { lock, held: () => lock.isHeld };
    },
  ],
])("the wake lock, %s", (_name, make) => {
  it("is held until the last hold is released, and releasing twice changes nothing", async () => {
    const { lock, held } = make();
    const first = lock.hold();
    const second = lock.hold();
    await settle();
    expect(held()).toBe(true);
    first();
    // If this second call counted, the holds would go from 2 to 0 and the display would be let go
    // while `second` still needs it.
    first();
    await settle();
    expect(held()).toBe(true);
    second();
    await settle();
    expect(held()).toBe(false);
  });
});

describe("the web wake lock", () => {
  it("asks again when the page is shown again, and not once it is released", async () => {
    const browser = new FakeBrowser();
    const release = new WebWakeLock(browser, browser).hold();
    await settle();
    browser.setVisible(false);
    expect(browser.held).toBe(false);
    browser.setVisible(true);
    await settle();
    expect(browser.held).toBe(true);
    // One request came from `hold`, the other from showing the page again.
    expect(browser.requests).toBe(2);

    release();
    // The release removed the visibility listener, so this round trip leaves the count at 2.
    browser.setVisible(false);
    browser.setVisible(true);
    await settle();
    expect(browser.held).toBe(false);
    expect(browser.requests).toBe(2);
  });

  it("lets go of a lock granted after its hold was released", async () => {
    const browser = new FakeBrowser();
    // The hold is released before the pending request resolves, so the adapter must give the
    // sentinel back when it arrives.
    new WebWakeLock(browser, browser).hold()();
    await settle();
    expect(browser.requests).toBe(1);
    expect(browser.held).toBe(false);
  });

  it("takes a refusal quietly and tries again on the next showing", async () => {
    const browser = new FakeBrowser();
    browser.refuse = true;
    new WebWakeLock(browser, browser).hold();
    await settle();
    // The retry works only if the refusal cleared the adapter's mark of a request under way.
    browser.refuse = false;
    browser.setVisible(true);
    await settle();
    expect(browser.held).toBe(true);
  });

  it("waits for a hidden page to be shown before asking", async () => {
    const browser = new FakeBrowser();
    browser.visibilityState = "hidden";
    new WebWakeLock(browser, browser).hold();
    await settle();
    expect(browser.requests).toBe(0);
    browser.setVisible(true);
    await settle();
    expect(browser.held).toBe(true);
  });
});
