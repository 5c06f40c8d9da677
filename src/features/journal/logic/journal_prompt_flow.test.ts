/*
 * Exercises the prompt logic at two levels. The first group calls the pure functions, where each
 * step takes a `PromptState` and returns the next one, or the very same object when the step does
 * not apply. The second group drives a `JournalPromptFlow` through `setText`, `press` and `close`
 * over a `JournalWorld`, then looks at the stored entries, the analytics events and the exits
 * taken. The flow does not wait for its write, so those tests settle the world before they read
 * from it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { makeSession } from "../../therapy/testing/therapy_records";
import { JournalPrompt } from "../models/prompt";
import { JournalWorld } from "../testing/journal_world";
import {
  answeredCards,
  entryLength,
  JournalPromptFlow,
  type PromptState,
  questionAt,
  returnToAnswer,
  startingPrompt,
  submitAnswer,
} from "./journal_prompt_flow";

/**
 * Shared by the tests below, which is fine because submitting copies the answers into a new map
 * and leaves the prompt as it was.
 */
const three = new JournalPrompt("s", [
  { question: "One?" },
  { question: "Two?" },
  { question: "Three?" },
]);

/** Types each answer and submits it, from the start. */
function answered(prompt: JournalPrompt, answers: readonly string[]): PromptState {
  // Laying `text` over the state stands in for typing. It also replaces whatever the previous
  // submit offered for the field, so just the given answers count.
  let state = startingPrompt;
  for (const text of answers) state = submitAnswer(prompt, { ...state, text });
  return state;
}

describe("answering a prompt", () => {
  it("numbers the answers given so far and ends after the last question", () => {
    // Two submits take the index from 0 to 2: position 2 is "Three?", and the cards are the first
    // two answers, numbered from 1.
    const two = answered(three, ["a", "b"]);
    expect([questionAt(three, two.index), answeredCards(two)]).toStrictEqual([
      "Three?",
      [
        { position: 0, text: "1. a" },
        { position: 1, text: "2. b" },
      ],
    ]);
    // The third submit moves the index to 3, one past the last position, so there is no question
    // left. The flow shows "Finish" on this same condition.
    const done = submitAnswer(three, { ...two, text: "c" });
    expect(questionAt(three, done.index)).toBeUndefined();
    expect([...done.answers]).toStrictEqual([
      ["One?", "a"],
      ["Two?", "b"],
      ["Three?", "c"],
    ]);
  });

  it("goes back to an answer, overwrites it in its place and offers the next answer again", () => {
    // Back at index 0 no card is left, since cards cover just the answers before the index. Both
    // answers are still in the map.
    const back = returnToAnswer(answered(three, ["a", "b"]), 0);
    expect([back.index, back.text, answeredCards(back)]).toStrictEqual([0, "a", []]);
    // Setting a key that a `Map` already holds keeps its place, so "A!" stays first. The index
    // becomes 1, and the answer at position 1, "b", goes back into the field.
    const again = submitAnswer(three, { ...back, text: "A!" });
    expect([again.index, again.text]).toStrictEqual([1, "b"]);
    expect([...again.answers]).toStrictEqual([
      ["One?", "A!"],
      ["Two?", "b"],
    ]);
  });

  // Both rows end with an empty field but get there differently: in the first the answer at
  // position 1 is the empty text, in the second there is no answer at position 1.
  it.each([
    ["an empty answer is kept but not offered again", ["a", ""], ""],
    ["no answer yet leaves the field empty", ["a"], ""],
  ])("on going forward again, %s", (_case, answers, expected) => {
    const back = returnToAnswer(answered(three, answers), 0);
    expect(submitAnswer(three, { ...back, text: "x" }).text).toBe(expected);
  });

  it("ends the questions at one published without a text", () => {
    // The middle question has no text, so after one answer `questionAt` finds nothing at index 1.
    // "Three?" is out of reach, because a submit without a current question leaves the state
    // unchanged.
    const gap = new JournalPrompt("s", [{ question: "One?" }, {}, { question: "Three?" }]);
    expect(questionAt(gap, answered(gap, ["a"]).index)).toBeUndefined();
  });

  it("ignores a tap on the current question's own position and a submit past the end", () => {
    const two = answered(three, ["a", "b"]);
    // With two answers, position 2 is the question being asked and has no answer yet. `toBe` asks
    // for the same object, not an equal one: `returnTo` compares identities to decide whether to
    // notify its listeners.
    expect(returnToAnswer(two, 2)).toBe(two);
    const done = answered(three, ["a", "b", "c"]);
    expect(submitAnswer(three, done)).toBe(done);
  });

  // The last row adds 3 + 2 + 1 = 6. An accented letter counts as one here, as `length` counts
  // UTF-16 units.
  it.each([
    [[], 0],
    [["", ""], 0],
    [["abc", "de", "ñ"], 6],
  ])("counts %j as %i characters", (answers, length) => {
    // The index makes each key distinct. With equal keys a later answer would replace an earlier
    // one and the sum would come out short.
    expect(entryLength(new Map(answers.map((answer, i) => [`q${i}`, answer])))).toBe(length);
  });
});

