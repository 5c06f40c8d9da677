// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fixtureQuestions,
  HabituationWorld,
  type HabituationWorldOptions,
} from "../testing/habituation_world";
import { AssessmentCalculationPage } from "./assessment_calculation_page";
import { AssessmentIntroPage } from "./assessment_intro_page";
import { AssessmentQuestionPage } from "./assessment_question_page";
import { AssessmentResultPage } from "./assessment_result_page";
import { AssessmentStagesPage } from "./assessment_stages";
import { openHabituationRetake, openHabituationStages } from "./habituation_routes";
import { renderHabituation, screensLoaded } from "./testing/habituation_screen_world";

/**
 * The running test's world, kept at module level so that afterEach can dispose of it.
 * habituationWorld fills it, and it is undefined again between tests.
 */
let world: HabituationWorld | undefined;
// setImmediate is not among the faked names because screensLoaded waits on it; if it were faked,
// nothing would fire it and opening a lazy screen would hang.
beforeEach(() => {
  // React's own scheduling stays real; the pages' pauses and the clock are the test's.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  // The screens unmount before the world they read is disposed of, and real timers come back last,
  // so the teardown still runs on the clock the test used.
  cleanup();
  // Optional, since a test can fail before its world has been created.
  world?.dispose();
  world = undefined;
  vi.useRealTimers();
});

async function habituationWorld(options: HabituationWorldOptions = {}) {
  // Assigned before openHabituation runs, so that a failure while loading still leaves afterEach a
  // world to dispose of. The controller's first loads have settled on return, so a page rendered
  // next finds its questions.
  world = await HabituationWorld.create(options);
  await world.openHabituation();
  return world;
}

/**
 * World options with one assessment already stored, which HabituationWorld.create writes as a
 * `hab_ax` document before the world opens; stageOn(2) gives a user whose latest stage is 2.
 */
const stageOn = (stage: number) => ({ storedStages: [{ stage, created: new Date(2024, 0, 1) }] });
/**
 * Queried afresh on each call, because buttons from an earlier page or render may be gone. The
 * fixture gives each response its position as its value, so responses()[3] is "Almost all the
 * time", worth 3.
 */
const responses = () => screen.getAllByTestId("assessment-response");
const tapToContinue = () =>
  fireEvent.click(screen.getByRole("button", { name: "tap to continue" }));

