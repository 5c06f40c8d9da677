import { type ContentSource, loadContent } from "../../../core/content/logic/content_query";
import {
  type ReportError,
  reportingFailures,
  surfaceUncaught,
} from "../../../core/content/logic/uncaught";
import { DocumentFields } from "../../../core/content/models/document_fields";
import type { JTBD } from "../../../core/content/models/jtbd";
import { Notifier } from "../../../core/state/notifier";
import { userCollection } from "../../../core/user/logic/user_documents";
import type { Preferences } from "../../../platform/preferences/preferences";
import {
  type DocumentStore,
  type QuerySnapshot,
  query,
  type Unsubscribe,
} from "../../../platform/store/document_store";
import { type BonusModuleArea, parseBonusModuleArea } from "../models/bonus_module_area";
import { type Homework, parseHomework } from "../models/homework";
import { type Module, type ModuleSettings, parseModule } from "../models/module";
import { parseSession, type Session } from "../models/session";
import { parseSleepArea, type SleepArea } from "../models/sleep_area";
import { stableChoice } from "./seeded_random";

export interface TherapyRepoDeps {
  readonly store: DocumentStore;
  /** Local settings; `devFlamelink` picks the content environment at each load. */
  readonly preferences: Preferences;
  readonly moduleSettings: ModuleSettings;
  /** The device clock: "today", the recommendation's day and the random seed come from it. */
  readonly now?: () => Date;
  /** Failures inside listener callbacks and module reads; by default an unhandled rejection. */
  readonly reportError?: ReportError;
}

/** The module whose sessions are recommended for each goal the programme knows. */
export const recommendedModuleTitles: Readonly<Record<string, string>> = {
  sleep: "Mindfulness for Sleep",
  anxiousness: "Managing Stress",
  focus: "Attend to Sound",
  learn: "CBT",
};

/** The four content loads a repository starts, for whoever wants to know how they ended. */
export interface TherapyLoads {
  readonly sleepAreas: Promise<void>;
  readonly bonusModuleAreas: Promise<void>;
  readonly modules: Promise<void>;
  /** Settles after the session load and, when it succeeded, once both listeners are started. */
  readonly sessions: Promise<void>;
}

export function isComplete(session: Session): boolean {
  return session.completeDateTime !== undefined;
}

/**
 * Core order: module, then position in the module. A core session without a module (content is
 * meant to give every one of them an index) goes after all the others rather than disappearing.
 */
export function compareCoreOrder(a: Session, b: Session): number {
  const moduleA = a.moduleIndex ?? Number.POSITIVE_INFINITY;
  const moduleB = b.moduleIndex ?? Number.POSITIVE_INFINITY;
  if (moduleA !== moduleB) return moduleA < moduleB ? -1 : 1;
  return a.sessionIndex - b.sessionIndex;
}

/**
 * The therapy programme in memory and the user's place in it. Content is loaded once; progress and
 * homework are followed live. Every question is answered afresh from the lists, because screens
 * ask on every rebuild and the answers move with the clock and with each snapshot.
 */
export class TherapyRepo extends Notifier {
  private sessionList: readonly Session[] = [];
  private moduleList: readonly Module[] = [];
  private sleepAreaList: readonly SleepArea[] = [];
  private bonusAreaList: readonly BonusModuleArea[] = [];
  private homeworkList: readonly Homework[] = [];
  private goalCodes: readonly string[] = [];
  private personaCode = "none";
  private progressArrived = false;
  /** Seed of the stable random choice of `nextSession`. */
  randomSeed: number;
  /** The loads started at creation; undefined when nobody is signed in. */
  readonly loads: TherapyLoads | undefined;

  private readonly content: ContentSource;
  private readonly now: () => Date;
  private readonly reportError: ReportError;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(
    readonly uid: string | undefined,
    private readonly deps: TherapyRepoDeps,
  ) {
    super();
    this.content = {
      store: deps.store,
      preferences: deps.preferences,
      isCancelled: () => this.isDisposed,
    };
    this.now = deps.now ?? (() => new Date());
    this.reportError = deps.reportError ?? surfaceUncaught;
    this.randomSeed = this.now().getTime();
    if (uid === undefined) {
      this.loads = undefined;
      return;
    }
    // Started together; whichever finishes first shows first. Nobody awaits them: a failed load
    // is an unhandled rejection that the top-level handler reports.
    const sleepAreas = this.getSleepAreas();
    const bonusModuleAreas = this.getBonusModuleAreas();
    const modules = this.getModuleData();
    const sessions = this.getSessionData().then(() => {
      // Progress is merged into session records, so it is followed only once they exist.
      if (this.isDisposed) return;
      this.userSessionDataSub();
      this.userHomeworkSub();
    });
    this.loads = { sleepAreas, bonusModuleAreas, modules, sessions };
  }

