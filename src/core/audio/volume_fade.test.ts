/*
 * Checks the timing, rounding and ending of volume fades, partly with fixed tables and partly with
 * random start and target volumes. `runFade` steps fake timers until a fade ends and returns what
 * it set, which the property tests then compare with the expected path. Fades between exact
 * hundredths are held to an exact sequence; arbitrary volumes only to bounds, direction and a
 * stopping distance. The remaining tests cover late ticks, longer fades and the end callback.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fadeTickInterval, roundVolume, VolumeFade } from "./volume_fade";

beforeEach(() => {
  // Fakes `setInterval` and `Date` together, so the elapsed time a tick measures matches the time
  // the test advanced.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs a whole fade and returns every volume it set. */
function runFade(from: number, to: number): number[] {
  const volumes: number[] = [];
  const fade = new VolumeFade({ setVolume: (volume) => volumes.push(volume) });
  fade.start(from, to);
  // The cap of 1000 ticks makes a fade that never ends fail the next line instead of hanging the
  // run.
  for (let tick = 0; fade.isRunning && tick < 1000; tick++) vi.advanceTimersToNextTimer();
  expect(fade.isRunning).toBe(false);
  return volumes;
}

/**
 * Dividing a whole number by 100 is also the last step of `roundVolume`, so a fade can land on
 * these values bit for bit and `toBe` can compare them.
 */
const hundredths = fc.integer({ min: 0, max: 100 }).map((n) => n / 100);
const volume = fc.double({ min: 0, max: 1, noNaN: true });

describe("volume fade", () => {
  // One second is divided by the distance in hundredths: 0.1 to 0.05 is 5 steps, so 200 ms. No
  // distance means a single tick after the whole second.
  it.each([
    [0.1, 0.05, 200],
    [0, 0.1, 100],
    [0, 1, 10],
    [0.3, 0.7, 25],
    [0.4, 0.4, 1000],
  ])("ticks from %d to %d every %i ms", (from, to, interval) => {
    expect(fadeTickInterval(from, to)).toBe(interval);
  });

  it.each([
    [0.005, 0.01],
    [0.015, 0.02],
    [0.994999, 0.99],
    [1.0000001, 1],
  ])("rounds %d to %d", (value, rounded) => {
    expect(roundVolume(value)).toBe(rounded);
  });

  // 0.1 + 0.2 exceeds 0.3 by about 5.6e-17, which would ask for a tick far beyond the longest
  // timer delay. The fade treats that as no change: one tick after a second, its volume set twice.
  it("ends at its first tick when the target differs from the start only by float noise", () => {
    expect(runFade(0.3, 0.1 + 0.2)).toEqual([0.3, 0.3]);
    expect(runFade(0.3, 0.3 - 1e-12)).toEqual([0.3, 0.3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("moves by single hundredths between hundredths and ends exactly on the target", () => {
    fc.assert(
      fc.property(hundredths, hundredths, (from, to) => {
        // Rounding absorbs truncated intervals. From 0 to 0.03 a tick comes every 333 ms and moves
        // 0.00999, which still rounds to 0.01, so three ticks suffice.
        const volumes = runFade(from, to);
        const steps = Math.round(Math.abs(to - from) * 100);
        // One volume per step, the last one set twice; an unchanged volume still takes one tick.
        expect(volumes).toHaveLength(Math.max(steps, 1) + 1);
        expect(volumes.at(-1)).toBe(to);
        for (const [i, v] of volumes.entries()) {
          if (i < steps)
            expect(Math.abs(v - (from + Math.sign(to - from) * (i + 1) * 0.01))).toBeLessThan(1e-9);
        }
      }),
    );
  });

  it("stays within [0, 1] on hundredths, never turns back and stops at or just past the target", () => {
    fc.assert(
      fc.property(volume, volume, (from, to) => {
        const volumes = runFade(from, to);
        const direction = Math.sign(to - from);
        let previous = from;
        for (const v of volumes) {
          expect(v).toBeGreaterThanOrEqual(0);
          expect(v).toBeLessThanOrEqual(1);
          expect(roundVolume(v)).toBe(v);
          // Rounding can pull a volume back by up to half a hundredth: from 0.124 to a target
          // 1e-12 higher, the fade sets 0.12.
          expect((v - previous) * direction).toBeGreaterThanOrEqual(-0.005);
          previous = v;
        }
        // Had no volume been set, NaN would fail both distance comparisons below.
        const last = volumes.at(-1) ?? Number.NaN;
        if (fadeTickInterval(from, to) > 2 ** 31 - 1) {
          // A target off by float noise alone counts as reached where the fade started.
          expect(volumes.every((v) => v === roundVolume(from))).toBe(true);
        } else if (direction !== 0) {
          expect((last - to) * direction).toBeGreaterThanOrEqual(0);
          expect(Math.abs(last - to)).toBeLessThan(0.02);
        }
      }),
    );
  });

  it.each([
    [0.3, 0, 30_000, 1000],
    [1, 0, 30_000, 300],
    [0.02, 0, 30_000, 15_000],
    [0.3, 0.3, 30_000, 30_000],
  ])("ticks from %d to %d over %i ms every %i ms", (from, to, milliseconds, interval) => {
    expect(fadeTickInterval(from, to, milliseconds)).toBe(interval);
  });

  it.each([
    [0.3, 0.02, 0.02],
    [0.02, 0.3, 0.3],
    [0.5, 0.123, 0.12],
  ])(
    "ends at the target from %d to %d when a tick comes long after the fade's end",
    (from, to, end) => {
      // A clock separate from the fake timers lets the first tick arrive on schedule while 5000 ms
      // seem to have passed. From 0.3 to 0.02 that would carry the volume to -1.1; the bound holds
      // it at 0.02.
      let now = 0;
      const volumes: number[] = [];
      const fade = new VolumeFade({ setVolume: (v) => volumes.push(v) }, () => now);
      fade.start(from, to);
      now += 5000;
      vi.advanceTimersToNextTimer();
      expect(volumes.at(-1)).toBe(end);
      expect(fade.isRunning).toBe(false);
    },
  );

  it("tells of its end once, heading for its destination until then", () => {
    const volumes: number[] = [];
    const onEnd = vi.fn();
    const fade = new VolumeFade({ setVolume: (v) => volumes.push(v) });
    fade.start(0.3, 0, { milliseconds: 30_000, onEnd });
    expect(fade.destination).toBe(0);
    // Thirty steps of one second each: after 29 ticks the volume is 0.01, and the thirtieth
    // reaches 0 and ends the fade.
    vi.advanceTimersByTime(29_000);
    expect(volumes.at(-1)).toBe(0.01);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledOnce();
    expect(volumes.at(-1)).toBe(0);
    expect(fade.destination).toBeUndefined();
    vi.advanceTimersByTime(60_000);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  it.each<[string, (fade: VolumeFade) => void]>([
    ["cancelled", (fade) => fade.cancel()],
    ["replaced", (fade) => fade.start(0.1, 0.2)],
  ])("never tells of its end once %s", (_, stop) => {
    const onEnd = vi.fn();
    const fade = new VolumeFade({ setVolume: () => {} });
    fade.start(0.3, 0, { milliseconds: 30_000, onEnd });
    vi.advanceTimersByTime(10_000);
    stop(fade);
    // Long enough for the replacing fade to finish too, so its end must not trigger the callback
    // given to the first.
    vi.advanceTimersByTime(60_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
