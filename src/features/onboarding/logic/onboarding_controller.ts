/**
 * The onboarding flow's position and its persona questionnaire, for one user. The pager outlives
 * each showing of the flow; every move forward or back is logged as the page that asked for it.
 */
import { fetchContent } from "../../../core/content/logic/content_query";
import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import { logKelboEvent, setUserProperty } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import { userDocument } from "../../../core/user/logic/user_documents";
import { writeForSignedInUser } from "../../../core/user/logic/user_methods";
import { type Haptics, noHaptics } from "../../../platform/haptics/haptics";
import type { Preferences } from "../../../platform/preferences/preferences";
import type { DocumentStore } from "../../../platform/store/document_store";
import { type Answer, Question } from "../models/question";
import { type FrameScheduler, PagePosition } from "./page_position";

/** How long the pager takes to move on, and back. */
export const forwardMoveMs = 300;
export const backMoveMs = 200;

/**
 * A persona question that could not be read. It names the document and the field but never what
 * was stored there: the answers of a questionnaire about someone's health stay out of reports.
 */
export class MalformedQuestionError extends Error {
  override readonly name = "MalformedQuestionError";

  constructor(
    readonly documentId: string,
    readonly field: string | undefined,
  ) {
    super(
      `onboardingQuestions/${documentId}: skipped, ${field === undefined ? "unreadable" : `"${field}" is missing or of the wrong type`}`,
    );
  }
}

/** Where the signed-in account's display name is kept. */
export interface DisplayNameAccount {
  updateDisplayName(name: string): Promise<void>;
}

export interface OnboardingControllerDeps {
  readonly store: DocumentStore;
  readonly preferences: Preferences;
  /** The steady clock the pager's moves are timed on; the device's unless told. */
  readonly now?: () => number;
  readonly frames?: FrameScheduler;
  readonly reportError?: ReportError;
}

export class OnboardingController extends Notifier {
  private readonly position: PagePosition;
  private readonly questionList: Question[] = [];
  private haptics: Haptics = noHaptics;
  private pageCount = 1;
  private readonly reportError: ReportError;
  private readonly stopFollowing: () => void;
  /** The questionnaire's load, started at creation; undefined when nobody is signed in. */
  readonly loaded: Promise<void> | undefined;

  constructor(
    readonly uid: string | undefined,
    private readonly deps: OnboardingControllerDeps,
  ) {
    super();
    this.reportError = deps.reportError ?? surfaceUncaught;
    this.position = new PagePosition({
      now: deps.now ?? (() => performance.now()),
      frames: deps.frames,
    });
    // Every frame of a move is a change: the progress bar follows the pager as it moves.
    this.stopFollowing = this.position.addListener(() => this.notifyListeners());
    this.loaded =
      uid === undefined
        ? undefined
        : this.fetchOnboardingData().catch((error: unknown) => {
            if (!this.isDisposed) this.reportError(error);
          });
  }

  /** The persona questions in content order; empty until loaded. */
  get questions(): readonly Question[] {
    return this.questionList;
  }

  /** The pager's position: fractional while it moves. */
  get pagePosition(): number {
    return this.position.value;
  }

  /** The page mostly in view. */
  get page(): number {
    return this.position.page;
  }

  /** How many pages the flow on screen has: the pager never moves past the last. */
  setPageCount(count: number): void {
    this.pageCount = count;
  }

  /** The device's selection tick, as the flow on screen has it. */
  setHaptics(haptics: Haptics): void {
    this.haptics = haptics;
  }

  selectionClick(): void {
    this.haptics.selectionClick();
  }

  /** A new showing of the flow starts at its first page. */
  restart(): void {
    this.position.jumpTo(0);
  }

  async fetchOnboardingData(): Promise<void> {
    await this.getOnboardingPersonaQuestions();
    this.notifyListeners();
  }

  /**
   * Reads the published questions once. A document that cannot be read is left out and reported
   * on its own, so one broken question does not take the questionnaire away from everyone.
   */
  async getOnboardingPersonaQuestions(): Promise<void> {
    const documents = await fetchContent(this.deps, "onboardingQuestions");
    if (this.isDisposed) return;
    for (const document of documents) {
      try {
        this.questionList.push(Question.fromMap(document.data() ?? {}, { id: document.id }));
      } catch (error) {
        if (!(error instanceof DocumentFormatError)) throw error;
        this.reportError(new MalformedQuestionError(document.id, error.field));
      }
    }
  }

  /** Moves on one page, as `screenName` asked; logged also when there is no page further. */
  nextPage(screenName: string): void {
    this.selectionClick();
    logKelboEvent("ob_next", { screen_name: screenName });
    this.moveTo(this.position.page + 1, forwardMoveMs);
  }

  previousPage(screenName: string): void {
    this.selectionClick();
    logKelboEvent("ob_back", { screen_name: screenName });
    this.moveTo(this.position.page - 1, backMoveMs);
  }

  /** Tells observers that an answer was chosen; the choice itself is stored by `recordAnswer`. */
  updateOnboardingQuestions(_index: number, _answer: Answer): void {
    this.notifyListeners();
  }

  /**
   * Stores the answer to a persona question: the user property under the trimmed code with the
   * trimmed answer, and the field exactly as published on the user's document (the programme's
   * persona is read from there).
   */
  recordAnswer(question: Question, answer: Answer): void {
    setUserProperty(question.code.trim(), answer.code.trim()).catch(this.reportError);
    writeForSignedInUser("recordAnswer", (store, uid) =>
      store.set(userDocument(uid), { [question.code]: answer.code }, { merge: true }),
    ).catch(this.reportError);
    this.notifyListeners();
  }

  /**
   * The name page's name: the account's display name, and "name" on the user's document. Both are
   * issued without waiting; a failure reaches the top-level handler, not the person.
   */
  saveUserName(name: string, account: DisplayNameAccount): void {
    account.updateDisplayName(name).catch(this.reportError);
    writeForSignedInUser("saveUserName", (store, uid) =>
      store.set(userDocument(uid), { name }, { merge: true }),
    ).catch(this.reportError);
  }

  override dispose(): void {
    this.stopFollowing();
    this.position.dispose();
    super.dispose();
  }

  private moveTo(target: number, durationMs: number): void {
    const last = Math.max(0, this.pageCount - 1);
    const clamped = Math.min(Math.max(target, 0), last);
    if (clamped === this.position.page && !this.position.isMoving) return;
    this.position.animateTo(clamped, durationMs);
  }
}
