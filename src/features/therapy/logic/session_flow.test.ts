/*
 * Pins the decision rules around a session: where Continue, Finish and leaving lead, and what the
 * preview, the summary and the day-complete tiles show. The functions under test return plain
 * values, so the tests compare outcomes without a screen or navigator. Rules that depend on
 * progress get a therapy world with chosen sessions completed first; the others take flags or
 * numbers directly. The tables matter most where several rules match one session, since they fix
 * which rule wins.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  flowTherapyWorld,
  promptedSession,
  promptFor,
} from "../presentation/testing/flow_fixtures";
import type { TherapyWorld } from "../testing/therapy_world";
import {
  continueScreenSessions,
  continueStep,
  detailsRow,
  finishStep,
  leaveToStartStep,
  previewLengthText,
  showsViewSummary,
  tileOffset,
} from "./session_flow";

let world: TherapyWorld | undefined;
afterEach(() => world?.dispose());

/**
 * Months count from zero, so 2 is March.
 */
const at = new Date(2024, 2, 11, 10, 0);
/**
 * The list opens with another session's prompt and holds two for the prompted session, so a lookup
 * that took the head of the list or the last match would fail.
 */
const prompts = [
  promptFor("intro_1", "other"),
  promptFor(promptedSession, "first"),
  promptFor(promptedSession, "second"),
];

/**
 * Builds a fresh world for the calling test and stores it in the shared variable, where afterEach
 * finds it to dispose of.
 */
async function programme(completed: readonly string[] = []) {
  world = await flowTherapyWorld();
  if (completed.length > 0) await world.completeAll(completed, at);
  return world;
}

describe("Continue under a summary after playing", () => {
  // The rows follow the order of the checks: prompt, day complete, first session of the
  // introduction, close. For example, stress_2 has a prompt and is done, and the prompt wins. With
  // stress_3 and stress_4 both done, only stress_4 completes the day, because it has the highest
  // session index. An introduction session with a day still to finish by its second session falls
  // through to the continue screen.
  it.each([
    {
      road: "a session with a prompt goes to its first prompt, even when it completes its day",
      played: promptedSession,
      completed: ["stress_2"],
      prompts,
      step: { kind: "journalPrompt", prompt: promptFor(promptedSession, "first") },
    },
    {
      road: "the last session of a day now fully done completes the day",
      played: "stress_4",
      completed: ["stress_3", "stress_4"],
      prompts,
      step: { kind: "dayComplete" },
    },
    {
      road: "a session done before the last of its day does not",
      played: "stress_3",
      completed: ["stress_3", "stress_4"],
      prompts,
      step: { kind: "close" },
    },
    {
      road: "the last session of a day whose earlier session is not done does not",
      played: "stress_4",
      completed: ["stress_4"],
      prompts,
      step: { kind: "close" },
    },
    {
      road: "the first session of the introduction leads to the continue screen",
      played: "intro_1",
      completed: ["intro_1"],
      prompts: [],
      step: { kind: "continueScreen" },
    },
    {
      road: "the first session of the introduction leads on even when the second is done",
      played: "intro_1",
      completed: ["intro_1", "intro_2"],
      prompts: [],
      step: { kind: "continueScreen" },
    },
    {
      road: "a day of one session completes with it",
      played: "stress_1",
      completed: ["stress_1"],
      prompts: [],
      step: { kind: "dayComplete" },
    },
    {
      road: "a bonus session has no day and simply closes",
      played: "bonus_calm",
      completed: ["bonus_calm"],
      prompts: [],
      step: { kind: "close" },
    },
  ])("$road", async ({ played, completed, prompts: published, step }) => {
    const w = await programme(completed);
    // The session is fetched after the completions, so it carries the progress just made.
    expect(continueStep(w.session(played), w.therapy, published)).toEqual(step);
  });

  // The second session is completed before the first, yet it still closes the day: position within
  // the day counts, not the time of completion.
  it("completes a day by its last session, whatever order the day was done in", async () => {
    const w = await programme(["intro_2", "intro_1"]);
    expect(continueStep(w.session("intro_2"), w.therapy, [])).toEqual({ kind: "dayComplete" });
  });
});

