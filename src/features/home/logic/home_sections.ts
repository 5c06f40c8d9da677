/**
 * Which sections the home screen shows and what they hold, from the repositories' answers. The
 * screen draws exactly this; every rule of the page lives here so that it is tested without a DOM.
 */

import type { OnboardingFlag } from "../../../core/user/logic/user_models";
import type { StoreValue } from "../../../platform/store/document_store";
import type { Module } from "../../therapy/models/module";
import type { Session } from "../../therapy/models/session";

/** The therapy repository's answers the home screen reads on every rebuild. */
export interface HomeProgramme {
  readonly sessions: readonly Session[];
  readonly nextSession: Session | undefined;
  readonly currentModule: Module | undefined;
  readonly hasCompletedADayToday: boolean;
  readonly hasCompletedAllFilteredCoreSessions: boolean;
}

export const completedCourseText = "You've completed the course";
export const completedDayText = "You've completed your day";

/** The "Your Program" section: a card for the finished day, the next day's card, or nothing. */
export type ProgramSection =
  | {
      readonly kind: "completed";
      readonly text: typeof completedCourseText | typeof completedDayText;
      /** The card leads to the programme only when the next session's module exists. */
      readonly opensProgramme: boolean;
    }
  | { readonly kind: "daily"; readonly session: Session }
  | { readonly kind: "none" };

export function programSection(programme: HomeProgramme): ProgramSection {
  if (programme.hasCompletedADayToday) {
    return {
      kind: "completed",
      text: programme.hasCompletedAllFilteredCoreSessions ? completedCourseText : completedDayText,
      opensProgramme: programme.currentModule !== undefined,
    };
  }
  const session = programme.nextSession;
  // Before the sessions arrive there is neither a finished day nor a next session.
  return session === undefined ? { kind: "none" } : { kind: "daily", session };
}

/** The shortcuts to favourites and recents appear once there is something to find there. */
export function showsFavouritesAndRecents(sessions: readonly Session[]): boolean {
  return sessions.some((session) => session.completeDateTime !== undefined || session.isFavourite);
}

/** Whether an onboarding flag has been raised (flags are stored as `true`). */
export function isFlagSet(
  flags: Readonly<Record<string, StoreValue>>,
  flag: OnboardingFlag,
): boolean {
  return flags[flag] === true;
}

/** The personal-programme card glows until the user has opened it once. */
export function showsPersonalProgramGlow(flags: Readonly<Record<string, StoreValue>>): boolean {
  return !isFlagSet(flags, "tapped_personal_program");
}

/** Below "Recommended Sessions": one tile per goal, or the invitation to choose goals. */
export function recommendationsSection(goalCount: number): "recommendations" | "setGoals" {
  return goalCount > 0 ? "recommendations" : "setGoals";
}
