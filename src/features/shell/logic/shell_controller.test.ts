/*
 * Drives a real `ShellController` with in-memory notifiers and checks which effects it causes and
 * how often. Most effects append a line to one shared `steps` array, so a test changes a fake's
 * fields, calls `notifyListeners` and reads the array. Creating the controller already writes the
 * first "programme" line; the other duties begin with `attach`. Programme and sound lines appear
 * synchronously, while effects behind promises need `settle` first.
 */
import { describe, expect, it } from "vitest";
import { Notifier } from "../../../core/state/notifier";
import { defaultUserPreferences } from "../../../core/user/logic/user_models";
import type { Session } from "../../therapy/models/session";
import {
  ShellController,
  type ShellLibrary,
  type ShellRoute,
  type ShellTherapy,
  type ShellUser,
} from "./shell_controller";

type Sound = ShellLibrary["sounds"][number];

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

/**
 * Both fetched fields start true, so the library alone decides when the sound is due. Setting a
 * field notifies nobody; a test has to call `notifyListeners` itself.
 */
class FakeUser extends Notifier implements ShellUser {
  persona = "none";
  userGoals: { code: string }[] = [];
  preferences = { ...defaultUserPreferences, autoplaySound: true };
  hasFetchedOnboardingStatus = true;
  hasFetchedPreferences = true;
  onboardingFlags: Record<string, unknown> = { safety_notice: true };
}

class FakeLibrary extends Notifier implements ShellLibrary {
  hasLoaded = false;
  sounds: Sound[] = [];
}

class FakeTherapy extends Notifier implements ShellTherapy {
  nextSession: Session | undefined = undefined;
  completedSessionCount = 0;
  hasFetchedProgress = false;
  constructor(private readonly steps: string[]) {
    super();
  }
  /**
   * Without goals the joined list is empty, which leaves two spaces in "programme  for none".
   */
  setProgrammeFilter(goals: readonly string[], persona: string): void {
    this.steps.push(`programme ${goals.join(",")} for ${persona}`);
  }
}

/** A controller over plain records: what it loads, forwards and asks is written down in order. */
function controllerWorld() {
  const steps: string[] = [];
  const failures: unknown[] = [];
  const user = new FakeUser();
  const library = new FakeLibrary();
  const therapy = new FakeTherapy(steps);
  let loadFails = false;
  let libraryAsked = 0;
  const controller = new ShellController({
    user,
    therapy,
    // Every call returns the same library, so the listener added by `attach` hears what a test
    // notifies later; the counter shows whether the controller asked too early.
    library: () => {
      libraryAsked++;
      return library;
    },
    maskPlayer: () => ({
      loadAudio: async (chosen, volume, autoplay) => {
        // Written before the throw, so a failed load still leaves its line. The method is async,
        // so the error arrives as a rejection and takes the controller's `.catch` path.
        steps.push(`sound ${chosen.code} at ${volume}${autoplay ? " playing" : ""}`);
        if (loadFails) throw new Error("no audio");
      },
    }),
    remoteConfig: () => ({ getString: () => "brown", getBoolean: () => false }),
    review: {
      isAvailable: async () => true,
      requestReview: async () => {
        steps.push("review");
      },
    },
    screens: { openOnboarding: undefined, openTherapyPlayer: undefined },
    raiseFlag: async (flag) => {
      steps.push(`flag ${flag}`);
    },
    processLinkData: () => {
      steps.push("links");
    },
    wait: async () => {},
    reportError: (error) => failures.push(error),
  });
  const settle = async () => {
    // Ten microtask turns and no timers: this is enough only while the fakes resolve at once, as
    // `wait` does. A longer promise chain would need more turns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    steps,
    failures,
    user,
    library,
    therapy,
    controller,
    settle,
    libraryAsked: () => libraryAsked,
    failLoads: () => {
      loadFails = true;
    },
  };
}

/**
 * The controller compares routes by reference, so each call stands for a new shell, and attaching
 * the same object again is a repeated mount.
 */
