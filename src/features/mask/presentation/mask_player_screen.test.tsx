// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { MaskPlayerWorld, type MaskPlayerWorldOptions } from "./testing/mask_player_world";

/**
 * Kept outside the tests so that afterEach can dispose of it even when a test fails halfway.
 */
let world: MaskPlayerWorld | undefined;

afterEach(() => {
  world?.dispose();
  world = undefined;
  cleanup();
});

/**
 * Starts the clock at 22:10:30, which the timer tests rely on, but options are spread last, so a
 * test may pass its own startAt. The world is stored before the sound plays and the sheet opens,
 * so a failure in either step still gets it disposed.
 */
async function aSheet(options: MaskPlayerWorldOptions = {}): Promise<MaskPlayerWorld> {
  const w = await MaskPlayerWorld.open({ startAt: new Date(2024, 2, 11, 22, 10, 30), ...options });
  world = w;
  await w.play("ocean");
  await w.openSheet();
  return w;
}

/**
 * Queried anew at each call, and getByRole throws when no dialog is named Ocean, so each use also
 * checks that the sheet carries the playing sound's title.
 */
const sheet = () => screen.getByRole("dialog", { name: "Ocean" });

async function close(w: MaskPlayerWorld): Promise<void> {
  await userEvent.click(within(sheet()).getByRole("button", { name: "Close player" }));
  await w.settle();
}

