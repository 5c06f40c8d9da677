/*
 * Checks the programme card as plain data: the title cut from a display name, and the position
 * line that depends on the current module.
 */
import { describe, expect, it } from "vitest";
import { programmeCard, programmeCardTitle } from "./programme_card";

describe("the programme card's title", () => {
  // The cut is made at the space character only, so a tab stays inside the first word and a
  // leading space leaves that word empty. The emoji is two UTF-16 units but one character, which
  // falls short of the two that are needed.
  it.each([
    ["two words keep the first", "Ada Lovelace", "Ada's Program"],
    ["more words keep the first", "Mary Ann Evans", "Mary's Program"],
    ["a two-letter name", "Bo", "Bo's Program"],
    ["a one-word name", "Grace", "Grace's Program"],
    ["a one-letter name", "J", "Your Program"],
    ["a one-letter first word", "J Smith", "Your Program"],
    ["an empty name", "", "Your Program"],
    ["no display name", undefined, "Your Program"],
    ["a name that begins with a space", " Ada", "Your Program"],
    ["a name split only at single spaces", "Ada\tLovelace", "Ada\tLovelace's Program"],
    ["a one-emoji name counts one letter", "🐝", "Your Program"],
  ])("%s: %j gives %j", (_case, name, title) => {
    expect(programmeCardTitle(name)).toBe(title);
  });
});

describe("the programme card", () => {
  it("names the introductory course's days and the current module", () => {
    const card = programmeCard("Ada Lovelace", {
      numberOfDaysInIntroCourse: 7,
      currentModule: { title: "Introduction" },
    });
    expect(card).toEqual({
      title: "Ada's Program",
      position: { day: "Day 1 of 7", module: "Introduction" },
    });
  });

  it("leaves the module's line out while there is no current module", () => {
    // The position hangs on the module alone; the zero days are never read here.
    const card = programmeCard(undefined, {
      numberOfDaysInIntroCourse: 0,
      currentModule: undefined,
    });
    expect(card).toEqual({ title: "Your Program", position: undefined });
  });
});
