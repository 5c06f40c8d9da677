/*
 * Drives a habituation controller against a test world and checks the path from loaded content
 * through answers to a stored assessment and the stage read back. The stage expectations rest on
 * the world's default thresholds unless a test passes its own. Writes, user properties and
 * listener deliveries are not awaited by the controller, so tests settle the world before reading
 * their effects. Each test's world is kept in one shared variable, which is disposed and cleared
 * after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../../platform/store/document_store";
import {
  assessmentQuestionDocument,
  HabituationWorld,
  type HabituationWorldOptions,
  thresholdsDocument,
} from "../testing/habituation_world";
import { UnscorableAssessmentError } from "./habituation_controller";

let world: HabituationWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
});

/**
 * The world is assigned before the controller is opened, so the cleanup still disposes it when
 * opening rejects.
 */
async function open(options: HabituationWorldOptions = {}) {
  world = await HabituationWorld.create(options);
  const habituation = await world.openHabituation();
  return { w: world, habituation };
}

describe("the habituation assessment's content", () => {
  // The document with order 2 is listed first, so taking the first one as listed would give 99, 98
  // and 97 instead of 7, 5 and 3.
  it("loads the questions in content order with their responses, and the first thresholds", async () => {
    const { habituation } = await open({
      content: [
        {
          id: "t_late",
          data: thresholdsDocument({ stage1: 99, stage2: 98, stage3: 97 }, { order: 2 }),
        },
        {
          id: "t_first",
          data: thresholdsDocument({ stage1: 7, stage2: 5, stage3: 3 }, { order: 1 }),
        },
      ],
    });
    expect(habituation.thresholds).toMatchObject({ stage1: 7, stage2: 5, stage3: 3 });
    expect(habituation.thresholdsState).toBe("loaded");
  });

  it("reads the fixture questionnaire as published", async () => {
    const { habituation } = await open();
    // The blanks around the first code must survive loading: the untrimmed code is the key under
    // which its answer is kept and stored.
    expect(habituation.questions.map((question) => question.questionCode)).toEqual([
      " notice_frequency ",
      "sleep_effect",
      "focus_effect",
    ]);
    expect(habituation.questions[0]?.responses.map((r) => r.responseValue)).toEqual([0, 1, 2, 3]);
  });

  // Without a uid the constructor returns before it starts the load or the listener, so there is
  // no promise to wait for and `loaded` is undefined.
  it("loads nothing and follows nothing with nobody signed in", async () => {
    const { habituation } = await open({ uid: null });
    expect([habituation.questions, habituation.latestStage, habituation.loaded]).toEqual([
      [],
      undefined,
      undefined,
    ]);
  });
});

describe("answering", () => {
  it("keeps one answer per question code, the last one given", async () => {
    const { w, habituation } = await open();
    w.answerAll([3, 3, 3]);
    w.answerAll([1]);
    habituation.setScore("sleep_effect", 0);
    // Setting an existing key in a Map keeps its place, so the replaced answers still come in the
    // order they were first given.
    expect([...habituation.answers]).toEqual([
      [" notice_frequency ", 1],
      ["sleep_effect", 0],
      ["focus_effect", 3],
    ]);
    // 1 + 0 + 3 reaches stage 3's threshold of 3 exactly.
    expect(habituation.calculateHabituationStage).toBe(3);
  });

  it("gives two questions published with one code one answer between them", async () => {
    const { w, habituation } = await open({
      content: [0, 1].map((order) => ({
        id: `shared_${order}`,
        data: assessmentQuestionDocument({ questionCode: "shared" }, { order }),
      })),
    });
    // Both questions write to the key "shared": 3 is set first and then replaced by 1, leaving one
    // entry that counts once towards a score.
    w.answerAll([3, 1]);
    expect([...habituation.answers]).toEqual([["shared", 1]]);
  });

  it("sets each answer's user property under the code without its blanks", async () => {
    const { w } = await open();
    w.answerAll([2, 1]);
    await w.settle();
    expect(w.assessmentProperties()).toEqual([
      { name: "notice_frequency", value: 2 },
      { name: "sleep_effect", value: 1 },
    ]);
  });
});

