/** The programme overview: the user's modules as a timeline of weeks. */

import type { Module } from "../models/module";
import { moduleIndexOf, type ProgrammeSource } from "./programme";
import { isComplete } from "./therapy_repo";

export type TimelineMarker = "complete" | "inProgress" | "notStarted";

export interface TimelineRow {
  readonly module: Module;
  readonly week: string;
  readonly marker: TimelineMarker;
  /** The last row carries the star and no line below it. */
  readonly isLast: boolean;
}

/**
 * A module is complete when every session of it in the programme is (so is one without any);
 * in progress once one of them has been started and the module before it is complete.
 */
export function timelineMarker(
  source: Pick<ProgrammeSource, "sessionsInModule">,
  module: Module,
): TimelineMarker {
  const moduleIndex = moduleIndexOf(module);
  const sessions = source.sessionsInModule(moduleIndex);
  if (sessions.every(isComplete)) return "complete";
  const started = sessions.some((session) => session.startedDateTime !== undefined);
  const previousDone = source.sessionsInModule(moduleIndex - 1).every(isComplete);
  return started && previousDone ? "inProgress" : "notStarted";
}

export function timelineRows(
  source: Pick<ProgrammeSource, "sessionsInModule">,
  modules: readonly Module[],
): TimelineRow[] {
  return modules.map((module, position) => ({
    module,
    week: `Week ${position + 1}`,
    marker: timelineMarker(source, module),
    isLast: position === modules.length - 1,
  }));
}
