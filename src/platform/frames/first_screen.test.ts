/*
 * Tests FirstScreen on a clock driven by hand: present plays a frame reaching the display, advance
 * moves the time, and settled tells whether shown has resolved so far.
 */
import { describe, expect, it } from "vitest";
import { FirstScreen, type FrameClock } from "./first_screen";

/** A frame clock the test drives: it says when the first frame is presented and time passes. */
function testClock() {
  const painted: (() => void)[] = [];
  const timers: { at: number; callback: () => void }[] = [];
  let now = 0;
  const clock: FrameClock = {
    afterFirstContentfulPaint: (callback) => void painted.push(callback),
    setTimeout: (callback, ms) => void timers.push({ at: now + ms, callback }),
  };
  return {
    clock,
    present: () => {
      // splice empties the list, so a callback registered later waits for the next present.
      for (const callback of painted.splice(0)) callback();
    },
    advance: (ms: number) => {
      now += ms;
      for (const timer of timers.filter((entry) => entry.at <= now)) timer.callback();
    },
  };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A resolved promise runs its then callback in a microtask, so done can turn true only after
  // yielding.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe("FirstScreen", () => {
  it("is shown once the first contentful frame after the commit is presented", async () => {
    const world = testClock();
    const first = new FirstScreen(world.clock, 1000);
    // A frame before the commit finds no callback registered and must not count.
    world.present();
    expect(await settled(first.shown)).toBe(false);

    first.commit();
    expect(await settled(first.shown)).toBe(false);
    world.present();
    expect(await settled(first.shown)).toBe(true);
  });

  it("counts as shown after the cap where no frame is presented (a hidden tab)", async () => {
    const world = testClock();
    const first = new FirstScreen(world.clock, 1000);
    first.commit();
    // The cap is due at 0 + 1000, so 999 falls just short and one more millisecond reaches it.
    world.advance(999);
    expect(await settled(first.shown)).toBe(false);
    world.advance(1);
    expect(await settled(first.shown)).toBe(true);
  });
});
