/*
 * Checks how sessions are ordered and grouped for the recents list, and how favourites and
 * homework are picked out. Everything runs on hand-made records without a TherapyWorld, so each
 * result depends only on the dates and flags given in the test. The recents cases turn on local
 * calendar days, which is why the time zone is fixed before any date is built.
 */
import { describe, expect, it } from "vitest";
import { makeHomework, makeSession } from "../testing/therapy_records";
import {
  compareRecents,
  favouriteSessions,
  homeworkEntries,
  recentsGroups,
} from "./programme_lists";

// Daylight saving time begins here on 31 March 2024, so that day has 23 hours.
process.env.TZ = "Europe/Berlin";

/**
 * Days past the end of March roll over, so `at(32, 0, 1)` is 1 April at 00:01.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 2, day, hour, minute);
const recent = (code: string, started?: Date, completed?: Date) =>
  makeSession({ sessionCode: code, startedDateTime: started, completeDateTime: completed });

describe("the recents comparison", () => {
  it.each([
    ["both started: by start", recent("a", at(11, 9)), recent("b", at(10, 9), at(12, 9)), 1],
    [
      "both completed only: by completion",
      recent("a", undefined, at(10, 9)),
      recent("b", undefined, at(11, 9)),
      -1,
    ],
    ["a started, b completed only", recent("a", at(12, 9)), recent("b", undefined, at(11, 9)), 1],
    ["a completed only, b started", recent("a", undefined, at(10, 9)), recent("b", at(11, 9)), 0],
    ["neither dated", recent("a"), recent("b"), 0],
  ])("%s", (_case, a, b, sign) => {
    // The comparison returns a difference in milliseconds, of which only the sign matters to a
    // sort. In the first case a's start on the 11th is set against b's start on the 10th, giving
    // 1; b's completion on the 12th plays no part.
    expect(Math.sign(compareRecents(a, b))).toBe(sign);
  });
});

describe("the recents groups", () => {
  const codes = (groups: ReturnType<typeof recentsGroups>) =>
    groups.map(({ heading, sessions }) => [heading, sessions.map((s) => s.sessionCode)]);

  it("put a session under the day of its later date, newest day first", () => {
    // The first session began on the 10th at 23:50 and ended on the 11th at 00:10, so its later
    // date puts it under 11 March. Within that group it still precedes "started_today", because
    // sessions are ordered by start. "never_played" has no date and drops out before the grouping.
    const groups = recentsGroups([
      recent("started_yesterday_done_today", at(10, 23, 50), at(11, 0, 10)),
      recent("never_played"),
      recent("done_yesterday", at(10, 8), at(10, 8, 10)),
      recent("started_today", at(11, 7)),
    ]);
    expect(codes(groups)).toEqual([
      ["Mon, Mar 11", ["started_yesterday_done_today", "started_today"]],
      ["Sun, Mar 10", ["done_yesterday"]],
    ]);
  });

  it("name a day of sessions that were only started after that day, not after today", () => {
    expect(codes(recentsGroups([recent("left_halfway", at(8, 20))]))).toEqual([
      ["Fri, Mar 8", ["left_halfway"]],
    ]);
  });

  it("keep a short day of daylight saving time together to its last minute", () => {
    // Groups are keyed by the local start of the day, not by blocks of 24 hours. Counting 24 hours
    // from midnight on 31 March would reach 01:00 on 1 April and wrongly take in "next" at 00:01.
    const groups = recentsGroups([
      recent("early", at(31, 0, 30)),
      recent("late", at(31, 23, 59)),
      recent("next", at(32, 0, 1)),
    ]);
    expect(codes(groups)).toEqual([
      ["Mon, Apr 1", ["next"]],
      ["Sun, Mar 31", ["early", "late"]],
    ]);
  });
});

describe("favourites and homework", () => {
  it("list the favourite sessions, core or bonus, in repository order", () => {
    const sessions = [
      makeSession({ sessionCode: "b", isFavourite: true, isBonus: true }),
      makeSession({ sessionCode: "a" }),
      makeSession({ sessionCode: "c", isFavourite: true }),
    ];
    expect(favouriteSessions(sessions).map((s) => s.sessionCode)).toEqual(["b", "c"]);
  });

  it("list the homework's sessions and set apart the codes without one", () => {
    const linked = makeSession({ sessionCode: "welcome" });
    // A homework entry is judged by its `session` alone: with one it is listed, without one its
    // code goes to `missing` so that the caller can report it.
    const entries = homeworkEntries([
      makeHomework({ sessionCode: "welcome", session: linked }),
      makeHomework({ sessionCode: "retired", session: undefined }),
    ]);
    expect(entries).toEqual({ sessions: [linked], missing: ["retired"] });
  });
});
