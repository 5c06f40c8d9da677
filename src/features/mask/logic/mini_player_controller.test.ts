/*
 * Checks what the mini player bar shows and which audio commands and events its taps cause. `aBar`
 * puts a recorder around the world's audio handler and gives it to the bar, so a test can load a
 * sound through the player, tap the bar, and compare the commands issued. Published state travels
 * asynchronously, so the tests settle the world before reading the bar after a change.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AudioHandler } from "../../../core/audio/audio_handler";
import { MemoryDownloadCache } from "../../../platform/download_cache/memory_download_cache";
import { MaskWorld } from "../testing/mask_world";
import { recordingAudioHandler } from "../testing/recording_audio_handler";
import { MiniPlayerController } from "./mini_player_controller";

let world: MaskWorld | undefined;

afterEach(() => {
  world?.dispose();
  world = undefined;
});

async function aBar(options: { volume?: number; cache?: MemoryDownloadCache } = {}) {
  const commands: string[] = [];
  let recorded: AudioHandler | undefined;
  const w = await MaskWorld.create({
    cache: options.cache,
    userDocuments: {
      "preferences/therapy_preferences": { backgroundSoundVolume: options.volume ?? 0.3 },
    },
    // The wrapped handler is both kept for the bar and returned to the world, so the two act on
    // the same one.
    audioHandler: (built) => {
      recorded = recordingAudioHandler(built.audio.handler, commands);
      return recorded;
    },
  });
  world = w;
  let opened = 0;
  const bar = new MiniPlayerController({
    maskPlayer: w.player,
    user: w.layer.get("UserRepo"),
    audioHandler: () => recorded,
    openPlayer: async () => {
      opened++;
    },
    reportError: (error) => w.failures.push(error),
  });
  const seen = w.notificationsOf(bar);
  // Tied to the world, so the `afterEach` above disposes the bar as well.
  w.onDispose(() => bar.dispose());
  const events = () => w.analytics.eventsTo("mixpanel");
  // `opened` is a function because a plain number would be copied here and stay at 0.
  return { w, bar, commands, seen, events, opened: () => opened };
}

const oceanParameters = {
  mask_name: "Ocean",
  "sound_code ": "ocean",
  sound_category: "Nature",
  location: "miniplayer",
};

describe("the mini player", () => {
  it("before any sound shows no title and resumes at the user's volume", async () => {
    const { bar, commands, events } = await aBar({ volume: 0.3 });
    expect([bar.title, bar.control, bar.speaker]).toEqual(["", "play", "low"]);
    bar.togglePlay();
    // Read without settling: the command goes out within the tap itself, carrying the stored
    // preference of 0.3.
    expect(commands).toEqual(['resumeBackgroundAudio {"volume":0.3}']);
    expect(events().at(-1)).toEqual({
      name: "sound_played",
      parameters: { location: "miniplayer" },
    });
  });

  // The values sit on the boundaries: 0 is off, 0.49 is still low, and 0.5 is already high.
  it.each([
    [0, "off"],
    [0.49, "low"],
    [0.5, "high"],
  ])("with the masking volume at %s the speaker is %s", async (volume, speaker) => {
    const { bar } = await aBar({ volume });
    expect(bar.speaker).toBe(speaker);
  });

  it("pauses the playing sound and resumes it with a fade-in, reporting the sound", async () => {
    const { w, bar, commands, events } = await aBar({ volume: 0.3 });
    await w.player.loadAudio(w.sound("ocean"), 0.3, true);
    await w.settle();
    expect([bar.title, bar.control]).toEqual(["Ocean", "pause"]);
    // Emptied in place because the recorder writes to this same array; what loading the sound
    // issued must not count below.
    commands.length = 0;
    bar.togglePlay();
    await w.settle();
    expect(bar.control).toBe("play");
    bar.togglePlay();
    await w.settle();
    expect(commands).toEqual(["pause", 'resumeBackgroundAudio {"volume":0.3}']);
    expect(bar.control).toBe("pause");
    expect(events().slice(-2)).toEqual([
      { name: "sound_paused", parameters: oceanParameters },
      { name: "sound_played", parameters: oceanParameters },
    ]);
  });

  it("shows a spinner while the sound downloads, and then ignores its taps", async () => {
    const cache = new MemoryDownloadCache();
    cache.holdDownloads();
    const { w, bar, commands } = await aBar({ cache });
    await w.player.loadAudio(w.sound("white_noise"), 0.3, true);
    await w.settle();
    // Progress of 100 against 1000 without a finish leaves the download under way, which is what
    // the spinner stands for.
    cache.held("https://cdn.kelbo.test/sounds/white_noise.mp3").progress(100, 1000);
    await w.settle();
    expect(bar.control).toBe("spinner");
    commands.length = 0;
    bar.togglePlay();
    // The list was cleared just before the tap, so an empty one proves that the tap issued
    // nothing.
    expect(commands).toEqual([]);
  });

  it("tells its observers only when what it shows changes", async () => {
    const { w, bar, seen } = await aBar();
    await w.player.loadAudio(w.sound("ocean"), 0.3, true);
    await w.settle();
    const before = seen.count;
    let published = 0;
    w.onDispose(w.audio.handler.playbackState.subscribe(() => published++));
    // Reset after subscribing, so that a state delivered on subscription is not taken for a new
    // one.
    published = 0;
    // New states with the same sound playing (waiting for data, then on): the same bar.
    w.audio.backgroundPlayer.buffer(true);
    w.audio.backgroundPlayer.buffer(false);
    await w.settle();
    // Without this the next check could pass merely because no state had been published.
    expect(published).toBeGreaterThan(0);
    expect(seen.count).toBe(before);
    expect(bar.control).toBe("pause");
  });

  // `as const` keeps the two names as literal types, which the typed `openPlayer` argument and the
  // event name share.
  it.each(["miniplayer_tap", "miniplayer_drag_up"] as const)(
    "%s opens the full player and is reported without parameters",
    async (how) => {
      const { bar, events, opened } = await aBar();
      bar.openPlayer(how);
      expect(opened()).toBe(1);
      // `toEqual` ignores undefined properties, so this holds whether the event lacks `parameters`
      // or has it undefined.
      expect(events().at(-1)).toEqual({ name: how, parameters: undefined });
    },
  );
});
