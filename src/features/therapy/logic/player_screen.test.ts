/*
 * Pins the player screen's rules as tables of input and expected outcome, with no screen rendered.
 * Times are passed in as plain numbers, so the moving playback position is tested without a clock.
 * Many rows sit right at a threshold, where a changed comparison or rounding would show first.
 */
import { describe, expect, it } from "vitest";
import { initialPlaybackState, type PlaybackState } from "../../../core/audio/audio_handler";
import {
  forwardTarget,
  longDurationText,
  mainButtonBusy,
  mediaStateAt,
  playerKeyCommand,
  quitDestination,
  remainingTimeText,
  replayTarget,
  speakerIcon,
  speedText,
  steppedSpeed,
} from "./player_screen";

/**
 * The overrides are spread last, so a test can replace even `processingState` or `playing`.
 */
const playing = (overrides: Partial<PlaybackState> = {}): PlaybackState => ({
  ...initialPlaybackState(1_000),
  processingState: "ready",
  playing: true,
  ...overrides,
});

describe("the skip buttons", () => {
  // Below 11 the target is the start, so 10.9 gives 0 while 11 gives 1. Fractions are dropped
  // before subtracting: 95.4 becomes 95, then 85.
  it.each([
    [8, 0],
    [10.9, 0],
    [11, 1],
    [11.9, 1],
    [95.4, 85],
  ])("replay-10 at %s s seeks to %s s", (position, target) => {
    expect(replayTarget(position)).toBe(target);
  });

  // Both values are floored for the comparison: 89 is below 100 - 10, so 89.9 goes to 99, but 90
  // is not and goes to the end. The end is the exact duration, and an empty track stays at 0.
  it.each([
    [0, 100, 10],
    [89.9, 100, 99],
    [90, 100, 100],
    [95, 100, 100],
    [50.5, 100.7, 60],
    [0, 0, 0],
  ])("forward-10 at %s s of %s s seeks to %s s", (position, duration, target) => {
    expect(forwardTarget(position, duration)).toBe(target);
  });
});

describe("the seek bar's media state", () => {
  const item = { id: "a", title: "A", artist: "Kelbo", artUri: "", playable: true };

  it("moves the position on while playing, never past the duration", () => {
    // From 98 s at time 1,000, the clock at 2,500 adds 1.5 s, giving 99,500 ms. At 9,000 it would
    // be 106 s, which is cut to the duration, as is the 120 s buffer.
    const state = playing({ updatePosition: 98, updateTime: 1_000, bufferedPosition: 120 });
    expect(mediaStateAt(state, { ...item, duration: 100 }, 2_500)).toEqual({
      durationMs: 100_000,
      positionMs: 99_500,
      bufferedMs: 100_000,
    });
    expect(mediaStateAt(state, { ...item, duration: 100 }, 9_000).positionMs).toBe(100_000);
  });

  it("is all zero without an item, a duration or a state", () => {
    const state = playing({ updatePosition: 30, bufferedPosition: 40 });
    // With no duration the upper limit is 0, so the state's 30 s and 40 s are both cut to 0.
    const zero = { durationMs: 0, positionMs: 0, bufferedMs: 0 };
    expect(mediaStateAt(state, undefined, 1_000)).toEqual(zero);
    expect(mediaStateAt(state, item, 1_000)).toEqual(zero);
    expect(mediaStateAt(undefined, { ...item, duration: 10 }, 1_000)).toEqual({
      ...zero,
      durationMs: 10_000,
    });
  });
});

describe("the remaining time", () => {
  // Fractions are cut, not rounded, so 59,999 ms reads 00:59. A zero hour is left out, while the
  // 10 in 10:01:05 is kept whole.
  it.each([
    [312_000, "05:12"],
    [3_912_000, "1:05:12"],
    [0, "00:00"],
    [59_999, "00:59"],
    [36_000_000 + 65_000, "10:01:05"],
  ])("%s ms left reads %s", (remainingMs, text) => {
    expect(remainingTimeText({ durationMs: remainingMs, positionMs: 0, bufferedMs: 0 })).toBe(text);
  });

  it("is the duration less the position", () => {
    expect(remainingTimeText({ durationMs: 400_000, positionMs: 88_000, bufferedMs: 0 })).toBe(
      "05:12",
    );
  });

  it("writes the long form with six fraction digits", () => {
    expect(longDurationText(312_000)).toBe("0:05:12.000000");
    expect(longDurationText(3_912_345.678)).toBe("1:05:12.345678");
  });
});

describe("the small outcomes", () => {
  it.each([
    [1, "1.0x"],
    [0.5, "0.5x"],
    [1.25, "1.25x"],
  ])("speed %s reads %s", (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  // The value is first held within 0.5 to 1.5, then rounded to a tenth: 1.04 becomes 10.4, then
  // 10, then 1.
  it.each([
    [0.7000000000000001, 0.7],
    [0.2, 0.5],
    [2, 1.5],
    [1.04, 1],
  ])("the speed slider's %s is the step %s", (value, speed) => {
    expect(steppedSpeed(value)).toBe(speed);
  });

  it.each([
    [0, "off"],
    [0.05, "low"],
    [0.49, "low"],
    [0.5, "high"],
    [1, "high"],
  ] as const)("volume %s shows the %s speaker", (volume, icon) => {
    expect(speakerIcon(volume)).toBe(icon);
  });

  // Only a missing state or "loading" counts as busy; "idle" does not, even with `playing` set to
  // true by the helper.
  it.each([
    [undefined, true],
    [{ processingState: "loading" }, true],
    [{ processingState: "idle" }, false],
    [{ processingState: "ready" }, false],
  ] as const)("the main button with state %j is busy: %s", (overrides, busy) => {
    const state = overrides === undefined ? undefined : playing(overrides);
    expect(mainButtonBusy(state)).toBe(busy);
  });

  // Space on a button is left to the button, but arrows there still skip. A slider keeps its
  // arrows, and Escape leaves from anywhere.
  it.each([
    [" ", "other", "togglePlay"],
    [" ", "button", undefined],
    ["ArrowLeft", "other", "replay"],
    ["ArrowRight", "button", "forward"],
    ["ArrowRight", "slider", undefined],
    ["Escape", "slider", "exit"],
    ["Enter", "other", undefined],
  ] as const)("key %j on %s does %s", (key, target, command) => {
    expect(playerKeyCommand(key, target)).toBe(command);
  });

  // A missing flag counts the same as false.
  it.each([
    [{ completed_onboarding: true }, "close"],
    [{}, "first"],
    [{ completed_onboarding: false }, "first"],
  ])("quitting with flags %j leads to %s", (flags, destination) => {
    expect(quitDestination(flags)).toBe(destination);
  });
});
