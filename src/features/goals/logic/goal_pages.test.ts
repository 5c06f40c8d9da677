/*
 * Checks the goal pages' logic without rendering anything. The goal tests run on a GoalsWorld: a
 * change goes to its store, settle() lets the stored list come back, and only then are the user's
 * goals, the stored codes and the logged events compared. Page callbacks are plain recorders, so
 * their order can be asserted too. The building page runs on fake timers instead and needs no
 * world, only a PageVisit that says whether it is still shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageVisit } from "../../habituation/logic/assessment_pages";
import { GoalsWorld } from "../testing/goals_world";
import { changeGoal } from "./goal_choice";
import {
  buildingMs,
  builtMs,
  GoalChoice,
  GoalsRecap,
  goalRows,
  ProgramBuilding,
  pageOn,
} from "./goal_pages";

/**
 * The world of the current test, kept here so that afterEach can dispose of it even when an
 * assertion has thrown.
 */
let world: GoalsWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
  // Only the building page's tests switch to fake timers; restoring them here keeps the later
  // tests on real ones.
  vi.useRealTimers();
});

/**
 * Leaving out `stored` passes no user document at all, while an empty array passes one whose list
 * is empty. In the same way, leaving out `remoteConfig` leaves the programme pages' key unset
 * rather than false.
 */
async function goalsWorld(
  stored?: readonly string[],
  remoteConfig?: boolean,
  random?: () => number,
) {
  world = await GoalsWorld.create({
    random,
    userDocuments: stored === undefined ? {} : { "": { jtbd: [...stored] } },
    remoteConfig: remoteConfig === undefined ? {} : { personal_program_intro: remoteConfig },
  });
  return world;
}

describe("changing one goal", () => {
  // The third and fifth rows are the changes with no effect: adding "focus" twice keeps one copy,
  // and removing "learn" when it is not stored leaves the list alone. Both still log their event,
  // because the event records the tap and not a difference in the list.
  it.each([
    { stored: [], code: "focus", on: true, event: "enabled_jtbd", after: ["focus"] },
    {
      stored: ["sleep"],
      code: "focus",
      on: true,
      event: "enabled_jtbd",
      after: ["sleep", "focus"],
    },
    {
      stored: ["sleep", "focus"],
      code: "focus",
      on: true,
      event: "enabled_jtbd",
      after: ["sleep", "focus"],
    },
    {
      stored: ["sleep", "focus"],
      code: "sleep",
      on: false,
      event: "disabled_jtbd",
      after: ["focus"],
    },
    { stored: ["focus"], code: "learn", on: false, event: "disabled_jtbd", after: ["focus"] },
  ] as const)("$code $on over $stored logs $event and stores $after", async (row) => {
    const w = await goalsWorld(row.stored);
    changeGoal(w.goal(row.code), row.on);
    // Nothing changes until the store's listener brings the new list back.
    expect(w.userGoalCodes()).toEqual(row.stored);
    await w.settle();
    // The stored list and the user's list are read separately: the first shows that the write
    // arrived, the second that the listener brought it back.
    expect(await w.storedGoalCodes()).toEqual(row.after);
    expect(w.userGoalCodes()).toEqual(row.after);
    expect(w.goalEvents()).toEqual([{ name: row.event, jtbd: row.code }]);
  });

  it("adds and removes single codes, so a goal chosen on another device stays", async () => {
    const w = await goalsWorld(["sleep"]);
    const sleep = w.goal("sleep");
    // Another device adds a goal this one has not heard of yet.
    await w.backend.set(w.userPath(""), { jtbd: ["sleep", "learn"] }, { merge: true });
    changeGoal(sleep, false);
    changeGoal(w.goal("focus"), true);
    await w.settle();
    // The store held sleep and learn; taking out sleep and adding focus leaves learn, focus.
    // Writing back this device's own list, which knew only sleep, would have lost learn.
    expect(await w.storedGoalCodes()).toEqual(["learn", "focus"]);
  });

  it("reports a write that fails rather than telling the user", async () => {
    const w = await goalsWorld();
    const focus = w.goal("focus");
    const failures: unknown[] = [];
    // Nobody is signed in any more: the write is refused.
    w.dispose();
    changeGoal(focus, true, (error) => failures.push(error));
    // The refusal arrives through a promise, so one turn of the event loop has to pass before the
    // failures are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(failures).toHaveLength(1);
  });
});

