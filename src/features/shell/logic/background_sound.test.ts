/*
 * Covers the choice of a sound and the moment it is due, both without a shell: the table walks
 * down the fallbacks from stored code to stored title, default code and first entry, and the last
 * test spoils one readiness condition at a time.
 */
import { describe, expect, it } from "vitest";
import { backgroundSoundDue, chooseBackgroundSound } from "./background_sound";

const library = [
  { code: "white_noise", title: "White Noise" },
  { code: "ocean", title: "Ocean" },
  // A title that is another sound's code: the code still wins.
  { code: "rain", title: "ocean" },
  { code: "soundscape", title: "Soundscape" },
];

describe("the background sound a shell starts", () => {
  // The default is compared with codes alone: "Soundscape" misses the code "soundscape", so
  // "white_noise" is chosen, while a stored "Ocean" is still found by its title.
  it.each([
    { stored: "ocean", defaultMask: "soundscape", chosen: "ocean", why: "the stored code" },
    { stored: "Ocean", defaultMask: "soundscape", chosen: "ocean", why: "a stored title" },
    { stored: "Rainforest", defaultMask: "soundscape", chosen: "soundscape", why: "default_mask" },
    { stored: undefined, defaultMask: "soundscape", chosen: "soundscape", why: "default_mask" },
    { stored: undefined, defaultMask: "Soundscape", chosen: "white_noise", why: "the first sound" },
    { stored: undefined, defaultMask: "", chosen: "white_noise", why: "the first sound" },
  ])("is $why for $stored with default_mask $defaultMask", ({ stored, defaultMask, chosen }) => {
    expect(chooseBackgroundSound(library, stored, defaultMask)?.code).toBe(chosen);
  });

  it("is none in an empty library", () => {
    expect(chooseBackgroundSound([], "ocean", "ocean")).toBeUndefined();
  });

  it("starts only once the library and both of the user's first snapshots are in", () => {
    const ready = {
      started: false,
      libraryLoaded: true,
      hasFetchedOnboardingStatus: true,
      hasFetchedPreferences: true,
    };
    expect(backgroundSoundDue(ready)).toBe(true);
    // `started` turns true and the other fields turn false, so each round differs from `ready` in
    // exactly one field.
    for (const missing of Object.keys(ready) as (keyof typeof ready)[]) {
      expect(backgroundSoundDue({ ...ready, [missing]: missing === "started" })).toBe(false);
    }
  });
});