describe("leaving a flow screen", () => {
  // Only the boolean true counts as finished onboarding. A missing flag, false and the text "yes"
  // are all treated as a newcomer.
  it.each([
    { flags: {}, step: { raiseFlag: true, to: "start" } },
    { flags: { completed_onboarding: false }, step: { raiseFlag: true, to: "start" } },
    { flags: { completed_onboarding: "yes" }, step: { raiseFlag: true, to: "start" } },
    { flags: { completed_onboarding: true }, step: { raiseFlag: false, to: "back" } },
  ])("with flags $flags", ({ flags, step }) => {
    expect(leaveToStartStep(flags)).toEqual(step);
  });

  // Collapsed makes a difference only for a user who has finished onboarding; a newcomer goes to
  // the start either way, since raising the flag is enough.
  it.each([
    { flags: {}, collapsed: false, step: { raiseFlag: true, toStart: true } },
    { flags: {}, collapsed: true, step: { raiseFlag: true, toStart: true } },
    {
      flags: { completed_onboarding: true },
      collapsed: false,
      step: { raiseFlag: false, toStart: false },
    },
    {
      flags: { completed_onboarding: true },
      collapsed: true,
      step: { raiseFlag: false, toStart: true },
    },
  ])("Finish with flags $flags, collapsed $collapsed", ({ flags, collapsed, step }) => {
    expect(finishStep(flags, collapsed)).toEqual(step);
  });
});

describe("what the preview and the summary show", () => {
  // Sessions labelled by a day gain the module title after the dot when it is asked for. Those
  // labelled by their title, such as sound_1, never do, as the title would then appear twice.
  it.each([
    { code: "intro_3", withModuleTitle: false, row: { label: "Day 2 of 2", afterDot: undefined } },
    {
      code: "stress_4",
      withModuleTitle: true,
      row: { label: "Day 3 of 3", afterDot: "Managing Stress" },
    },
    {
      code: "sound_1",
      withModuleTitle: false,
      row: { label: "Attend to Sound", afterDot: undefined },
    },
    {
      code: "sound_1",
      withModuleTitle: true,
      row: { label: "Attend to Sound", afterDot: undefined },
    },
    { code: "bonus_calm", withModuleTitle: true, row: { label: "CBT", afterDot: undefined } },
  ])(
    "the details row of $code (module title: $withModuleTitle)",
    async ({ code, withModuleTitle, row }) => {
      const w = await programme();
      expect(detailsRow(w.session(code), w.therapy, { withModuleTitle })).toEqual(row);
    },
  );

  // Each rejected session fails one condition: intro_2 is not completed, and bonus_calm is
  // completed but is a bonus.
  it("offers the summary again for a completed core session only", async () => {
    const w = await programme(["intro_1", "bonus_calm"]);
    expect(
      ["intro_1", "intro_2", "bonus_calm"].map((code) => showsViewSummary(w.session(code))),
    ).toEqual([true, false, false]);
  });

  it("offers the first two sessions of day 1 of the introduction to continue with", async () => {
    const w = await programme();
    const { first, second } = continueScreenSessions(w.therapy);
    expect([first?.sessionCode, second?.sessionCode]).toEqual(["intro_1", "intro_2"]);
  });

  // Minutes are cut, not rounded, so 12.7 reads 12. Zero means unknown until the length is learnt,
  // after which it is a real value and must be shown.
  it.each([
    { sessionLength: 12.7, learnt: false, text: "12 min" },
    { sessionLength: 0, learnt: false, text: undefined },
    { sessionLength: 12, learnt: true, text: "12 min" },
    { sessionLength: 0, learnt: true, text: "0 min" },
  ])(
    "the length $sessionLength (learnt: $learnt) reads $text",
    async ({ sessionLength, learnt, text }) => {
      const w = await programme();
      // The length is overridden on a copy, leaving the world's own session as it was.
      expect(previewLengthText({ ...w.session("intro_1"), sessionLength }, learnt)).toBe(text);
    },
  );

  // Offsets are in tile heights and balance around zero. For two tiles, index 0 gives 0 - 1 + 0.5
  // = -0.5 and index 1 gives 0.5.
  it.each([
    { count: 1, offsets: [0] },
    { count: 2, offsets: [-0.5, 0.5] },
    { count: 3, offsets: [-1, 0, 1] },
  ])("stacks $count day-complete tiles as a centred column", ({ count, offsets }) => {
    expect(Array.from({ length: count }, (_, i) => tileOffset(i, count))).toEqual(offsets);
  });
});