describe("an assessment question page", () => {
  it("asks the question with its responses in order, the chosen one pressed", async () => {
    const w = await habituationWorld();
    renderHabituation(w, ({ showing, next }) => (
      <AssessmentQuestionPage index={1} showing={showing} next={next} />
    ));
    // The group is looked up by its accessible name, so this also proves that the question's text
    // labels the responses. Index 1 is the sleep question.
    const group = screen.getByRole("group", { name: fixtureQuestions[1].text });
    expect(
      within(group)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Rarely", "Sometimes", "Often", "Almost all the time"]);
    fireEvent.click(responses()[2] as HTMLElement);
    expect(responses().map((b) => b.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
      "true",
      "false",
    ]);
    // The answer is kept under the question's code as soon as it is tapped, with no time having
    // passed; the third button is worth 2.
    expect(w.habituation.answers.get("sleep_effect")).toBe(2);
  });

  // The first tap starts the pause before moving on. A second tap within it still changes the
  // answer but must not cause a second move.
  it("moves on once when a response is tapped twice within the 400 ms", async () => {
    const w = await habituationWorld();
    const shown = renderHabituation(w, ({ showing, next }) => (
      <AssessmentQuestionPage index={0} showing={showing} next={next} />
    ));
    fireEvent.click(responses()[3] as HTMLElement);
    fireEvent.click(responses()[1] as HTMLElement);
    // One millisecond short of the pause, nothing has moved; the further 1000 ms cross the limit
    // and leave room for a stray second move to show up.
    await shown.pass(399);
    expect(shown.nexts()).toBe(0);
    await shown.pass(1000);
    expect([shown.nexts(), shown.ticks()]).toEqual([1, 3]);
    // Both taps are reported in order, 3 and then 1. The code is published as " notice_frequency "
    // with blanks around it, and the property carries the trimmed name.
    expect(w.assessmentProperties()).toEqual([
      { name: "notice_frequency", value: 3 },
      { name: "notice_frequency", value: 1 },
    ]);
  });

  it("submits the last question once, also when tapped twice, and not at all when left", async () => {
    const w = await habituationWorld();
    // Answers the first two questions directly through the controller, so the page under test
    // holds the one answer still open.
    w.answerAll([3, 3]);
    const shown = renderHabituation(w, ({ showing, next }) => (
      <AssessmentQuestionPage index={2} showing={showing} next={next} />
    ));
    fireEvent.click(responses()[3] as HTMLElement);
    fireEvent.click(responses()[3] as HTMLElement);
    await shown.pass(400);
    // The score is 3 + 3 + 3 = 9, at or above the stage 1 threshold of 7. A single entry in both
    // lists shows that the double tap stored one assessment and logged one event.
    expect((await w.storedAssessments()).map((stored) => stored.hab_stage)).toEqual([1]);
    expect(w.eventNames()).toEqual(["hab_ax_completed"]);
  });

  it("does nothing more when the page is left before the 400 ms are up", async () => {
    const w = await habituationWorld();
    w.answerAll([3, 3]);
    const shown = renderHabituation(w, ({ showing, next }) => (
      <AssessmentQuestionPage index={2} showing={showing} next={next} />
    ));
    // With this answer the score would be 3 + 3 + 0 = 6, which is stage 2, so a submission that
    // slipped through would show up as a stored document.
    fireEvent.click(responses()[0] as HTMLElement);
    // Ends the visit while the component stays mounted, so the pending move has to be stopped by
    // the visit and not by unmounting.
    shown.showing.leave();
    await shown.pass(400);
    expect([shown.nexts(), await w.storedAssessments()]).toEqual([0, []]);
  });
});

describe("the calculation page", () => {
  it("calculates, shows the result is ready, and moves on once under a double mount", async () => {
    const w = await habituationWorld();
    const shown = renderHabituation(w, ({ showing, next }) => (
      <AssessmentCalculationPage showing={showing} next={next} />
    ));
    expect(screen.getByRole("status").textContent).toBe("Calculating your habituation stage");
    // The result is announced after 3000 ms, and the page stays up for another 1000 ms before it
    // leads on.
    await shown.pass(3000);
    expect(screen.getByRole("status").textContent).toBe("Result Ready");
    expect(screen.getByTestId("calculation-check")).toBeTruthy();
    await shown.pass(1000);
    // Runs well past the move, so that a second timer left over from another mount would raise the
    // count to 2.
    await shown.pass(5000);
    expect(shown.nexts()).toBe(1);
  });

  it("does not move on once it is no longer shown", async () => {
    const w = await habituationWorld();
    const shown = renderHabituation(w, ({ showing, next }) => (
      <AssessmentCalculationPage showing={showing} next={next} />
    ));
    // Stops between the two moments, after the result is ready at 3000 ms and before the move at
    // 4000 ms. The clock then runs to 4500 ms, past the point where the page would have led on.
    await shown.pass(3500);
    shown.showing.leave();
    await shown.pass(1000);
    expect(shown.nexts()).toBe(0);
  });
});

describe("the result page", () => {
  // The empty options store no assessment, which covers the fallback to stage 1. The title uses
  // the row's index (%#) because the first column is an object.
  it.each([
    [stageOn(2), "Stage 2", "The worst is over, and it will keep getting better"],
    [{}, "Stage 1", "Things are difficult right now, but it will get better"],
  ])("shows the latest stage, or stage 1 without one (%#)", async (options, stage, subtitle) => {
    const w = await habituationWorld(options);
    renderHabituation(w, ({ showing, next }) => (
      <AssessmentResultPage showing={showing} next={next} />
    ));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(`You're in ${stage}`);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByTestId("stage-animation").getAttribute("data-path")).toBe(
      `assets/lotties/stage_${stage.slice(-1)}.json`,
    );
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "Start your personalised therapy program, it takes 10 min per day",
      "Practice CBT techniques as part of your program",
      "If you need additional support, you can schedule a call with a tinnitus expert",
    ]);
  });

  it("leads on once, from its button or a tap anywhere", async () => {
    const w = await habituationWorld(stageOn(3));
    const shown = renderHabituation(w, ({ showing, next }) => (
      <AssessmentResultPage showing={showing} next={next} />
    ));
    tapToContinue();
    // A second tap, this time on the page itself, comes after the button has already led on; it
    // must add neither a move nor a selection tick.
    fireEvent.click(screen.getByTestId("assessment-result"));
    expect([shown.nexts(), shown.ticks()]).toEqual([1, 1]);
  });
});

