/**
 * The goal pages of the onboarding flow while they are shown: what each shows and what its taps
 * and pauses do. A page belongs to one showing (the pager makes a new one each time the page comes
 * into view), so a double mount of the same showing runs nothing twice and a page brought back
 * starts afresh.
 */

import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import type { JTBD } from "../../../core/content/models/jtbd";
import { Notifier } from "../../../core/state/notifier";
import { onboardingFlagUpdate } from "../../../core/user/logic/user_methods";
import type { OnboardingFlag } from "../../../core/user/logic/user_models";
import type { RemoteConfig } from "../../../platform/remote_config/remote_config";
import type { PageShowing } from "../../habituation/logic/assessment_pages";
import { addGoalCodes, changeGoal, isChosen } from "./goal_choice";

/** How long the building page builds, and then shows "Ready" before moving on. */
export const buildingMs = 3000;
export const builtMs = 1000;

const realWait = (milliseconds: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

/** What the goals page reads of the user repository. */
export interface GoalsSource {
  readonly allGoals: readonly JTBD[];
  readonly userGoals: readonly JTBD[];
}

export interface GoalRow {
  readonly goal: JTBD;
  readonly selected: boolean;
}

/** One row per published goal, in the repository's order; selected when the user has it. */
export function goalRows(source: GoalsSource): GoalRow[] {
  return source.allGoals.map((goal) => ({ goal, selected: isChosen(goal, source.userGoals) }));
}

export interface GoalChoiceDeps {
  readonly user: GoalsSource;
  readonly remoteConfig: () => RemoteConfig;
  readonly selectionClick: () => void;
  /** The flow's next page. */
  readonly next: () => void;
  /** Closes the flow. */
  readonly finish: () => void;
  /** Raises an onboarding flag; the user methods' unless told. */
  readonly raiseFlag?: (flag: OnboardingFlag) => Promise<void>;
  readonly report?: ReportError;
}

/** The goals page ("JobsToBeDoneScreen"): goals on and off, then the programme is built. */
export class GoalChoice {
  private built = false;

  constructor(private readonly deps: GoalChoiceDeps) {}

  get rows(): GoalRow[] {
    return goalRows(this.deps.user);
  }

  /** A tap on a row: the goal goes off when the user has it, on otherwise. */
  toggle(goal: JTBD): void {
    this.deps.selectionClick();
    changeGoal(goal, !isChosen(goal, this.deps.user.userGoals), this.report);
  }

  /**
   * "Build My Program": stores the goals shown as chosen, then leads on to the programme pages,
   * or, where they are switched off, ends onboarding here. Once per showing: a second tap before
   * the pager has moved would skip the page after this one.
   */
  buildMyProgram(): void {
    if (this.built) return;
    this.built = true;
    const { user, remoteConfig, selectionClick, next, finish } = this.deps;
    const codes = user.userGoals.map((goal) => goal.code);
    addGoalCodes(codes).catch(this.report);
    selectionClick();
    if (remoteConfig().getBoolean("personal_program_intro")) {
      next();
      return;
    }
    (this.deps.raiseFlag ?? onboardingFlagUpdate)("completed_onboarding").catch(this.report);
    finish();
  }

  private get report(): ReportError {
    return this.deps.report ?? surfaceUncaught;
  }
}

export type BuildPhase = "building" | "ready";

export interface ProgramBuildingDeps {
  readonly showing: PageShowing;
  readonly next: () => void;
  readonly wait?: (milliseconds: number) => Promise<void>;
  readonly report?: ReportError;
}

/**
 * The building page ("BuildProgram"): builds for three seconds, shows "Ready" for one, then moves
 * on, each step only while the page is still shown.
 */
export class ProgramBuilding extends Notifier {
  phase: BuildPhase = "building";
  private opened = false;

  constructor(private readonly deps: ProgramBuildingDeps) {
    super();
  }

  /** Starts the page's pauses; once per showing, however often the screen mounts. */
  open(): void {
    if (this.opened || this.isDisposed) return;
    this.opened = true;
    this.run().catch(this.deps.report ?? surfaceUncaught);
  }

  private async run(): Promise<void> {
    const { showing, next } = this.deps;
    const wait = this.deps.wait ?? realWait;
    await wait(buildingMs);
    if (!showing.isMounted) return;
    this.phase = "ready";
    this.notifyListeners();
    await wait(builtMs);
    if (showing.isMounted) next();
  }
}

/** A page that leads on with one tap (on its button or anywhere), once. */
export class ContinuingPage {
  private continued = false;

  /** A second tap (before the host has moved on) would skip the page after this one. */
  continueWith(selectionClick: () => void, next: () => void): void {
    if (this.continued) return;
    this.continued = true;
    selectionClick();
    next();
  }
}

/** The recap ("JTBDRecap"): the user's goals as they were when the page came into view. */
export class GoalsRecap extends ContinuingPage {
  readonly goals: readonly JTBD[];

  constructor(user: GoalsSource) {
    super();
    this.goals = user.userGoals;
  }
}

const pages = new WeakMap<PageShowing, object>();

/**
 * The page of `kind` for `showing`, made by `create` the first time it is asked for: each render
 * of the same showing (React's double mount included) gets the same page.
 */
export function pageOn<T extends object>(
  showing: PageShowing,
  kind: abstract new (...args: never[]) => T,
  create: () => T,
): T {
  const existing = pages.get(showing);
  if (existing instanceof kind) return existing;
  const page = create();
  pages.set(showing, page);
  return page;
}
