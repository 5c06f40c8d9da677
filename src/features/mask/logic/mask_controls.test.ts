/*
 * Checks the decisions behind the sound controls as plain values, with no rendering and no player.
 * Most are pure functions, so tables list inputs beside the expected icon, command or text, with
 * rows chosen on both sides of a limit. Times are formatted with an explicit locale, which keeps
 * results independent of the machine's settings. The drag tracker is the exception: it holds state
 * between calls, so its tests follow the order press, move, release.
 */
import { describe, expect, it } from "vitest";
import type { PlaybackState } from "../../../core/audio/audio_handler";
import { initialPlaybackState } from "../../../core/audio/audio_handler";
import {
  miniPlayerControl,
  miniPlayerTap,
  parseTimeInput,
  playButtonTap,
  playButtonView,
  soundEventParameters,
  speakerIcon,
  timeInputValue,
  timeOfDayText,
  timerButtonLabel,
  timerSetParameters,
  timerSetText,
  VerticalDrag,
  volumeSliderStart,
  volumeValueText,
} from "./mask_controls";

/**
 * Fills in the initial state around the few fields a row cares about, so rows stay short and still
 * form a complete state.
 */
const state = (fields: Partial<PlaybackState>): PlaybackState => ({
  ...initialPlaybackState(0),
  ...fields,
});

describe("the speaker by volume", () => {
  // The limits are sharp: anything above 0 is already low, and 0.5 itself is high while 0.499 is
  // not.
  it.each([
    [0, "off"],
    [0.001, "low"],
    [0.1, "low"],
    [0.499, "low"],
    [0.5, "high"],
    [1, "high"],
  ] as const)("volume %s shows %s", (volume, icon) => {
    expect(speakerIcon(volume)).toBe(icon);
  });
});

describe("the mini player's control and taps", () => {
  // Loading wins over playing, so a sound that plays while another downloads still shows the
  // spinner.
  it.each([
    [true, true, "spinner"],
    [true, false, "spinner"],
    [false, true, "pause"],
    [false, false, "play"],
  ] as const)("loading %s, playing %s: %s", (loading, playing, control) => {
    expect(miniPlayerControl(loading, playing)).toBe(control);
  });

  it.each([
    [true, { command: "pause", event: "sound_paused" }],
    [false, { command: "resumeBackgroundAudio", event: "sound_played" }],
  ] as const)("the mini player's tap while playing is %s", (playing, tap) => {
    expect(miniPlayerTap(playing)).toEqual(tap);
  });

  // Pausing is the same as on the mini player, but play goes out as the plain command, which keeps
  // the current volume, where the mini player's tap restarts from silence.
  it.each([
    [true, { command: "pause", event: "sound_paused" }],
    [false, { command: "play", event: "sound_played" }],
  ] as const)("the sheet's tap while playing is %s: no fade on play", (playing, tap) => {
    expect(playButtonTap(playing)).toEqual(tap);
  });

  it("reports the sound with the blank-ended code key, and only the place without a sound", () => {
    const ocean = { title: "Ocean", code: "ocean", category: "Nature" };
    expect(soundEventParameters(ocean, "miniplayer")).toEqual({
      mask_name: "Ocean",
      "sound_code ": "ocean",
      sound_category: "Nature",
      location: "miniplayer",
    });
    // The key order and the blank at the end of the code key are both part of the check, so
    // trimming the key fails here.
    expect(Object.keys(soundEventParameters(ocean, "player_screen"))).toEqual([
      "mask_name",
      "sound_code ",
      "sound_category",
      "location",
    ]);
    expect(soundEventParameters(undefined, "player_screen")).toEqual({ location: "player_screen" });
  });
});

describe("the big play button", () => {
  // The same loading state gives a button in one variant and a spinner in the other. For therapy,
  // playing being true does not help until the processing state is ready.
  it.each([
    ["player", undefined, { kind: "spinner" }],
    ["player", state({ processingState: "loading" }), { kind: "button", playing: false }],
    [
      "player",
      state({ processingState: "ready", playing: true }),
      { kind: "button", playing: true },
    ],
    ["therapy", undefined, { kind: "spinner" }],
    ["therapy", state({ processingState: "loading", playing: true }), { kind: "spinner" }],
    [
      "therapy",
      state({ processingState: "ready", playing: true }),
      { kind: "button", playing: true },
    ],
  ] as const)("%s variant, state %j: %j", (variant, published, view) => {
    expect(playButtonView(variant, published)).toEqual(view);
  });
});

