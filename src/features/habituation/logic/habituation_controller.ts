import { type ContentSource, loadContent } from "../../../core/content/logic/content_query";
import {
  type ReportError,
  reportingFailures,
  surfaceUncaught,
} from "../../../core/content/logic/uncaught";
import { userPropertyNames } from "../../../core/services/analytics/analytics_events";
import { logKelboEvent, setUserProperty } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import { userCollection } from "../../../core/user/logic/user_documents";
import type { Log } from "../../../platform/log/log";
import type { Preferences } from "../../../platform/preferences/preferences";
import {
  type DocumentStore,
  type QuerySnapshot,
  query,
  type Unsubscribe,
} from "../../../platform/store/document_store";
import {
  type HabituationAssessmentQuestion,
  type HabituationAssessmentReponse,
  parseHabituationAssessmentQuestion,
} from "../../onboarding/models/habituation_assessment_question";
import {
  type HabituationThresholds,
  parseHabituationThresholds,
  readStageThresholds,
  type StageThresholds,
} from "../../onboarding/models/habituation_thresholds";
import {
  CalculationPage,
  IntroPage,
  type PageShowing,
  QuestionPage,
  ResultPage,
  RetakeFlow,
  type RetakeFlowDeps,
  StagesPage,
} from "./assessment_pages";
import { addHabituationAssessment } from "./habituation_methods";
import {
  type AssessmentAnswers,
  assessmentScore,
  type HabituationStage,
  habituationStage,
  storedStage,
} from "./habituation_stage";

/**
 * Where the scoring of the last submitted assessment stands. A submission made before the
 * thresholds have loaded waits for them; one that cannot be scored (no thresholds, or not all three
 * of them) is not stored at all, because a stage made up from missing numbers would be a wrong
 * answer given as a right one.
 */
export type AssessmentScoring = "none" | "waiting" | "scored" | "unscorable";

/** Whether the stage thresholds can be used: still loading, usable, or missing for good. */
export type ThresholdsState = "loading" | "loaded" | "unavailable";

/** An assessment that the stage could not be computed for; its answers are not part of it. */
export class UnscorableAssessmentError extends Error {
  override readonly name = "UnscorableAssessmentError";

  constructor() {
    super(
      'The habituation thresholds are missing or lack one of "stage1", "stage2", "stage3"; the assessment was not scored or stored',
    );
  }
}

export interface HabituationControllerDeps {
  readonly store: DocumentStore;
  readonly preferences: Preferences;
  readonly log: Log;
  /** The device clock: an assessment is dated when it is submitted. */
  readonly now?: () => Date;
  /** The pauses of the assessment's pages; timers unless told. */
  readonly wait?: (milliseconds: number) => Promise<void>;
  /** Failures of the loads and the assessments listener; by default the top-level handler. */
  readonly reportError?: ReportError;
  /** Stores an assessment; the signed-in user's `hab_ax` unless told. */
  readonly addAssessment?: typeof addHabituationAssessment;
}

const realWait = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * The habituation assessment: its questions and stage thresholds (published content, loaded once),
 * the answers given so far, and the stage of the user's most recent stored assessment (followed
 * live, so a submission made offline comes back at once).
 */
export class HabituationController extends Notifier {
  private questionList: HabituationAssessmentQuestion[] = [];
  private thresholdFields: HabituationThresholds = {};
  private thresholdsStatus: ThresholdsState;
  private readonly answerMap = new Map<string, number>();
  private latest: HabituationStage | undefined;
  private scoringState: AssessmentScoring = "none";
  /** Answers submitted before the thresholds arrived, in the order they were submitted. */
  private held: AssessmentAnswers[] = [];
  private assessmentsListener: Unsubscribe | undefined;
  /** The content load started at creation; undefined when nobody is signed in. */
  readonly loaded: Promise<void> | undefined;

  private readonly content: ContentSource;
  private readonly reportError: ReportError;
  private readonly pages = new WeakMap<PageShowing, object>();

