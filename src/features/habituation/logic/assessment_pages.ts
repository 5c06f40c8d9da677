/**
 * The assessment's pages while they are shown: what each shows and what its taps and pauses do.
 * A page is keyed by its showing, which its host (the onboarding pager, the retake flow, the
 * navigator) makes anew each time the page comes into view, so a double mount of the same showing
 * runs nothing twice and a page brought back starts afresh.
 */

import type { ReportError } from "../../../core/content/logic/uncaught";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import { type PageShowing, type PageVisit, PageVisits } from "../../onboarding/logic/page_visits";
import type {
  HabituationAssessmentQuestion,
  HabituationAssessmentReponse,
} from "../../onboarding/models/habituation_assessment_question";
import type { HabituationStage } from "./habituation_stage";
import { type StageStepView, stageStepView, stagesUserIndex } from "./stages_view";

export type { PageShowing } from "../../onboarding/logic/page_visits";
export { PageVisit } from "../../onboarding/logic/page_visits";

/** What the pages read from and tell the assessment. */
export interface PagesAssessment {
  readonly questions: readonly HabituationAssessmentQuestion[];
  readonly latestStage: HabituationStage | undefined;
  readonly scoring: "none" | "waiting" | "scored" | "unscorable";
  answer(question: HabituationAssessmentQuestion, response: HabituationAssessmentReponse): void;
  submitResults(): void;
  addListener(listener: () => void): () => void;
}

/** How long a chosen response stays in view before the page moves on. */
export const answerPauseMs = 400;
/** How long the calculation page calculates, and then shows its result before moving on. */
export const calculatingMs = 3000;
export const resultReadyMs = 1000;

interface QuestionPageDeps {
  readonly assessment: PagesAssessment;
  readonly index: number;
  /** The question at `index` when the page was created; absent when there is none. */
  readonly question: HabituationAssessmentQuestion | undefined;
  readonly showing: PageShowing;
  readonly next: () => void;
  readonly selectionClick: () => void;
  readonly wait: (milliseconds: number) => Promise<void>;
  readonly report: ReportError;
}

/** One assessment question: a tap answers it, and a moment later the flow moves on. */
export class QuestionPage extends Notifier {
  /** The index of the chosen response; none when the page is first shown. */
  selected: number | undefined;
  private moving = false;

  constructor(private readonly deps: QuestionPageDeps) {
    super();
  }

  get question(): HabituationAssessmentQuestion | undefined {
    return this.deps.question;
  }

  /**
   * Answers with the response at `responseIndex`. A second tap before the page moves on changes
   * the answer but not the move: the page moves on once, so no page is skipped and the last
   * question does not submit twice.
   */
  choose(responseIndex: number): void {
    const { question, assessment, selectionClick } = this.deps;
    const response = question?.responses[responseIndex];
    if (question === undefined || response === undefined || this.isDisposed) return;
    selectionClick();
    this.selected = responseIndex;
    this.notifyListeners();
    assessment.answer(question, response);
    if (this.moving) return;
    this.moving = true;
    this.moveOn().catch(this.deps.report);
  }

  private async moveOn(): Promise<void> {
    const { showing, assessment, index, selectionClick, next } = this.deps;
    await this.deps.wait(answerPauseMs);
    // A page left meanwhile moves nothing on and submits nothing.
    if (!showing.isMounted) return;
    selectionClick();
    if (index + 1 === assessment.questions.length) assessment.submitResults();
    next();
  }
}

/** "calculating", then "ready" (or "unscorable" when no stage could be computed). */
export type CalculationPhase = "calculating" | "ready" | "unscorable";

interface CalculationPageDeps {
  readonly assessment: PagesAssessment;
  readonly showing: PageShowing;
  readonly next: () => void;
  readonly wait: (milliseconds: number) => Promise<void>;
  readonly report: ReportError;
}

/**
 * The pause between the last answer and the result. It calculates for three seconds, and longer
 * while a submission waits for the thresholds; it then shows the outcome for a second and moves
 * on, but only while it is still shown.
 */
export class CalculationPage extends Notifier {
  phase: CalculationPhase = "calculating";
  private opened = false;

  constructor(private readonly deps: CalculationPageDeps) {
    super();
  }

  /** Starts the page's pauses; once per showing, however often the screen mounts. */
  open(): void {
    if (this.opened || this.isDisposed) return;
    this.opened = true;
    this.run().catch(this.deps.report);
  }