describe("the habituation introduction", () => {
  it("tells what habituation is and leads on", async () => {
    const w = await habituationWorld();
    const shown = renderHabituation(w, ({ showing, next }) => (
      <AssessmentIntroPage showing={showing} next={next} />
    ));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(
      "Habituation to tinnitus occurs when your brain stops listening to the sound, so you forget it's even there.",
    );
    fireEvent.click(screen.getByTestId("assessment-intro"));
    expect(shown.nexts()).toBe(1);
  });
});

describe("the stages of habituation", () => {
  // These helpers read the document on each call, because StageStep is mounted anew for every
  // stage and an element kept from before would be stale.
  const heading = () => screen.getByTestId("stage-heading").textContent;
  const description = () => screen.getByTestId("stage-description").textContent ?? "";
  // The attribute is absent, not "false", on a stage that does not glow, so its presence is what
  // counts.
  const glowing = () => screen.getByTestId("stage-circle").hasAttribute("data-glowing");

  it("walks a user in stage 2 through the four stages, then moves the flow on", async () => {
    const w = await habituationWorld(stageOn(2));
    const shown = renderHabituation(w, ({ showing, next }) => (
      <AssessmentStagesPage showing={showing} next={next} />
    ));
    const steps: [string | null, string, boolean][] = [];
    for (let step = 0; step < 4; step++) {
      // Read before the tap, so each entry describes the stage that the tap then leaves. The
      // fourth tap falls on the last stage and calls `next`.
      steps.push([heading(), description().slice(0, 24), glowing()]);
      tapToContinue();
    }
    // The wording follows the user's position: stage 1 lies behind and is told in the past tense,
    // while the stages after 2 are told in the future.
    expect(steps).toEqual([
      ["Stage 1", "You were aware of tinnit", false],
      ["Stage 2: You're Here", "Occasionally you don't n", true],
      ["Stage 3", "Tinnitus will only be in", false],
      ["Habituation", "You'll rarely ever notic", false],
    ]);
    expect(shown.nexts()).toBe(1);
  });

  it("shows a user in stage 4 their own stage from the profile, and offers the retake", async () => {
    const w = await habituationWorld(stageOn(4));
    const shown = renderHabituation(w);
    // The promise of the push is dropped; what the test waits for is the lazy module, through
    // screensLoaded.
    act(() => {
      void openHabituationStages(shown.navigator);
    });
    await screensLoaded();
    // The last stage glows as the user's own, yet its heading carries no "You're Here".
    expect([heading(), glowing()]).toEqual(["Habituation", true]);
    expect(description()).toMatch(/^You rarely ever notice tinnitus unless/);
    fireEvent.click(screen.getByRole("button", { name: "Retake Assessment" }));
    await screensLoaded();
    expect(screen.getByTestId("retake-habituation")).toBeTruthy();
    // The retake takes the place of the stages screen, so going back from it leads to the first
    // screen.
    expect(shown.stack()).toEqual(["First", "RetakeHabituation"]);
    expect(w.eventNames()).toEqual(["retake_hab_ax"]);
  });
});

