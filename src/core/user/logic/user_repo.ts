import type { Log } from "../../../platform/log/log";
import type { Stopwatch } from "../../../platform/log/stopwatch";
import type { Preferences } from "../../../platform/preferences/preferences";
import type {
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  StoreValue,
  Unsubscribe,
} from "../../../platform/store/document_store";
import { type ContentSource, loadContent } from "../../content/logic/content_query";
import { type ReportError, reportingFailures, surfaceUncaught } from "../../content/logic/uncaught";
import { DocumentFields } from "../../content/models/document_fields";
import { type JTBD, parseJTBD } from "../../content/models/jtbd";
import { setUserProperty } from "../../services/analytics/analytics_methods";
import { Notifier } from "../../state/notifier";
import {
  onboardingFlagsDocument,
  therapyPreferencesDocument,
  userDocument,
} from "./user_documents";
import {
  defaultUserPreferences,
  parseUserPreferences,
  serializeUserPreferences,
  type UserPreferences,
} from "./user_models";

export interface UserRepoDeps {
  readonly store: DocumentStore;
  /** Local settings; `devFlamelink` picks the content environment of the goal catalogue. */
  readonly preferences: Preferences;
  readonly log: Log;
  /** The launch stopwatch; the milestones below are logged with its milliseconds. */
  readonly stopwatch: Stopwatch;
  /** Source of the catalogue's shuffle, reals in [0, 1). */
  readonly random?: () => number;
  /** Failures inside listener callbacks; by default an unhandled rejection. */
  readonly reportError?: ReportError;
}

/** Shuffles `items` in place (Fisher-Yates) with `random`, reals in [0, 1). */
export function shuffleInPlace<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const item = items[i] as T;
    items[i] = items[j] as T;
    items[j] = item;
  }
  return items;
}

/**
 * What the application knows about the signed-in user: profile, onboarding flags, playback
 * preferences and goals, all followed live. Writes go through the user methods and come back
 * through the listeners; nothing here changes its own fields after a write.
 */
export class UserRepo extends Notifier {
  name: string | undefined = undefined;
  persona = "none";
  eventsViewed: readonly string[] = [];
  onboardingFlags: Readonly<Record<string, StoreValue>> = {};
  hasFetchedOnboardingStatus = false;
  preferences: UserPreferences = defaultUserPreferences;
  hasFetchedPreferences = false;
  /** The goal catalogue, in a random order that differs from launch to launch. */
  allGoals: readonly JTBD[] = [];
  /** The user's goals, in the order the user document lists their codes. */
  userGoals: readonly JTBD[] = [];
  /** The goal catalogue's load (which then starts the goals listener); undefined when signed out. */
  readonly goalsLoaded: Promise<void> | undefined;

  private readonly content: ContentSource;
  private readonly reportError: ReportError;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(
    readonly uid: string | undefined,
    private readonly deps: UserRepoDeps,
  ) {
    super();
    this.content = {
      store: deps.store,
      preferences: deps.preferences,
      isCancelled: () => this.isDisposed,
    };
    this.reportError = deps.reportError ?? surfaceUncaught;
    this.milestone("user repo init at ");
    if (uid === undefined) {
      this.goalsLoaded = undefined;
      return;
    }
    this.userTherapyPreferencesSub();
    this.onboardingStatus();
    this.getProfileData();
    // Goals are stored as codes, which only the catalogue can resolve. Left unawaited: a failed
    // catalogue is an unhandled rejection for the top-level handler, and no goals are followed.
    this.goalsLoaded = this.getJTBD().then(() => {
      if (!this.isDisposed) this.userJTBDSub();
    });
  }

  private milestone(text: string): void {
    this.deps.log.debug(`${text}${this.deps.stopwatch.elapsedMilliseconds}`);
  }

  private requireUid(operation: string): string {
    if (this.uid === undefined) throw new Error(`${operation} needs a signed-in user`);
    return this.uid;
  }

  private followDocument(
    operation: string,
    reference: (uid: string) => DocumentReference,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
  ): void {
    this.subscriptions.push(
      this.deps.store.onDocument(
        reference(this.requireUid(operation)),
        reportingFailures(this.reportError, onSnapshot),
        this.reportError,
      ),
    );
  }

  /** Follows the playback preferences. A malformed document changes nothing and is reported. */
  userTherapyPreferencesSub(): void {
    this.followDocument("userTherapyPreferencesSub", therapyPreferencesDocument, (snapshot) => {
      const data = snapshot.data();
      if (data !== undefined) {
        this.preferences = parseUserPreferences(data, { id: snapshot.id });
      }
      for (const [key, value] of serializeUserPreferences(this.preferences)) {
        void setUserProperty(key, value);
      }
      this.milestone("has fetched user preferences at ");
      this.hasFetchedPreferences = true;
      this.notifyListeners();
    });
  }

  /** Follows the onboarding flags; a missing document still counts as fetched. */
  onboardingStatus(): void {
    this.followDocument("onboardingStatus", onboardingFlagsDocument, (snapshot) => {
      const data = snapshot.data();
      if (data !== undefined) this.onboardingFlags = data;
      this.milestone("has fetched onboarding status at ");
      this.hasFetchedOnboardingStatus = true;
      this.notifyListeners();
    });
  }

  /** Follows the profile fields of the user document; a missing document has no fields. */
  getProfileData(): void {
    this.followDocument("getProfileData", userDocument, (snapshot) => {
      const fields = new DocumentFields(snapshot.data() ?? {}, {
        schema: "user_data",
        id: snapshot.id,
      });
      const name = fields.optionalText("name");
      const persona = fields.text("persona", "none");
      const eventsViewed = fields.textList("events_viewed");
      this.name = name;
      this.persona = persona;
      this.eventsViewed = eventsViewed;
      this.notifyListeners();
    });
  }

  /** Loads the published goals and shuffles them. A malformed goal aborts the whole catalogue. */
  async getJTBD(): Promise<void> {
    const goals = await loadContent(this.content, "jtbd", (data, document) =>
      parseJTBD(data, document.ref),
    );
    if (this.isDisposed) return;
    this.allGoals = shuffleInPlace(goals, this.deps.random ?? Math.random);
    this.notifyListeners();
  }

  /**
   * Follows the user's goal codes and resolves them against the catalogue. A document without
   * `jtbd` leaves the goals as they were: the list is only ever replaced by another list.
   */
  userJTBDSub(): void {
    this.followDocument("userJTBDSub", userDocument, (snapshot) => {
      const data = snapshot.data();
      if (data === undefined) return;
      const fields = new DocumentFields(data, { schema: "user_data", id: snapshot.id });
      if (fields.value("jtbd") === undefined) return;
      const goals: JTBD[] = [];
      for (const code of fields.textList("jtbd")) {
        const goal = this.allGoals.find((candidate) => candidate.code === code);
        if (goal !== undefined) goals.push(goal);
      }
      this.userGoals = goals;
      void setUserProperty(
        "jtbd_list",
        goals.map((goal) => goal.code),
      );
      this.notifyListeners();
    });
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    super.dispose();
  }
}
