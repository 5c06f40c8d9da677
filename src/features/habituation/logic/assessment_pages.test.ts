/*
 * Checks the timing, the single move onward and the stored results of the assessment pages, on
 * fake timers. Page objects are fetched from the world's habituation by showing, and a test leaves
 * a page by ending its showing. Callbacks push words into arrays, so that both the order and the
 * number of calls can be compared. Time moves by advancing the world's clock and then letting the
 * world settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageVisits } from "../../onboarding/logic/page_visits";
import { HabituationWorld, type HabituationWorldOptions } from "../testing/habituation_world";
import { type PageShowing, PageVisit } from "./assessment_pages";

/**
 * Held outside the tests so that afterEach can dispose of it. Only the latest world is kept, so a
 * test should create no more than one.
 */
let world: HabituationWorld | undefined;
beforeEach(() => {
  // Comes before any world is created, so that timers started in it are already fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  // The world is disposed of while the fake timers are still in place, and cleared so that a test
  // failing before it has a world does not dispose of the last one again.
  world?.dispose();
  world = undefined;
  vi.useRealTimers();
});

/**
 * Creates the world, waits for its habituation to open and returns both with an empty tick list. A
 * test that needs the time before loading has ended cannot use it.
 */
async function open(options: HabituationWorldOptions = {}) {
  world = await HabituationWorld.create(options);
  const habituation = await world.openHabituation();
  // A constant, because TypeScript does not carry the check for undefined on the outer variable
  // into the closure below.
  const w = world;
  const ticks: string[] = [];
  // Settling after the advance lets asynchronous work started by the timers finish before the test
  // looks at the outcome.
  const pass = async (milliseconds: number) => {
    w.clock.advance(milliseconds);
    await w.settle();
  };
  return { w, habituation, ticks, pass };
}

/** A showing the test ends itself, as a host does when its page leaves the screen. */
const showing = () => new PageVisit({ isMounted: true });

describe("a question page", () => {
  it("answers, then moves on once 400 ms later, also after a second tap meanwhile", async () => {
    const { habituation, ticks, pass } = await open();
    const page = habituation.questionPageOn(showing(), {
      index: 0,
      next: () => ticks.push("next"),
      selectionClick: () => ticks.push("tick"),
    });
    page.choose(3);
    page.choose(1);
    // The second tap replaces the first answer, both on the page and in the shared answers. The
    // spaces around notice_frequency belong to the key.
    expect([page.selected, habituation.answers.get(" notice_frequency ")]).toEqual([1, 1]);
    await pass(399);
    expect(ticks).toEqual(["tick", "tick"]);
    await pass(1);
    // Two taps give two ticks, and the move gives a third just before next.
    expect(ticks).toEqual(["tick", "tick", "tick", "next"]);
    await pass(1000);
    expect(ticks.filter((tick) => tick === "next")).toHaveLength(1);
  });

  it("submits once on the last question, even when tapped twice", async () => {
    const { w, habituation, pass } = await open();
    // Answers the first two questions, which leaves the last one, index 2, to the page.
    w.answerAll([3, 3]);
    const page = habituation.questionPageOn(showing(), {
      index: 2,
      next: () => {},
      selectionClick: () => {},
    });
    // Taps on 0 and then 2 store one assessment with focus_effect 2: what is submitted is the
    // answer standing when the 400 ms are over, not the first one tapped.
    page.choose(0);
    page.choose(2);
    await pass(400);
    expect((await w.storedAssessments()).map((stored) => stored.hab_questions)).toEqual([
      { " notice_frequency ": 3, sleep_effect: 3, focus_effect: 2 },
    ]);
  });

  it("neither moves on nor submits when it was left within the 400 ms", async () => {
    const { w, habituation, ticks, pass } = await open();
    const visit = showing();
    const page = habituation.questionPageOn(visit, {
      index: 2,
      next: () => ticks.push("next"),
      selectionClick: () => {},
    });
    page.choose(1);
    visit.leave();
    await pass(400);
    expect([ticks, await w.storedAssessments()]).toEqual([[], []]);
  });

  it("is the same page for the same showing and a fresh one, unanswered, for the next", async () => {
    const { habituation } = await open();
    const options = { index: 1, next: () => {}, selectionClick: () => {} };
    const visit = showing();
    habituation.questionPageOn(visit, options).choose(2);
    expect(habituation.questionPageOn(visit, options).selected).toBe(2);
    // The answer stays in habituation, but a page made for a new showing starts with nothing
    // selected.
    expect(habituation.questionPageOn(showing(), options).selected).toBeUndefined();
  });
});

