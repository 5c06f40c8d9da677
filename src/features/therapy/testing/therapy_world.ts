/**
 * A signed-in user's therapy world for tests: the embedded store seeded with a small programme,
 * the user and therapy repositories over it, the recording analytics, and a clock the test moves.
 * The world forwards the user's goals and persona to the therapy repository after every change of
 * the user repository, as the navigation shell does, so a test reads like the user's road:
 *
 *   const world = await TherapyWorld.create({ startAt: new Date(2024, 2, 11, 23, 0) });
 *   await world.complete("intro_sound", new Date(2024, 2, 11, 23, 59));
 *   expect(world.therapy.hasCompletedADayToday).toBe(true);
 */

import { vi } from "vitest";
import {
  bonusModuleAreaDocument,
  contentRef,
  jtbdDocument,
  moduleDocument,
  sessionDocument,
  sleepAreaDocument,
} from "../../../core/content/testing/content_documents";
import { installAnalytics } from "../../../core/services/analytics/analytics_methods";
import { installUserDocuments, userDocument } from "../../../core/user/logic/user_documents";
import { UserRepo } from "../../../core/user/logic/user_repo";
import { AnalyticsRecording } from "../../../platform/analytics/recording_analytics_sink";
import { LocalCrashReporting } from "../../../platform/crash_reporting/local_crash_reporting";
import { MemoryLog } from "../../../platform/log/log";
import { Stopwatch } from "../../../platform/log/stopwatch";
import { MemoryPreferences } from "../../../platform/preferences/memory_preferences";
import { preferenceKeys } from "../../../platform/preferences/preferences";
import {
  type DocumentData,
  DocumentReference,
  type DocumentStore,
  type WriteData,
} from "../../../platform/store/document_store";
import { LocalStore } from "../../../platform/store/local_store";
import {
  setSessionComplete,
  setSessionFavourite,
  setSessionStarted,
} from "../logic/therapy_methods";
import { TherapyRepo } from "../logic/therapy_repo";
import type { Session } from "../models/session";
import { testModuleIconUrl } from "./therapy_records";

/** One document of `fl_content`, by identifier. */
export interface ContentItem {
  readonly id: string;
  readonly data: DocumentData;
}

export const worldUid = "user-1";

/** The time every world starts at unless told: Monday 11 March 2024, 09:00 local time. */
export const worldStart = (): Date => new Date(2024, 2, 11, 9, 0);

/**
 * A clock the test sets and moves; the repositories read "now" from it. Under Vitest's fake timers
 * it is the faked system time, so timers and "now" move together.
 */
export class TestClock {
  private current: number;

  constructor(start: Date) {
    this.current = start.getTime();
    if (vi.isFakeTimers()) vi.setSystemTime(start);
  }

  readonly now = (): Date => (vi.isFakeTimers() ? new Date() : new Date(this.current));

  set(date: Date): void {
    this.current = date.getTime();
    if (vi.isFakeTimers()) vi.setSystemTime(date);
  }

  /** Moves the time on; under fake timers, the timers due meanwhile run. */
  advance(milliseconds: number): void {
    this.current += milliseconds;
    if (vi.isFakeTimers()) vi.advanceTimersByTime(milliseconds);
  }
}

interface FixtureSession {
  readonly code: string;
  readonly moduleIndex: number;
  readonly moduleTitle: string;
  readonly day: number;
  readonly sessionIndex: number;
  readonly jtbdTags?: readonly string[];
  readonly personas?: readonly string[];
}

/**
 * The programme of the default world, in CMS order. Module 0 is for everybody; the CBT sessions
 * need the "learn" goal (one of them also "sleep" or "focus"); Managing Stress has a session for
 * musicians only. Bonus sessions for CBT and sleep feed the recommendations.
 */
export const fixtureSessions: readonly FixtureSession[] = [
  { code: "intro_welcome", moduleIndex: 0, moduleTitle: "Introduction", day: 1, sessionIndex: 0 },
  { code: "intro_sound", moduleIndex: 0, moduleTitle: "Introduction", day: 1, sessionIndex: 1 },
  { code: "intro_habits", moduleIndex: 0, moduleTitle: "Introduction", day: 2, sessionIndex: 2 },
  {
    code: "cbt_basics",
    moduleIndex: 1,
    moduleTitle: "CBT",
    day: 1,
    sessionIndex: 0,
    jtbdTags: ["learn"],
  },
  {
    code: "cbt_thoughts",
    moduleIndex: 1,
    moduleTitle: "CBT",
    day: 1,
    sessionIndex: 1,
    jtbdTags: ["learn"],
  },
  {
    code: "cbt_night",
    moduleIndex: 1,
    moduleTitle: "CBT",
    day: 2,
    sessionIndex: 2,
    jtbdTags: ["sleep", "focus"],
  },
  {
    code: "stress_breath",
    moduleIndex: 2,
    moduleTitle: "Managing Stress",
    day: 1,
    sessionIndex: 0,
    personas: ["musician"],
  },
  {
    code: "stress_body",
    moduleIndex: 2,
    moduleTitle: "Managing Stress",
    day: 1,
    sessionIndex: 1,
    jtbdTags: ["anxiousness"],
  },
];

