import { compareCoreOrder, isComplete } from "../../logic/therapy_repo";
import type { Module } from "../../models/module";
import type { Session } from "../../models/session";

/** What the progress bar asks the therapy repository. */
export interface ModuleProgressSource {
  readonly sessions: readonly Session[];
  sessionsInModule(moduleIndex: number): Session[];
}

/**
 * The sessions a module's progress counts: for a bonus module every session (core or bonus) with
 * its `moduleIndex`, for a core module its sessions in the user's programme; in core order.
 */
export function moduleSessions(therapy: ModuleProgressSource, module: Module): Session[] {
  if (module.isBonus) {
    return therapy.sessions
      .filter((session) => session.moduleIndex === module.moduleIndex)
      .sort(compareCoreOrder);
  }
  if (module.moduleIndex === undefined) return [];
  return therapy.sessionsInModule(module.moduleIndex).sort(compareCoreOrder);
}

/** Rounds half away from zero, as the progress figures are meant to read. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The share of `completed` in `total` as a percentage rounded to the nearest multiple of five
 * (1 of 3 gives 35, 1 of 8 gives 15); 0 when either is 0.
 */
export function progressPercent(completed: number, total: number): number {
  if (completed === 0 || total === 0) return 0;
  // In twentieths, from whole numbers: a half such as 1 of 8 (2.5) is then exact, not 2.4999….
  return 5 * roundHalfAwayFromZero((completed * 20) / total);
}

export type ModuleProgress =
  { readonly kind: "completed" } | { readonly kind: "partial"; readonly percent: number };

export function moduleProgress(sessions: readonly Session[]): ModuleProgress {
  const completed = sessions.filter(isComplete).length;
  if (completed === sessions.length) return { kind: "completed" };
  return { kind: "partial", percent: progressPercent(completed, sessions.length) };
}