describe("the goals page", () => {
  // Builds the page with recorders that share one array, so a test sees the order across callbacks
  // as well as their number. The flag raiser only records the flag's name; nothing is written to
  // the store for it.
  function goalsPage(w: GoalsWorld) {
    const calls: string[] = [];
    const page = new GoalChoice({
      user: w.user,
      remoteConfig: () => w.remoteConfig,
      selectionClick: () => calls.push("tick"),
      next: () => calls.push("next"),
      finish: () => calls.push("finish"),
      raiseFlag: async (flag) => {
        calls.push(flag);
      },
    });
    return { page, calls };
  }

  it("shows every goal in the catalogue's order, selected where the user has it", async () => {
    // The third stored code matches no goal in the catalogue, so it must neither add a row nor
    // select one: four rows come out, two of them selected.
    const w = await goalsWorld(["learn", "sleep", "unpublished"], undefined, () => 0);
    expect(goalRows(w.user).map((row) => [row.goal.title, row.selected])).toEqual(
      w.user.allGoals.map((goal) => [goal.title, ["learn", "sleep"].includes(goal.code)]),
    );
    expect(goalRows(w.user)).toHaveLength(4);
  });

  it("turns a goal off when the user has it and on otherwise, with a tick each", async () => {
    const w = await goalsWorld(["sleep"]);
    const { page, calls } = goalsPage(w);
    // Both taps come before the store answers, so both are judged against the same list, sleep
    // alone: sleep is in it and goes off, focus is not and goes on.
    page.toggle(w.goal("sleep"));
    page.toggle(w.goal("focus"));
    await w.settle();
    expect(w.userGoalCodes()).toEqual(["focus"]);
    expect(w.goalEvents().map((event) => event.name)).toEqual(["disabled_jtbd", "enabled_jtbd"]);
    expect(calls).toEqual(["tick", "tick"]);
  });

  it.each([
    { intro: true, stored: ["focus", "sleep"], calls: ["tick", "next"] },
    { intro: true, stored: [], calls: ["tick", "next"] },
    { intro: false, stored: ["focus"], calls: ["tick", "completed_onboarding", "finish"] },
    { intro: false, stored: [], calls: ["tick", "completed_onboarding", "finish"] },
  ])(
    "Build My Program with programme pages $intro and goals $stored: $calls",
    async ({ intro, stored, calls: expected }) => {
      const w = await goalsWorld(stored, intro);
      const { page, calls } = goalsPage(w);
      page.buildMyProgram();
      // The second call stands for a quick second tap. It must return before the tick, or the
      // expected calls would appear twice.
      page.buildMyProgram();
      await w.settle();
      expect(calls).toEqual(expected);
      // Building adds the codes the user already has, so the stored list must come out unchanged,
      // including when it is empty.
      expect(await w.storedGoalCodes()).toEqual(stored);
    },
  );

  it("ends onboarding for real when the programme pages are off", async () => {
    const w = await goalsWorld([], false);
    // No `raiseFlag` is given here, so the page falls back on the user methods' own update and the
    // flag has to reach the stored document.
    const page = new GoalChoice({
      user: w.user,
      remoteConfig: () => w.remoteConfig,
      selectionClick: () => {},
      next: () => {},
      finish: () => {},
    });
    page.buildMyProgram();
    await w.settle();
    expect(await w.userData("onboarding/flags")).toEqual({ completed_onboarding: true });
  });
});

describe("the building page", () => {
  beforeEach(() => {
    // The pauses look up setTimeout when they begin, so faking it before open() is enough to
    // control them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  // The host stays a plain mutable object so that a test can unmount it midway. `nexts` is handed
  // out as a function because a destructured number would stay at 0.
  function building(host = { isMounted: true }) {
    const showing = new PageVisit(host);
    let nexts = 0;
    const page = new ProgramBuilding({ showing, next: () => nexts++ });
    return { showing, page, nexts: () => nexts };
  }

  it("builds for 3 s, is ready for 1 s, then moves on once however often it is opened", async () => {
    const { page, nexts } = building();
    page.open();
    page.open();
    // The async form lets promise callbacks run between timers; the second pause is only set up
    // once the first one's promise has resolved. The steps land at 2999, 3000 and 3999 ms, on
    // either side of both boundaries.
    await vi.advanceTimersByTimeAsync(buildingMs - 1);
    expect(page.phase).toBe("building");
    await vi.advanceTimersByTimeAsync(1);
    expect(page.phase).toBe("ready");
    await vi.advanceTimersByTimeAsync(builtMs - 1);
    expect(nexts()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(nexts()).toBe(1);
  });

  // The two rows stop at different checks. Left at 1000 ms, the check at 3000 ms ends the run and
  // the phase stays at building; left at 3500 ms, the page is already ready and the check at 4000
  // ms holds back `next`.
  it.each([
    { leftAt: 1000, phase: "building" },
    { leftAt: buildingMs + 500, phase: "ready" },
  ])("does nothing more once left at $leftAt ms", async ({ leftAt, phase }) => {
    const { page, showing, nexts } = building();
    page.open();
    await vi.advanceTimersByTimeAsync(leftAt);
    showing.leave();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([page.phase, nexts()]).toEqual([phase, 0]);
  });

  it("does not move on when its host has gone", async () => {
    const host = { isMounted: true };
    const { page, nexts } = building(host);
    page.open();
    await vi.advanceTimersByTimeAsync(buildingMs);
    // Unmounted after the page became ready, so only the check after the second pause can stop the
    // move.
    host.isMounted = false;
    await vi.advanceTimersByTimeAsync(builtMs);
    expect(nexts()).toBe(0);
  });
});

describe("the recap and the pages of one showing", () => {
  it("keeps the goals the user had when the page came into view", async () => {
    const w = await goalsWorld(["focus", "sleep"]);
    // The recap reads the goals once, in its constructor, so it has to be made before the write
    // below.
    const recap = new GoalsRecap(w.user);
    await w.writeUserDocument("", { jtbd: ["learn"] });
    expect(recap.goals.map((goal) => goal.code)).toEqual(["focus", "sleep"]);
  });

  it("leads on once, with a tick", () => {
    // Leading on never looks at the goals, so an empty source will do.
    const recap = new GoalsRecap({ allGoals: [], userGoals: [] });
    const calls: string[] = [];
    recap.continueWith(
      () => calls.push("tick"),
      () => calls.push("next"),
    );
    recap.continueWith(
      () => calls.push("tick"),
      () => calls.push("next"),
    );
    expect(calls).toEqual(["tick", "next"]);
  });

  it("gives each showing its own page, the same one every time it is asked", () => {
    const first = new PageVisit({ isMounted: true });
    const second = new PageVisit({ isMounted: true });
    const make = (showing: PageVisit) =>
      pageOn(showing, ProgramBuilding, () => new ProgramBuilding({ showing, next: () => {} }));
    // The second call finds the stored page and does not run its factory. Were a new page made on
    // a repeated render, its pauses would start again.
    expect(make(first)).toBe(make(first));
    expect(make(first)).not.toBe(make(second));
  });
});