  get sessions(): readonly Session[] {
    return this.sessionList;
  }

  get modules(): readonly Module[] {
    return this.moduleList;
  }

  get sleepAreas(): readonly SleepArea[] {
    return this.sleepAreaList;
  }

  get bonusModuleAreas(): readonly BonusModuleArea[] {
    return this.bonusAreaList;
  }

  get homework(): readonly Homework[] {
    return this.homeworkList;
  }

  get userJtbd(): readonly string[] {
    return this.goalCodes;
  }

  // Content -----------------------------------------------------------------------------------

  async getSessionData(): Promise<void> {
    const core = await loadContent(this.content, "sessions", (data, document) =>
      parseSession(data, { schema: "sessions", id: document.id }),
    );
    const bonus = await loadContent(this.content, "bonusSessions", (data, document) => {
      const session = parseSession(data, { schema: "bonusSessions", id: document.id });
      session.isBonus = true;
      return session;
    });
    if (this.isDisposed) return;
    this.sessionList = [...core, ...bonus];
    this.notifyListeners();
  }

  async getModuleData(): Promise<void> {
    const settings = this.deps.moduleSettings;
    const core = await loadContent(this.content, "modules", (data, document) =>
      parseModule(data, settings, { schema: "modules", id: document.id }),
    );
    const bonus = await loadContent(this.content, "bonusModules", (data, document) => {
      const module = parseModule(data, settings, { schema: "bonusModules", id: document.id });
      module.isBonus = true;
      return module;
    });
    if (this.isDisposed) return;
    this.moduleList = [...core, ...bonus];
    this.notifyListeners();
  }

  async getBonusModuleAreas(): Promise<void> {
    const areas = await loadContent(this.content, "bonusModulesSchema", (data, document) =>
      parseBonusModuleArea(data, { id: document.id }),
    );
    if (this.isDisposed) return;
    this.bonusAreaList = [...areas].sort((a, b) => a.index - b.index);
    for (const area of areas) this.readAreaModules(area);
    this.notifyListeners();
  }

  async getSleepAreas(): Promise<void> {
    const areas = await loadContent(this.content, "sleepSchema", (data, document) =>
      parseSleepArea(data, { id: document.id }),
    );
    if (this.isDisposed) return;
    this.sleepAreaList = [...areas].sort((a, b) => a.index - b.index);
    for (const area of areas) this.readAreaModules(area);
    this.notifyListeners();
  }

  /**
   * Reads an area's modules, all at once; each joins the area as it arrives, without a
   * notification (screens pick it up at their next rebuild). One that cannot be read is left out
   * and reported; the area stays.
   */
  private readAreaModules(area: BonusModuleArea | SleepArea): void {
    for (const reference of area.moduleReferences) {
      this.deps.store
        .getDocument(reference)
        .then((snapshot) => {
          const data = snapshot.data();
          if (data === undefined) throw new Error(`Area module ${reference.path} does not exist`);
          area.modules.push(
            parseModule(data, this.deps.moduleSettings, { schema: "modules", id: reference.id }),
          );
        })
        .catch((error: unknown) => {
          if (!this.isDisposed) this.reportError(error);
        });
    }
  }

  // User documents ----------------------------------------------------------------------------

  /** Follows `session_data` and merges each document into every session with its code. */
  userSessionDataSub(): void {
    const uid = this.requireUid("userSessionDataSub");
    this.subscriptions.push(
      this.deps.store.onQuery(
        query(userCollection(uid, "session_data")),
        reportingFailures(this.reportError, (snapshot) => this.mergeProgress(snapshot)),
        this.reportError,
      ),
    );
  }

  /** Follows the user's homework. */
  userHomeworkSub(): void {
    const uid = this.requireUid("userHomeworkSub");
    this.subscriptions.push(
      this.deps.store.onQuery(
        query(userCollection(uid, "homework")),
        reportingFailures(this.reportError, (snapshot) => this.replaceHomework(snapshot)),
        this.reportError,
      ),
    );
  }

