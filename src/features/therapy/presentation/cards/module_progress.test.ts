import { describe, expect, it } from "vitest";
import type { Session } from "../../models/session";
import { makeModule, makeSession } from "../../testing/therapy_records";
import { moduleProgress, moduleSessions, progressPercent } from "./module_progress";

const done = new Date(2024, 2, 11, 9, 0);

/** `total` sessions of module 0, the first `completed` of them complete. */
function sessions(completed: number, total: number): Session[] {
  // The index is compared with the completed count, so sessions(1, 8) marks only the session at
  // index 0 as complete.
  return Array.from({ length: total }, (_, i) =>
    makeSession({ sessionIndex: i, completeDateTime: i < completed ? done : undefined }),
  );
}

describe("the module progress figure", () => {
  // The figure is counted in twentieths: 1 of 8 is 2.5, rounds up to 3 and reads 15. 1 of 40 is
  // exactly 0.5 and reads 5, while 1 of 41 falls just below and reads 0. A total of 0 returns
  // early, before any division.
  it.each([
    [1, 3, 35],
    [1, 8, 15],
    [3, 8, 40],
    [7, 8, 90],
    [1, 40, 5],
    [1, 6, 15],
    [2, 3, 65],
    [1, 2, 50],
    [1, 41, 0],
    [0, 5, 0],
    [0, 0, 0],
    [3, 0, 0],
  ])("%i of %i complete reads %i", (completed, total, percent) => {
    expect(progressPercent(completed, total)).toBe(percent);
  });

  it.each([
    [1, 8, { kind: "partial", percent: 15 }],
    [0, 3, { kind: "partial", percent: 0 }],
    [8, 8, { kind: "completed" }],
  ])("%i of %i sessions is %o", (completed, total, expected) => {
    expect(moduleProgress(sessions(completed, total))).toEqual(expected);
  });
});

describe("the sessions a module's progress counts", () => {
  const programme = [
    makeSession({ sessionCode: "core_b", moduleIndex: 7, sessionIndex: 2 }),
    makeSession({ sessionCode: "bonus_a", moduleIndex: 7, sessionIndex: 1, isBonus: true }),
    makeSession({ sessionCode: "elsewhere", moduleIndex: 3, sessionIndex: 0 }),
  ];
  const source = {
    sessions: programme,
    // Stands for the user's programme, which here leaves the core session out.
    sessionsInModule: (moduleIndex: number) =>
      programme.filter((s) => s.moduleIndex === moduleIndex && s.isBonus),
  };

  it("takes every session with a bonus module's index, core or bonus, in core order", () => {
    const module = makeModule({ moduleIndex: 7, isBonus: true });
    // bonus_a comes first through its lower session index, although it is listed second.
    expect(moduleSessions(source, module).map((s) => s.sessionCode)).toEqual(["bonus_a", "core_b"]);
  });

  it("takes a core module's sessions from the user's programme", () => {
    const module = makeModule({ moduleIndex: 7 });
    // core_b has the same module index, so its absence shows that the programme was asked, not the
    // full session list.
    expect(moduleSessions(source, module).map((s) => s.sessionCode)).toEqual(["bonus_a"]);
  });
});