describe("opening and closing the sheet", () => {
  // With persistentAudio on, one listener is attached while the sheet is open and a second session
  // type has been set by the time it has closed. With it off there is one type and no listener at
  // any point.
  it.each([
    [true, ["playback", "playback"]],
    [false, ["playback"]],
  ])("with persistentAudio %s sets the session types %j", async (persistentAudio, types) => {
    const w = await aSheet({ preferences: { persistentAudio } });
    expect(w.world.session.listenerCount).toBe(persistentAudio ? 1 : 0);
    await close(w);
    expect(w.world.session.types).toEqual(types);
    expect(w.world.session.listenerCount).toBe(0);
  });

  it("keeps the display awake once while shown, and lets it sleep when it closes", async () => {
    const w = await aSheet();
    // The second number counts how often the lock was taken: 1 shows that redraws of the open
    // sheet did not take it again.
    expect([w.wakeLock.isHeld, w.wakeLock.taken]).toEqual([true, 1]);
    await close(w);
    expect(w.sheetShown).toBe(false);
    expect(w.wakeLock.isHeld).toBe(false);
  });

  it("marks the published sound a favourite and unmarks it", async () => {
    const w = await aSheet();
    // The same element is used for both presses: the button keeps its name and only aria-pressed
    // tells the two states apart.
    const heart = within(sheet()).getByRole("button", { name: "Favourite" });
    expect(heart.getAttribute("aria-pressed")).toBe("false");
    await userEvent.click(heart);
    await w.settle();
    expect(heart.getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(heart);
    await w.settle();
    expect(heart.getAttribute("aria-pressed")).toBe("false");
    // Only the last two events count here, since playing the sound and opening the sheet may have
    // reported others before.
    expect(w.events.map((event) => event.name).slice(-2)).toEqual([
      "sound_favourite_add",
      "sound_favourite_remove",
    ]);
  });
});

describe("the sheet's controls", () => {
  it("pauses and plays the sound from the big button, at the player's volume", async () => {
    const w = await aSheet();
    // Empties the array in place, so the commands sent while aSheet started the sound do not count
    // among the two expected below.
    w.commands.length = 0;
    await userEvent.click(within(sheet()).getByRole("button", { name: "Pause masking sound" }));
    await w.settle();
    await userEvent.click(within(sheet()).getByRole("button", { name: "Play masking sound" }));
    await w.settle();
    // Playing again from the sheet is a plain play with no volume in it, unlike the mini player's
    // resumeBackgroundAudio.
    expect(w.commands).toEqual(["pause", "play"]);
    expect(w.events.at(-1)).toMatchObject({
      name: "sound_played",
      parameters: { location: "player_screen", mask_name: "Ocean" },
    });
  });

  it("moves the volume continuously and keeps the value it was let go at, once", async () => {
    const w = await aSheet({ preferences: { backgroundSoundVolume: 0.1 } });
    const slider = within(sheet()).getByRole("slider", { name: "Masking volume" });
    expect(slider.getAttribute("aria-valuetext")).toBe("10 %");
    const track = slider.closest(".MuiSlider-root") as HTMLElement;
    // happy-dom does no layout, so the track would measure zero. A width of 100 from x 0 makes a
    // pointer position read as a percentage: x 40 is 40 / 100 = 0.4.
    track.getBoundingClientRect = () => ({
      left: 0,
      width: 100,
      top: 0,
      height: 20,
      bottom: 20,
      right: 100,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    w.commands.length = 0;
    fireEvent.pointerDown(track, { clientX: 10, button: 0, buttons: 1, pointerId: 1 });
    // The moves go to the document, not the track, because a drag goes on there once the track has
    // been pressed.
    for (const x of [20, 30, 40]) {
      fireEvent.pointerMove(document, { clientX: x, buttons: 1, pointerId: 1 });
    }
    fireEvent.pointerUp(document, { clientX: 40, pointerId: 1 });
    await w.settle();
    const moves = w.commands.filter((command) => command.startsWith("setBackgroundVolume"));
    expect(moves.at(-1)).toBe('setBackgroundVolume {"volume":0.4}');
    // A lower bound for the three moves to 20, 30 and 40; the press and the release may send
    // commands of their own, so the exact number is left open.
    expect(moves.length).toBeGreaterThanOrEqual(3);
    // However many commands the drag sent, the event is reported once, with the final value, and
    // that same 0.4 is what the preferences keep.
    expect(w.events.filter((event) => event.name === "volume_changed")).toEqual([
      { name: "volume_changed", parameters: { volume: 0.4 } },
    ]);
    expect(w.user.preferences.backgroundSoundVolume).toBe(0.4);
    expect(slider.getAttribute("aria-valuetext")).toBe("40 %");
  });

  it("sets a sleep timer for the picked time, says so, and cancels it again", async () => {
    const w = await aSheet();
    await userEvent.click(within(sheet()).getByRole("button", { name: "Set Timer" }));
    const picker = await screen.findByRole("dialog", { name: "Sleep timer" });
    const time = within(picker).getByLabelText("Stop the sound at") as HTMLInputElement;
    // The picker opens on the current time with the seconds dropped: 22:10:30 becomes 22:10.
    expect(time.value).toBe("22:10");
    fireEvent.change(time, { target: { value: "22:30" } });
    await userEvent.click(within(picker).getByRole("button", { name: "Set" }));
    await w.settle();

    expect(w.world.player.timerTarget).toEqual({ hour: 22, minute: 30 });
    expect(w.navigator.snackBar?.content).toBe("Timer set for 22:30");
    // The line above reads the navigator's state; this one checks that the message is also drawn.
    expect(await screen.findByText("Timer set for 22:30")).toBeTruthy();
    expect(w.events.at(-1)).toEqual({
      name: "mask_timer_set",
      parameters: { currentTime: "22:10", targetTime: "22:30" },
    });

    // The one timer button changes its label with the timer, so finding it under this name already
    // shows that a timer is set.
    await userEvent.click(within(sheet()).getByRole("button", { name: "Cancel Timer" }));
    await w.settle();
    expect(w.world.player.timerTarget).toBeUndefined();
    expect(w.navigator.snackBar?.content).toBe("Alarm Cancelled");
    expect(w.navigator.snackBar?.durationMs).toBe(4000);
    expect(within(sheet()).getByRole("button", { name: "Set Timer" })).toBeTruthy();
  });

  it("leaves the timer alone when the picker is cancelled", async () => {
    const w = await aSheet();
    await userEvent.click(within(sheet()).getByRole("button", { name: "Set Timer" }));
    const picker = await screen.findByRole("dialog", { name: "Sleep timer" });
    await userEvent.click(within(picker).getByRole("button", { name: "Cancel" }));
    // An empty async act lets pending promises and React updates run, so the checks below see the
    // state after the picker's answer was handled.
    await act(async () => {});
    await w.settle();
    expect(w.world.player.timerTarget).toBeUndefined();
    // Cancelling must leave no trace: no target, no message and no event.
    expect(w.navigator.snackBar).toBeUndefined();
    expect(w.events.map((event) => event.name)).not.toContain("mask_timer_set");
  });
});
