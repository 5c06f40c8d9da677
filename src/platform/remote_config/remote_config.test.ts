/*
 * Checks how raw values are read as booleans, and that the local configuration serves its defaults
 * until one is overridden.
 */
import { describe, expect, it } from "vitest";
import { LocalRemoteConfig } from "./local_remote_config";
import { readBoolean } from "./remote_config";

describe("remote configuration", () => {
  // Text is trimmed and lowercased before matching, so " TRUE " is true; unlisted text such as
  // "maybe" is false.
  it.each([
    [true, true],
    ["true", true],
    [" TRUE ", true],
    ["1", true],
    ["on", true],
    ["false", false],
    ["0", false],
    ["", false],
    ["maybe", false],
    [undefined, false],
  ])("reads %j as %s", (value, expected) => {
    expect(readBoolean(value)).toBe(expected);
  });

  it("serves the in-app defaults until a value is set", () => {
    const config = new LocalRemoteConfig();
    expect(config.getBoolean("auto_play_intro")).toBe(false);
    expect(config.getBoolean("personal_program_intro")).toBe(true);
    expect(config.getString("default_mask")).toBe("soundscape");
    // Set as text: the conversion happens when `getBoolean` reads it.
    config.set("auto_play_intro", "true");
    expect(config.getBoolean("auto_play_intro")).toBe(true);
  });
});
