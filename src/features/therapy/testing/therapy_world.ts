/**
 * A signed-in user's therapy world for tests: the test world over a small programme, with the
 * user's road through it (start, complete, favourite, choose goals), so a test reads like it:
 *
 *   const world = await TherapyWorld.create({ startAt: new Date(2024, 2, 11, 23, 0) });
 *   await world.complete("intro_sound", new Date(2024, 2, 11, 23, 59));
 *   expect(world.therapy.hasCompletedADayToday).toBe(true);
 */

import {
  type ContentItem,
  TestWorld,
  type TestWorldOptions,
} from "../../../app/testing/test_world";
import {
  bonusModuleAreaDocument,
  contentRef,
  moduleDocument,
  sessionDocument,
  sleepAreaDocument,
} from "../../../core/content/testing/content_documents";
import { goalCatalogueContent } from "../../../core/content/testing/goal_catalogue";
import type { UserRepo } from "../../../core/user/logic/user_repo";
import type { WriteData } from "../../../platform/store/document_store";
import {
  setSessionComplete,
  setSessionFavourite,
  setSessionStarted,
} from "../logic/therapy_methods";
import type { TherapyRepo } from "../logic/therapy_repo";
import type { Session } from "../models/session";

export {
  type ContentItem,
  TestClock,
  worldStart,
  worldUid,
} from "../../../app/testing/test_world";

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

export { fixtureGoalCodes } from "../../../core/content/testing/goal_catalogue";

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
  items.push(...goalCatalogueContent());
  return items;
}

export type TherapyWorldOptions = TestWorldOptions;

/** The test world over the fixture programme (unless told), with the user's therapy road. */
export class TherapyWorld extends TestWorld {
  static override async create(options: TherapyWorldOptions = {}): Promise<TherapyWorld> {
    const world = new TherapyWorld(options);
    await world.open();
    return world;
  }

  protected override defaultContent(): readonly ContentItem[] {
    return fixtureContent();
  }

  get therapy(): TherapyRepo {
    return this.layer.get("TherapyRepo");
  }

  get user(): UserRepo {
    return this.layer.get("UserRepo");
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
}
