/*
 * Checks that only a completed_onboarding of exactly true closes the offer alone; false, another
 * flag or no flags lead to the first screen.
 */
import { describe, expect, it } from "vitest";
import { reminderBackDestination } from "./daily_reminder_controller";

describe("the daily-reminder offer's way back", () => {
  it.each([
    [{ completed_onboarding: true }, "close"],
    [{ completed_onboarding: false }, "first"],
    [{ reminder_shown: true }, "first"],
    [{}, "first"],
  ])("with flags %j leads to %s", (flags, destination) => {
    expect(reminderBackDestination(flags)).toBe(destination);
  });
});
