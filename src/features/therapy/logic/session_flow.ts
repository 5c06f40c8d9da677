/**
 * The rules of the screens around a session (preview, summary, continue, day complete): what each
 * one shows and where each tap leads. The screens only draw these outcomes.
 */

import type { Module } from "../models/module";
import type { Session } from "../models/session";
import { isComplete } from "./therapy_repo";

/** What the flow asks the therapy repository. */
export interface FlowProgramme {
  readonly sessions: readonly Session[];
  readonly modules: readonly Module[];
  sessionsInModule(moduleIndex: number): Session[];
  numberOfDaysInModule(moduleIndex: number): number;
}

/** A journal prompt as far as the flow cares: the session it follows. */
export interface SessionPrompt {
  readonly sessionCode: string;
}

export type OnboardingFlags = Readonly<Record<string, unknown>>;

export function hasCompletedOnboarding(flags: OnboardingFlags): boolean {
  return flags.completed_onboarding === true;
}

/**
 * Leaving a flow screen: one screen back for a user who has finished onboarding; a newcomer
 * finishes onboarding by leaving, and lands on the first screen.
 */
export type LeaveStep =
  | { readonly raiseFlag: false; readonly to: "back" }
  | {
      readonly raiseFlag: true;
      readonly to: "start";
    };

export function leaveToStartStep(flags: OnboardingFlags): LeaveStep {
  return hasCompletedOnboarding(flags)
    ? { raiseFlag: false, to: "back" }
    : { raiseFlag: true, to: "start" };
}

/**
 * "Finish" on the day-complete screen. A newcomer always finishes onboarding and goes to the
 * first screen; anyone else goes there only once the tiles have collapsed into the card.
 */
export function finishStep(
  flags: OnboardingFlags,
  collapsed: boolean,
): { readonly raiseFlag: boolean; readonly toStart: boolean } {
  const raiseFlag = !hasCompletedOnboarding(flags);
  return { raiseFlag, toStart: raiseFlag || collapsed };
}

/** Where "Continue" under a summary shown after playing leads, decided in this order. */
export type ContinueStep<P extends SessionPrompt = SessionPrompt> =
  | { readonly kind: "journalPrompt"; readonly prompt: P }
  | { readonly kind: "dayComplete" }
  | { readonly kind: "continueScreen" }
  | { readonly kind: "close" };

export function continueStep<P extends SessionPrompt>(
  session: Session,
  programme: FlowProgramme,
  prompts: readonly P[],
): ContinueStep<P> {
  const prompt = prompts.find((candidate) => candidate.sessionCode === session.sessionCode);
  if (prompt !== undefined) return { kind: "journalPrompt", prompt };
  if (completesItsDay(session, programme)) return { kind: "dayComplete" };
  const [firstOfIntro] = programme.sessionsInModule(0);
  if (firstOfIntro !== undefined && firstOfIntro.sessionCode === session.sessionCode) {
    return { kind: "continueScreen" };
  }
  return { kind: "close" };
}

/**
 * Whether `session` was the last of its programme day to be done: every session of the day is
 * complete and none comes after it. A session outside any module (a bonus session) has no day.
 */
export function completesItsDay(session: Session, programme: FlowProgramme): boolean {
  if (session.moduleIndex === undefined) return false;
  const day = sessionsOfDay(session, programme);
  if (day.length === 0 || !day.every(isComplete)) return false;
  const last = Math.max(...day.map((candidate) => candidate.sessionIndex));
  return session.sessionIndex === last;
}

/** The sessions of the programme in the same module and on the same day as `session`. */
export function sessionsOfDay(session: Session, programme: FlowProgramme): Session[] {
  if (session.moduleIndex === undefined) return [];
  return programme
    .sessionsInModule(Math.trunc(session.moduleIndex))
    .filter((candidate) => candidate.day === session.day);
}