describe("the retake", () => {
  // Opens the retake through its real route over the empty first screen. Its pages lead on through
  // the flow, so tests look at `shown.stack()` and the progress bar; `shown.nexts()` does not
  // count here.
  async function openRetake(options: HabituationWorldOptions = {}) {
    const w = await habituationWorld(options);
    const shown = renderHabituation(w);
    act(() => {
      void openHabituationRetake(shown.navigator);
    });
    await screensLoaded();
    const progress = () =>
      screen
        .getByRole("progressbar", { name: "Assessment progress" })
        .getAttribute("aria-valuenow");
    return { w, shown, progress };
  }

  it("answers every question, calculates, shows the new stage and closes", async () => {
    const { w, shown, progress } = await openRetake(stageOn(1));
    const seen: (string | null)[] = [];
    // Each round records the progress, picks the response worth 0 and waits out the 400 ms, which
    // brings up the next page.
    for (let question = 0; question < 3; question++) {
      seen.push(progress());
      fireEvent.click(responses()[0] as HTMLElement);
      await shown.pass(400);
    }
    seen.push(progress());
    await shown.pass(3000);
    await shown.pass(1000);
    seen.push(progress());
    // Three questions, the calculation and the result make five pages, so each move adds a
    // quarter: 0 on the first question, 75 on the calculation and 100 on the result.
    expect(seen).toEqual(["0", "25", "50", "75", "100"]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("You're in Stage 4");
    tapToContinue();
    expect(shown.stack()).toEqual(["First"]);
    // Three answers of 0 score 0, below the stage 3 threshold of 3, which gives stage 4. It is
    // added after the stored stage 1, which remains.
    expect((await w.storedAssessments()).map((stored) => stored.hab_stage)).toEqual([1, 4]);
  });

  it("goes back a page with nothing chosen, and closes from the first", async () => {
    const { shown } = await openRetake();
    fireEvent.click(responses()[2] as HTMLElement);
    await shown.pass(400);
    // The tapped response left with its page: the focus starts again at the top of the next.
    expect(document.activeElement).toBe(screen.getByTestId("retake-page"));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(fixtureQuestions[0].text);
    // Going back shows the earlier question with its answer cleared, although the third response
    // had been chosen there.
    expect(responses().some((b) => b.getAttribute("aria-pressed") === "true")).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(shown.stack()).toEqual(["First"]);
  });

  it("submits again when the last question is answered again after going back", async () => {
    const { w, shown } = await openRetake();
    // Scores 9 and stores stage 1, ending on the calculation page.
    for (const value of [3, 3, 3]) {
      fireEvent.click(responses()[value] as HTMLElement);
      await shown.pass(400);
    }
    expect(screen.getByTestId("assessment-calculation")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Replaces the last 3 with 0, so the score drops to 6. That is under 7 but at least 5, hence
    // stage 2, stored as a second assessment beside the first.
    fireEvent.click(responses()[0] as HTMLElement);
    await shown.pass(400);
    expect((await w.storedAssessments()).map((stored) => stored.hab_stage)).toEqual([1, 2]);
    expect(w.eventNames()).toEqual(["hab_ax_completed", "hab_ax_completed"]);
  });

  it("without questions calculates and shows the result, storing nothing", async () => {
    // With no questions published the flow starts on the calculation page, and there is no last
    // answer to trigger a submission.
    const { w, shown } = await openRetake({ questions: 0 });
    expect(screen.getByTestId("assessment-calculation")).toBeTruthy();
    await shown.pass(3000);
    await shown.pass(1000);
    expect(screen.getByTestId("assessment-result")).toBeTruthy();
    expect([await w.storedAssessments(), w.eventNames()]).toEqual([[], []]);
  });

  it("says the stage could not be calculated when the thresholds are missing", async () => {
    // Null publishes no thresholds document, whereas leaving the option out would publish the
    // fixture's. Three answers of 1 score 3, which those thresholds would have put in stage 3.
    const { w, shown } = await openRetake({ thresholds: null, allowFailures: true });
    for (let question = 0; question < 3; question++) {
      fireEvent.click(responses()[1] as HTMLElement);
      await shown.pass(400);
    }
    await shown.pass(3000);
    expect(screen.getByRole("status").textContent).toBe(
      "We couldn't calculate your stage right now",
    );
    await shown.pass(1000);
    expect(screen.getByTestId("result-unscorable")).toBeTruthy();
    expect(await w.storedAssessments()).toEqual([]);
  });
});