  private async run(): Promise<void> {
    const { showing, assessment, wait, next } = this.deps;
    await wait(calculatingMs);
    if (!showing.isMounted) return;
    await scoringSettled(assessment);
    if (!showing.isMounted) return;
    this.phase = assessment.scoring === "unscorable" ? "unscorable" : "ready";
    this.notifyListeners();
    await wait(resultReadyMs);
    if (showing.isMounted) next();
  }
}

function scoringSettled(assessment: PagesAssessment): Promise<void> {
  if (assessment.scoring !== "waiting") return Promise.resolve();
  return new Promise((resolve) => {
    const stop = assessment.addListener(() => {
      if (assessment.scoring === "waiting") return;
      stop();
      resolve();
    });
  });
}

/** A page that leads on with one tap, once. */
class ContinuingPage extends Notifier {
  private continued = false;

  /** A second tap (before the host has moved on) would skip the page after this one. */
  continueWith(selectionClick: () => void, next: () => void): void {
    if (this.continued) return;
    this.continued = true;
    selectionClick();
    next();
  }
}

/** The result: the stage read once, when the page is created. */
export class ResultPage extends ContinuingPage {
  readonly stage: HabituationStage;
  /** The assessment just answered could not be scored: there is no new stage to show. */
  readonly unscorable: boolean;

  constructor(assessment: PagesAssessment) {
    super();
    this.stage = assessment.latestStage ?? 1;
    this.unscorable = assessment.scoring === "unscorable";
  }
}

/** The habituation introduction: only its one way on. */
export class IntroPage extends ContinuingPage {}

/** The stages of habituation, one at a time: walked through in onboarding, or the user's own. */
export class StagesPage extends Notifier {
  readonly userIndex: number;
  shownIndex: number;
  private finished = false;

  constructor(
    latestStage: HabituationStage | undefined,
    readonly walkthrough: boolean,
  ) {
    super();
    this.userIndex = stagesUserIndex(latestStage);
    this.shownIndex = walkthrough ? 0 : this.userIndex;
  }

  get view(): StageStepView {
    return stageStepView(this.shownIndex, this.userIndex, this.walkthrough);
  }

  /** The walkthrough's "tap to continue": the next stage, and after the last one the flow. */
  tapToContinue(selectionClick: () => void, next: () => void): void {
    if (this.finished) return;
    selectionClick();
    if (this.shownIndex < 3) {
      this.shownIndex++;
      this.notifyListeners();
      return;
    }
    this.finished = true;
    next();
  }

  /** "Retake Assessment" from the profile: the retake flow takes the stages screen's place. */
  retake(openRetake: () => void): void {
    logKelboEvent("retake_hab_ax");
    openRetake();
  }
}

export type RetakePage =
  | { readonly kind: "question"; readonly index: number }
  | { readonly kind: "calculation" }
  | { readonly kind: "result" };

export interface RetakeFlowDeps {
  readonly assessment: PagesAssessment;
  /** Closes the retake flow. */
  readonly close: () => void;
  readonly selectionClick: () => void;
}

/**
 * The assessment again, outside onboarding: a question page per question, the calculation and the
 * result, in a pager that only the pages and the back button move.
 */
export class RetakeFlow extends Notifier {
  private readonly visits: PageVisits;

  constructor(
    route: PageShowing,
    private readonly deps: RetakeFlowDeps,
  ) {
    super();
    this.visits = new PageVisits(route);
  }

  /** The pages as the question list stands now. */
  get pages(): readonly RetakePage[] {
    const questions = this.deps.assessment.questions.map(
      (_question, index): RetakePage => ({ kind: "question", index }),
    );
    return [...questions, { kind: "calculation" }, { kind: "result" }];
  }

  get index(): number {
    return this.visits.index;
  }

  get page(): RetakePage {
    const pages = this.pages;
    return pages[Math.min(this.index, pages.length - 1)] as RetakePage;
  }

  /** The showing of the current page. */
  get visit(): PageVisit {
    return this.visits.visit;
  }

  get visitSerial(): number {
    return this.visits.serial;
  }

  /** The progress bar: 0 on the first page, 1 on the result. */
  get progress(): number {
    return this.index / (this.pages.length - 1);
  }

  /** The pages' next action. */
  readonly next = (): void => {
    this.deps.selectionClick();
    if (this.index >= this.pages.length - 1) return;
    this.visits.moveTo(this.index + 1);
    this.notifyListeners();
  };

  back(): void {
    if (this.index === 0) {
      this.close();
      return;
    }
    this.deps.selectionClick();
    this.visits.moveTo(this.index - 1);
    this.notifyListeners();
  }

  close(): void {
    this.visit.leave();
    this.deps.close();
  }
}