describe("submitting", () => {
  it("logs, sets the score and stage, and stores the answers of the assessment just taken", async () => {
    // The clock is fixed because the assessment's `created` comes from it; months count from zero,
    // so 2 is March.
    const { w, habituation } = await open({ startAt: new Date(2024, 2, 11, 9, 30) });
    w.answerAll([2, 2, 1]);
    await w.settle();
    habituation.submitResults();
    await w.settle();
    expect(w.analytics.eventsTo("mixpanel")).toEqual([
      { name: "hab_ax_completed", parameters: { stage: 2, score: 5 } },
    ]);
    // Answering set one property for each of the three questions, so the slice leaves what the
    // submission added: 2 + 2 + 1 = 5, then the stage.
    expect(w.assessmentProperties().slice(3)).toEqual([
      { name: "habituation_score", value: 5 },
      { name: "habituation_stage", value: 2 },
    ]);
    expect(await w.storedAssessments()).toEqual([
      {
        hab_stage: 2,
        hab_questions: { " notice_frequency ": 2, sleep_effect: 2, focus_effect: 1 },
        created: Timestamp.fromDate(new Date(2024, 2, 11, 9, 30)),
      },
    ]);
    expect([habituation.latestStage, habituation.scoring]).toEqual([2, "scored"]);
  });

  it("knows the new stage from the local write alone, with the server out of reach", async () => {
    const { w, habituation } = await open({
      storedStages: [{ stage: 1, created: new Date(2024, 0, 1) }],
    });
    expect(habituation.latestStage).toBe(1);
    // The original method is bound before it is replaced, because the replacement still calls it
    // to make the local write.
    const add = w.store.add.bind(w.store);
    const unsent: string[] = [];
    // Writes that never reach the server: the stage must not wait for them.
    w.store.add = (path, data) => {
      unsent.push(path);
      // The write is applied locally, but its promise never settles, so code that waited for it
      // before updating the stage would hang.
      return { ref: add(path, data).ref, written: new Promise<void>(() => {}) };
    };
    w.answerAll([0, 0, 0]);
    habituation.submitResults();
    await w.settle();
    // Recording a submission does not set `latestStage` itself; the move from 1 to 4 arrives
    // through the listener on the stored assessments.
    expect([habituation.latestStage, unsent]).toEqual([4, ["user_data/user-1/hab_ax"]]);
  });

  it("keeps the latest stage absent for a user who has stored none, and follows the newest", async () => {
    const { w, habituation } = await open();
    expect(habituation.latestStage).toBeUndefined();
    await w.writeUserDocument(
      "hab_ax/later",
      { hab_stage: 3, created: Timestamp.fromDate(new Date(2024, 5, 1)) },
      false,
    );
    // The older assessment is written second, so a controller that followed arrival order would
    // end at stage 1 instead of 3.
    await w.writeUserDocument(
      "hab_ax/earlier",
      { hab_stage: 1, created: Timestamp.fromDate(new Date(2024, 0, 1)) },
      false,
    );
    expect(habituation.latestStage).toBe(3);
  });

  it("stores a second assessment when the last question is answered again", async () => {
    const { w, habituation } = await open();
    w.answerAll([3, 3, 3]);
    habituation.submitResults();
    // The minute between submissions gives the second a later `created`, which is what makes it
    // the most recent.
    w.clock.advance(60_000);
    w.answerAll([0, 0, 0]);
    habituation.submitResults();
    await w.settle();
    expect(habituation.latestStage).toBe(4);
    expect((await w.storedAssessments()).map((stored) => stored.hab_stage)).toEqual([1, 4]);
    expect(w.eventNames()).toEqual(["hab_ax_completed", "hab_ax_completed"]);
  });
});

describe("the end of the layer", () => {
  it("stops following the stored assessments", async () => {
    const { w, habituation } = await open();
    let told = 0;
    habituation.addListener(() => told++);
    w.layer.dispose();
    // The write goes in after the layer is disposed; a listener still attached would raise the
    // count and set the stage to 2.
    await w.backend.set(w.userPath("hab_ax/elsewhere"), {
      hab_stage: 2,
      created: Timestamp.fromDate(new Date(2024, 5, 1)),
    });
    await w.settle();
    expect([told, habituation.latestStage]).toEqual([0, undefined]);
  });
});

describe("submitting without usable thresholds", () => {
  it.each<[string, HabituationWorldOptions["thresholds"]]>([
    ["no thresholds document", null],
    ["a document without stage3", { stage1: 7, stage2: 5 }],
    ["a stage written as text", { stage1: "7", stage2: 5, stage3: 3 }],
  ])("with %s, says so and stores nothing", async (_case, thresholds) => {
    const { w, habituation } = await open({ thresholds, allowFailures: true });
    // Some answer is needed here: with none, the stage is 1 even without thresholds.
    w.answerAll([1, 1, 1]);
    expect(habituation.calculateHabituationStage).toBeUndefined();
    habituation.submitResults();
    await w.settle();
    expect(habituation.scoring).toBe("unscorable");
    expect(await w.storedAssessments()).toEqual([]);
    expect(w.eventNames()).toEqual([]);
    // Unusable thresholds report nothing on loading while no submission is held, so the single
    // error comes from the submission.
    expect(w.failures).toEqual([expect.any(UnscorableAssessmentError)]);
    // The error may reach a log, so its message must not carry question codes.
    expect(String(w.failures[0])).not.toMatch(/notice|sleep|focus/);
  });

  it("holds a submission made before the thresholds arrive, then stores it", async () => {
    // The world is created without `open`, so the submission can be made while the content is
    // still loading.
    world = await HabituationWorld.create();
    const w = world;
    const habituation = w.habituation;
    // The questions and thresholds are still on their way.
    expect(habituation.thresholdsState).toBe("loading");
    // The question list is still empty, so the answer is set by code rather than through a
    // question.
    habituation.setScore("sleep_effect", 3);
    habituation.submitResults();
    expect(habituation.scoring).toBe("waiting");
    await habituation.loaded;
    await w.settle();
    // The thresholds' arrival releases the held copy of the answers; its score of 3 gives stage 3.
    expect([habituation.scoring, habituation.latestStage]).toEqual(["scored", 3]);
    expect((await w.storedAssessments()).map((stored) => stored.hab_questions)).toEqual([
      { sleep_effect: 3 },
    ]);
  });

  it("drops a held submission when the thresholds turn out to be missing", async () => {
    world = await HabituationWorld.create({ thresholds: null, allowFailures: true });
    const w = world;
    w.habituation.setScore("sleep_effect", 3);
    w.habituation.submitResults();
    await w.habituation.loaded;
    await w.settle();
    // Finding no thresholds empties the held list and moves the scoring from "waiting" to
    // "unscorable", so a calculation page waiting on it can go on.
    expect(w.habituation.scoring).toBe("unscorable");
    expect(await w.storedAssessments()).toEqual([]);
  });
});
