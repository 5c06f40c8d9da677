/*
 * Checks that one event is enough for the dot, provided it starts strictly after the fixed `now`
 * and its identifier is not among the viewed ones.
 */
import { describe, expect, it } from "vitest";
import { hasUnseenEvents } from "./events_dot";

const now = new Date(2030, 4, 1, 12, 0);
/**
 * The offset may be negative: 2 starts two hours after `now`, -2 two hours before, and 0 exactly
 * at `now`, which does not count as ahead.
 */
const event = (webinarId: string, hoursFromNow: number) => ({
  webinarId,
  start_time: new Date(now.getTime() + hoursFromNow * 3_600_000),
});

describe("the events dot", () => {
  it.each([
    { case: "no events", events: [], viewed: [], dot: false },
    { case: "a new future event", events: [event("a", 2)], viewed: [], dot: true },
    { case: "a future event already viewed", events: [event("a", 2)], viewed: ["a"], dot: false },
    { case: "a past event never viewed", events: [event("a", -2)], viewed: [], dot: false },
    { case: "an event starting now", events: [event("a", 0)], viewed: [], dot: false },
    {
      case: "one new event among viewed and past ones",
      events: [event("old", -30), event("seen", 5), event("new", 48)],
      viewed: ["seen"],
      dot: true,
    },
  ])("is $dot for $case", ({ events, viewed, dot }) => {
    expect(hasUnseenEvents(events, viewed, now)).toBe(dot);
  });
});
