/*
 * Runs turnOnReminders with a fake controller, screen and wait, to check when an offer may move on
 * and whether it pauses first.
 */
import { describe, expect, it } from "vitest";
import { reminderAnswerPauseMs, turnOnReminders } from "./reminder_offer";

describe("turning reminders on from an offer", () => {
  // Gone after the answer, the first isMounted check returns false and no pause is made, so the
  // steps are just "asked". Gone after the pause, the 400 ms are still waited and the second check
  // returns false.
  it.each([
    { goneAfter: "never", moves: true, waited: [reminderAnswerPauseMs] },
    { goneAfter: "the answer", moves: false, waited: [] },
    { goneAfter: "the pause", moves: false, waited: [reminderAnswerPauseMs] },
  ])(
    "with the offer gone after $goneAfter, moves on: $moves",
    async ({ goneAfter, moves, waited }) => {
      const screen = { isMounted: true };
      const steps: (string | number)[] = [];
      const notifications = {
        requestNotifications: async () => {
          steps.push("asked");
          if (goneAfter === "the answer") screen.isMounted = false;
          return { authorizationStatus: "authorized" as const };
        },
      };
      const wait = async (milliseconds: number) => {
        steps.push(milliseconds);
        if (goneAfter === "the pause") screen.isMounted = false;
      };
      expect(await turnOnReminders(notifications, screen, wait)).toBe(moves);
      expect(steps).toEqual(["asked", ...waited]);
    },
  );
});