export const fixtureBonusSessions = [
  { code: "cbt_worry_time", moduleTitle: "CBT", sessionIndex: 1 },
  { code: "sleep_wind_down", moduleTitle: "Mindfulness for Sleep", sessionIndex: 0 },
  { code: "sleep_body_scan", moduleTitle: "Mindfulness for Sleep", sessionIndex: 1 },
] as const;

export const fixtureGoalCodes = ["sleep", "anxiousness", "focus", "learn"] as const;

/** The default world's content: the programme above, its modules, two areas and four goals. */
export function fixtureContent(): ContentItem[] {
  const items: ContentItem[] = [];
  fixtureSessions.forEach((session, order) => {
    items.push({
      id: `session_${session.code}`,
      data: sessionDocument(
        {
          title: `Title of ${session.code}`,
          sessionCode: session.code,
          sessionURL: `/media/sessions/${session.code}.mp3`,
          moduleIndex: session.moduleIndex,
          moduleTitle: session.moduleTitle,
          day: session.day,
          sessionIndex: session.sessionIndex,
          jtbdTags: [...(session.jtbdTags ?? [])],
          personas: [...(session.personas ?? [])],
        },
        { order },
      ),
    });
  });
  for (const session of fixtureBonusSessions) {
    items.push({
      id: `bonus_${session.code}`,
      data: sessionDocument(
        {
          title: `Title of ${session.code}`,
          sessionCode: session.code,
          moduleIndex: undefined,
          day: undefined,
          moduleTitle: session.moduleTitle,
          sessionIndex: session.sessionIndex,
        },
        { schema: "bonusSessions" },
      ),
    });
  }
  const modules = [
    { id: "module_intro", title: "Introduction", moduleIndex: 0 },
    { id: "module_cbt", title: "CBT", moduleIndex: 1 },
    { id: "module_stress", title: "Managing Stress", moduleIndex: 2 },
  ];
  modules.forEach(({ id, title, moduleIndex }, order) => {
    items.push({ id, data: moduleDocument({ title, moduleIndex }, { order }) });
  });
  items.push({
    id: "bonus_module_sleep",
    data: moduleDocument(
      { title: "Mindfulness for Sleep", moduleIndex: undefined, isSleep: "1" },
      { schema: "bonusModules" },
    ),
  });
  items.push({
    id: "area_more",
    data: bonusModuleAreaDocument({
      heading: "More to explore",
      modules: [contentRef("module_cbt"), contentRef("bonus_module_sleep")],
    }),
  });
  items.push({
    id: "area_sleep",
    data: sleepAreaDocument({ heading: "Sleep", modules: [contentRef("bonus_module_sleep")] }),
  });
  fixtureGoalCodes.forEach((code, order) => {
    items.push({ id: `jtbd_${code}`, data: jtbdDocument({ code, title: code, order }) });
  });
  return items;
}

export interface TherapyWorldOptions {
  /** The signed-in user; null for nobody. */
  readonly uid?: string | null;
  /** The content of `fl_content`; the fixture programme unless given. */
  readonly content?: readonly ContentItem[];
  /** Documents under `user_data/{uid}`, by path below it ("" is the user document itself). */
  readonly userDocuments?: Readonly<Record<string, DocumentData>>;
  readonly devFlamelink?: boolean;
  readonly startAt?: Date;
  /** The goal catalogue's shuffle; the identity order unless given. */
  readonly random?: () => number;
  /**
   * Load rejections and listener failures are collected in `failures`. Without this, the first
   * one makes `settle()` throw, so a test never passes over a failure it did not expect.
   */
  readonly allowFailures?: boolean;
  /** The staff claim of the signed-in user; on with `devFlamelink` unless told. */
  readonly staff?: boolean;
  /** Forward goals and persona to the therapy repository as the navigation shell does. */
  readonly shell?: boolean;
}

export class TherapyWorld {
  /** The store as the signed-in user's device sees it, under the deployed access rule. */
  readonly store: LocalStore;
  /** The same documents without the rule: the CMS, the back office, another device. */
  readonly backend: DocumentStore;
  readonly preferences = new MemoryPreferences();
  readonly log = new MemoryLog();
  readonly crash = new LocalCrashReporting();
  readonly analytics = new AnalyticsRecording();
  readonly clock: TestClock;
  readonly stopwatch: Stopwatch;
  readonly uid: string | undefined;
  /** Load rejections and failures reported from listeners, in the order they happened. */
  readonly failures: unknown[] = [];
  private readonly cleanups: (() => void)[] = [];
  private repos: { therapy: TherapyRepo; user: UserRepo } | undefined;

  private constructor(private readonly options: TherapyWorldOptions) {
    this.uid = options.uid === null ? undefined : (options.uid ?? worldUid);
    // Development content is readable only with the staff claim, which staff who flip the switch have.
    this.store = new LocalStore({
      principal: { uid: this.uid, staff: options.staff ?? options.devFlamelink ?? false },
    });
    this.backend = this.store.asTrustedBackend();
    this.clock = new TestClock(options.startAt ?? worldStart());
    this.stopwatch = new Stopwatch(() => this.clock.now().getTime());
  }

