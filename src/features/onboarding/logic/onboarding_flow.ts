/**
 * One showing of the onboarding flow: its pages as the questionnaires stand now, the page in view
 * with its showing, the top bar's state and the flow's three ways out. It is keyed by the flow's
 * navigator route, so a screen mounted twice shares one flow and logs its start once.
 */
import type { ReportError } from "../../../core/content/logic/uncaught";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import { oncePerKey } from "../../../core/state/once_per_key";
import type { OnboardingFlag } from "../../../core/user/logic/user_models";
import type { Haptics } from "../../../platform/haptics/haptics";
import type { OnboardingController } from "./onboarding_controller";
import { type PageShowing, PageVisits } from "./page_visits";

export type OnboardingPage =
  | { readonly kind: "soundSelect" }
  | { readonly kind: "introText" }
  | { readonly kind: "name" }
  | { readonly kind: "personaQuestion"; readonly index: number }
  | { readonly kind: "assessmentQuestion"; readonly index: number }
  | { readonly kind: "assessmentCalculation" }
  | { readonly kind: "assessmentResult" }
  | { readonly kind: "assessmentIntro" }
  | { readonly kind: "assessmentStages" }
  | { readonly kind: "video" }
  | { readonly kind: "goals" }
  | { readonly kind: "buildProgram" }
  | { readonly kind: "personalisedProgram" }
  | { readonly kind: "strategy" }
  | { readonly kind: "goalsRecap" }
  | { readonly kind: "getStarted" };

export type OnboardingPageKind = OnboardingPage["kind"];

/** The name each page moves the flow on with; the get-started page never does. */
export const screenNames: Readonly<Record<OnboardingPageKind, string | undefined>> = {
  soundSelect: "OnboardingSoundSelect",
  introText: "IntroText",
  name: "OnboardingName",
  personaQuestion: "OnboardingQuestion",
  assessmentQuestion: "OnboardingStageQuestionV2",
  assessmentCalculation: "AssessmentCalculation",
  assessmentResult: "AssessmentResult",
  assessmentIntro: "AssessmentIntro",
  assessmentStages: "AssessmentStages",
  video: "VideoScreen",
  goals: "JobsToBeDoneScreen",
  buildProgram: "BuildProgram",
  personalisedProgram: "PersonalisedProgram",
  strategy: "StrategyScreen",
  goalsRecap: "JTBDRecap",
  getStarted: undefined,
};

/** What the flow's back button passes as its screen name. */
export const backScreenName = "Onboarding";

const fixedEnd: readonly OnboardingPage[] = [
  { kind: "assessmentCalculation" },
  { kind: "assessmentResult" },
  { kind: "assessmentIntro" },
  { kind: "assessmentStages" },
  { kind: "video" },
  { kind: "goals" },
  { kind: "buildProgram" },
  { kind: "personalisedProgram" },
  { kind: "strategy" },
  { kind: "goalsRecap" },
  { kind: "getStarted" },
];

/** The flow's pages: 14 fixed ones around a page per persona and per assessment question. */
export function onboardingPages(personaQuestions: number, assessmentQuestions: number) {
  const pages: OnboardingPage[] = [
    { kind: "soundSelect" },
    { kind: "introText" },
    { kind: "name" },
  ];
  for (let index = 0; index < personaQuestions; index++) {
    pages.push({ kind: "personaQuestion", index });
  }
  for (let index = 0; index < assessmentQuestions; index++) {
    pages.push({ kind: "assessmentQuestion", index });
  }
  pages.push(...fixedEnd);
  return pages;
}

/**
 * Whether the position stands on the last page. A move can come to rest a hair short of a whole
 * page, and the last page would then never show its way out.
 */
export function isOnLastPage(position: number, pageCount: number): boolean {
  return Math.abs(position - (pageCount - 1)) < 1e-3;
}

/** The flow's route: open while shown; its result settles once it has closed, however. */
export interface FlowRoute extends PageShowing {
  readonly result: Promise<unknown>;
}

type Observable = { addListener(listener: () => void): () => void };

export interface OnboardingFlowDeps<S extends { readonly sessionCode: string }> {
  readonly onboarding: OnboardingController;
  readonly assessment: { readonly questions: readonly unknown[] } & Observable;
  readonly flags: () => Readonly<Record<string, unknown>>;
  readonly raiseFlag: (flag: OnboardingFlag) => Promise<void>;
  readonly haptics: Haptics;
  /** The remote setting "personal_program_intro", read at the moment of use. */
  readonly personalProgramIntro: () => boolean;
  /** Closes the flow's route. */
  readonly close: () => void;
  /** Opens the session's preview in the flow's place. */
  readonly openPreview: (session: S) => void;
  readonly reportError: ReportError;
}

