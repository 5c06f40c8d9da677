/*
 * Pins down which goals get a recommendation, in what order, and which tile position each session
 * receives. The first group calls recommendationGoals on its own. The second runs
 * homeRecommendations against a hand-made source in which only "sleep" and "learn" lead to a
 * session.
 */
import { describe, expect, it } from "vitest";
import type { JTBD } from "../../../core/content/models/jtbd";
import { makeJTBD, makeSession } from "../../therapy/testing/therapy_records";
import { homeRecommendations, recommendationGoals } from "./home_recommendations";

/**
 * No priority is given, so the expected orders rely on makeJTBD giving each goal the same one.
 */
const goals = (...codes: string[]): JTBD[] => codes.map((code) => makeJTBD({ code }));
const codesOf = (list: readonly { code: string }[]) => list.map((goal) => goal.code);

describe("the goals recommended for", () => {
  it.each([
    {
      chosen: ["sleep", "learn", "focus", "anxiousness"],
      asked: ["sleep", "focus", "anxiousness"],
    },
    { chosen: ["sleep", "learn", "focus"], asked: ["sleep", "learn", "focus"] },
    {
      chosen: ["sleep", "focus", "anxiousness", "connect"],
      asked: ["sleep", "focus", "anxiousness", "connect"],
    },
  ])("of $chosen are $asked", ({ chosen, asked }) => {
    // The rule is no cap: four goals without "learn" all stay, and three goals keep it.
    expect(codesOf(recommendationGoals(goals(...chosen)))).toEqual(asked);
  });

  it("come highest priority first, equal priorities in the user's order", () => {
    const chosen = [
      makeJTBD({ code: "sleep", priority: 1 }),
      makeJTBD({ code: "focus", priority: 3 }),
      makeJTBD({ code: "learn", priority: 1 }),
    ];
    // The two goals of priority 1 stay as chosen because the sort is stable.
    expect(codesOf(recommendationGoals(chosen))).toEqual(["focus", "sleep", "learn"]);
    // The user's list itself keeps its order.
    expect(codesOf(chosen)).toEqual(["sleep", "focus", "learn"]);
  });
});

describe("the recommendations", () => {
  const bySleep = makeSession({ sessionCode: "for_sleep" });
  const byLearn = makeSession({ sessionCode: "for_learn" });
  // With an empty list the lookup still finds bySleep, so only the check on sessions can empty the
  // result.
  const source = (sessions = [bySleep, byLearn]) => ({
    sessions,
    getRecommendedSession: ({ code }: { code: string }) =>
      code === "sleep" ? bySleep : code === "learn" ? byLearn : undefined,
  });

  it("skip a goal without a session but keep each tile at its goal's place", () => {
    // "focus" holds index 0 and yields nothing, hence positions 1 and 2.
    const result = homeRecommendations(goals("focus", "sleep", "learn"), source());
    expect(result.map((r) => [r.goal.code, r.session.sessionCode, r.position])).toEqual([
      ["sleep", "for_sleep", 1],
      ["learn", "for_learn", 2],
    ]);
  });

  it("are empty while the repository has no sessions", () => {
    expect(homeRecommendations(goals("sleep"), source([]))).toEqual([]);
  });
});