  static async create(options: TherapyWorldOptions = {}): Promise<TherapyWorld> {
    const world = new TherapyWorld(options);
    await world.seed();
    world.build();
    await world.settle();
    return world;
  }

  get therapy(): TherapyRepo {
    return this.built.therapy;
  }

  get user(): UserRepo {
    return this.built.user;
  }

  private get built(): { therapy: TherapyRepo; user: UserRepo } {
    if (this.repos === undefined) throw new Error("The world has not been built");
    return this.repos;
  }

  private async seed(): Promise<void> {
    for (const item of this.options.content ?? fixtureContent()) {
      await this.backend.set(new DocumentReference(`fl_content/${item.id}`), item.data);
    }
    for (const [path, data] of Object.entries(this.options.userDocuments ?? {})) {
      await this.backend.set(this.userPath(path), data);
    }
    if (this.options.devFlamelink !== undefined) {
      await this.preferences.setBool(preferenceKeys.devFlamelink, this.options.devFlamelink);
    }
  }

  private build(): void {
    const uid = this.uid;
    this.cleanups.push(
      installAnalytics({
        sinks: this.analytics.sinks(),
        crash: this.crash,
        log: this.log,
        isSignedIn: () => uid !== undefined,
      }),
      installUserDocuments({ store: this.store, currentUid: () => uid }),
    );
    this.stopwatch.start();
    const reportError = (error: unknown) => this.failures.push(error);
    const user = new UserRepo(uid, {
      store: this.store,
      preferences: this.preferences,
      log: this.log,
      stopwatch: this.stopwatch,
      random: this.options.random ?? (() => 0.999999),
      reportError,
    });
    const therapy = new TherapyRepo(uid, {
      store: this.store,
      preferences: this.preferences,
      moduleSettings: { defaultModuleIconUrl: testModuleIconUrl },
      now: this.clock.now,
      reportError,
    });
    const loads = [user.goalsLoaded, ...Object.values(therapy.loads ?? {})];
    for (const load of loads) load?.catch(reportError);
    if (this.options.shell ?? true) {
      const forward = () => {
        therapy.persona = user.persona;
        therapy.updateUserJtbd(user.userGoals.map((goal) => goal.code));
      };
      this.cleanups.push(user.addListener(forward));
    }
    this.repos = { therapy, user };
  }

  /** Lets every pending load, write and listener delivery finish. */
  async settle(): Promise<void> {
    if (vi.isFakeTimers()) {
      // Store work is chained on promises only, so draining the microtask queue is enough.
      for (let i = 0; i < 200; i++) await Promise.resolve();
    } else {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    if (!this.options.allowFailures && this.failures.length > 0) throw this.failures[0];
  }

  /** A document of the user's tree, by path below `user_data/{uid}` ("" for the user document). */
  userPath(path: string): DocumentReference {
    if (this.uid === undefined) throw new Error("Nobody is signed in in this world");
    const base = userDocument(this.uid).path;
    return new DocumentReference(path === "" ? base : `${base}/${path}`);
  }

  /** The stored fields of one of the user's documents, or undefined when it does not exist. */
  async userData(path: string): Promise<DocumentData | undefined> {
    return (await this.backend.getDocument(this.userPath(path))).data();
  }

  /** Writes one of the user's documents as another device or the back office would. */
  async writeUserDocument(path: string, data: WriteData, merge = true): Promise<void> {
    await this.backend.set(this.userPath(path), data, { merge });
    await this.settle();
  }

  /** The first session (core before bonus) with `code`. */
  session(code: string): Session {
    const session = this.therapy.sessions.find((candidate) => candidate.sessionCode === code);
    if (session === undefined) throw new Error(`No session ${code} in this world`);
    return session;
  }

  /** The user plays `code` from its start at `at`. */
  async start(code: string, at: Date): Promise<void> {
    this.clock.set(at);
    await setSessionStarted(this.session(code), at);
    await this.settle();
  }

  /** The user hears `code` to its end at `at`. */
  async complete(code: string, at: Date): Promise<void> {
    this.clock.set(at);
    await setSessionComplete(this.session(code), at);
    await this.settle();
  }

  /** The user completes each session in turn, one minute apart, ending at `at`. */
  async completeAll(codes: readonly string[], at: Date): Promise<void> {
    for (const [i, code] of codes.entries()) {
      await this.complete(code, new Date(at.getTime() - (codes.length - 1 - i) * 60_000));
    }
  }

  /** The user taps the heart of `code`. */
  async favourite(code: string, favourite: boolean): Promise<void> {
    await setSessionFavourite(this.session(code), favourite);
    await this.settle();
  }

  /** The user picks goals (and optionally a persona) in onboarding. */
  async chooseGoals(codes: readonly string[], persona?: string): Promise<void> {
    const data: WriteData = { jtbd: [...codes] };
    if (persona !== undefined) data.persona = persona;
    await this.writeUserDocument("", data);
  }

  dispose(): void {
    this.repos?.therapy.dispose();
    this.repos?.user.dispose();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
  }
}
