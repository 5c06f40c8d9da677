/*
 * Checks the conversion between a stored preferences document and the typed preferences, in both
 * directions. The parsing cases cover an empty document, a partly filled one and values of the
 * wrong type; the serialising case fixes the key order and the null for an absent sound. Both
 * functions are called directly on plain objects, without a store or a signed-in user.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../../../platform/store/document_store";
import { DocumentFormatError } from "../../content/models/document_fields";
import {
  defaultUserPreferences,
  parseUserPreferences,
  serializeUserPreferences,
  type UserPreferences,
} from "./user_models";

describe("parseUserPreferences", () => {
  it("gives a new user's empty document the defaults", () => {
    // toStrictEqual tells a key holding undefined from a missing key, and the parser writes
    // backgroundSound even when nothing is stored, so the expectation has to list it.
    expect(parseUserPreferences({})).toStrictEqual({
      backgroundSoundVolume: 0.1,
      therapySoundVolume: 0.05,
      playbackSpeed: 1.0,
      enableSubtitles: true,
      persistentAudio: false,
      autoplaySound: false,
      backgroundSound: undefined,
    });
  });

  it("reads stored keys and defaults the rest, a stored null included", () => {
    const stored: DocumentData = {
      playbackSpeed: 1.5,
      enableSubtitles: false,
      backgroundSound: "ocean",
      therapySoundVolume: null,
    };
    expect(parseUserPreferences(stored)).toStrictEqual({
      ...defaultUserPreferences,
      playbackSpeed: 1.5,
      enableSubtitles: false,
      backgroundSound: "ocean",
    });
  });

  // Several values look convertible, such as "1.5", "true", 1 and 0. They pin that the parser does
  // not coerce: a wrong type throws instead of falling back to the default, as null does.
  it.each<[string, DocumentData[string]]>([
    ["backgroundSoundVolume", "0.5"],
    ["therapySoundVolume", true],
    ["playbackSpeed", "1.5"],
    ["enableSubtitles", "true"],
    ["enableSubtitles", 1],
    ["persistentAudio", 0],
    ["autoplaySound", "false"],
    ["backgroundSound", 3],
    ["backgroundSound", ["ocean"]],
  ])("refuses %s stored as %j", (field, value) => {
    const parse = () => parseUserPreferences({ [field]: value }, { id: "therapy_preferences" });
    expect(parse).toThrow(DocumentFormatError);
    expect(parse).toThrow(`"${field}" must be`);
  });
});

describe("serializeUserPreferences", () => {
  it("gives the seven keys in their fixed order, an absent sound as null", () => {
    const preferences: UserPreferences = { ...defaultUserPreferences, playbackSpeed: 0.8 };
    expect(serializeUserPreferences(preferences)).toStrictEqual([
      ["backgroundSoundVolume", 0.1],
      ["playbackSpeed", 0.8],
      ["enableSubtitles", true],
      ["persistentAudio", false],
      ["autoplaySound", false],
      ["backgroundSound", null],
      ["therapySoundVolume", 0.05],
    ]);
    // Index 5 is the place of backgroundSound in therapyPreferenceKeys, so reordering that list
    // breaks this check too.
    expect(serializeUserPreferences({ ...preferences, backgroundSound: "rain" })[5]).toStrictEqual([
      "backgroundSound",
      "rain",
    ]);
  });
});
