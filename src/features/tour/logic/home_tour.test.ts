/*
 * Checks the two pure decisions behind the home tour: the start rule, as a table in which one row
 * starts it and each other row flips a single condition, and the list of targets, whose order is
 * compared too.
 */
import { describe, expect, it } from "vitest";
import { homeTourTargets, Keys, shouldStartHomeTour } from "./home_tour";

describe("the home screen's tour", () => {
  it.each([
    [true, true, false, true],
    [false, true, false, false],
    [true, false, false, false],
    [true, true, true, false],
  ])(
    "home tab %s, onboarding done %s, tutorial done %s: starts %s",
    (isHomeTab, completedOnboarding, completedTutorial, starts) => {
      expect(shouldStartHomeTour({ isHomeTab, completedOnboarding, completedTutorial })).toBe(
        starts,
      );
    },
  );

  it("leaves out the daily card on a day already completed, when it is not on screen", () => {
    expect(homeTourTargets(false)).toEqual([Keys.one, Keys.two, Keys.three]);
    expect(homeTourTargets(true)).toEqual([Keys.one, Keys.two]);
  });
});
