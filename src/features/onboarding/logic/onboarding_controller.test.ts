/*
 * Tests the onboarding controller under fake timers: loading the questionnaire, recording answers
 * and moving the pager. Each test opens a world through `open`, which also leaves it in the shared
 * `world` variable for the hook that disposes it. Storage tests let pending writes settle before
 * reading the user's document, while pager tests advance the world's clock by hand and read the
 * position between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fixturePersonaQuestions,
  OnboardingWorld,
  type OnboardingWorldOptions,
  personaQuestionDocument,
} from "../testing/onboarding_world";
import { MalformedQuestionError } from "./onboarding_controller";

let world: OnboardingWorld | undefined;
beforeEach(() => {
  vi.useFakeTimers();
});
// Disposal comes before the real timers return, so it still runs against the timers the world was
// used with. Clearing `world` keeps a failed creation in the next test from disposing this one
// again.
afterEach(() => {
  world?.dispose();
  world = undefined;
  vi.useRealTimers();
});

/**
 * `world` is assigned before the onboarding opens, so a failure in that second step still gets
 * cleaned up.
 */
async function open(options: OnboardingWorldOptions = {}) {
  world = await OnboardingWorld.create(options);
  const onboarding = await world.openOnboarding();
  return { w: world, onboarding };
}

/**
 * Reduces the sent events to pairs of name and screen, in sending order, so a test can compare the
 * whole sequence at once.
 */
function obEvents(w: OnboardingWorld) {
  return w.analytics
    .eventsTo("mixpanel")
    .filter((event) => event.name === "ob_next" || event.name === "ob_back")
    .map((event) => [event.name, event.parameters?.screen_name]);
}

describe("the persona questionnaire", () => {
  it("loads the published questions in content order with their answers", async () => {
    const { onboarding } = await open();
    expect(onboarding.questions.map((question) => question.code)).toEqual(
      fixturePersonaQuestions.map((question) => question.code),
    );
    // The spaces around "sleeper" survive loading; trimming happens only in `recordAnswer`, and
    // only for the user property.
    expect(onboarding.questions[0]?.answers.map((answer) => answer.code)).toEqual([
      " sleeper ",
      "worker",
    ]);
  });

  it.each([
    ["no published question", [] as const],
    ["a draft only", [{ id: "draft", data: personaQuestionDocument({}, { status: "draft" }) }]],
  ])("with %s there are no persona questions", async (_case, content) => {
    const { onboarding } = await open({ content: [...content] });
    expect(onboarding.questions).toEqual([]);
  });

  it("skips a malformed question and reports which one, without what it holds", async () => {
    const { w, onboarding } = await open({
      allowFailures: true,
      content: [
        { id: "good", data: personaQuestionDocument({ code: "persona" }, { order: 0 }) },
        {
          id: "broken",
          data: personaQuestionDocument({ code: 42, text: "I hear it at night" }, { order: 1 }),
        },
        { id: "later", data: personaQuestionDocument({ code: "later" }, { order: 2 }) },
      ],
    });
    // "later" follows the broken document in content order, so its presence shows that the loop
    // carries on after a failure.
    expect(onboarding.questions.map((question) => question.code)).toEqual(["persona", "later"]);
    expect(w.failures).toHaveLength(1);
    const failure = w.failures[0] as MalformedQuestionError;
    expect(failure).toBeInstanceOf(MalformedQuestionError);
    expect(failure.message).toContain("onboardingQuestions/broken");
    // Both values are stored in the broken document; the message may carry only its id and the
    // field's name.
    expect(failure.message).not.toMatch(/42|night/);
  });

  it("loads nothing with nobody signed in", async () => {
    const { onboarding } = await open({ uid: null });
    // Without a uid the constructor starts no fetch, so there is no promise at all rather than a
    // resolved one.
    expect(onboarding.loaded).toBeUndefined();
    expect(onboarding.questions).toEqual([]);
  });
});

describe("recording a persona answer", () => {
  it("sets the trimmed user property and stores the field under the code as published", async () => {
    const { w, onboarding } = await open();
    const question = onboarding.questions[0];
    const answer = question?.answers[0];
    if (question === undefined || answer === undefined) throw new Error("fixture");
    const told = vi.fn();
    onboarding.addListener(told);
    onboarding.recordAnswer(question, answer);
    // `recordAnswer` returns without waiting for its write, so the document can be read only after
    // settling.
    await w.settle();
    expect(told).toHaveBeenCalled();
    expect(w.analytics.userPropertiesTo("mixpanel")).toContainEqual({
      name: "persona",
      value: "sleeper",
    });
    const stored = await w.userData("");
    expect(stored?.[" persona "]).toBe(" sleeper ");
    // A trimmed key would be a second field beside the published one, which is why its absence is
    // checked too.
    expect(stored).not.toHaveProperty("persona");
  });

  it("keeps only the second answer to the same question", async () => {
    const { w, onboarding } = await open();
    const question = onboarding.questions[1];
    if (question === undefined) throw new Error("fixture");
    onboarding.recordAnswer(question, question.answers[0] as (typeof question.answers)[0]);
    onboarding.recordAnswer(question, question.answers[1] as (typeof question.answers)[0]);
    await w.settle();
    // Both answers merge into the field named by the question's code, so the later write replaces
    // the earlier.
    expect((await w.userData(""))?.tinnitus_duration).toBe("over_one_year");
  });
});

describe("the pager", () => {
  it("eases forward over 300 ms and back over 200 ms, landing on whole pages", async () => {
    const { w, onboarding } = await open();
    // The controller starts with a page count of 1, which clamps every target to page 0, so a
    // count is set before moving.
    onboarding.setPageCount(5);
    onboarding.nextPage("IntroText");
    w.clock.advance(150);
    const halfway = onboarding.pagePosition;
    // Ease-in: less than half the way after half the time.
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(0.5);
    // 150 + 200 = 350 ms, past the 300 ms of a forward move, so the position must be exactly 1.
    w.clock.advance(200);
    expect(onboarding.pagePosition).toBe(1);
    onboarding.previousPage("Onboarding");
    w.clock.advance(220);
    expect(onboarding.pagePosition).toBe(0);
  });

  it("tells observers at the frames of a move", async () => {
    const { w, onboarding } = await open();
    onboarding.setPageCount(3);
    const positions: number[] = [];
    onboarding.addListener(() => positions.push(onboarding.pagePosition));
    onboarding.nextPage("IntroText");
    w.clock.advance(320);
    // Intermediate frames must notify too, not just the start and the end; the progress bar
    // depends on them.
    expect(positions.length).toBeGreaterThan(3);
    expect(positions.at(-1)).toBe(1);
  });

  it("logs one event per call, also where it cannot move further", async () => {
    const { w, onboarding } = await open();
    onboarding.setPageCount(2);
    // From page 0 the target -1 clamps to 0, the current page, so nothing moves; the event is
    // logged before that check.
    onboarding.previousPage("Onboarding");
    w.clock.advance(250);
    onboarding.nextPage("OnboardingSoundSelect");
    w.clock.advance(350);
    // With two pages the last index is 1, so the target 2 clamps to 1 and the pager stays put.
    onboarding.nextPage("IntroText");
    w.clock.advance(350);
    expect(onboarding.pagePosition).toBe(1);
    expect(obEvents(w)).toEqual([
      ["ob_back", "Onboarding"],
      ["ob_next", "OnboardingSoundSelect"],
      ["ob_next", "IntroText"],
    ]);
    expect(onboarding.pagePosition).toBe(1);
  });
});