describe("the sleep timer's texts", () => {
  it.each([
    [undefined, "Set Timer"],
    [{ hour: 22, minute: 30 }, "Cancel Timer"],
  ] as const)("target %j reads %s", (target, label) => {
    expect(timerButtonLabel(target)).toBe(label);
  });

  // The gap before AM or PM is matched by any white space, because locale data may put a narrow
  // no-break space there. Midnight reads as 12 on a twelve-hour clock.
  it.each([
    ["en-GB", { hour: 22, minute: 30 }, /^22:30$/],
    ["de-DE", { hour: 7, minute: 5 }, /^7:05$/],
    ["en-US", { hour: 22, minute: 30 }, /^10:30\sPM$/],
    ["en-US", { hour: 0, minute: 0 }, /^12:00\sAM$/],
  ] as const)("in %s, %j is written as the locale says", (locale, time, written) => {
    expect(timeOfDayText(time, locale)).toMatch(written);
  });

  it("announces the picked time and reports now and the target in the same format", () => {
    expect(timerSetText({ hour: 22, minute: 30 }, "en-GB")).toBe("Timer set for 22:30");
    // The month counts from 0, so 2 is March. One second before the target the current time still
    // reads 22:29: seconds are dropped, not rounded. The date is built and read in local time, so
    // the zone does not matter.
    expect(
      timerSetParameters(new Date(2024, 2, 11, 22, 29, 59), { hour: 22, minute: 30 }, "en-GB"),
    ).toEqual({ currentTime: "22:29", targetTime: "22:30" });
  });

  // Seconds are accepted and ignored. "24:00" and "12:60" have the right shape and fail on range,
  // while "7:05" fails on shape because two digits are required.
  it.each([
    ["22:30", { hour: 22, minute: 30 }],
    ["07:05:00", { hour: 7, minute: 5 }],
    ["00:00", { hour: 0, minute: 0 }],
    ["", undefined],
    ["24:00", undefined],
    ["12:60", undefined],
    ["7:05", undefined],
    ["ab:cd", undefined],
  ] as const)("the time field's %j is %j", (value, time) => {
    expect(parseTimeInput(value)).toEqual(time);
  });

  it("fills the time field with two-digit hours and minutes", () => {
    expect(timeInputValue({ hour: 7, minute: 5 })).toBe("07:05");
    // What the field is filled with must be readable again, so the latest time of the day makes
    // the round trip.
    expect(parseTimeInput(timeInputValue({ hour: 23, minute: 59 }))).toEqual({
      hour: 23,
      minute: 59,
    });
  });
});

describe("the volume slider", () => {
  // The two volumes differ, so reading the wrong preference shows up.
  const preferences = { backgroundSoundVolume: 0.1, therapySoundVolume: 0.05 };

  it.each([
    [false, 0.1],
    [true, 0.05],
  ])("with the therapy flag %s starts at %s", (therapy, start) => {
    expect(volumeSliderStart(preferences, therapy)).toBe(start);
  });

  // The percentage is rounded to a whole number: 0.456 becomes 45.6 and is announced as 46.
  it.each([
    [0, "0 %"],
    [0.4, "40 %"],
    [0.456, "46 %"],
    [1, "100 %"],
  ])("announces %s as %s", (volume, text) => {
    expect(volumeValueText(volume)).toBe(text);
  });
});

describe("a drag on the mini player", () => {
  // Offsets are relative to the press. A vertical distance of 11 falls one short of the threshold
  // of 12; 20 passes it but loses to a sideways 30, since the drag must be more vertical than
  // horizontal.
  it.each([
    ["up", [0, -20], true],
    ["down", [0, 20], true],
    ["a short move", [0, -11], false],
    ["sideways", [30, -20], false],
  ] as const)("%s opens the player: %s", (_name, [dx, dy], drags) => {
    const drag = new VerticalDrag();
    drag.press(100, 100);
    expect(drag.move(100 + dx, 100 + dy)).toBe(drags);
    // Release repeats the verdict of the move, so the caller can tell whether the click that
    // follows is a tap.
    expect(drag.release()).toBe(drags);
  });

  it("opens once per press, and a press without a move is a tap", () => {
    const drag = new VerticalDrag();
    drag.press(0, 100);
    // The first move already made the drag, so the second reports false although it goes further.
    // The player is thus opened once per press.
    expect([drag.move(0, 80), drag.move(0, 40)]).toEqual([true, false]);
    expect(drag.release()).toBe(true);
    drag.press(0, 100);
    expect(drag.release()).toBe(false);
    // After a release there is no starting point, so a move without a press is ignored however far
    // it goes.
    expect(drag.move(0, 0)).toBe(false);
  });
});
