/**
 * What the module screen shows: one core module day by day with the user's next session as a
 * start card, where it scrolls to, how long its tiles' entry lasts, and the module cards below.
 */

import type { Module } from "../models/module";
import type { Session } from "../models/session";
import {
  moduleIndexOf,
  type PlacedSession,
  type ProgrammeSource,
  programmeDays,
} from "./programme";
import { isComplete } from "./therapy_repo";

/** The tiles of a module come in one after another, this long each. */
export const entryStepMs = 300;

export const missingInformationText = "Lorem ipsum dolor imet. It really helps. We love CBT.";

export interface ModuleEntry extends PlacedSession {
  readonly complete: boolean;
  /** The user's next session, shown as a start card. */
  readonly isStart: boolean;
}

export interface ModuleDay {
  readonly day: number;
  readonly entries: readonly ModuleEntry[];
}

/** Whether the user's next session belongs to `module`. */
export function holdsNextSession(
  source: Pick<ProgrammeSource, "nextSession">,
  module: Module,
): boolean {
  const next = source.nextSession;
  return next !== undefined && next.moduleIndex === module.moduleIndex;
}

function isStart(next: Session | undefined, module: Module, session: Session): boolean {
  return (
    next !== undefined &&
    next.moduleIndex === module.moduleIndex &&
    next.sessionCode === session.sessionCode
  );
}

export function moduleDays(source: ProgrammeSource, module: Module): ModuleDay[] {
  const next = source.nextSession;
  return programmeDays(source, moduleIndexOf(module)).map(({ day, sessions }) => ({
    day,
    entries: sessions.map((placed) => ({
      ...placed,
      complete: isComplete(placed.session),
      isStart: isStart(next, module, placed.session),
    })),
  }));
}

/** Shown over the days once the whole programme is done: "2. CBT". */
export function moduleHeading(source: ProgrammeSource, module: Module): string | undefined {
  if (!source.hasCompletedAllFilteredCoreSessions) return undefined;
  return `${moduleIndexOf(module) + 1}. ${module.title}`;
}

/** The day to bring into view: the next session's, while it is in this module and work is left. */
export function scrollTargetDay(source: ProgrammeSource, module: Module): number | undefined {
  if (!holdsNextSession(source, module) || source.hasCompletedAllFilteredCoreSessions) {
    return undefined;
  }
  return source.nextSession?.day;
}

/**
 * How long the tiles' entry plays before it is switched off for good; undefined when the screen
 * opens on a module without the next session, whose tiles then play it on every rebuild.
 */
export function entryAnimationMs(source: ProgrammeSource, module: Module): number | undefined {
  if (!holdsNextSession(source, module)) return undefined;
  return source.sessionsInModule(moduleIndexOf(module)).length * entryStepMs;
}

export interface ModuleCard {
  readonly module: Module;
  readonly title: string;
  readonly information: string;
  /** The current module's card stands out. */
  readonly raised: boolean;
  readonly showsProgress: boolean;
}

export function moduleCardTitle(module: Module): string {
  return module.isBonus ? module.title : `${moduleIndexOf(module) + 1}. ${module.title}`;
}

/**
 * One card per core module index from 0, each the repository's first module with that index. An
 * index that content leaves out gets no card rather than a card of nothing.
 */
export function moduleCards(
  source: Pick<ProgrammeSource, "modules" | "sessionsInModule">,
  currentIndex: number,
): ModuleCard[] {
  const count = source.modules.filter((module) => !module.isBonus).length;
  const cards: ModuleCard[] = [];
  for (let index = 0; index < count; index++) {
    const module = source.modules.find((candidate) => candidate.moduleIndex === index);
    if (module === undefined) continue;
    cards.push({
      module,
      title: moduleCardTitle(module),
      information: module.information === "" ? missingInformationText : module.information,
      raised: index === currentIndex,
      showsProgress: !module.isBonus && source.sessionsInModule(index).some(isComplete),
    });
  }
  return cards;
}

/** A bonus module's sessions: every session (core or bonus) carrying its title, in order. */
export function bonusModuleSessions(sessions: readonly Session[], module: Module): Session[] {
  return sessions.filter((session) => session.moduleTitle === module.title);
}