  constructor(
    readonly uid: string | undefined,
    private readonly deps: HabituationControllerDeps,
  ) {
    super();
    this.content = {
      store: deps.store,
      preferences: deps.preferences,
      isCancelled: () => this.isDisposed,
    };
    this.reportError = deps.reportError ?? surfaceUncaught;
    deps.log.debug("HabituationController init");
    if (uid === undefined) {
      this.thresholdsStatus = "unavailable";
      this.loaded = undefined;
      return;
    }
    this.thresholdsStatus = "loading";
    this.loaded = this.fetchOnboardingData().catch((error: unknown) => {
      if (!this.isDisposed) this.reportError(error);
    });
    this.assessmentsListener = this.streamHabituationScore();
  }

  /** The assessment questions in content order; empty until loaded. */
  get questions(): readonly HabituationAssessmentQuestion[] {
    return this.questionList;
  }

  /** Every field of the first thresholds document; empty until loaded (or when there is none). */
  get thresholds(): HabituationThresholds {
    return this.thresholdFields;
  }

  get thresholdsState(): ThresholdsState {
    return this.thresholdsStatus;
  }

  /** The answers given so far, one per question code. */
  get answers(): AssessmentAnswers {
    return this.answerMap;
  }

  /** The stage of the most recent stored assessment; absent until one is delivered. */
  get latestStage(): HabituationStage | undefined {
    return this.latest;
  }

  get scoring(): AssessmentScoring {
    return this.scoringState;
  }

  /**
   * The stage of the current answers, or undefined while the thresholds needed for it are not all
   * there. No answers at all is stage 1, which needs none.
   */
  get calculateHabituationStage(): HabituationStage | undefined {
    if (this.answerMap.size === 0) return 1;
    const thresholds = this.stageThresholds();
    return thresholds === undefined ? undefined : habituationStage(this.answerMap, thresholds);
  }

  /** Loads the questions and the thresholds together; tells observers once both have finished. */
  async fetchOnboardingData(): Promise<void> {
    const results = await Promise.allSettled([
      this.getOnboardingAssessmentQuestions(),
      this.getHabituationStageThresholds(),
    ]);
    if (this.isDisposed) return;
    if (results[1].status === "rejected") this.thresholdsUnavailable();
    this.notifyListeners();
    for (const result of results) {
      if (result.status === "rejected") throw result.reason;
    }
  }

  /**
   * Reads the published questions once. A document that does not parse rejects the whole load, so
   * nobody is scored on a broken questionnaire; the list stays empty.
   */
  async getOnboardingAssessmentQuestions(): Promise<void> {
    const questions = await loadContent(this.content, "assessmentQuestions", (data, document) =>
      parseHabituationAssessmentQuestion(data, { id: document.id }),
    );
    if (this.isDisposed) return;
    this.questionList.push(...questions);
    this.notifyListeners();
  }

  /** Reads the thresholds once: the first document in content order counts. */
  async getHabituationStageThresholds(): Promise<void> {
    const [first] = await loadContent(this.content, "habituationThresholds", (data) =>
      parseHabituationThresholds(data),
    );
    if (this.isDisposed) return;
    if (first === undefined) {
      this.thresholdsUnavailable();
      return;
    }
    this.thresholdFields = first;
    if (readStageThresholds(first) === undefined) {
      this.thresholdsUnavailable();
    } else {
      this.thresholdsStatus = "loaded";
      this.releaseHeld();
    }
    this.notifyListeners();
  }

  /** The answer to `questionCode`, replacing an earlier one to the same code. */
  setScore(questionCode: string, value: number): void {
    this.answerMap.set(questionCode, value);
    this.notifyListeners();
  }

  /** A response chosen on a question page: its user property first, then the answer. */
  answer(question: HabituationAssessmentQuestion, response: HabituationAssessmentReponse): void {
    void setUserProperty(question.questionCode.trim(), response.responseValue);
    this.setScore(question.questionCode, response.responseValue);
  }

  /**
   * Records the assessment of the current answers. Returns at once: the write is not awaited, and
   * before the thresholds have loaded it is held until they do.
   */
  submitResults(): void {
    const answers: AssessmentAnswers = new Map(this.answerMap);
    switch (this.thresholdsStatus) {
      case "loading":
        this.held.push(answers);
        this.scoringState = "waiting";
        break;
      case "loaded":
        this.record(answers);
        break;
      case "unavailable":
        this.unscorable();
        break;
    }
    this.notifyListeners();
  }

