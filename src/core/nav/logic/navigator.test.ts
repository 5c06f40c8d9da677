/*
 * Pins down what callers can observe of the navigator: its route stack and the promises tied to
 * it, vetoes on going back, observers, snack bar timing, listeners and the link to the browser's
 * history. Contents are plain strings, so a whole stack can be compared as a short list. The
 * history cases use an in-memory fake that delivers its pop events later, so they act, let the
 * queue drain, and then read both the stack and the fake's counters. Each case builds its own
 * navigator, so no state passes between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HistoryPort } from "../../../platform/history/history";
import {
  Navigator,
  type NavigatorObserver,
  type RouteOptions,
  screenViewObserver,
} from "./navigator";

/**
 * The first route is named "Home" because the screen view cases expect that name when a page above
 * it closes. Without `history` the stack works on its own.
 */
function navigator(namedRoutes: Record<string, () => string> = {}, history?: HistoryPort) {
  return new Navigator<string>(
    { content: "home", options: { name: "Home" } },
    namedRoutes,
    history,
  );
}

/**
 * Bottom to top, so "home" comes first until it is replaced.
 */
function contents(nav: Navigator<string>): string[] {
  return nav.routes.map((route) => route.content);
}

/** Lets every pending microtask and the history's pop events run. */
function settle(): Promise<void> {
  // A timer callback runs only once the microtask queue is empty, including microtasks queued by
  // other microtasks. That covers the pop event, an awaited veto and whatever the navigator does
  // after it. It needs real timers.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The browser's session history as the navigator sees it: the app's own entry at the bottom,
 * `above` entries pushed over it, and pop events that arrive after the step back, never inside it.
 */
class FakeHistory implements HistoryPort {
  /**
   * 1 means the navigator's guard entry is in place, 0 that the browser stands on the app's own
   * entry.
   */
  above = 0;
  /**
   * `pushes` and `backs` count the navigator's calls and never go down. A user back touches
   * neither, so `backs` staying 0 shows that the navigator did not step back itself.
   */
  pushes = 0;
  backs = 0;
  private listeners = new Set<() => void>();

  pushEntry(): void {
    this.pushes++;
    this.above++;
  }

  back(): void {
    this.backs++;
    this.stepBack();
  }

  onPop(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The user pressing the browser's back button (or a phone's back gesture). */
  userBack(): void {
    this.stepBack();
  }

  private stepBack(): void {
    // At the bottom the count stays at 0, but the event is still delivered; the case with only the
    // first route depends on that.
    if (this.above > 0) this.above--;
    // Deferring the event lets the navigator's own call return first. It opens the gap in which a
    // test can push a new route before the event of the previous pop arrives.
    queueMicrotask(() => {
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
      // does not change this round.
      for (const listener of [...this.listeners]) listener();
    });
  }
}

function withHistory() {
  const history = new FakeHistory();
  return { history, nav: navigator({}, history) };
}

describe("Navigator", () => {
  describe("stack", () => {
    it("resolves push with the value the page is popped with", async () => {
      const nav = navigator();
      // The promise settles only when the route closes, so awaiting it here would hang; it is kept
      // and awaited after the pop.
      const result = nav.push<number>("details");
      expect(contents(nav)).toEqual(["home", "details"]);
      expect(nav.pop(42)).toBe(true);
      await expect(result).resolves.toBe(42);
      expect(contents(nav)).toEqual(["home"]);
    });

    it("never pops the first route", () => {
      const nav = navigator();
      const first = nav.top;
      expect(nav.canPop).toBe(false);
      // A refused pop reports false and drops the value, and the route stays mounted.
      expect(nav.pop("ignored")).toBe(false);
      expect(nav.routes).toEqual([first]);
      expect(first.isMounted).toBe(true);
    });

    it("replaces the top route, resolving the old one's promise with the given result", async () => {
      const nav = navigator();
      const old = nav.push("step 1");
      // Two promises are in play: the third argument settles the old route's, while the returned
      // one belongs to the new route and waits for its own pop.
      const replaced = nav.replace<string>("step 2", { name: "Step2" }, "moved on");
      await expect(old).resolves.toBe("moved on");
      expect(contents(nav)).toEqual(["home", "step 2"]);
      expect(nav.top.kind).toBe("page");
      expect(nav.top.name).toBe("Step2");
      nav.pop("done");
      await expect(replaced).resolves.toBe("done");
    });

    it("can replace the first route, which then stays like the original did", async () => {
      const nav = navigator();
      // The first route has a result too, although pop can never settle it; replacing it without a
      // result gives undefined.
      const firstResult = nav.top.result;
      nav.replace("welcome");
      await expect(firstResult).resolves.toBeUndefined();
      expect(contents(nav)).toEqual(["welcome"]);
      expect(nav.pop()).toBe(false);
    });

    it("closes everything above the first route with popUntilFirst", async () => {
      const nav = navigator();
      const first = nav.top;
      // One route of each kind, to show that closing them all treats pages, dialogs and sheets
      // alike.
      const results = [nav.push("a"), nav.showDialog("b"), nav.showBottomSheet("c")];
      nav.popUntilFirst();
      expect(nav.routes).toEqual([first]);
      await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    });

    it.each([
      ["showDialog", "dialog"],
      ["showBottomSheet", "sheet"],
      ["push", "page"],
    ] as const)("%s opens a route of kind %s", async (method, kind) => {
      const nav = navigator();
      const result = nav[method]("overlay", { heightFraction: 0.5 });
      expect(nav.top.kind).toBe(kind);
      expect(nav.top.options.heightFraction).toBe(0.5);
      nav.pop("closed");
      await expect(result).resolves.toBe("closed");
    });

    it("removes a route from the middle of the stack, leaving the others in order", async () => {
      const nav = navigator();
      nav.push("a");
      const middle = nav.top;
      nav.showDialog("b");
      // The result goes to the removed route, not to the dialog on top, which stays open.
      nav.removeRoute(middle, "gone");
      await expect(middle.result).resolves.toBe("gone");
      expect(contents(nav)).toEqual(["home", "b"]);
    });

    it.each([
      ["the first route", (nav: Navigator<string>) => nav.routes[0]],
      [
        "a route already closed",
        (nav: Navigator<string>) => {
          // Closes the route before handing it back, so the stack is already down to "home" when
          // removeRoute is called.
          const route = nav.top;
          nav.pop();
          return route;
        },
      ],
    ])("ignores removeRoute of %s", (_, pick) => {
      const nav = navigator();
      nav.push("a");
      const route = pick(nav);
      if (!route) throw new Error("no route");
      // Taken after `pick`, which may itself pop, and copied so that the comparison cannot be
      // between one array and itself.
      const before = [...nav.routes];
      nav.removeRoute(route);
      expect(nav.routes).toEqual(before);
    });

    it("answers whether a route is still shown after the stack has moved on", () => {
      const nav = navigator();
      nav.push("form");
      const form = nav.top;
      // Mounted means still on the stack, current means on top of it. A dialog above takes away
      // only the second; popping the form takes away both.
      expect([form.isMounted, form.isCurrent]).toEqual([true, true]);
      nav.showDialog("confirm");
      expect([form.isMounted, form.isCurrent]).toEqual([true, false]);
      nav.pop();
      expect([form.isMounted, form.isCurrent]).toEqual([true, true]);
      nav.pop();
      expect([form.isMounted, form.isCurrent]).toEqual([false, false]);
    });

    it("builds named pages from the route table and throws for an unknown name", async () => {
      const nav = navigator({ Settings: () => "settings screen" });
      const result = nav.pushNamed("Settings");
      expect(nav.top.content).toBe("settings screen");
      expect(nav.top.name).toBe("Settings");
      // The error is thrown at once rather than through a rejected promise, and the stack must be
      // left as it was.
      expect(() => nav.pushNamed("Nowhere")).toThrow(/Nowhere/);
      expect(contents(nav)).toEqual(["home", "settings screen"]);
      nav.pop(true);
      await expect(result).resolves.toBe(true);
    });
  });

  describe("back gesture (maybePop)", () => {
    it("closes the top route when nothing vetoes it", async () => {
      const nav = navigator();
      const result = nav.push("a");
      nav.top.addWillPop(() => true);
      await expect(nav.maybePop()).resolves.toBe(true);
      await expect(result).resolves.toBeUndefined();
      expect(contents(nav)).toEqual(["home"]);
    });

    it("refuses on the first route", async () => {
      const nav = navigator();
      await expect(nav.maybePop()).resolves.toBe(false);
      expect(contents(nav)).toEqual(["home"]);
    });

    it.each([
      ["a sync veto", () => false],
      ["an async veto", () => Promise.resolve(false)],
    ])("keeps the route on %s", async (_, veto) => {
      const nav = navigator();
      nav.push("form");
      // The first callback agrees, so the case shows that a single refusal outweighs the others.
      nav.top.addWillPop(() => true);
      nav.top.addWillPop(veto);
      await expect(nav.maybePop()).resolves.toBe(false);
      expect(contents(nav)).toEqual(["home", "form"]);
    });

    it("no longer asks a veto once it is removed", async () => {
      const nav = navigator();
      nav.push("form");
      const veto = vi.fn(() => false);
      // addWillPop returns the function that withdraws exactly this callback.
      const removeVeto = nav.top.addWillPop(veto);
      removeVeto();
      await expect(nav.maybePop()).resolves.toBe(true);
      expect(veto).not.toHaveBeenCalled();
    });

    it.each([
      ["dialog", false, false],
      ["dialog", true, true],
      ["dialog", undefined, true],
      ["sheet", false, false],
      ["sheet", undefined, true],
    ] as const)("a %s with barrierDismissible %s closes: %s", async (kind, barrier, closes) => {
      const nav = navigator();
      // For the undefined rows the key is left out altogether, which tests the default:
      // dismissible for dialogs and sheets alike.
      const options: RouteOptions = barrier === undefined ? {} : { barrierDismissible: barrier };
      if (kind === "dialog") nav.showDialog("overlay", options);
      else nav.showBottomSheet("overlay", options);
      await expect(nav.maybePop()).resolves.toBe(closes);
      expect(nav.routes.length).toBe(closes ? 1 : 2);
    });

    it("closes nothing when the route went away while its veto was pending", async () => {
      const nav = navigator();
      nav.push("a");
      nav.push("b");
      // Holds the veto's resolver so the test decides when the answer comes. It is called below
      // without an await in between, so maybePop has to ask the callback before it returns.
      let allow!: (value: boolean) => void;
      nav.top.addWillPop(() => new Promise<boolean>((resolve) => (allow = resolve)));
      const answer = nav.maybePop();
      // "b" closes while its question is still open. The late permission must not be spent on "a",
      // which is now on top.
      nav.pop();
      allow(true);
      await expect(answer).resolves.toBe(false);
      expect(contents(nav)).toEqual(["home", "a"]);
    });
  });

  describe("observers", () => {
    function recorder(nav: Navigator<string>) {
      const events: string[] = [];
      const observer: NavigatorObserver<string> = {
        didPush: (route, previous) =>
          events.push(`push ${route.content} over ${previous?.content}`),
        didPop: (route, previous) => events.push(`pop ${route.content} to ${previous?.content}`),
        didReplace: (route, old) => events.push(`replace ${old.content} by ${route.content}`),
      };
      return { events, stop: nav.addObserver(observer) };
    }

    it("are told of pushes, pops and replacements with the neighbouring route", () => {
      const nav = navigator();
      const { events } = recorder(nav);
      nav.push("a");
      nav.showDialog("b");
      nav.pop();
      nav.replace("c");
      nav.pop();
      // Only "home" is left by now, so this pop is refused and adds no event; five are expected
      // from six calls.
      nav.pop();
      expect(events).toEqual([
        "push a over home",
        "push b over a",
        "pop b to a",
        "replace a by c",
        "pop c to home",
      ]);
    });

    it("are no longer told once removed", () => {
      const nav = navigator();
      const { events, stop } = recorder(nav);
      stop();
      nav.push("a");
      nav.pop();
      expect(events).toEqual([]);
    });
  });

  describe("screenViewObserver", () => {
    function reporting(nav: Navigator<string>) {
      const reports: string[] = [];
      nav.addObserver(screenViewObserver<string>((name) => reports.push(name)));
      return reports;
    }

    it.each<[string, (nav: Navigator<string>) => void, string[]]>([
      ["a pushed page", (nav) => nav.push("a", { name: "A" }), ["A"]],
      ["a pushed page without a name", (nav) => nav.push("a"), []],
      [
        "a dialog or sheet",
        (nav) => {
          nav.showDialog("d", { name: "D" });
          nav.showBottomSheet("s");
        },
        [],
      ],
      [
        "a popped page, as the page below",
        (nav) => {
          // "a" has no name, so its push reports nothing and the single "Home" comes from the pop.
          nav.push("a");
          nav.pop();
        },
        ["Home"],
      ],
      [
        "a popped dialog, as nothing",
        (nav) => {
          // The page under a dialog was never left, so closing the dialog is not a new view of it.
          nav.showDialog("d", { name: "D" });
          nav.pop();
        },
        [],
      ],
      ["a replacement, as the new page", (nav) => nav.replace("b", { name: "B" }), ["B"]],
      [
        "a page removed under the top page, as nothing",
        (nav) => {
          nav.push("a", { name: "A" });
          const middle = nav.top;
          nav.push("b", { name: "B" });
          // "b" stays on top throughout, so the visible page does not change.
          nav.removeRoute(middle);
        },
        ["A", "B"],
      ],
    ])("reports %s", (_, act, expected) => {
      const nav = navigator();
      // Attached once the first page already exists, so "Home" is not reported at the start.
      const reports = reporting(nav);
      act(nav);
      expect(reports).toEqual(expected);
    });
  });

  describe("snack bar", () => {
    afterEach(() => {
      // Without this the fake clock would carry over, and the setTimeout in `settle` would never
      // fire in the history cases.
      vi.useRealTimers();
    });

    function track(closed: Promise<string>) {
      const state: { reason?: string } = {};
      // Notes the reason on the side, so a test can see that the promise is still pending, which
      // awaiting it could not show.
      void closed.then((reason) => {
        state.reason = reason;
      });
      return state;
    }

    it.each([
      [undefined, 4000],
      [1500, 1500],
    ])("closes with timeout after its duration (%s given)", async (given, duration) => {
      vi.useFakeTimers();
      const nav = navigator();
      const closing = track(nav.showSnackBar("saved", given));
      expect(nav.snackBar?.content).toBe("saved");
      expect(nav.snackBar?.durationMs).toBe(duration);
      // One millisecond short of the duration, 3999 of 4000 by default, the bar must still be
      // open; the next one closes it. The async form also runs promise callbacks, so `closing` is
      // up to date.
      await vi.advanceTimersByTimeAsync(duration - 1);
      expect(closing.reason).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(closing.reason).toBe("timeout");
      expect(nav.snackBar).toBeUndefined();
    });

    it("closes with hidden on hideSnackBar", async () => {
      vi.useFakeTimers();
      const nav = navigator();
      const closed = nav.showSnackBar("saved");
      nav.hideSnackBar();
      expect(nav.snackBar).toBeUndefined();
      await expect(closed).resolves.toBe("hidden");
    });

    it("closes with replaced when another is shown, whose own duration then counts", async () => {
      vi.useFakeTimers();
      const nav = navigator();
      const first = nav.showSnackBar("first", 1000);
      await vi.advanceTimersByTimeAsync(500);
      const second = track(nav.showSnackBar("second", 1000));
      await expect(first).resolves.toBe("replaced");
      // This is 1000 ms after the first bar appeared, when its timer would have run out. The
      // second was shown at 500 and has to last until 1500.
      await vi.advanceTimersByTimeAsync(500);
      expect(nav.snackBar?.content).toBe("second");
      expect(second.reason).toBeUndefined();
      await vi.advanceTimersByTimeAsync(500);
      expect(second.reason).toBe("timeout");
    });
  });

  describe("listeners", () => {
    it.each<[string, (nav: Navigator<string>) => unknown]>([
      ["push", (nav) => nav.push("b")],
      ["showDialog", (nav) => nav.showDialog("b")],
      ["pop", (nav) => nav.pop()],
      ["replace", (nav) => nav.replace("b")],
      ["removeRoute", (nav) => nav.removeRoute(nav.top)],
      ["popUntilFirst", (nav) => nav.popUntilFirst()],
      ["showSnackBar", (nav) => nav.showSnackBar("b")],
    ])("are notified on %s", (_, act) => {
      const nav = navigator();
      // Gives pop, replace and removeRoute a route to work on. The listener is added afterwards,
      // so this push cannot satisfy the expectation.
      nav.push("a");
      const listener = vi.fn();
      nav.addListener(listener);
      act(nav);
      expect(listener).toHaveBeenCalled();
    });

    // These calls change nothing, so listeners must not be woken for them.
    it.each<[string, (nav: Navigator<string>) => unknown]>([
      ["pop on the first route", (nav) => nav.pop()],
      ["hideSnackBar with no snack bar", (nav) => nav.hideSnackBar()],
      ["popUntilFirst on the first route", (nav) => nav.popUntilFirst()],
    ])("are not notified on %s", (_, act) => {
      const nav = navigator();
      const listener = vi.fn();
      nav.addListener(listener);
      act(nav);
      expect(listener).not.toHaveBeenCalled();
    });
  });

  describe("history", () => {
    it("keeps a single guard entry while routes are open above the first", async () => {
      const { history, nav } = withHistory();
      nav.push("a");
      nav.showDialog("b");
      nav.push("c");
      nav.pop();
      // Three routes were opened over the first, yet one entry is enough, since its only task is
      // to catch the next back. The pop leaves two of them open, so the guard stays.
      expect(history.pushes).toBe(1);
      expect(history.above).toBe(1);
      await settle();
      expect(history.backs).toBe(0);
    });

    it("steps back once when the stack returns to the first route and ignores that pop", async () => {
      const { history, nav } = withHistory();
      nav.push("a");
      nav.push("b");
      nav.popUntilFirst();
      // Two routes closed but there was one guard, so one step back is due. The event it causes
      // must not be read as the user's.
      expect(history.backs).toBe(1);
      await settle();
      expect(history.above).toBe(0);
      expect(contents(nav)).toEqual(["home"]);

      // The guard was given up with the last route, so opening another needs a second entry.
      nav.push("again");
      expect(history.pushes).toBe(2);
      expect(history.above).toBe(1);
    });

    it("does not take a route pushed before its own pop event arrives for the user's back", async () => {
      const { history, nav } = withHistory();
      nav.push("a");
      nav.pop();
      // Popping "a" has stepped back, but that event is still queued when "b" opens. Once it
      // arrives, "b" must survive and a guard must be in place.
      nav.push("b");
      await settle();
      expect(contents(nav)).toEqual(["home", "b"]);
      expect(history.above).toBe(1);
      expect(history.backs).toBe(1);
    });

    it("pops the top route on a user back and keeps the guard while routes remain", async () => {
      const { history, nav } = withHistory();
      const a = nav.push("a");
      const b = nav.push("b");
      // The browser has dropped the guard by itself. The navigator closes "b" and, as "a" remains,
      // puts a new guard up, so `above` is 1 again.
      history.userBack();
      await settle();
      await expect(b).resolves.toBeUndefined();
      expect(contents(nav)).toEqual(["home", "a"]);
      expect(history.above).toBe(1);

      history.userBack();
      await settle();
      await expect(a).resolves.toBeUndefined();
      expect(contents(nav)).toEqual(["home"]);
      expect(history.above).toBe(0);
      // Both steps were the user's; a further step by the navigator would leave the app's own
      // entry.
      expect(history.backs).toBe(0);
    });

    it.each<[string, (nav: Navigator<string>) => void]>([
      [
        "a sync veto",
        (nav) => {
          nav.push("form");
          nav.top.addWillPop(() => false);
        },
      ],
      [
        "an async veto",
        (nav) => {
          nav.push("form");
          nav.top.addWillPop(() => Promise.resolve(false));
        },
      ],
      [
        "a dialog that is not barrier-dismissible",
        (nav) => nav.showDialog("form", { barrierDismissible: false }),
      ],
    ])("keeps the route and restores the guard on a user back refused by %s", async (_, open) => {
      const { history, nav } = withHistory();
      open(nav);
      history.userBack();
      await settle();
      expect(contents(nav)).toEqual(["home", "form"]);
      expect(history.above).toBe(1);
      // One push came with opening the route, the second replaced the guard that the refused back
      // had used up.
      expect(history.pushes).toBe(2);
    });

    it("leaves the browser alone on a user back with only the first route", async () => {
      const { history, nav } = withHistory();
      history.userBack();
      await settle();
      expect(contents(nav)).toEqual(["home"]);
      // With nothing to close, the navigator neither adds an entry nor steps back.
      expect([history.pushes, history.backs]).toEqual([0, 0]);
    });

    it("stops following the history once disposed", async () => {
      const { history, nav } = withHistory();
      nav.push("a");
      // The later back still reaches the fake, but it may no longer close "a" or put the guard
      // back, so `pushes` stays at 1.
      nav.dispose();
      history.userBack();
      await settle();
      expect(contents(nav)).toEqual(["home", "a"]);
      expect(history.pushes).toBe(1);
    });
  });
});