export class OnboardingFlow<S extends { readonly sessionCode: string }> extends Notifier {
  private readonly visits: PageVisits;
  private closed = false;
  private readonly stops: (() => void)[] = [];
  private readonly pageStates = new Map<PageShowing, readonly object[]>();

  constructor(
    readonly route: FlowRoute,
    private readonly deps: OnboardingFlowDeps<S>,
  ) {
    super();
    const { onboarding, assessment } = deps;
    onboarding.setHaptics(deps.haptics);
    onboarding.restart();
    this.visits = new PageVisits(route, onboarding.page);
    onboarding.setPageCount(this.pages.length);
    logKelboEvent("ob_start", { ob_length: this.pages.length });
    const follow = () => {
      if (this.isDisposed) return;
      onboarding.setPageCount(this.pages.length);
      this.visits.moveTo(onboarding.page);
      this.releaseLeftPages();
      this.notifyListeners();
    };
    this.stops.push(onboarding.addListener(follow), assessment.addListener(follow));
    route.result.then(() => this.dispose(), deps.reportError);
  }

  /** The pages as the questionnaires stand now. */
  get pages(): OnboardingPage[] {
    return onboardingPages(
      this.deps.onboarding.questions.length,
      this.deps.assessment.questions.length,
    );
  }

  get page(): OnboardingPage {
    const pages = this.pages;
    return pages[Math.min(this.visits.index, pages.length - 1)] as OnboardingPage;
  }

  /** The showing of the page in view. */
  get visit(): PageShowing {
    return this.visits.visit;
  }

  get visitSerial(): number {
    return this.visits.serial;
  }

  get position(): number {
    return this.deps.onboarding.pagePosition;
  }

  /** The progress bar: full on the last page, moving smoothly with the pager. */
  get progress(): number {
    return Math.min(1, (this.position + 1) / this.pages.length);
  }

  get backEnabled(): boolean {
    return this.position !== 0;
  }

  get closeShown(): boolean {
    return isOnLastPage(this.position, this.pages.length) && this.deps.personalProgramIntro();
  }

  /** The next action of the page in view. */
  next(kind: OnboardingPageKind): void {
    const name = screenNames[kind];
    if (name === undefined || this.closed) return;
    this.deps.onboarding.nextPage(name);
  }

  back(): void {
    if (!this.backEnabled || this.closed) return;
    this.deps.onboarding.previousPage(backScreenName);
  }

  /** The close button, and the get-started page's way home when it has no session to offer. */
  completeAndClose(): void {
    if (this.closed) return;
    this.deps.haptics.selectionClick();
    if (this.deps.flags().completed_onboarding !== true) {
      this.deps.raiseFlag("completed_onboarding").catch(this.deps.reportError);
    }
    this.finish();
  }

  /** Closes the flow; whoever calls this has already done what the way out asks. */
  readonly finish = (): void => {
    if (this.closed) return;
    this.closed = true;
    this.visits.leave();
    this.deps.close();
  };

  /** The get-started page's session: its preview takes the flow's place. */
  openSession(session: S): void {
    if (this.closed) return;
    logKelboEvent("module_session_tile_tap", { session_code: session.sessionCode });
    this.deps.haptics.selectionClick();
    this.closed = true;
    this.visits.leave();
    this.deps.openPreview(session);
  }

  /**
   * The state of kind `kind` of the page shown as `showing`: one per showing, however often the
   * page mounts.
   */
  pageState<T extends object>(
    showing: PageShowing,
    kind: abstract new (...args: never[]) => T,
    create: () => T,
  ): T {
    const states = this.pageStates.get(showing) ?? [];
    const existing = states.find((state): state is T => state instanceof kind);
    if (existing !== undefined) return existing;
    const state = create();
    this.pageStates.set(showing, [...states, state]);
    return state;
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.visits.leave();
    this.releaseLeftPages();
    super.dispose();
  }

  /** A page that has left lets go of what it followed (the player, the library). */
  private releaseLeftPages(): void {
    for (const [showing, states] of this.pageStates) {
      if (showing.isMounted) continue;
      this.pageStates.delete(showing);
      for (const state of states) if (state instanceof Notifier) state.dispose();
    }
  }
}

const flows = oncePerKey<FlowRoute, OnboardingFlow<never>>();

/** The flow shown on `route`: made with its first mount, shared by every later one. */
export function onboardingFlowOn<S extends { readonly sessionCode: string }>(
  route: FlowRoute,
  deps: () => OnboardingFlowDeps<S>,
): OnboardingFlow<S> {
  const made = () => new OnboardingFlow(route, deps()) as unknown as OnboardingFlow<never>;
  return flows(route, made) as unknown as OnboardingFlow<S>;
}
