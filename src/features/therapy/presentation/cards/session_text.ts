import type { Module } from "../../models/module";
import type { Session } from "../../models/session";

/** The length as the tiles show it: the whole minutes, then " min". */
export function sessionLengthText(session: Pick<Session, "sessionLength">): string {
  return `${Math.trunc(session.sessionLength)} min`;
}

/** The session's kind for its tile, or undefined when the content gives none (or a blank one). */
export function sessionTypeText(session: Pick<Session, "type">): string | undefined {
  const type = session.type?.trim();
  return type || undefined;
}

/**
 * "Day 2 of 7": the session's day and the number of days of its module. A session without a day
 * has no place to name, so it has no label rather than a "Day undefined".
 */
export function dayLabel(session: Pick<Session, "day">, daysInModule: number): string | undefined {
  return session.day === undefined ? undefined : `Day ${session.day} of ${daysInModule}`;
}

/** What the daily-therapy card asks the therapy repository. */
export interface DailyCardSource {
  readonly modules: readonly Module[];
  numberOfDaysInModule(moduleIndex: number): number;
}

export interface DailyCardContent {
  readonly module: Module;
  readonly dayLabel: string | undefined;
}

/** The module of the next session and its day label; undefined until the module is known. */
export function dailyCardContent(
  therapy: DailyCardSource,
  session: Session,
): DailyCardContent | undefined {
  const module = therapy.modules.find((candidate) => candidate.moduleIndex === session.moduleIndex);
  if (module === undefined) return undefined;
  const days =
    session.moduleIndex === undefined ? 0 : therapy.numberOfDaysInModule(session.moduleIndex);
  return { module, dayLabel: dayLabel(session, days) };
}