describe("a prompt flow", () => {
  // Kept outside the tests so that `afterEach` can dispose of the world even when an expectation
  // has failed.
  let world: JournalWorld | undefined;
  afterEach(() => {
    world?.dispose();
    world = undefined;
  });

  async function flowOf(options: { debug?: boolean; prompt?: JournalPrompt } = {}) {
    world = await JournalWorld.create();
    const visits: string[] = [];
    const debugLines: string[] = [];
    const flow = new JournalPromptFlow({
      prompt: options.prompt ?? three,
      session: makeSession({ sessionCode: "intro_welcome", title: "Welcome" }),
      createdAt: new Date(2024, 2, 11, 9, 15),
      debugLog: options.debug ? (line) => debugLines.push(line) : undefined,
      // The exits just note their names, so a test can check which were taken, how often and in
      // what order.
      leave: () => visits.push("leave"),
      showSuccess: () => visits.push("success"),
      // Without this the flow would hand a failed write to the top-level handler. The variable is
      // read when the failure arrives, hence the optional access.
      reportError: (error) => world?.failures.push(error),
    });
    // Handing the world out as `w` gives tests a value that cannot be undefined, unlike the outer
    // variable.
    return { w: world, flow, visits, debugLines };
  }

  // Each press submits while a question is open. Three answers to three questions therefore stop
  // at "Finish" without storing; it takes one more press to finish.
  function answerAll(flow: JournalPromptFlow, answers: readonly string[]) {
    for (const answer of answers) {
      flow.setText(answer);
      flow.press();
    }
  }

  it("stores the entry once on Finish, logs its length and shows the confirmation", async () => {
    const { w, flow, visits } = await flowOf();
    answerAll(flow, ["a hum", "calm", "walk"]);
    expect(flow.buttonLabel).toBe("Finish");
    flow.press();
    // This press reaches `finish` too, where the `finished` flag set by the first one turns it
    // away. Otherwise there would be two entries and two visits to the confirmation.
    flow.press();
    await w.settle();

    expect(visits).toStrictEqual(["success"]);
    // The date is matched by its seconds alone. It was built without milliseconds, so dividing by
    // 1000 gives a whole number.
    expect(await w.storedEntries()).toStrictEqual([
      {
        sessionTitle: "Welcome",
        sessionCode: "intro_welcome",
        answerMap: { "One?": "a hum", "Two?": "calm", "Three?": "walk" },
        createdAt: expect.objectContaining({
          seconds: new Date(2024, 2, 11, 9, 15).getTime() / 1000,
        }),
      },
    ]);
    const completes = w.analytics
      .eventsTo("mixpanel")
      .filter((event) => event.name === "journal_prompt_complete");
    // "a hum", "calm" and "walk" have 5 + 4 + 4 = 13 characters. One event in the list also shows
    // that the second press logged nothing.
    expect(completes.map((event) => event.parameters)).toStrictEqual([
      { session_code: "intro_welcome", entry_length: 13 },
    ]);
  });

  it("finishes a prompt published without questions at once, with no answers", async () => {
    // With no questions, index 0 is already past the end, so the first press finishes.
    const { w, flow, visits } = await flowOf({ prompt: new JournalPrompt("s", []) });
    expect([flow.buttonLabel, flow.cards]).toStrictEqual(["Finish", []]);
    flow.press();
    await w.settle();
    expect(visits).toStrictEqual(["success"]);
    expect((await w.storedEntries()).map((entry) => entry.answerMap)).toStrictEqual([{}]);
    expect(w.analytics.eventsTo("mixpanel").at(-1)?.parameters).toStrictEqual({
      session_code: "intro_welcome",
      entry_length: 0,
    });
  });

  it("closes without storing anything", async () => {
    const { w, flow, visits } = await flowOf();
    // One answer is submitted before closing, so the empty store below shows that answers already
    // given are dropped, not merely unsent text.
    answerAll(flow, ["a hum"]);
    flow.close();
    await w.settle();
    expect(visits).toStrictEqual(["leave"]);
    expect(await w.storedEntries()).toStrictEqual([]);
    expect(w.analytics.eventsTo("mixpanel").at(-1)).toMatchObject({
      name: "journal_prompt_dismissed",
      parameters: { session_code: "intro_welcome" },
    });
  });

  it.each([true, false])(
    "writes the answers to the debug log only in a development build (development: %s)",
    async (debug) => {
      // When `debug` is false the flow gets no `debugLog`, and its optional call does nothing.
      const { w, flow, debugLines } = await flowOf({ debug });
      answerAll(flow, ["a hum"]);
      expect(debugLines).toStrictEqual(debug ? ['{"One?":"a hum"}'] : []);
      // Checked in both cases: even a development build must keep answers out of the world's own
      // log.
      expect(w.log.lines.join("\n")).not.toContain("a hum");
    },
  );
});