  /**
   * Applies a snapshot document by document. A malformed document throws where it stands: the
   * documents before it stay applied and the next snapshot starts over from the first.
   */
  private mergeProgress(snapshot: QuerySnapshot): void {
    const byCode = new Map<string, Session[]>();
    for (const session of this.sessionList) {
      const matching = byCode.get(session.sessionCode);
      if (matching) matching.push(session);
      else byCode.set(session.sessionCode, [session]);
    }
    for (const document of snapshot.docs) {
      const matching = byCode.get(document.id);
      if (matching === undefined) continue;
      const fields = new DocumentFields(document.data() ?? {}, {
        schema: "session_data",
        id: document.id,
      });
      const isFavourite = fields.boolean("favourite", false);
      const completeDateTime = fields.optionalDateTime("completeDateTime");
      const startedDateTime = fields.optionalDateTime("startedDateTime");
      for (const session of matching) {
        session.isFavourite = isFavourite;
        session.completeDateTime = completeDateTime;
        session.startedDateTime = startedDateTime;
      }
      this.notifyListeners();
    }
    if (!this.progressArrived) {
      this.progressArrived = true;
      this.notifyListeners();
    }
  }

  /** Replaces the homework list, or, when one document does not parse, keeps the old one. */
  private replaceHomework(snapshot: QuerySnapshot): void {
    const parsed = snapshot.docs.map((document) =>
      parseHomework(document.data() ?? {}, { schema: "homework", id: document.id }),
    );
    parsed.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    const firstByCode = new Map<string, Session>();
    // Core sessions come first in the list, so a code shared with a bonus session links the core one.
    for (const session of this.sessionList) {
      if (!firstByCode.has(session.sessionCode)) firstByCode.set(session.sessionCode, session);
    }
    for (const homework of parsed) homework.session = firstByCode.get(homework.sessionCode);
    this.homeworkList = parsed;
    this.notifyListeners();
  }

  private requireUid(operation: string): string {
    if (this.uid === undefined) throw new Error(`${operation} needs a signed-in user`);
    return this.uid;
  }

  // Inputs ------------------------------------------------------------------------------------

  /**
   * The user's goals and persona, which choose the programme. Set together, so the one
   * notification already finds both in place.
   */
  setProgrammeFilter(goals: readonly string[], persona: string): void {
    this.goalCodes = [...goals];
    this.personaCode = persona;
    this.notifyListeners();
  }

  /** The user's persona code, as the last programme filter gave it. */
  get persona(): string {
    return this.personaCode;
  }

  /** Whether the sessions have loaded and the user's progress on them has arrived once. */
  get hasFetchedProgress(): boolean {
    return this.progressArrived;
  }

  /** A new seed, so an all-complete programme offers another session (the player calls this). */
  resetRandomSeed(): void {
    this.randomSeed = this.now().getTime();
    this.notifyListeners();
  }

  // Questions ---------------------------------------------------------------------------------

  get coreSessions(): Session[] {
    return this.sessionList.filter((session) => !session.isBonus).sort(compareCoreOrder);
  }

  /** The user's programme: core sessions for the user's goals and persona, in core order. */
  get filteredCoreSessions(): Session[] {
    return this.sessionList.filter(this.inProgramme()).sort(compareCoreOrder);
  }

  /**
   * Whether a session belongs to the user's programme, for the goals and persona as they are now.
   * The questions below scan the sessions with it in one pass instead of building the sorted
   * programme, since screens ask all of them on every rebuild.
   */
  private inProgramme(): (session: Session) => boolean {
    const goals = new Set(this.goalCodes);
    const persona = this.persona;
    return (session) =>
      !session.isBonus &&
      (session.jtbdTags.length === 0 || session.jtbdTags.some((tag) => goals.has(tag))) &&
      (session.personas.length === 0 || session.personas.includes(persona));
  }

  sessionsInModule(moduleIndex: number): Session[] {
    const inProgramme = this.inProgramme();
    return this.sessionList
      .filter((session) => session.moduleIndex === moduleIndex && inProgramme(session))
      .sort((a, b) => a.sessionIndex - b.sessionIndex);
  }

  /** Distinct days of one module in the programme; sessions without a day count as one day. */
  numberOfDaysInModule(moduleIndex: number): number {
    const inProgramme = this.inProgramme();
    const days = new Set<number | undefined>();
    for (const session of this.sessionList) {
      if (session.moduleIndex === moduleIndex && inProgramme(session)) days.add(session.day);
    }
    return days.size;
  }

  /** Module 0 is the introductory course. */
  get numberOfDaysInIntroCourse(): number {
    return this.numberOfDaysInModule(0);
  }

