/*
 * Checks the rules of the sound library as plain function calls, with no player, layer or screen.
 * Small builders turn a title or a few overridden fields into categories and sounds, and one tab
 * list, built once from Noise and Nature, serves both the tab and the page cases. Row states are
 * computed from a hand-made playback view and handed on to the naming function, so a row's look
 * and its accessible name are checked as a pair. The shared fixtures are only read, so the cases
 * do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import type { FieldOverrides } from "../../../core/content/testing/content_documents";
import type { MaskCategory } from "../models/mask_category";
import { parseSound, type Sound } from "../models/sound";
import { soundDocument } from "../testing/mask_documents";
import {
  availabilityKey,
  categoryViewName,
  initialMaskHomeTab,
  isSoundAvailable,
  maskHomeTabs,
  type PlaybackView,
  pageSounds,
  soundRowName,
  soundRowState,
  soundTap,
} from "./mask_home";

const category = (title: string): MaskCategory => ({ title, icon: undefined });
/**
 * Fields left out take whatever `soundDocument` supplies, so a case names the fields its
 * expectation rests on.
 */
const sound = (fields: FieldOverrides): Sound => parseSound(soundDocument(fields));

const noise = category("Noise");
const nature = category("Nature");
/**
 * Four tabs: 0 Favourites, 1 Popular, 2 Noise, 3 Nature. The indices in the tables below count on
 * this order.
 */
const tabs = maskHomeTabs([noise, nature]);

describe("the library's tabs", () => {
  it("are Favourites, Popular and the categories in library order", () => {
    expect(tabs.map((tab) => tab.label)).toEqual(["Favourites", "Popular", "Noise", "Nature"]);
  });

  it.each([
    ["someone without favourites opens on Popular", 3, 0, 1],
    ["someone with favourites opens where they left", 3, 2, 3],
    ["someone with favourites and nothing remembered opens on Favourites", 0, 1, 0],
    ["a remembered tab that is gone falls back to Popular", 7, 2, 1],
  ])("%s", (_case, remembered, favourites, expected) => {
    // With a length of 4, a remembered 3 is the last tab that exists and 7 is out of range.
    // Without favourites even a valid 3 gives way to Popular, index 1.
    expect(initialMaskHomeTab(remembered, favourites, tabs.length)).toBe(expected);
  });

  it.each([
    [0, "favourites"],
    [1, "popular"],
    [2, "Noise"],
    [3, "Nature"],
  ])("report tab %i as %s", (index, name) => {
    // The two fixed tabs are reported in lower case, unlike their labels; a category is reported
    // by its title as it stands.
    expect(categoryViewName(tabs, index)).toBe(name);
  });

  it("have no name past the last", () => {
    // Index 4 equals the length, the first one out of range. The call is wrapped in a function so
    // that `expect` can catch what it throws.
    expect(() => categoryViewName(tabs, 4)).toThrow(RangeError);
  });
});

describe("the pages", () => {
  const rain = sound({ code: "rain", title: "Rain", category: "Nature", isTrending: true });
  const white = sound({ code: "white", title: "White", category: "Noise" });
  const ocean = sound({ code: "ocean", title: "Ocean", category: "Nature", isTrending: true });
  // White Noise is neither trending, nor in Nature, nor a favourite, so it would surface in a page
  // whose filter let everything through.
  const library = { sounds: [rain, white, ocean], maskFavourites: [ocean] };
  const codes = (sounds: readonly Sound[]) => sounds.map((entry) => entry.code);

  it.each([
    ["Favourites lists the favourites", 0, true, ["ocean"]],
    ["Popular lists the trending sounds in library order", 1, true, ["rain", "ocean"]],
    ["a category lists its sounds in library order", 3, true, ["rain", "ocean"]],
    ["a category lists nothing with nobody signed in", 3, false, []],
  ])("%s", (_case, index, signedIn, expected) => {
    const tab = tabs[index];
    // Narrows the type for the call below, and makes a wrong index in the table fail here.
    if (tab === undefined) throw new Error("no such tab");
    expect(codes(pageSounds(tab, library, signedIn))).toEqual(expected);
  });
});

describe("a sound's availability", () => {
  const cached = new Set(["https://cdn.test/rain.mp3"]);
  const isCached = (key: string) => cached.has(key);

  it.each([
    ["a file in the cache", { title: "Rain", audioUrl: "https://cdn.test/rain.mp3" }, true],
    ["a file not yet downloaded", { title: "Wind", audioUrl: "https://cdn.test/wind.mp3" }, false],
    ["a built-in sound, cached or not", { title: "Ocean", audioUrl: "/media/ocean.mp3" }, true],
    ["a sound without a file", { title: "Wind", audioUrl: undefined }, false],
  ])("%s", (_case, fields, expected) => {
    // The built-in file is not in the set, so its `true` comes from `isBuiltInSound`. The sound
    // without a file is looked up as "no_file", which the set does not hold either.
    expect(isSoundAvailable(sound(fields), isCached)).toBe(expected);
  });

  it("is looked up by the file's address, or under no_file when there is none", () => {
    expect(availabilityKey(sound({ audioUrl: "https://cdn.test/a.mp3" }))).toBe(
      "https://cdn.test/a.mp3",
    );
    expect(availabilityKey(sound({ audioUrl: undefined }))).toBe("no_file");
  });
});