describe("the calculation page", () => {
  it("calculates for 3 s, shows the result is ready, and moves on a second later", async () => {
    const { habituation, ticks, pass } = await open();
    const page = habituation.calculationPageOn(showing(), () => ticks.push("next"));
    // Opening twice must not start a second run, which the single next at the end confirms.
    page.open();
    page.open();
    await pass(2999);
    expect(page.phase).toBe("calculating");
    await pass(1);
    expect(page.phase).toBe("ready");
    await pass(1000);
    expect(ticks).toEqual(["next"]);
  });

  // The result is due at 3000 ms and the move at 4000 ms, so 1500 and 3500 each fall into one of
  // the two waits. The further 5000 ms go past the move in both cases.
  it.each([
    ["before the 3 s", 1500],
    ["between the result and the move", 3500],
  ])("does not move on when it was left %s", async (_case, leftAt) => {
    const { habituation, ticks, pass } = await open();
    const visit = showing();
    habituation.calculationPageOn(visit, () => ticks.push("next")).open();
    await pass(leftAt);
    visit.leave();
    await pass(5000);
    expect(ticks).toEqual([]);
  });

  it("keeps calculating while the submission waits for the thresholds", async () => {
    // Built without open, which would wait for the content; here the results have to be submitted
    // before the thresholds have arrived.
    world = await HabituationWorld.create();
    const w = world;
    const ticks: string[] = [];
    // The content reads are held back, as on a slow connection.
    const habituation = w.habituation;
    habituation.setScore("sleep_effect", 1);
    habituation.submitResults();
    const page = habituation.calculationPageOn(showing(), () => ticks.push("next"));
    page.open();
    expect(habituation.scoring).toBe("waiting");
    await habituation.loaded;
    // Two steps with a settle after each, so that what follows the calculation is in place before
    // its last second runs.
    for (const step of [3000, 1000]) {
      w.clock.advance(step);
      await w.settle();
    }
    expect([page.phase, ticks, habituation.scoring]).toEqual(["ready", ["next"], "scored"]);
  });

  it("says the stage could not be calculated when the thresholds are missing", async () => {
    const { w, habituation, pass } = await open({ thresholds: null, allowFailures: true });
    w.answerAll([1, 1, 1]);
    habituation.submitResults();
    const page = habituation.calculationPageOn(showing(), () => {});
    page.open();
    await pass(3000);
    expect(page.phase).toBe("unscorable");
    // A new showing still reports it, so the failed scoring is held by habituation and not by the
    // calculation page.
    expect(habituation.resultPageOn(showing()).unscorable).toBe(true);
  });
});

describe("the result page", () => {
  // Without a stored stage the page falls back to stage 1; a stored 3 is shown as 3.
  it.each([
    [undefined, 1],
    [3, 3],
  ])("with a latest stage of %j shows stage %i and continues once", async (stored, stage) => {
    const { habituation } = await open({
      storedStages: stored === undefined ? [] : [{ stage: stored, created: new Date(2024, 0, 1) }],
    });
    const page = habituation.resultPageOn(showing());
    const ticks: string[] = [];
    page.continueWith(
      () => ticks.push("tick"),
      () => ticks.push("next"),
    );
    page.continueWith(
      () => ticks.push("tick"),
      () => ticks.push("next"),
    );
    expect([page.stage, ticks]).toEqual([stage, ["tick", "next"]]);
  });
});

describe("the stages walkthrough", () => {
  it("steps through the four stages and then moves the flow on once", async () => {
    const { habituation } = await open({
      storedStages: [{ stage: 2, created: new Date(2024, 0, 1) }],
    });
    const page = habituation.stagesPageOn(showing(), true);
    const shown: string[] = [];
    const ticks: string[] = [];
    // The heading is noted before each tap. Three taps step forward, the fourth ticks and leads on
    // from the last stage, and the fifth changes nothing, which makes four ticks and one next.
    for (let tap = 0; tap < 5; tap++) {
      shown.push(page.view.heading);
      page.tapToContinue(
        () => ticks.push("tick"),
        () => ticks.push("next"),
      );
    }
    expect(shown).toEqual(["Stage 1", "Stage 2", "Stage 3", "Habituation", "Habituation"]);
    expect(ticks).toEqual(["tick", "tick", "tick", "tick", "next"]);
  });

  it("opens on the user's own stage from the profile, and a retake is logged", async () => {
    const { w, habituation } = await open({
      storedStages: [{ stage: 4, created: new Date(2024, 0, 1) }],
    });
    // With false the walkthrough starts at the stored stage, 4, which is index 3; with true, as in
    // the test above, it starts at the first stage whatever is stored.
    const page = habituation.stagesPageOn(showing(), false);
    let opened = false;
    page.retake(() => {
      opened = true;
    });
    expect([page.shownIndex, opened, w.eventNames()]).toEqual([3, true, ["retake_hab_ax"]]);
  });
});

