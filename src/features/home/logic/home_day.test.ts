import { describe, expect, it } from "vitest";
import { millisecondsUntilNextLocalMidnight } from "./home_day";

// Local midnight here is not UTC midnight, and 10 March 2024 has 23 hours, 3 November 25.
process.env.TZ = "America/New_York";

const hour = 3_600_000;

describe("the time until local midnight", () => {
  it.each([
    [new Date(2024, 2, 11, 23, 30), hour / 2],
    [new Date(2024, 2, 11, 0, 0), 24 * hour],
    [new Date(2024, 2, 10, 0, 0), 23 * hour],
    [new Date(2024, 10, 3, 0, 0), 25 * hour],
  ])("from %s is %i ms", (now, expected) => {
    expect(millisecondsUntilNextLocalMidnight(now)).toBe(expected);
  });
});
