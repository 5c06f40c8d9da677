// @vitest-environment happy-dom
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import {
  audioOf,
  PlayerScreenWorld,
  type PlayerScreenWorldOptions,
  twoCaptions,
} from "./testing/player_screen_world";

/**
 * The world of the running test, kept here so that it is torn down even when an expectation throws
 * halfway.
 */
let world: PlayerScreenWorld | undefined;

afterEach(() => {
  // Disposed before the cleanup, so that the routes are popped and the session ended while the
  // tree is still mounted.
  world?.dispose();
  world = undefined;
  cleanup();
});

/**
 * Opens the player on a 400 s session with two captions. The spread replaces whole entries: a test
 * that passes durations replaces the entire map, and an explicit captions: undefined removes the
 * default file.
 */
async function aPlayer(options: PlayerScreenWorldOptions = {}): Promise<PlayerScreenWorld> {
  world = await PlayerScreenWorld.open({
    durations: { [audioOf("intro_sound")]: 400 },
    captions: twoCaptions,
    ...options,
  });
  return world;
}

/**
 * A find, not a get, since the dialog arrives some time after the click or key that asks for it.
 */
const exitDialog = () => screen.findByRole("dialog", { name: "Exit Session" });

describe("opening and leaving the player", () => {
  it("sets the session up and plays it once, with the display kept awake", async () => {
    const w = await aPlayer();
    expect(w.commands.filter((c) => c.startsWith("loadTherapyFilePath"))).toHaveLength(1);
    // The number after @ is the audio handler: 1 plays the session and 0 the masking sound.
    // Filtering for exactly one load and one play catches a controller that is opened twice.
    expect(w.commands.filter((c) => c === "play @1")).toHaveLength(1);
    expect(w.session.therapyPlayer.playing.value).toBe(true);
    expect(w.wakeLock.isHeld).toBe(true);
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  it("Quit closes the player, ends the session and lets the display sleep", async () => {
    const w = await aPlayer({
      userDocuments: { "onboarding/flags": { completed_onboarding: true } },
    });
    await userEvent.click(screen.getByRole("button", { name: "Exit session" }));
    const dialog = await exitDialog();
    expect(dialog.textContent).toContain("Are you sure you want to quit the session?");
    // Asking already pauses the session, before any answer is given.
    expect(w.session.therapyPlayer.playing.value).toBe(false);
    await userEvent.click(within(dialog).getByRole("button", { name: "Quit" }));
    await w.settle();

    expect(w.navigator.routes).toHaveLength(1);
    // The order matters: the session's handler stops first, and only then does the masking sound's
    // become current.
    expect(w.commands.slice(-2)).toEqual(["stop @1", "switchToHandler 0"]);
    expect(w.wakeLock.isHeld).toBe(false);
    expect(w.session.eventNames).toContain("therapy_aborted");
  });

  it.each([
    [true, 2],
    [false, 1],
  ])("Quit with completed_onboarding %s leaves %s routes, and the flag set", async (done, left) => {
    // Three routes are open here: Home, Preview and the player. With the flag set, Quit removes
    // the player alone and leaves 2; without it, everything above Home goes and 1 is left.
    const w = await aPlayer({
      pageBelow: true,
      userDocuments: done ? { "onboarding/flags": { completed_onboarding: true } } : {},
    });
    await userEvent.click(screen.getByRole("button", { name: "Exit session" }));
    await userEvent.click(within(await exitDialog()).getByRole("button", { name: "Quit" }));
    await w.settle();
    expect(w.navigator.routes).toHaveLength(left);
    // Holds for both rows: the flag that was there survives, and the missing one is written on the
    // way out.
    expect(await w.session.world.userData("onboarding/flags")).toEqual({
      completed_onboarding: true,
    });
  });

  it("the back gesture opens the exit dialog instead of leaving; Stay plays on", async () => {
    const w = await aPlayer();
    await w.back();
    const dialog = await exitDialog();
    expect(w.playerShown).toBe(true);
    // A second back while the dialog is up leaves nothing either.
    await w.back();
    expect(w.playerShown).toBe(true);
    // The dialog found before the second back is still the one on screen, so its Stay button
    // answers the first question.
    await userEvent.click(within(dialog).getByRole("button", { name: "Stay" }));
    await w.settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The pause comes from opening the dialog and the play from Stay.
    expect(w.commands.slice(-2)).toEqual(["pause @1", "play @1"]);
    expect(w.session.therapyPlayer.playing.value).toBe(true);
  });
});

describe("the transport and the seek bar", () => {
  // Both ends clamp: 8 - 10 would be -2 and becomes 0, 395 + 10 would be 405 and becomes the
  // duration, 400. In between, 100 + 10 is sent as it is.
  it.each([
    [8, "Back 10 seconds", "seek 0 @1"],
    [395, "Forward 10 seconds", "seek 400 @1"],
    [100, "Forward 10 seconds", "seek 110 @1"],
  ])("at %s s, %s sends %s", async (position, button, command) => {
    const w = await aPlayer();
    await w.atPosition(position);
    await userEvent.click(screen.getByRole("button", { name: button }));
    await w.settle();
    expect(w.commands.at(-1)).toBe(command);
    expect(w.ticks).toBeGreaterThan(0);
  });

  // 400 - 88 leaves 312 s, which is 5 min 12 s. 3912 s is one hour, 5 min and 12 s, so the hour
  // appears only when there is one.
  it.each([
    [400, 88, "05:12"],
    [3_912, 0, "1:05:12"],
  ])("of %s s at %s s shows %s left", async (duration, position, text) => {
    const w = await aPlayer({ durations: { [audioOf("intro_sound")]: duration } });
    await w.atPosition(position);
    expect(screen.getByTestId("remaining-time").textContent).toBe(text);
  });

  it("works from the keyboard: Space, the arrows and Escape", async () => {
    const w = await aPlayer();
    // Moving to a position also pauses, so Space has to start the sound again.
    await w.atPosition(50);
    await userEvent.keyboard(" ");
    await w.settle();
    expect(w.session.therapyPlayer.playing.value).toBe(true);
    // Pauses at 50 once more, as the playing session could have moved on. From there the arrows go
    // to 60 and back to 50.
    await w.atPosition(50);
    await userEvent.keyboard("{ArrowRight}");
    await w.settle();
    expect(w.commands.at(-1)).toBe("seek 60 @1");
    await userEvent.keyboard("{ArrowLeft}");
    await w.settle();
    expect(w.commands.at(-1)).toBe("seek 50 @1");
    await userEvent.keyboard("{Escape}");
    expect(await exitDialog()).toBeTruthy();
  });
});

describe("captions and the transcript", () => {
  it("shows the caption at or before the position once the session has started", async () => {
    const w = await aPlayer();
    // The first caption ends at 2 s and the second begins at 5 s, so at 3 s the earlier one stays
    // up. At 8 s the last one stays, though it ended at 7 s.
    await w.atPosition(3);
    expect(screen.getByTestId("caption").textContent).toBe("Breathe in slowly");
    await w.atPosition(8);
    expect(screen.getByTestId("caption").textContent).toBe("and let the sound be");
  });

  it("shows the title when the user turns the captions off", async () => {
    const w = await aPlayer();
    await userEvent.click(screen.getByRole("button", { name: "Captions" }));
    await w.settle();
    expect(w.session.world.user.preferences.enableSubtitles).toBe(false);
    expect(screen.getByRole("heading", { name: "Title of intro_sound" })).toBeTruthy();
    // The caption is still in the document, because both sides of the cross-fade stay mounted;
    // only its hidden ancestor tells that it is off.
    expect(screen.getByTestId("caption").closest("[aria-hidden]")).not.toBeNull();
  });

  it("keeps a spinner where a caption file cannot be had", async () => {
    // The explicit undefined overrides the helper's default text, so no caption file is served.
    await aPlayer({ captions: undefined });
    expect(screen.getByRole("progressbar", { name: "Loading captions" })).toBeTruthy();
  });

  it("opens the transcript: the spoken line stands out, a tap listens from a line", async () => {
    const w = await aPlayer();
    await userEvent.click(screen.getByRole("button", { name: "Transcript" }));
    const sheet = await screen.findByRole("dialog", { name: "Transcript" });
    const second = within(sheet).getByRole("button", { name: "0:05 and let the sound be" });
    await userEvent.click(second);
    await w.settle();
    // The second caption starts at 5 s, and a tap on its line seeks to that start.
    expect(w.commands.at(-1)).toBe("seek 5 @1");
    expect(second.getAttribute("aria-current")).toBe("true");
    const text = within(second).getByText("and let the sound be");
    // Read before the click, as the same element is restyled in place.
    const before = text.style.fontSize || getComputedStyle(text).fontSize;
    await userEvent.click(within(sheet).getByRole("button", { name: "Larger text" }));
    expect(getComputedStyle(text).fontSize).not.toBe(before);
  });
});

describe("the shortcuts and sheets", () => {
  it("closes a sheet left open when the audio ends, leaving the player to move on from", async () => {
    const w = await aPlayer();
    await userEvent.click(screen.getByRole("button", { name: "Transcript" }));
    await screen.findByRole("dialog", { name: "Transcript" });
    // The audio ends under an open sheet. The sheet must go, while the player's page stays as the
    // top route.
    await act(async () => w.session.therapyPlayer.complete());
    await w.settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(w.navigator.top.kind).toBe("page");
    expect(w.playerShown).toBe(true);
  });

  it("marks the session a favourite", async () => {
    const w = await aPlayer();
    const heart = screen.getByRole("button", { name: "Favourite" });
    expect(heart.getAttribute("aria-pressed")).toBe("false");
    await userEvent.click(heart);
    await w.settle();
    expect(heart.getAttribute("aria-pressed")).toBe("true");
    expect(w.session.eventNames).toContain("session_favourited");
  });

  it("opens the mask settings over the masking sound, and returns to the session after", async () => {
    const w = await aPlayer();
    // Matched by its start, since the label goes on with the sound's title when there is one.
    await userEvent.click(screen.getByRole("button", { name: /^Masking sound/ }));
    const sheet = await screen.findByRole("dialog");
    await w.settle();
    // While the sheet is open the masking sound's handler is current, so pausing there acts on
    // that sound and not on the session.
    expect(w.commands.at(-1)).toBe("switchToHandler 0");
    await userEvent.click(within(sheet).getByRole("button", { name: "Pause masking sound" }));
    await w.settle();
    expect(w.session.backgroundPlayer.playing.value).toBe(false);
    await act(async () => {
      w.navigator.pop();
    });
    await w.settle();
    // Closing the sheet makes the session's handler current again, and the display has stayed
    // awake.
    expect(w.commands.at(-1)).toBe("switchToHandler 1");
    expect(w.wakeLock.isHeld).toBe(true);
  });

  it("offers the speed only to staff; closing the sheet keeps the speed that plays", async () => {
    const visitor = await aPlayer();
    expect(screen.queryByRole("button", { name: /Speed/ })).toBeNull();
    // The second player overwrites the shared variable, so the teardown after the test would miss
    // this first world. The cleanup keeps its screen out of the queries that follow.
    visitor.dispose();
    cleanup();

    const w = await aPlayer({ staffAccount: true });
    await userEvent.click(await screen.findByRole("button", { name: "1.0x Speed" }));
    const sheet = await screen.findByRole("dialog", { name: "Plackback Speed" });
    expect(within(sheet).getByTestId("chosen-speed").textContent).toBe("1.0x");
    await act(async () => {
      w.navigator.pop();
    });
    await w.settle();
    // The slider was never moved, yet closing reports and stores the speed: both happen on
    // closing, not on a change.
    expect(w.session.events.at(-1)).toEqual({
      name: "speed_changed",
      parameters: { new_speed: 1 },
    });
    expect(w.session.world.user.preferences.playbackSpeed).toBe(1);
  });
});
