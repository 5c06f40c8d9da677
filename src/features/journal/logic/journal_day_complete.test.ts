/*
 * Runs the day-complete check over a table of cases, each giving the session being left, the
 * sessions of its module and the expected outcome.
 */
import { describe, expect, it } from "vitest";
import type { Session } from "../../therapy/models/session";
import { makeSession } from "../../therapy/testing/therapy_records";
import { dayCompleteOutcome } from "./journal_day_complete";

/**
 * Only the presence of a completion date counts, so one fixed value serves all cases.
 */
const done = new Date(2024, 2, 11, 9, 0);
const day1 = (sessionIndex: number, complete: boolean) =>
  makeSession({ day: 1, sessionIndex, completeDateTime: complete ? done : undefined });

describe("the day-complete check", () => {
  // In the next-day case the open session of day 2 is filtered out first, so the last index is 1
  // and not 2. The empty module returns before a maximum is taken.
  it.each<[string, Session, Session[], string]>([
    [
      "the last session of a finished day",
      day1(1, true),
      [day1(0, true), day1(1, true)],
      "dayComplete",
    ],
    [
      "the last session while an earlier one is open",
      day1(1, true),
      [day1(0, false), day1(1, true)],
      "returnPastSummary",
    ],
    [
      "an earlier session of a finished day",
      day1(0, true),
      [day1(0, true), day1(1, true)],
      "returnPastSummary",
    ],
    [
      "the last of its day, whatever the next day holds",
      day1(1, true),
      [day1(0, true), day1(1, true), makeSession({ day: 2, sessionIndex: 2 })],
      "dayComplete",
    ],
    ["a session whose module has no programme", day1(0, true), [], "returnPastSummary"],
  ])("after %s", (_case, session, sessionsOfModule, outcome) => {
    expect(dayCompleteOutcome(session, sessionsOfModule)).toBe(outcome);
  });
});
