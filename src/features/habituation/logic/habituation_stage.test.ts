/*
 * Checks the pure functions that score answers, pick a stage, read a stored one and build the
 * steps of the stages screen. Stages count from 1 but the screen's steps from 0, so a user in
 * stage 2 is passed as index 1. The cases sit on the edges of each range, where a changed
 * comparison would show first.
 */
import { describe, expect, it } from "vitest";
import { assessmentScore, habituationStage, storedStage } from "./habituation_stage";
import { stageAnimationPath } from "./stage_texts";
import { stageStepView, stagesUserIndex } from "./stages_view";

/**
 * Each number is the lowest score of its stage: 30 is still stage 1, 29 drops to stage 2, and 9 is
 * under all three, so stage 4.
 */
const thresholds = { stage1: 30, stage2: 20, stage3: 10 };

describe("the habituation stage", () => {
  it.each([
    [30, 1],
    [29, 2],
    [20, 2],
    [10, 3],
    [9, 4],
    [0, 4],
  ])("a score of %i is stage %i", (score, stage) => {
    expect(habituationStage(new Map([["only", score]]), thresholds)).toBe(stage);
  });

  it("sums one answer per question and reads no answers as stage 1", () => {
    const answers = new Map([
      ["notice", 12],
      ["sleep", 9],
    ]);
    expect([assessmentScore(answers), habituationStage(answers, thresholds)]).toEqual([21, 2]);
    // An empty map would sum to 0, which these thresholds place in stage 4; the size check has to
    // come before the scoring.
    expect(habituationStage(new Map(), thresholds)).toBe(1);
  });

  it.each([
    [3, 3],
    [4, 4],
    [0, undefined],
    [5, undefined],
    [2.5, undefined],
    ["2", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("reads a stored stage %j as %j", (stored, stage) => {
    expect(storedStage(stored)).toBe(stage);
  });
});

describe("the stages screen's steps", () => {
  const heading = (view: ReturnType<typeof stageStepView>) =>
    view.youAreHere ? `${view.heading}: You're Here` : view.heading;

  it("walks a user in stage 2 through past, present and future", () => {
    // The user's index stays at 1 while the shown index moves: 0 takes the past text, 1 the
    // present, 2 and 3 the future.
    const steps = [0, 1, 2, 3].map((shown) => stageStepView(shown, 1, true));
    expect(steps.map(heading)).toEqual([
      "Stage 1",
      "Stage 2: You're Here",
      "Stage 3",
      "Habituation",
    ]);
    expect(steps.map((step) => step.description.slice(0, 30))).toEqual([
      "You were aware of tinnitus all",
      "Occasionally you don't notice ",
      "Tinnitus will only be intrusiv",
      "You'll rarely ever notice tinn",
    ]);
    expect(steps.map((step) => step.glowing)).toEqual([false, true, false, false]);
    expect(steps.map((step) => step.animationPath)).toEqual(
      ([1, 2, 3, 4] as const).map(stageAnimationPath),
    );
  });

  it("shows a user in stage 4 from the profile their own stage, glowing, without You're Here", () => {
    // Both indices are 3, so the step is the user's own and glows; the false argument alone holds
    // back the heading's suffix.
    const view = stageStepView(stagesUserIndex(4), stagesUserIndex(4), false);
    expect(view).toMatchObject({ heading: "Habituation", youAreHere: false, glowing: true });
    expect(view.description).toMatch(/^You rarely ever notice tinnitus/);
  });

  it("treats a user without a stored stage as being in stage 2", () => {
    expect(stagesUserIndex(undefined)).toBe(1);
  });
});
