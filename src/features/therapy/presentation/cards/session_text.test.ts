/*
 * Pins down the short texts that tiles and the daily card show, including the cases where there is
 * nothing to show. Plain records and a stub repository are enough, since the functions under test
 * work only on their arguments.
 */
import { describe, expect, it } from "vitest";
import { makeModule, makeSession } from "../../testing/therapy_records";
import { dailyCardContent, dayLabel, sessionLengthText, sessionTypeText } from "./session_text";

describe("session texts", () => {
  // Minutes are cut off and not rounded, so 12.9 reads 12. Zero still gets a text.
  it.each([
    [5, "5 min"],
    [12.9, "12 min"],
    [0, "0 min"],
  ])("a length of %d minutes reads %s", (sessionLength, text) => {
    expect(sessionLengthText({ sessionLength })).toBe(text);
  });

  // A type made only of spaces counts as missing, just like undefined.
  it.each([
    ["CBT", "CBT"],
    [undefined, undefined],
    ["  ", undefined],
  ])("the type %o shows as %o", (type, shown) => {
    expect(sessionTypeText({ type })).toBe(shown);
  });

  it.each([
    [3, 7, "Day 3 of 7"],
    [1, 1, "Day 1 of 1"],
    [undefined, 4, undefined],
  ])("day %o of a module of %i days is labelled %o", (day, days, label) => {
    expect(dayLabel({ day }, days)).toBe(label);
  });
});

describe("the daily card's content", () => {
  const modules = [makeModule({ moduleIndex: 0, title: "Getting Started" })];
  // Only module 0 has days here, so the 7 in the expected label proves that the session's own
  // module index was passed on.
  const days = (moduleIndex: number) => (moduleIndex === 0 ? 7 : 0);

  it("names the session's module and its day among the module's days", () => {
    const content = dailyCardContent(
      { modules, numberOfDaysInModule: days },
      makeSession({ moduleIndex: 0, day: 2 }),
    );
    expect(content).toEqual({ module: modules[0], dayLabel: "Day 2 of 7" });
  });

  // Module 4 is not in the list, so the whole content is undefined, even though the session does
  // have a day.
  it("has nothing to show until the session's module is known", () => {
    const session = makeSession({ moduleIndex: 4, day: 1 });
    expect(dailyCardContent({ modules, numberOfDaysInModule: days }, session)).toBeUndefined();
  });
});