  get nextSession(): Session | undefined {
    return this.next(this.inProgramme());
  }

  private next(inProgramme: (session: Session) => boolean): Session | undefined {
    let hasProgramme = false;
    let open: Session | undefined;
    for (const session of this.sessionList) {
      if (!inProgramme(session)) continue;
      hasProgramme = true;
      // Strictly earlier only, so of two sessions at one place the first listed wins, as in the
      // (stable) sort of the programme.
      if (!isComplete(session) && (open === undefined || compareCoreOrder(session, open) < 0)) {
        open = session;
      }
    }
    if (!hasProgramme || open !== undefined) return open;
    // Everything is done: offer a favourite (or any core session) again, the same one on every
    // rebuild until the seed is reset.
    const core = this.coreSessions;
    const favourites = core.filter((session) => session.isFavourite);
    return stableChoice(this.randomSeed, favourites.length > 0 ? favourites : core);
  }

  get currentModule(): Module | undefined {
    const moduleIndex = this.nextSession?.moduleIndex;
    return this.moduleList.find((module) => module.moduleIndex === moduleIndex);
  }

  /**
   * Whether the next session is not the first of its day: the lowest `sessionIndex` among the
   * programme's sessions with the next session's day number differs from its own.
   */
  get isPartWayThroughADay(): boolean {
    const inProgramme = this.inProgramme();
    const next = this.next(inProgramme);
    if (next === undefined) return false;
    let first: number | undefined;
    for (const session of this.sessionList) {
      if (session.day !== next.day) continue;
      if (!inProgramme(session)) continue;
      if (first === undefined || session.sessionIndex < first) first = session.sessionIndex;
    }
    return first !== undefined && first !== next.sessionIndex;
  }

  /** Whether a whole programme day is complete and one of its sessions was finished today. */
  get hasCompletedADayToday(): boolean {
    const now = this.now();
    // Today as a span of local time, so that a change of daylight saving time is no special case.
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const startOfTomorrow = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + 1,
    ).getTime();
    const open = 1;
    const finishedToday = 2;
    // Flags of each programme day, by day and then by module.
    const days = new Map<number | undefined, Map<number | undefined, number>>();
    const inProgramme = this.inProgramme();
    for (const session of this.sessionList) {
      if (!inProgramme(session)) continue;
      let modules = days.get(session.day);
      if (modules === undefined) {
        modules = new Map();
        days.set(session.day, modules);
      }
      const completedAt = session.completeDateTime?.getTime();
      const flag =
        completedAt === undefined
          ? open
          : completedAt >= startOfToday && completedAt < startOfTomorrow
            ? finishedToday
            : 0;
      modules.set(session.moduleIndex, (modules.get(session.moduleIndex) ?? 0) | flag);
    }
    for (const modules of days.values()) {
      for (const flags of modules.values()) {
        if (flags === finishedToday) return true;
      }
    }
    return false;
  }

  get hasCompletedAllFilteredCoreSessions(): boolean {
    const inProgramme = this.inProgramme();
    return this.sessionList.every((session) => !inProgramme(session) || isComplete(session));
  }

  /** Complete core sessions, in or out of the user's programme. */
  get completedSessionCount(): number {
    return this.completedSessionCountWith(undefined);
  }

  /**
   * The completed-session count with the session of `sessionCode` counted as complete: its
   * completion may still be on its way back from the store when the end of its audio is handled.
   */
  completedSessionCountWith(sessionCode: string | undefined): number {
    let count = 0;
    for (const session of this.sessionList) {
      if (!session.isBonus && (isComplete(session) || session.sessionCode === sessionCode)) count++;
    }
    return count;
  }

  get coreFavourites(): Session[] {
    return this.coreSessions.filter((session) => session.isFavourite);
  }

  /**
   * A session for one goal, never the opening session of its module. The draw is seeded with the
   * local day of the month, so it holds all day and moves on at midnight.
   */
  getRecommendedSession(goal: Pick<JTBD, "code">): Session | undefined {
    const title = Object.hasOwn(recommendedModuleTitles, goal.code)
      ? recommendedModuleTitles[goal.code]
      : undefined;
    if (title === undefined) return undefined;
    const candidates = this.sessionList.filter(
      (session) => session.moduleTitle === title && session.sessionIndex !== 0,
    );
    return stableChoice(this.now().getDate(), candidates);
  }

  override dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    super.dispose();
  }
}
