import type { JTBD } from "../../../core/content/models/jtbd";
import type { Session } from "../../therapy/models/session";

/** The code of the goal that gives way when the user has chosen more than three. */
export const learnGoalCode = "learn";
const mostGoalsWithLearn = 3;

/** What the recommendations ask the therapy repository. */
export interface RecommendationSource {
  readonly sessions: readonly Session[];
  getRecommendedSession(goal: Pick<JTBD, "code">): Session | undefined;
}

export interface Recommendation {
  readonly goal: JTBD;
  readonly session: Session;
  /** The goal's place among the goals asked, which positions its tile. */
  readonly position: number;
}

/**
 * The goals to recommend for, highest priority first (equal priorities keep the user's order);
 * past three goals, "learn" is left out.
 */
export function recommendationGoals(goals: readonly JTBD[]): JTBD[] {
  const sorted = [...goals].sort((a, b) => b.priority - a.priority);
  return sorted.length > mostGoalsWithLearn
    ? sorted.filter((goal) => goal.code !== learnGoalCode)
    : sorted;
}

/** One session per goal that has one; nothing until the sessions have loaded. */
export function homeRecommendations(
  goals: readonly JTBD[],
  therapy: RecommendationSource,
): Recommendation[] {
  if (therapy.sessions.length === 0) return [];
  return recommendationGoals(goals).flatMap((goal, position) => {
    const session = therapy.getRecommendedSession(goal);
    return session === undefined ? [] : [{ goal, session, position }];
  });
}