const route = (): ShellRoute & { isMounted: boolean } => ({ isMounted: true });

describe("the shell controller", () => {
  it("forwards goals and persona from its creation and on every change of the user", () => {
    const w = controllerWorld();
    w.user.persona = "musician";
    w.user.userGoals = [{ code: "sleep" }, { code: "learn" }];
    w.user.notifyListeners();
    expect(w.steps).toEqual(["programme  for none", "programme sleep,learn for musician"]);
    // The library is not asked for before a shell is shown.
    expect(w.libraryAsked()).toBe(0);
  });

  it("starts the sound once per shell, when the library and the user's data are in", async () => {
    const w = controllerWorld();
    const shell = route();
    w.controller.attach(shell);
    await w.settle();
    expect(w.steps).toEqual(["programme  for none", "links"]);

    w.library.sounds = [sound("white"), sound("brown")];
    w.library.hasLoaded = true;
    w.library.notifyListeners();
    w.library.notifyListeners();
    w.user.notifyListeners();
    // Three notifications give one line, because the first marks the sound as started before it is
    // loaded.
    expect(w.steps.filter((step) => step.startsWith("sound"))).toEqual([
      "sound brown at 0.1 playing",
    ]);

    // The same route mounting again (a development double mount) changes nothing.
    w.controller.attach(shell);
    // A new shell starts its own sound.
    w.controller.attach(route());
    // The repeated route returns early; the new one resets the started mark and, with the library
    // already loaded, starts its sound inside `attach`, so no `settle` is needed.
    expect(w.steps.filter((step) => step.startsWith("sound"))).toHaveLength(2);
  });

  it("reports a sound that fails to load and still forwards the programme", async () => {
    const w = controllerWorld();
    w.library.sounds = [sound("white")];
    w.library.hasLoaded = true;
    w.failLoads();
    w.controller.attach(route());
    w.user.notifyListeners();
    await w.settle();
    // A single failure also shows that the user's later notification did not retry the load: the
    // sound counts as started even when loading it fails.
    expect(w.failures).toEqual([new Error("no audio")]);
    expect(w.controller.backgroundSoundStarted).toBe(true);
    expect(w.steps.at(-1)).toBe("programme  for none");
  });

  it.each([
    { completed: 4, asked: false },
    { completed: 5, asked: true },
  ])(
    "asks for a review once the progress is in: $completed sessions done -> $asked",
    async ({ completed, asked }) => {
      const w = controllerWorld();
      w.controller.attach(route());
      await w.settle();
      expect(w.steps).not.toContain("review");

      w.therapy.completedSessionCount = completed;
      w.therapy.hasFetchedProgress = true;
      w.therapy.notifyListeners();
      // The second notification finds the review no longer due, so five completed sessions give
      // one request, not two.
      w.therapy.notifyListeners();
      await w.settle();
      expect(w.steps.filter((step) => step === "review")).toHaveLength(asked ? 1 : 0);
    },
  );

  it("runs the first-visit flow once per shell, and not for a shell that went away", async () => {
    const w = controllerWorld();
    const shell = route();
    w.controller.attach(shell);
    w.controller.attach(shell);
    await w.settle();
    expect(w.steps.filter((step) => step === "links")).toHaveLength(1);

    const gone = route();
    // Unmounted before `attach`, so the flow finds its shell gone and adds no "links" line; the
    // one counted below belongs to the first shell.
    gone.isMounted = false;
    w.controller.attach(gone);
    await w.settle();
    expect(w.steps.filter((step) => step === "links")).toHaveLength(1);
  });

  it("stops following the user and the library once disposed", () => {
    const w = controllerWorld();
    w.controller.attach(route());
    w.controller.dispose();
    // Nothing is awaited from here on, so the first-visit flow still pending from `attach` cannot
    // add lines, and the comparison sees only what the two notifications cause.
    const before = w.steps.length;
    w.library.hasLoaded = true;
    w.library.sounds = [sound("brown")];
    w.library.notifyListeners();
    w.user.notifyListeners();
    expect(w.steps).toHaveLength(before);
  });
});
