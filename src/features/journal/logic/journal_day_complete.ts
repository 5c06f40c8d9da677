import type { Session } from "../../therapy/models/session";

/** Where leaving a session's journal leads. */
export type DayCompleteOutcome = "dayComplete" | "returnPastSummary";

/**
 * Whether `session` completed its programme day: every session of its module with the same day
 * is complete and it is the last of them. `sessionsOfModule` are the programme's sessions of the
 * session's module. A session outside the programme (a bonus session) finds no day to complete.
 */
export function dayCompleteOutcome(
  session: Pick<Session, "day" | "sessionIndex">,
  sessionsOfModule: readonly Pick<Session, "day" | "sessionIndex" | "completeDateTime">[],
): DayCompleteOutcome {
  const ofDay = sessionsOfModule.filter((candidate) => candidate.day === session.day);
  if (ofDay.length === 0) return "returnPastSummary";
  const allComplete = ofDay.every((candidate) => candidate.completeDateTime !== undefined);
  const last = Math.max(...ofDay.map((candidate) => candidate.sessionIndex));
  return allComplete && session.sessionIndex === last ? "dayComplete" : "returnPastSummary";
}
