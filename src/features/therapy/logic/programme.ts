/**
 * What the programme screen shows: the user's modules as chapters, each with its days and
 * sessions, and the button that starts or continues the current day. The screen draws exactly
 * this, so every rule of the page is tested here without a DOM.
 */

import type { Homework } from "../models/homework";
import type { Module } from "../models/module";
import type { Session } from "../models/session";
import { isComplete } from "./therapy_repo";

/** The therapy repository's answers the programme screens read on every rebuild. */
export interface ProgrammeSource {
  readonly modules: readonly Module[];
  readonly sessions: readonly Session[];
  readonly homework: readonly Homework[];
  readonly nextSession: Session | undefined;
  readonly isPartWayThroughADay: boolean;
  readonly hasCompletedAllFilteredCoreSessions: boolean;
  sessionsInModule(moduleIndex: number): Session[];
  numberOfDaysInModule(moduleIndex: number): number;
}

/** Where a module without an index is looked up; content numbers real modules from 0. */
export const unnumberedModuleIndex = 99;

export function moduleIndexOf(module: Pick<Module, "moduleIndex">): number {
  return module.moduleIndex ?? unnumberedModuleIndex;
}

/** The module the user is in: the next session's, as a whole number; 0 before there is one. */
export function currentModuleIndex(next: Session | undefined): number {
  return next?.moduleIndex === undefined ? 0 : Math.trunc(next.moduleIndex);
}

/** The user's modules without the bonus ones, in repository order. */
export function coreModules(modules: readonly Module[]): Module[] {
  return modules.filter((module) => !module.isBonus);
}

/** The positions of the chapters open when the screen opens: the current module's, if listed. */
export function initiallyExpandedChapters(
  chapters: readonly Module[],
  next: Session | undefined,
): ReadonlySet<number> {
  const current = currentModuleIndex(next);
  const position = chapters.findIndex((module) => module.moduleIndex === current);
  return new Set(position < 0 ? [] : [position]);
}

/** A session in a module's list: the position staggers its tile's entry. */
export interface PlacedSession {
  readonly session: Session;
  readonly position: number;
}

export interface ProgrammeDay {
  readonly day: number;
  readonly sessions: readonly PlacedSession[];
}

/**
 * The module's days 1 to its day count, each with its sessions in module order. The count is the
 * number of distinct days, so a gap in the numbering leaves an empty day and drops the last one;
 * a session without a day, or with one beyond the count, is under no heading.
 */
export function programmeDays(source: ProgrammeSource, moduleIndex: number): ProgrammeDay[] {
  const sessions = source.sessionsInModule(moduleIndex);
  const count = source.numberOfDaysInModule(moduleIndex);
  const days: ProgrammeDay[] = [];
  for (let day = 1; day <= count; day++) {
    days.push({
      day,
      sessions: sessions.flatMap((session, position) =>
        session.day === day ? [{ session, position }] : [],
      ),
    });
  }
  return days;
}

export interface Chapter {
  readonly module: Module;
  readonly heading: string;
  /** Shown for the current module and for a finished one. */
  readonly progress: { readonly percent: number } | undefined;
  readonly days: readonly ProgrammeDay[];
}

/** The completed share as a whole percentage, rounded down; 0 without sessions. */
export function completedPercent(sessions: readonly Session[]): number {
  if (sessions.length === 0) return 0;
  return Math.floor((sessions.filter(isComplete).length * 100) / sessions.length);
}

export function chapter(source: ProgrammeSource, module: Module, position: number): Chapter {
  const moduleIndex = moduleIndexOf(module);
  const sessions = source.sessionsInModule(moduleIndex);
  const isCurrent = module.moduleIndex === currentModuleIndex(source.nextSession);
  const isFinished = sessions.every(isComplete);
  return {
    module,
    heading: `Chapter ${position + 1}: ${module.title}`,
    progress: isCurrent || isFinished ? { percent: completedPercent(sessions) } : undefined,
    days: programmeDays(source, moduleIndex),
  };
}

export interface StartButton {
  readonly label: string;
  readonly session: Session;
}

/** "Continue" part-way through a day, otherwise "Start Day N"; nothing without a next session. */
export function startButton(
  source: Pick<ProgrammeSource, "nextSession" | "isPartWayThroughADay">,
): StartButton | undefined {
  const session = source.nextSession;
  if (session === undefined) return undefined;
  const label = source.isPartWayThroughADay
    ? "Continue"
    : `Start Day ${session.day ?? ""}`.trimEnd();
  return { label, session };
}

/**
 * The owner part of the header's title: the first word of the display name, then "'s "; "Your "
 * for a user without a name.
 */
export function programmeOwner(displayName: string | undefined): string {
  const firstName = displayName?.split(" ")[0];
  return firstName ? `${firstName}'s ` : "Your ";
}
