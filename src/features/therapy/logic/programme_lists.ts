/** The three lists of sessions: the personal programme (homework), favourites and recents. */

import { format, startOfDay } from "date-fns";
import type { Homework } from "../models/homework";
import type { Session } from "../models/session";

export const favouritesEmptyTitle = "No favourites yet.";
export const recentsEmptyTitle = "You haven't completed any sessions yet.";
/** Both empty lists say this. */
export const listsEmptyHint =
  "Save your favourites while you're listening and come back here to find them all in one place.";
export const homeworkEmptyText = "No sessions yet.\n\nCome back after your first therapy session.";

/** Every session (core or bonus) the user marked, in repository order. */
export function favouriteSessions(sessions: readonly Session[]): Session[] {
  return sessions.filter((session) => session.isFavourite);
}

/**
 * Earlier first: by start when both were started, else by completion when both were completed,
 * else one's start against the other's completion when that is what they have.
 */
export function compareRecents(a: Session, b: Session): number {
  const aStart = a.startedDateTime?.getTime();
  const bStart = b.startedDateTime?.getTime();
  const aEnd = a.completeDateTime?.getTime();
  const bEnd = b.completeDateTime?.getTime();
  if (aStart !== undefined && bStart !== undefined) return aStart - bStart;
  if (aEnd !== undefined && bEnd !== undefined) return aEnd - bEnd;
  if (aStart !== undefined && bEnd !== undefined) return aStart - bEnd;
  return 0;
}

/** The local calendar day a recent session belongs to: that of the later of its two dates. */
export function recentsDay(session: Session): Date | undefined {
  const times = [session.startedDateTime, session.completeDateTime].flatMap((date) =>
    date === undefined ? [] : [date.getTime()],
  );
  return times.length === 0 ? undefined : startOfDay(new Date(Math.max(...times)));
}

export interface RecentsGroup {
  readonly day: Date;
  /** "Tue, Jan 5". */
  readonly heading: string;
  readonly sessions: readonly Session[];
}

/** The heading of a day of recents, in the device's local time. */
export function recentsHeading(day: Date): string {
  return format(day, "EEE, MMM d");
}

/**
 * The sessions the user started or completed, in the recents order, grouped by their day with
 * the newest day first. The heading names the group's own day: a session that was only started
 * has no completion date to name, and one replayed after it was completed belongs to the day of
 * the replay.
 */
export function recentsGroups(sessions: readonly Session[]): RecentsGroup[] {
  const recent = sessions
    .filter((session) => recentsDay(session) !== undefined)
    .sort(compareRecents);
  const groups = new Map<number, Session[]>();
  for (const session of recent) {
    const day = (recentsDay(session) as Date).getTime();
    const group = groups.get(day);
    if (group) group.push(session);
    else groups.set(day, [session]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => b - a)
    .map(([time, daySessions]) => {
      const day = new Date(time);
      return { day, heading: recentsHeading(day), sessions: daySessions };
    });
}

/** The debug line and crash report of a homework whose session no longer exists. */
export function missingHomeworkMessage(sessionCode: string): string {
  return `Homework session is null for ${sessionCode}`;
}

/** The homework sessions to list, newest first, and the codes of homework without a session. */
export function homeworkEntries(homework: readonly Homework[]): {
  readonly sessions: readonly Session[];
  readonly missing: readonly string[];
} {
  const sessions: Session[] = [];
  const missing: string[] = [];
  for (const entry of homework) {
    if (entry.session === undefined) missing.push(entry.sessionCode);
    else sessions.push(entry.session);
  }
  return { sessions, missing };
}
