import { describe, expect, it } from "vitest";
import { defaultUserPreferences } from "../../../core/user/logic/user_models";
import {
  afterOnboardingDelayMs,
  type FirstVisitPorts,
  runFirstVisitFlow,
  ShellDuties,
  type ShellLibrary,
  type ShellTherapy,
  type ShellUser,
} from "./shell_duties";

type Sound = ShellLibrary["sounds"][number];
type Session = NonNullable<ReturnType<FirstVisitPorts["nextSession"]>>;

function sound(code: string): Sound {
  return {
    code,
    title: code,
    category: "Noise",
    tags: [],
    isTrending: false,
    isFavourite: false,
    jtbd: [],
  };
}

/** A shell over plain records: what it loads and forwards is written down in order. */
function dutiesWorld() {
  const steps: string[] = [];
  const failures: unknown[] = [];
  const user: { -readonly [K in keyof ShellUser]: ShellUser[K] } = {
    persona: "none",
    userGoals: [],
    preferences: { ...defaultUserPreferences, autoplaySound: true },
    hasFetchedOnboardingStatus: true,
    hasFetchedPreferences: true,
  };
  const library: { hasLoaded: boolean; sounds: Sound[] } = { hasLoaded: false, sounds: [] };
  const therapy: ShellTherapy = {
    persona: "none",
    updateUserJtbd(codes) {
      steps.push(`programme ${codes.join(",")} for ${this.persona}`);
    },
  };
  let loadFails = false;
  const duties = new ShellDuties({
    user,
    therapy,
    library,
    maskPlayer: () => ({
      loadAudio: async (chosen, volume, autoplay) => {
        steps.push(`sound ${chosen.code} at ${volume}${autoplay ? " playing" : ""}`);
        if (loadFails) throw new Error("no audio");
      },
    }),
    defaultMask: () => "brown",
    reportError: (error) => failures.push(error),
  });
  return {
    steps,
    failures,
    user,
    library,
    duties,
    failLoads: () => {
      loadFails = true;
    },
  };
}

describe("the duties after every change", () => {
  it("forward goals and persona at once, and start the sound only when the library is in", () => {
    const w = dutiesWorld();
    w.user.persona = "musician";
    w.user.userGoals = [{ code: "sleep" }, { code: "learn" }];
    w.duties.afterChange();
    expect(w.steps).toEqual(["programme sleep,learn for musician"]);

    w.library.sounds = [sound("white"), sound("brown")];
    w.library.hasLoaded = true;
    w.duties.afterChange();
    w.duties.afterChange();
    expect(w.steps).toEqual([
      "programme sleep,learn for musician",
      "sound brown at 0.1 playing",
      "programme sleep,learn for musician",
      "programme sleep,learn for musician",
    ]);
  });

  it("report a sound that fails to load, and still forward the programme", async () => {
    const w = dutiesWorld();
    w.library.sounds = [sound("white")];
    w.library.hasLoaded = true;
    w.failLoads();
    w.duties.afterChange();
    await Promise.resolve();
    expect(w.steps).toEqual(["sound white at 0.1 playing", "programme  for none"]);
    expect(w.failures).toEqual([new Error("no audio")]);
    expect(w.duties.backgroundSoundStarted).toBe(true);
  });
});

/** First-visit ports that write down what happened; the shell stays unless `leaveAt` says. */
function firstVisit(overrides: Partial<FirstVisitPorts> & { leaveAfterWait?: boolean } = {}) {
  const steps: string[] = [];
  let shown = true;
  const ports: FirstVisitPorts = {
    flags: () => ({}),
    raiseFlag: async (flag) => {
      steps.push(`raise ${flag}`);
    },
    showOnboarding: async () => {
      steps.push("onboarding");
    },
    autoPlayIntro: () => true,
    nextSession: () => ({ sessionCode: "intro_welcome" }) as Session,
    openTherapyPlayer: async (session) => {
      steps.push(`player ${session.sessionCode}`);
    },
    processLinkData: () => {
      steps.push("links");
    },
    isShellShown: () => shown,
    wait: async (milliseconds) => {
      steps.push(`wait ${milliseconds}`);
      if (overrides.leaveAfterWait) shown = false;
    },
    ...overrides,
  };
  return { steps, run: () => runFirstVisitFlow(ports) };
}

describe("the first-visit flow", () => {
  it.each([
    {
      case: "a new user",
      ports: {},
      steps: [
        "raise safety_notice",
        "onboarding",
        `wait ${afterOnboardingDelayMs}`,
        "player intro_welcome",
        "links",
      ],
    },
    {
      case: "auto_play_intro off",
      ports: { autoPlayIntro: () => false },
      steps: ["raise safety_notice", "onboarding", "wait 400", "links"],
    },
    {
      case: "no next session",
      ports: { nextSession: () => undefined },
      steps: ["raise safety_notice", "onboarding", "wait 400", "links"],
    },
    {
      case: "a shell gone after onboarding",
      ports: { leaveAfterWait: true },
      steps: ["raise safety_notice", "onboarding", "wait 400"],
    },
    {
      case: "a user who has seen the notice",
      ports: { flags: () => ({ safety_notice: true }) },
      steps: ["links"],
    },
    {
      case: "an app without an onboarding flow",
      ports: { showOnboarding: undefined },
      steps: ["links"],
    },
  ])("for $case", async ({ ports, steps }) => {
    const flow = firstVisit(ports);
    await flow.run();
    expect(flow.steps).toEqual(steps);
  });
});