/** The two sessions the continue screen offers: the first and second of day 1 of module 0. */
export function continueScreenSessions(programme: FlowProgramme): {
  readonly first: Session | undefined;
  readonly second: Session | undefined;
} {
  const [first, second] = programme.sessionsInModule(0).filter((session) => session.day === 1);
  return { first, second };
}

/** The modules from this index up are named by their title rather than by a day. */
const titledModulesFrom = 9;

/**
 * The details row of the preview and the summary: "Day 2 of 5" for the programme's early modules,
 * the module's title from module 9 up, each followed by a dot. The summary names the module after
 * the dot of a day. A session without a module or a day is named by its module title, if any.
 */
export interface DetailsRow {
  readonly label: string | undefined;
  /** Shown after the dot (the summary's module title). */
  readonly afterDot: string | undefined;
}

export function detailsRow(
  session: Session,
  programme: FlowProgramme,
  options: { readonly withModuleTitle: boolean },
): DetailsRow {
  const { moduleIndex, day } = session;
  if (moduleIndex === undefined || moduleIndex >= titledModulesFrom || day === undefined) {
    return { label: session.moduleTitle, afterDot: undefined };
  }
  const label = `Day ${day} of ${programme.numberOfDaysInModule(moduleIndex)}`;
  if (!options.withModuleTitle) return { label, afterDot: undefined };
  const module = programme.modules.find((candidate) => candidate.moduleIndex === moduleIndex);
  return { label, afterDot: module?.title };
}

/** The session of the same code in the repository's list: the one whose progress is kept. */
export function repositorySession(session: Session, programme: FlowProgramme): Session {
  return (
    programme.sessions.find((candidate) => candidate.sessionCode === session.sessionCode) ?? session
  );
}

/** A completed core session can be summarised again from its preview; a bonus session never. */
export function showsViewSummary(session: Session): boolean {
  return !session.isBonus && isComplete(session);
}

/** Whole minutes of a duration in seconds, as the content gives lengths. */
export function wholeMinutes(seconds: number): number {
  return Math.trunc(seconds / 60);
}

/**
 * The preview's length: "12 min", or undefined while it is still to be learnt from the audio (the
 * content gave 0 and the audio has not said yet). A length learnt from an audio shorter than a
 * minute is shown as "0 min" rather than left loading for ever.
 */
export function previewLengthText(session: Session, learnt: boolean): string | undefined {
  if (session.sessionLength === 0 && !learnt) return undefined;
  return `${Math.trunc(session.sessionLength)} min`;
}

/** The summary's points: each "summaryPoint" text ends in a full stop. */
export function summaryLines(texts: readonly string[]): string[] {
  return texts.map((text) => `${text}.`);
}

/**
 * The day-complete tiles start as a column centred on the middle: tile i of n is moved by
 * (i - n/2 + 0.5) tile heights from the centre.
 */
export function tileOffset(index: number, count: number): number {
  return index - count / 2 + 0.5;
}

/** What the day-complete screen shows at each step of its sequence. */
export type DayCompletePhase = "spread" | "gathering" | "collapsed" | "glowing";

/** The sequence, each step after the one before: the delay and the phase it leads to. */
export const dayCompleteSchedule: readonly {
  readonly afterMs: number;
  readonly phase: DayCompletePhase;
}[] = [
  { afterMs: 400, phase: "gathering" },
  { afterMs: 600, phase: "collapsed" },
  { afterMs: 200, phase: "glowing" },
];

/** How long the tiles take to slide together, and to fade into the card. */
export const gatherMs = 600;
export const collapseFadeMs = 200;

/** The card's glow rises over one second between these values and falls back over the next. */
export const glowRange = { from: 2, to: 15, periodMs: 1000 } as const;

/** The card's two shadows for a glow value: blur radii of half and a quarter of it. */
export function glowShadowRadii(glow: number): readonly [number, number] {
  return [glow / 2, glow / 4];
}
