/*
 * Drives a sheet controller against a test world holding a real mask player, with a recording
 * wrapper round its audio handler and scripted overlays. Each test builds its own sheet through
 * `aSheet`, acts on the sheet or the player, and then reads the traces left behind: handler
 * commands, messages, session types, analytics events and stored preferences. Where an effect runs
 * asynchronously, `settle` has to be awaited before its trace is read. The world is kept at module
 * level so that one hook can tear it down after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AudioHandler } from "../../../core/audio/audio_handler";
import type { DocumentData } from "../../../platform/store/document_store";
import { MemoryWakeLock } from "../../../platform/wake_lock/testing/memory_wake_lock";
import { MaskWorld, type MaskWorldOptions } from "../testing/mask_world";
import { recordingAudioHandler } from "../testing/recording_audio_handler";
import type { TimeOfDay } from "./mask_player";
import { MaskPlayerSheetController } from "./mask_player_sheet_controller";

let world: MaskWorld | undefined;

afterEach(() => {
  world?.dispose();
  // Cleared so that a later test failing before its world exists does not dispose this one a
  // second time.
  world = undefined;
});

/** A sheet over the world's mask player, on a route the test closes. */
async function aSheet(
  options: MaskWorldOptions & { pick?: TimeOfDay; preferences?: DocumentData } = {},
) {
  const commands: string[] = [];
  // Filled in by the `audioHandler` callback below. The sheet reads it through a closure, so it
  // gets the same recording handler that the world was given.
  let recorded: AudioHandler | undefined;
  const w = await MaskWorld.create({
    ...options,
    startAt: new Date(2024, 2, 11, 22, 29, 40),
    userDocuments: { "preferences/therapy_preferences": { ...options.preferences } },
    audioHandler: (built) => {
      recorded = recordingAudioHandler(built.audio.handler, commands);
      return recorded;
    },
  });
  world = w;
  const messages: string[] = [];
  const picks: TimeOfDay[] = [];
  // The promise executor runs synchronously, so `close` is assigned before anyone can call it; the
  // `!` tells the type checker so.
  let close!: () => void;
  const route = {
    isMounted: true,
    result: new Promise<void>((resolve) => {
      close = resolve;
    }),
  };
  const wakeLock = new MemoryWakeLock();
  const sheet = new MaskPlayerSheetController(route, {
    maskPlayer: w.player,
    user: w.layer.get("UserRepo"),
    library: w.repo,
    audioHandler: () => recorded,
    wakeLock,
    now: w.clock.now,
    locale: "en-GB",
    reportError: (error) => w.failures.push(error),
    overlays: {
      pickTime: async (initial) => {
        picks.push(initial);
        // Without a `pick` option this resolves to undefined, which stands for a dismissed picker.
        return options.pick;
      },
      // Messages and hidings share one list, so a test can check their order as well as the text
      // and duration.
      showMessage: (text, durationMs) => messages.push(`${text} (${durationMs ?? "default"})`),
      hideMessage: () => messages.push("hidden"),
    },
  });
  w.onDispose(() => sheet.dispose());
  const closeSheet = async () => {
    // Unmounted before the promise resolves, so code waiting on `result` already finds the route
    // gone.
    route.isMounted = false;
    close();
    await w.settle();
  };
  const events = () => w.analytics.eventsTo("mixpanel");
  return { w, sheet, commands, messages, picks, wakeLock, closeSheet, events };
}

describe("the sheet's duties", () => {
  // Columns: the stored preference, the session types set by opening, and the interruption
  // listeners held while open.
  it.each([
    [true, ["playback"], 1],
    [false, [], 0],
  ])(
    "with persistentAudio %s: session types %j while open",
    async (persistent, types, listeners) => {
      const { w, sheet, closeSheet } = await aSheet({
        preferences: { persistentAudio: persistent },
      });
      sheet.open();
      // The second `open` must add neither a session type nor a listener.
      sheet.open();
      expect(w.session.types).toEqual(types);
      expect(w.session.listenerCount).toBe(listeners);
      await closeSheet();
      // Closing sets the ordinary type in both cases. It is also "playback", so the persistent row
      // ends with two entries and the other with one.
      expect(w.session.types).toEqual([...types, "playback"]);
      expect(w.session.listenerCount).toBe(0);
    },
  );

  it("keeps the display awake once while shown and lets it sleep when the sheet closes", async () => {
    const { sheet, wakeLock, closeSheet } = await aSheet();
    sheet.open();
    sheet.open();
    expect([wakeLock.isHeld, wakeLock.taken]).toEqual([true, 1]);
    await closeSheet();
    expect(wakeLock.isHeld).toBe(false);
    // Opening again after the close must not take the lock anew, so the count stays at 1.
    sheet.open();
    expect(wakeLock.taken).toBe(1);
  });

  it("follows the published sound: its title, its library entry and its favourite", async () => {
    const { w, sheet } = await aSheet();
    sheet.open();
    expect([sheet.title, sheet.sound]).toEqual(["", undefined]);
    await w.player.loadAudio(w.sound("ocean"), 0.4, true);
    await w.settle();
    expect(sheet.title).toBe("Ocean");
    expect(sheet.isFavourite).toBe(false);
    sheet.toggleFavourite();
    await w.settle();
    expect(sheet.isFavourite).toBe(true);
    expect(await w.userData("sound_data/ocean")).toEqual({ favourite: true });
  });
});

