import { type ContentSource, loadContent } from "../../../core/content/logic/content_query";
import {
  type ReportError,
  reportingFailures,
  surfaceUncaught,
} from "../../../core/content/logic/uncaught";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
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
import type { Session } from "../../therapy/models/session";
import { JournalEntry } from "../models/entry";
import { JournalPrompt } from "../models/prompt";
import { type DayCompleteOutcome, dayCompleteOutcome } from "./journal_day_complete";
import type { JournalNavigation } from "./journal_navigation";
import { JournalPromptFlow } from "./journal_prompt_flow";

/** The part of the therapy programme the day-complete check reads. */
export interface JournalProgramme {
  sessionsInModule(moduleIndex: number): readonly Session[];
}

export interface JournalControllerDeps {
  readonly store: DocumentStore;
  readonly preferences: Preferences;
  readonly log: Log;
  /** The therapy programme, asked at the moment a prompt closes. */
  readonly programme: () => JournalProgramme;
  /** The device clock: an entry is dated when its prompt opens. */
  readonly now?: () => Date;
  /** Failures of the prompt load and the entries listener; by default the top-level handler. */
  readonly reportError?: ReportError;
  /**
   * Whether answers may be written to the debug log: only a development build does, because the
   * answers are health data and a production log line may leave the device.
   */
  readonly developmentBuild?: boolean;
}

/**
 * The published journal prompts (loaded once) and the user's journal entries (followed live).
 * A new entry is written by the prompt screen and comes back here through the listener.
 */
export class JournalController extends Notifier {
  private promptList: readonly JournalPrompt[] = [];
  private entryList: readonly JournalEntry[] = [];
  private entryListener: Unsubscribe | undefined;
  /** The prompt load started at creation; undefined when nobody is signed in. */
  readonly promptsLoaded: Promise<void> | undefined;

  private readonly content: ContentSource;
  private readonly reportError: ReportError;

  constructor(
    readonly uid: string | undefined,
    private readonly deps: JournalControllerDeps,
  ) {
    super();
    this.content = {
      store: deps.store,
      preferences: deps.preferences,
      isCancelled: () => this.isDisposed,
    };
    this.reportError = deps.reportError ?? surfaceUncaught;
    deps.log.debug("JournalController init");
    // A layer for nobody holds an empty journal rather than failing on the missing user.
    if (uid === undefined) {
      this.promptsLoaded = undefined;
      return;
    }
    const entries = userCollection(uid, "journal_entries");
    this.promptsLoaded = this.fetchJournalPrompts().catch((error: unknown) => {
      if (!this.isDisposed) this.reportError(error);
    });
    this.entryListener = deps.store.onQuery(
      query(entries),
      reportingFailures(this.reportError, (snapshot) => this.replaceEntries(snapshot)),
      this.reportError,
    );
  }

  /** True from creation until disposal. */
  get active(): boolean {
    return !this.isDisposed;
  }

  /** The published prompts in CMS order; empty until loaded. */
  get prompts(): readonly JournalPrompt[] {
    return this.promptList;
  }

  /** The user's entries as last delivered; empty until the first delivery that holds any. */
  get entries(): readonly JournalEntry[] {
    return this.entryList;
  }

  /** The prompt of a session: the first in CMS order with its code. */
  promptFor(sessionCode: string): JournalPrompt | undefined {
    return this.promptList.find((prompt) => prompt.sessionCode === sessionCode);
  }

  /**
   * Loads the prompts once, always from production: staff try prompts out in production, so the
   * development switch must not hide them. A document that does not parse rejects the load and
   * the list stays as it was.
   */
  async fetchJournalPrompts(): Promise<void> {
    const prompts = await loadContent(this.content, "journalPrompts", (data, document) =>
      JournalPrompt.fromMap(data, { id: document.id }),
    );
    if (this.isDisposed) return;
    this.promptList = prompts;
    this.notifyListeners();
  }

  /** The answers of a new entry for `session`, dated now; nothing is stored until it finishes. */
  beginEntry(
    prompt: JournalPrompt,
    session: Session,
    navigation: JournalNavigation,
    isShown: () => boolean,
  ): JournalPromptFlow {
    return new JournalPromptFlow({
      prompt,
      session,
      createdAt: (this.deps.now ?? (() => new Date()))(),
      debugLog:
        this.deps.developmentBuild === true ? (line) => this.deps.log.debug(line) : undefined,
      leave: () => this.leavePrompt(session, navigation),
      showSuccess: () => {
        if (isShown()) navigation.showSuccess(session);
      },
      reportError: this.reportError,
    });
  }

  /** Whether leaving the prompt of `session` completes its day, from the programme as it is now. */
  dayCompleteOutcome(session: Session): DayCompleteOutcome {
    const moduleIndex = session.moduleIndex;
    const sessions =
      moduleIndex === undefined ? [] : this.deps.programme().sessionsInModule(moduleIndex);
    return dayCompleteOutcome(session, sessions);
  }

  /** Leaves the prompt screens of `session`: to its day's completion, or back past the summary. */
  leavePrompt(session: Session, navigation: JournalNavigation): void {
    if (this.dayCompleteOutcome(session) === "dayComplete") navigation.showDayComplete(session);
    else navigation.returnPastSummary();
  }

  /** A card of the journal list was tapped. */
  openEntry(entry: JournalEntry, navigation: JournalNavigation): void {
    logKelboEvent("journal_entry_view", { session_code: entry.sessionCode });
    navigation.openEntry(entry);
  }

  override dispose(): void {
    this.entryListener?.();
    this.entryListener = undefined;
    super.dispose();
  }

  /**
   * An empty delivery keeps the list as it was (and tells nobody); a document that does not parse
   * keeps the whole delivery out, so the list always shows one stored state.
   */
  private replaceEntries(snapshot: QuerySnapshot): void {
    if (snapshot.docs.length === 0) return;
    this.entryList = snapshot.docs.map((document) =>
      JournalEntry.fromMap(document.data() ?? {}, { id: document.id }),
    );
    this.notifyListeners();
  }
}