describe("a sound's row", () => {
  const ocean = sound({ code: "ocean", title: "Ocean", audioUrl: "/media/ocean.mp3" });
  // An idle player by default. The spread is shallow: an override replaces a nested object whole.
  const view = (overrides: Partial<PlaybackView>): PlaybackView => ({
    currentSound: undefined,
    isLoading: false,
    mediaItem: undefined,
    playbackState: undefined,
    ...overrides,
  });
  // The media item's id is the sound's title, which is what `soundRowState` compares it with.
  const playingOcean = {
    currentSound: { title: "Ocean" },
    mediaItem: { id: "Ocean" },
    playbackState: { playing: true },
  };

  it.each<[string, Partial<PlaybackView>, object, string]>([
    ["another sound is current", { currentSound: { title: "Rain" } }, {}, "Ocean"],
    [
      "it is current and plays",
      playingOcean,
      { current: true, playing: true, trailing: "wave" },
      "Ocean, playing",
    ],
    [
      "it is current and stopped",
      { ...playingOcean, playbackState: { playing: false } },
      { current: true, playing: false, trailing: "wave" },
      "Ocean, paused",
    ],
    [
      "it is current and downloading",
      { ...playingOcean, playbackState: { playing: false }, isLoading: true },
      { current: true, playing: false, trailing: "loading" },
      "Ocean, loading",
    ],
    [
      "it is current and not yet handed over",
      { ...playingOcean, mediaItem: { id: "Rain" } },
      { current: true, playing: false, trailing: "loading" },
      "Ocean, loading",
    ],
    [
      "its item is published as playing, but another sound was chosen since",
      { ...playingOcean, currentSound: { title: "Rain" } },
      { current: false, playing: true, trailing: "play" },
      "Ocean, playing",
    ],
  ])("when %s", (_case, overrides, expected, name) => {
    // In the case not yet handed over, the titles match, so the row is current; the published item
    // is still Rain, so `playing` stays false although the published state says it plays, and the
    // row shows loading.
    const state = soundRowState(ocean, view(overrides));
    // The idle row comes first and `expected` overrides it, so an empty object in the table means
    // a row that is not current, does not play and offers play.
    expect(state).toMatchObject({ current: false, playing: false, trailing: "play", ...expected });
    expect(soundRowName("Ocean", state)).toBe(name);
  });

  it("names a row by what it reads first, its title and tags, then by what it does", () => {
    const state = soundRowState(ocean, view(playingOcean));
    expect(soundRowName("Ocean", state, ["water", "waves"])).toBe("Ocean, water, waves, playing");
    expect(soundRowName("Ocean", soundRowState(ocean, view({})), ["water"])).toBe("Ocean, water");
  });

  it("shows a sound without a file as unavailable, even when it is current", () => {
    // Here `current` and `playing` are both true. The check for a file comes first in the row
    // state, and the name looks at `trailing` before `playing`, so "unavailable" wins twice.
    const state = soundRowState(sound({ title: "Ocean", audioUrl: undefined }), view(playingOcean));
    expect(state.trailing).toBe("unavailable");
    expect(soundRowName("Ocean", state)).toBe("Ocean, unavailable");
  });
});

describe("a tap on a sound", () => {
  const ocean = sound({ code: "ocean", title: "Ocean", category: "Nature" });
  const context = {
    playing: false,
    location: "category_list" as const,
    raisesPlayedSound: true,
    playedSound: false,
  };

  it("is ignored for a sound without a file", () => {
    expect(soundTap(sound({ audioUrl: undefined }), context)).toEqual({ kind: "ignored" });
  });

  it.each([
    ["a sound that does not play starts it", false, "play", "sound_played"],
    ["the playing sound stops it", true, "stop", "sound_paused"],
  ])("on %s", (_case, playing, kind, event) => {
    const outcome = soundTap(ocean, { ...context, playing });
    expect(outcome).toMatchObject({ kind, event, raisePlayedSound: true });
    // Narrows the union: an ignored tap carries no parameters.
    if (outcome.kind === "ignored") throw new Error("ignored");
    // The reports read the parameters in this order, the code's key with its trailing blank.
    expect(Object.entries(outcome.parameters)).toEqual([
      ["mask_name", "Ocean"],
      ["sound_code ", "ocean"],
      ["sound_category", "Nature"],
      ["location", "category_list"],
    ]);
  });

  it.each([
    ["once the flag is raised", { playedSound: true }],
    ["from a surface that does not raise it", { raisesPlayedSound: false }],
  ])("does not raise played_sound %s", (_case, overrides) => {
    // Raising needs both a surface that raises and a flag not yet raised; each case takes away one
    // of the two.
    expect(soundTap(ocean, { ...context, ...overrides })).toMatchObject({
      raisePlayedSound: false,
    });
  });
});
