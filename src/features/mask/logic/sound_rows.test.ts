/*
 * Drives the rows through a whole `MaskWorld`, with player, cache, stored user documents and
 * analytics, instead of mocking each dependency. A test taps a sound, lets the world settle so
 * that pending lookups and writes finish, then reads the row's state and what was stored or
 * logged. The world is kept at module level so that it is disposed of even when a test fails
 * halfway.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryDownloadCache } from "../../../platform/download_cache/memory_download_cache";
import { MaskWorld, type MaskWorldOptions } from "../testing/mask_world";

let world: MaskWorld | undefined;
afterEach(() => {
  vi.useRealTimers();
  world?.dispose();
  // Cleared so that a later test whose world fails to build does not dispose of this one a second
  // time.
  world = undefined;
});

async function library(options: MaskWorldOptions = {}) {
  world = await MaskWorld.create(options);
  const w = world;
  const rows = w.layer.get("MaskHomeLogic").rows;
  // The cache lookups started by the rows' constructor are asynchronous; until they end, a cached
  // file still counts as not available.
  await w.settle();
  return { w, rows };
}

describe("the sound rows", () => {
  it("know which files the cache holds, and learn of a download once it ends", async () => {
    const cache = new MemoryDownloadCache();
    cache.put("https://cdn.kelbo.test/sounds/other.mp3");
    const { w, rows } = await library({
      cache,
      sounds: [
        {
          code: "white_noise",
          title: "White Noise",
          audioUrl: "https://cdn.kelbo.test/sounds/white_noise.mp3",
        },
        { code: "other", title: "Other", audioUrl: "https://cdn.kelbo.test/sounds/other.mp3" },
        {
          code: "brown_noise",
          title: "Brown Noise",
          audioUrl: "https://cdn.kelbo.test/sounds/brown.mp3",
        },
      ],
    });
    const whiteNoise = w.sound("white_noise");
    expect(rows.isAvailable(whiteNoise)).toBe(false);
    expect(rows.isAvailable(w.sound("other"))).toBe(true);
    // The cache was given no file for this sound, so it is available because it is built in.
    expect(rows.isAvailable(w.sound("brown_noise"))).toBe(true);

    rows.tap(whiteNoise, { location: "category_list", raisesPlayedSound: true });
    await w.settle();
    // The first lookup stored false for this key, which is what makes the rows ask the cache again
    // when the player notifies them.
    expect(rows.isAvailable(whiteNoise)).toBe(true);
    expect(rows.rowState(whiteNoise)).toEqual({ current: true, playing: true, trailing: "wave" });
  });

  it("raise played_sound with the first tap only", async () => {
    const { w, rows } = await library();
    const ocean = w.sound("ocean");
    rows.tap(ocean, { location: "category_list", raisesPlayedSound: true });
    await w.settle();
    expect(await w.userData("onboarding/flags")).toEqual({ played_sound: true });
    // Lowered behind the app's back: a later tap would show if it wrote the flag again.
    await w.writeUserDocument("onboarding/flags", { played_sound: false });
    rows.tap(ocean, { location: "category_list", raisesPlayedSound: true });
    rows.tap(ocean, { location: "category_list", raisesPlayedSound: true });
    await w.settle();
    // With the stored flag back at false, it is the rows' own memory of having raised it that
    // keeps these taps from writing true again.
    expect(await w.userData("onboarding/flags")).toEqual({ played_sound: false });
  });

  it("load a tapped sound at the user's masking volume and stop the playing one", async () => {
    // The sound fades in to its volume over a second.
    vi.useFakeTimers();
    const { w, rows } = await library({
      userDocuments: { "preferences/therapy_preferences": { backgroundSoundVolume: 0.35 } },
    });
    const ocean = w.sound("ocean");
    rows.tap(ocean, { location: "sounds_bar_Calm", raisesPlayedSound: false });
    await w.settle();
    const player = w.audio.backgroundPlayer;
    // Two seconds take the clock past the one-second fade, so the last volume recorded is the
    // target and not a step on the way.
    w.clock.advance(2000);
    await w.settle();
    expect(player.playing.value).toBe(true);
    expect(player.volumes.at(-1)).toBeCloseTo(0.35);
    expect(rows.rowState(ocean).playing).toBe(true);
    // A tap from the sounds bar passes `raisesPlayedSound: false`, so the flags document is never
    // created.
    expect(await w.userData("onboarding/flags")).toBeUndefined();

    rows.tap(ocean, { location: "sounds_bar_Calm", raisesPlayedSound: false });
    await w.settle();
    expect(player.playing.value).toBe(false);
    // Stopping keeps the sound current, so its row can show it as paused.
    expect(w.player.currentSound?.code).toBe("ocean");
    expect(w.analytics.eventsTo("mixpanel").map((event) => event.parameters)).toEqual([
      expect.objectContaining({ location: "sounds_bar_Calm", mask_name: "Ocean" }),
      expect.objectContaining({ location: "sounds_bar_Calm", mask_name: "Ocean" }),
    ]);
    expect(w.eventNames()).toEqual(["sound_played", "sound_paused"]);
  });
});