describe("the retake flow", () => {
  // Opens a world and starts a retake on a mounted route. Ticks land in the list that open
  // returned, closes in one of their own.
  async function retake(options: HabituationWorldOptions = {}) {
    const opened = await open(options);
    const route = { isMounted: true };
    const closes: string[] = [];
    const flow = opened.habituation.retakeOn(route, {
      close: () => closes.push("close"),
      selectionClick: () => opened.ticks.push("tick"),
    });
    return { ...opened, flow, closes, route };
  }

  it("has a page per question, the calculation and the result, with its progress", async () => {
    const { flow } = await retake();
    expect(flow.pages.map((page) => page.kind)).toEqual([
      "question",
      "question",
      "question",
      "calculation",
      "result",
    ]);
    flow.next();
    flow.next();
    // Progress agrees with the index divided by the last index: 2 / 4 = 0.5 here, and 4 / 4 = 1 on
    // the result.
    expect([flow.index, flow.progress]).toEqual([2, 0.5]);
    flow.next();
    flow.next();
    // The fifth call in all, though four reach the last of the five pages; the flow stays on the
    // result.
    flow.next();
    expect([flow.page.kind, flow.progress]).toEqual(["result", 1]);
  });

  it("goes back a page with a fresh showing, and closes from the first page", async () => {
    const { flow, closes, ticks } = await retake();
    flow.next();
    // Taken before going back, because the flow then has a different visit and this one must read
    // as ended.
    const second: PageShowing = flow.visit;
    flow.back();
    expect([flow.index, second.isMounted, flow.visit.isMounted]).toEqual([0, false, true]);
    flow.back();
    // Each back ticks, also the one that closes the flow, while next does not.
    expect([closes, ticks]).toEqual([["close"], ["tick", "tick"]]);
  });

  it("answers and submits through its pages, so the result shows the new stage", async () => {
    const { w, habituation, flow, pass } = await retake({
      storedStages: [{ stage: 1, created: new Date(2024, 0, 1) }],
    });
    for (const index of [0, 1, 2]) {
      // The visit is read from the flow again in each round, since moving on ends the one before.
      habituation
        .questionPageOn(flow.visit, { index, next: flow.next, selectionClick: () => {} })
        .choose(0);
      await pass(400);
    }
    habituation.calculationPageOn(flow.visit, flow.next).open();
    await pass(3000);
    await pass(1000);
    expect(flow.page.kind).toBe("result");
    // Three answers of 0 score as stage 4, which takes the place of the stored 1. The two stored
    // assessments are the earlier one and this one.
    expect(habituation.resultPageOn(flow.visit).stage).toBe(4);
    expect(await w.storedAssessments()).toHaveLength(2);
  });

  it("without questions is the calculation and the result only, and stores nothing", async () => {
    const { w, habituation, flow, pass } = await retake({ questions: 0 });
    expect(flow.pages.map((page) => page.kind)).toEqual(["calculation", "result"]);
    habituation.calculationPageOn(flow.visit, flow.next).open();
    await pass(3000);
    await pass(1000);
    expect([flow.page.kind, flow.progress]).toEqual(["result", 1]);
    // With no answers there is nothing to submit, so the flow reaches its result without an
    // assessment or an event.
    expect([await w.storedAssessments(), w.eventNames()]).toEqual([[], []]);
  });
});

describe("a pager's visits", () => {
  it("ends a page's showing when the pager moves, and every showing with its host", () => {
    const host = { isMounted: true };
    const visits = new PageVisits(host);
    const first = visits.visit;
    visits.moveTo(1);
    expect([first.isMounted, visits.visit.isMounted]).toEqual([false, true]);
    // The pager does not move here: a visit asks its host each time, so it ends as soon as the
    // host is gone.
    host.isMounted = false;
    expect(visits.visit.isMounted).toBe(false);
  });
});