describe("the sheet's play button", () => {
  it("pauses a playing sound and plays it on without a fade, reporting the sound each time", async () => {
    const { w, sheet, commands, events } = await aSheet();
    sheet.open();
    await w.player.loadAudio(w.sound("ocean"), 0.4, true);
    await w.settle();
    // Drops what loading recorded, leaving just the two presses to compare.
    commands.length = 0;
    sheet.togglePlay();
    await w.settle();
    expect(w.audio.backgroundPlayer.playing.value).toBe(false);
    sheet.togglePlay();
    await w.settle();
    expect(commands).toEqual(["pause", "play"]);
    const parameters = {
      mask_name: "Ocean",
      "sound_code ": "ocean",
      sound_category: "Nature",
      location: "player_screen",
    };
    expect(events().slice(-2)).toEqual([
      { name: "sound_paused", parameters },
      { name: "sound_played", parameters },
    ]);
  });

  it("reports only the place when nothing is published", async () => {
    const { sheet, events } = await aSheet();
    sheet.open();
    // Not followed by `settle`: the event has to be there as soon as the press returns.
    sheet.togglePlay();
    expect(events().at(-1)).toEqual({
      name: "sound_played",
      parameters: { location: "player_screen" },
    });
  });
});

describe("the sleep timer", () => {
  it("sets the picked time, says so and reports now and the target", async () => {
    const { w, sheet, messages, picks, events } = await aSheet({ pick: { hour: 22, minute: 30 } });
    sheet.open();
    expect(sheet.timerLabel).toBe("Set Timer");
    await sheet.pressTimer();
    // The clock starts at 22:29:40, so the picker opens at 22:29, with the seconds dropped.
    expect(picks).toEqual([{ hour: 22, minute: 29 }]);
    expect(w.player.timerTarget).toEqual({ hour: 22, minute: 30 });
    expect(messages).toEqual(["hidden", "Timer set for 22:30 (default)"]);
    expect(events().at(-1)).toEqual({
      name: "mask_timer_set",
      parameters: { currentTime: "22:29", targetTime: "22:30" },
    });
    expect(sheet.timerLabel).toBe("Cancel Timer");
  });

  it("sets nothing when the picker is dismissed", async () => {
    const { w, sheet, messages } = await aSheet();
    sheet.open();
    await sheet.pressTimer();
    // Not even "hidden" is recorded, so a dismissed picker leaves a message on show alone.
    expect([w.player.timerTarget, messages]).toEqual([undefined, []]);
  });

  it("cancels a set timer and says so for four seconds", async () => {
    const { w, sheet, messages } = await aSheet();
    sheet.open();
    // Set on the player directly: the label must follow the player's timer, not just one set
    // through the sheet.
    w.player.setTimer({ hour: 23, minute: 0 });
    expect(sheet.timerLabel).toBe("Cancel Timer");
    await sheet.pressTimer();
    expect(w.player.timerTarget).toBeUndefined();
    expect(messages).toEqual(["hidden", "Alarm Cancelled (4000)"]);
    expect(sheet.timerLabel).toBe("Set Timer");
  });
});

describe("the masking volume", () => {
  it("follows the slider without a fade and keeps only the value it was let go at", async () => {
    const { w, sheet, commands, events } = await aSheet({
      preferences: { backgroundSoundVolume: 0.1 },
    });
    sheet.open();
    for (const volume of [0.2, 0.3, 0.4]) sheet.volume.move(volume);
    // Each move sends exactly one command, carrying the volume alone.
    expect(commands).toEqual([0.2, 0.3, 0.4].map((v) => `setBackgroundVolume {"volume":${v}}`));
    expect(events().filter((e) => e.name === "volume_changed")).toEqual([]);
    sheet.volume.release(0.4);
    await w.settle();
    expect(events().filter((e) => e.name === "volume_changed")).toEqual([
      { name: "volume_changed", parameters: { volume: 0.4 } },
    ]);
    const user = w.layer.get("UserRepo");
    // The preference began at 0.1, so 0.4 shows that the release was stored. The therapy volume is
    // compared too, as the masking slider must leave it alone.
    expect([user.preferences.backgroundSoundVolume, user.preferences.therapySoundVolume]).toEqual([
      0.4, 0.05,
    ]);
  });
});
