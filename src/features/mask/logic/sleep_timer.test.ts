/*
 * Checks the wall-clock arithmetic behind the sleep timer and the bounds of a time of day. Each
 * row of the first table gives the current moment with its UTC offset, the time picked and the
 * moment expected. The zone is set before a case builds a local date, because `sleepTimerMoment`
 * reads the process's zone, and it is put back after the last case.
 */
import { afterAll, describe, expect, it } from "vitest";
import { checkTimeOfDay, sleepTimerMoment } from "./sleep_timer";

// A zone with summer time, so the days the clock jumps are real days here.
const originalTimeZone = process.env.TZ;
process.env.TZ = "Europe/Berlin";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (originalTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalTimeZone;
});

describe("sleepTimerMoment", () => {
  it.each<[string, string, [number, number], string]>([
    ["later today", "2024-03-11T22:29:59+01:00", [22, 30], "2024-03-11T22:30:00+01:00"],
    [
      "the current minute: at once",
      "2024-03-11T22:30:20+01:00",
      [22, 30],
      "2024-03-11T22:30:00+01:00",
    ],
    [
      "passed a minute ago: tomorrow",
      "2024-03-11T22:31:10+01:00",
      [22, 30],
      "2024-03-12T22:30:00+01:00",
    ],
    ["after midnight", "2024-03-11T23:50:00+01:00", [0, 10], "2024-03-12T00:10:00+01:00"],
    [
      "after midnight at the end of a month",
      "2024-01-31T23:50:00+01:00",
      [0, 10],
      "2024-02-01T00:10:00+01:00",
    ],
    ["past the spring jump", "2024-03-30T23:00:00+01:00", [8, 0], "2024-03-31T08:00:00+02:00"],
    [
      "inside the hour the spring jump skips",
      "2024-03-31T01:50:00+01:00",
      [2, 30],
      "2024-03-31T03:30:00+02:00",
    ],
    [
      "in the repeated hour, first showing",
      "2024-10-27T02:05:00+02:00",
      [2, 40],
      "2024-10-27T02:40:00+02:00",
    ],
    [
      "in the repeated hour, its second showing",
      "2024-10-27T02:40:00+02:00",
      [2, 10],
      "2024-10-27T02:10:00+01:00",
    ],
    [
      "in the second pass of the repeated hour",
      "2024-10-27T02:40:00+01:00",
      [2, 50],
      "2024-10-27T02:50:00+01:00",
    ],
    [
      "both showings passed: tomorrow",
      "2024-10-27T02:40:00+01:00",
      [2, 10],
      "2024-10-28T02:10:00+01:00",
    ],
  ])("%s", (_, now, [hour, minute], moment) => {
    // Both sides become UTC text, which tells the two showings of a repeated hour apart: 02:10 on
    // 27 October is 00:10Z at first and 01:10Z an hour later.
    expect(sleepTimerMoment(new Date(now), { hour, minute }).toISOString()).toBe(
      new Date(moment).toISOString(),
    );
  });
});

describe("checkTimeOfDay", () => {
  it.each([
    [0, 0],
    [23, 59],
  ])("takes %i:%i", (hour, minute) => {
    expect(checkTimeOfDay({ hour, minute })).toEqual({ hour, minute });
  });

  it.each([
    [24, 0],
    [-1, 0],
    [22, 60],
    [22.5, 0],
    [Number.NaN, 0],
  ])("refuses %d:%d", (hour, minute) => {
    // NaN is neither below 0 nor above 23, and 22.5 lies within the range, so the whole-number
    // check has to refuse both.
    expect(() => checkTimeOfDay({ hour, minute })).toThrow(RangeError);
  });
});