  /** Follows the user's stored assessments; the most recent one's stage is the latest stage. */
  streamHabituationScore(): Unsubscribe {
    if (this.uid === undefined) return () => {};
    return this.deps.store.onQuery(
      query(userCollection(this.uid, "hab_ax"), [], "created"),
      reportingFailures(this.reportError, (snapshot) => this.followAssessments(snapshot)),
      this.reportError,
    );
  }

  /** The question page shown as `showing`: one per showing, however often its screen mounts. */
  questionPageOn(
    showing: PageShowing,
    options: {
      readonly index: number;
      readonly next: () => void;
      readonly selectionClick: () => void;
    },
  ): QuestionPage {
    return this.pageOn(showing, QuestionPage, () => {
      return new QuestionPage({
        assessment: this,
        index: options.index,
        question: this.questionList[options.index],
        showing,
        next: options.next,
        selectionClick: options.selectionClick,
        wait: this.wait,
        report: this.reportError,
      });
    });
  }

  calculationPageOn(showing: PageShowing, next: () => void): CalculationPage {
    return this.pageOn(
      showing,
      CalculationPage,
      () =>
        new CalculationPage({
          assessment: this,
          showing,
          next,
          wait: this.wait,
          report: this.reportError,
        }),
    );
  }

  resultPageOn(showing: PageShowing): ResultPage {
    return this.pageOn(showing, ResultPage, () => new ResultPage(this));
  }

  introPageOn(showing: PageShowing): IntroPage {
    return this.pageOn(showing, IntroPage, () => new IntroPage());
  }

  stagesPageOn(showing: PageShowing, walkthrough: boolean): StagesPage {
    return this.pageOn(showing, StagesPage, () => new StagesPage(this.latest, walkthrough));
  }

  /** The retake flow shown on `route`: one per route. */
  retakeOn(route: PageShowing, deps: Omit<RetakeFlowDeps, "assessment">): RetakeFlow {
    return this.pageOn(
      route,
      RetakeFlow,
      () => new RetakeFlow(route, { ...deps, assessment: this }),
    );
  }

  override dispose(): void {
    this.assessmentsListener?.();
    this.assessmentsListener = undefined;
    super.dispose();
  }

  private readonly wait = (milliseconds: number): Promise<void> =>
    (this.deps.wait ?? realWait)(milliseconds);

  private pageOn<T extends object>(
    showing: PageShowing,
    kind: abstract new (...args: never[]) => T,
    create: () => T,
  ): T {
    const existing = this.pages.get(showing);
    if (existing instanceof kind) return existing;
    const page = create();
    this.pages.set(showing, page);
    return page;
  }

  private stageThresholds(): StageThresholds | undefined {
    return readStageThresholds(this.thresholdFields);
  }

  private record(answers: AssessmentAnswers): void {
    const thresholds = this.stageThresholds();
    if (thresholds === undefined) {
      this.unscorable();
      return;
    }
    const stage = habituationStage(answers, thresholds);
    const score = assessmentScore(answers);
    logKelboEvent("hab_ax_completed", { stage, score });
    void setUserProperty(userPropertyNames.habituationScore, score);
    void setUserProperty(userPropertyNames.habituationStage, stage);
    const now = (this.deps.now ?? (() => new Date()))();
    (this.deps.addAssessment ?? addHabituationAssessment)(stage, answers, now).catch(
      this.reportError,
    );
    this.scoringState = "scored";
  }

  private unscorable(): void {
    this.scoringState = "unscorable";
    this.reportError(new UnscorableAssessmentError());
  }

  private thresholdsUnavailable(): void {
    this.thresholdsStatus = "unavailable";
    if (this.held.length === 0) return;
    this.held = [];
    this.unscorable();
  }

  private releaseHeld(): void {
    for (const answers of this.held.splice(0)) this.record(answers);
  }

  /** An empty delivery changes nothing; otherwise the last (most recent) document counts. */
  private followAssessments(snapshot: QuerySnapshot): void {
    const last = snapshot.docs[snapshot.docs.length - 1];
    if (last === undefined) return;
    this.latest = storedStage(last.data()?.hab_stage);
    this.notifyListeners();
  }
}
