/*
 * Pins down the delivery rules of Notifier and ValueStream when listeners come, go or dispose in
 * the middle of a delivery. The Notifier cases rest on its walking a copy of the listeners and
 * checking each against the live set before calling it. The ValueStream cases rest on the replay
 * at subscription, which can satisfy firstWhere before the unsubscribe function has even been
 * returned.
 */
import { describe, expect, it, vi } from "vitest";
import { Notifier } from "./notifier";
import { ValueStream } from "./value_stream";

describe("Notifier", () => {
  it("still tells the others when a listener unsubscribes itself while being told", () => {
    const notifier = new Notifier();
    const calls: string[] = [];
    const stopA = notifier.addListener(() => {
      calls.push("a");
      stopA();
    });
    notifier.addListener(() => calls.push("b"));
    notifier.notifyListeners();
    notifier.notifyListeners();
    // Both are told in the first round; stopA then leaves only "b" for the second.
    expect(calls).toEqual(["a", "b", "b"]);
  });

  it("does not call a listener removed earlier in the same notification", () => {
    const notifier = new Notifier();
    const late = vi.fn();
    // stopLate is declared on the next line, which works because this closure first runs at
    // notifyListeners, after the assignment.
    notifier.addListener(() => stopLate());
    const stopLate = notifier.addListener(late);
    notifier.notifyListeners();
    // The copy being walked still holds it, but the check against the live set skips it.
    expect(late).not.toHaveBeenCalled();
  });

  it("calls a listener added while being told from the next notification on", () => {
    const notifier = new Notifier();
    const added = vi.fn();
    const stop = notifier.addListener(() => {
      stop();
      notifier.addListener(added);
    });
    notifier.notifyListeners();
    // The new listener went into the live set, not into the copy being walked, so its first call
    // comes with the next round.
    expect(added).not.toHaveBeenCalled();
    notifier.notifyListeners();
    expect(added).toHaveBeenCalledOnce();
  });

  it("removes exactly one registration per unsubscribe of a function added twice", () => {
    const notifier = new Notifier();
    const listener = vi.fn();
    const stopFirst = notifier.addListener(listener);
    notifier.addListener(listener);
    stopFirst();
    // The repeated call finds its own registration gone and must not take the second one of the
    // same function with it.
    stopFirst();
    notifier.notifyListeners();
    expect(listener).toHaveBeenCalledOnce();
  });

  it("never notifies once disposed, even listeners added afterwards", () => {
    const notifier = new Notifier();
    const before = vi.fn();
    const after = vi.fn();
    notifier.addListener(before);
    notifier.dispose();
    // After a dispose this registers nothing and returns an unsubscribe that does nothing.
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });

  it("stops a notification under way when a listener disposes the notifier", () => {
    const notifier = new Notifier();
    const late = vi.fn();
    notifier.addListener(() => notifier.dispose());
    notifier.addListener(late);
    notifier.notifyListeners();
    // The dispose emptied the live set during the walk, so the check before each call skips the
    // remaining listeners.
    expect(late).not.toHaveBeenCalled();
  });

  it("increases its version on every notification and no longer once disposed", () => {
    const notifier = new Notifier();
    const seen = [notifier.version];
    notifier.notifyListeners();
    seen.push(notifier.version);
    notifier.notifyListeners();
    seen.push(notifier.version);
    notifier.dispose();
    notifier.notifyListeners();
    seen.push(notifier.version);
    // The fallback satisfies the type of an indexed read; a missing entry would still fail, since
    // no number is greater than NaN.
    expect(seen[1]).toBeGreaterThan(seen[0] ?? Number.NaN);
    expect(seen[2]).toBeGreaterThan(seen[1] ?? Number.NaN);
    // A disposed notifier returns before it raises the version.
    expect(seen[3]).toBe(seen[2]);
  });
});

describe("ValueStream", () => {
  it("gives a new subscriber the latest value, then every later one until it unsubscribes", () => {
    const stream = new ValueStream("idle");
    // Nobody is subscribed yet, so this merely replaces "idle" as the value that will be replayed.
    stream.add("loading");
    const seen: string[] = [];
    const stop = stream.subscribe((value) => seen.push(value));
    stream.add("playing");
    stop();
    stream.add("paused");
    expect(seen).toEqual(["loading", "playing"]);
    expect(stream.value).toBe("paused");
  });

  it("resolves firstWhere with the current value when it already matches", async () => {
    const stream = new ValueStream(3);
    const test = vi.fn((value: number) => value > 2);
    await expect(stream.firstWhere(test)).resolves.toBe(3);
    stream.add(4);
    // The match came during the replay, inside subscribe, so firstWhere unsubscribes right after
    // subscribe returns. The 4 therefore never reaches the test function.
    expect(test).toHaveBeenCalledOnce();
  });

  it("resolves firstWhere with the first later value that matches, and then stops listening", async () => {
    const stream = new ValueStream(0);
    const test = vi.fn((value: number) => value >= 2);
    let resolved: number | undefined;
    const first = stream.firstWhere(test).then((value) => {
      resolved = value;
      return value;
    });
    stream.add(1);
    // Gives a promise wrongly resolved by the 1 a chance to run its callback before the check.
    await Promise.resolve();
    expect(resolved).toBeUndefined();
    stream.add(2);
    stream.add(3);
    await expect(first).resolves.toBe(2);
    // 0 is the replayed value, then 1 fails and 2 matches; 3 is missing because the match had
    // already unsubscribed.
    expect(test.mock.calls.map(([value]) => value)).toEqual([0, 1, 2]);
  });
});
