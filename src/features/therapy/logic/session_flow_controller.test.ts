import { afterEach, describe, expect, it } from "vitest";
import { MemorySessionLengthProbe } from "../../../platform/audio/session_length_memory";
import {
  flowTherapyWorld,
  promptedSession,
  promptFor,
} from "../presentation/testing/flow_fixtures";
import {
  ManualWaits,
  RecordingFlowNavigation,
  TestRoute,
} from "../presentation/testing/flow_recorder";
import type { TherapyWorld } from "../testing/therapy_world";
import { SessionFlow } from "./session_flow_controller";

let world: TherapyWorld | undefined;
afterEach(() => world?.dispose());

const at = new Date(2024, 2, 11, 10, 0);

/**
 * Prepares a world and a flow wired to recorders. By default the user is a newcomer with nothing
 * completed; the options seed the onboarding flag and finish sessions before the flow is created.
 */
async function flowWorld(options: { onboarded?: boolean; completed?: readonly string[] } = {}) {
  world = await flowTherapyWorld({
    userDocuments: options.onboarded ? { "onboarding/flags": { completed_onboarding: true } } : {},
    allowFailures: true,
  });
  // The events closure below needs this test's own world, whereas the shared variable is
  // reassigned by the next test.
  const w = world;
  if (options.completed) await w.completeAll(options.completed, at);
  const navigation = new RecordingFlowNavigation<ReturnType<typeof promptFor>>();
  const probe = new MemorySessionLengthProbe();
  const waits = new ManualWaits();
  const reported: unknown[] = [];
  let ticks = 0;
  let heavy = 0;
  const flow = new SessionFlow({
    navigation,
    // One prompt is published, for the prompted session, so other sessions reach the later rules
    // of Continue.
    journalPrompts: () => [promptFor(promptedSession)],
    lengthProbe: probe,
    selectionClick: () => ticks++,
    heavyImpact: () => heavy++,
    wait: waits.wait,
    reportError: (error) => reported.push(error),
  });
  return {
    world: w,
    flow,
    navigation,
    probe,
    waits,
    reported,
    // The counters are handed out as functions, because a plain number would be copied here and
    // stay at 0.
    ticks: () => ticks,
    heavy: () => heavy,
    // Evaluated when called, so it lists what has been sent up to that moment.
    events: () => w.analytics.eventsTo("mixpanel"),
  };
}

describe("leaving the flow", () => {
  it("takes a newcomer to the first screen and marks onboarding done", async () => {
    const { world: w, flow, navigation } = await flowWorld();
    flow.leaveToStart(w.user.onboardingFlags);
    // The call itself is not awaited, so the world must settle before the stored flag is read.
    await w.settle();
    expect(navigation.calls).toEqual(["backToStart"]);
    expect(w.user.onboardingFlags.completed_onboarding).toBe(true);
  });

  it("takes a user who finished onboarding one screen back", async () => {
    const { world: w, flow, navigation } = await flowWorld({ onboarded: true });
    flow.leaveToStart(w.user.onboardingFlags);
    expect(navigation.calls).toEqual(["back"]);
  });

  // The middle row expects no navigation at all: the user is onboarded and the tiles have not
  // collapsed, so Finish leaves the user on this screen.
  it.each([
    { onboarded: false, collapsed: false, calls: ["backToStart"] },
    { onboarded: true, collapsed: false, calls: [] },
    { onboarded: true, collapsed: true, calls: ["backToStart"] },
  ])(
    "Finish (onboarded $onboarded, collapsed $collapsed)",
    async ({ onboarded, collapsed, calls }) => {
      const { world: w, flow, navigation } = await flowWorld({ onboarded });
      flow.finish(w.user.onboardingFlags, collapsed);
      await w.settle();
      expect(navigation.calls).toEqual(calls);
      // Holds for each row by a different route: the onboarded user starts with the flag, and the
      // newcomer gets it from Finish.
      expect(w.user.onboardingFlags.completed_onboarding).toBe(true);
    },
  );
});

describe("Continue under a summary after playing", () => {
  // One row for each kind of step, showing the navigation it turns into. Completing stress_3 alone
  // leaves its day open, so Continue closes the summary by going back.
  it.each([
    { played: promptedSession, completed: [promptedSession], call: "openJournalPrompt stress_2" },
    { played: "stress_4", completed: ["stress_3", "stress_4"], call: "openDayComplete stress_4" },
    { played: "intro_1", completed: ["intro_1"], call: "openContinue" },
    { played: "stress_3", completed: ["stress_3"], call: "back" },
  ])("after $played leads to $call", async ({ played, completed, call }) => {
    const { world: w, flow, navigation } = await flowWorld({ completed });
    flow.continueAfterSummary(w.session(played), w.therapy);
    expect(navigation.calls).toEqual([call]);
  });

  it("hands the prompt's screen the prompt of the session", async () => {
    const { world: w, flow, navigation } = await flowWorld();
    // Nothing has been completed in this world; the prompt is found by session code alone.
    flow.continueAfterSummary(w.session(promptedSession), w.therapy);
    expect(navigation.prompts).toEqual([promptFor(promptedSession)]);
  });
});

describe("the taps of the preview and the continue screen", () => {
  it("turns the heart of the repository's session over, with a tick", async () => {
    const { world: w, flow, ticks } = await flowWorld();
    // A copy, as a screen opened from a link might hold: the repository's record is the one kept.
    flow.toggleFavourite({ ...w.session("intro_2") }, w.therapy);
    await w.settle();
    expect(w.session("intro_2").isFavourite).toBe(true);
    // This time the repository's own record is passed instead of a copy. Both calls must reach the
    // same record, or the heart would not return to false.
    flow.toggleFavourite(w.session("intro_2"), w.therapy);
    await w.settle();
    expect(w.session("intro_2").isFavourite).toBe(false);
    expect(ticks()).toBe(2);
  });

  it("reviews the summary of a completed session, not after playing", async () => {
    const { world: w, flow, navigation, events } = await flowWorld({ completed: ["intro_1"] });
    flow.viewSummary(w.session("intro_1"));
    expect(events()).toEqual([
      { name: "summary_reviewed", parameters: { session_code: "intro_1" } },
    ]);
    expect(navigation.calls).toEqual(["openSummary intro_1"]);
  });

  it("leads on from the continue screen to the preview of the second session of day 1", async () => {
    const { world: w, flow, navigation, events, ticks } = await flowWorld();
    // No session is passed in: the flow picks the second one of day 1 from the programme itself,
    // and does so although the first is not completed.
    flow.continueToSecondSession(w.therapy);
    expect(events()).toEqual([
      { name: "module_session_tile_tap", parameters: { session_code: "intro_2" } },
    ]);
    expect(ticks()).toBe(1);
    expect(navigation.calls).toEqual(["openPreview intro_2 replace back"]);
  });
});

describe("the preview while it is shown", () => {
  it("reports the view once however often the screen mounts on its route", async () => {
    const { world: w, flow, probe, events } = await flowWorld();
    const route = new TestRoute();
    flow.previewOn(route, w.session("intro_1")).open(route);
    // Asking for the preview again with the same route object must not count as a second view,
    // which is what a double mount would otherwise cause.
    flow.previewOn(route, w.session("intro_1")).open(route);
    expect(events()).toEqual([
      { name: "preview_screen_viewed", parameters: { session_code: "intro_1" } },
    ]);
    // The content gave a length: the audio is not asked.
    expect(probe.requested).toEqual([]);
  });

  it("learns a missing length from the audio, in whole minutes, once", async () => {
    const {
      world: w,
      flow,
      probe,
    } = await flowWorld({
      completed: [],
    });
    // A length of 0 marks it as missing. The copy also gives the test an object on which to watch
    // the learnt length being written.
    const session = { ...w.session("intro_1"), sessionLength: 0 };
    const route = new TestRoute();
    const preview = flow.previewOn(route, session);
    preview.open(route);
    // Opening again while the answer is pending must not ask the audio twice, so one request is
    // waiting below.
    preview.open(route);
    expect(probe.waiting).toEqual(["/media/sessions/intro_1.mp3"]);
    // The probe answers in seconds: 12.7 * 60 is 762, which makes 12 whole minutes once the
    // fraction is cut.
    probe.answer("/media/sessions/intro_1.mp3", 12.7 * 60);
    await w.settle();
    // The length is written into the very session object given to previewOn, so the holder of that
    // object sees it.
    expect(session.sessionLength).toBe(12);
    expect(preview.learnt).toBe(true);
  });

  it("lets the audio go when the preview closes, reporting nothing", async () => {
    const { world: w, flow, probe, reported } = await flowWorld();
    const session = { ...w.session("intro_1"), sessionLength: 0 };
    const route = new TestRoute();
    flow.previewOn(route, session).open(route);
    // Closing comes before any answer, so the probe must be released, the length must stay 0, and
    // giving up must not be treated as an error.
    route.close();
    await w.settle();
    expect(probe.released).toBe(1);
    expect(reported).toEqual([]);
    expect(session.sessionLength).toBe(0);
  });

  it("keeps loading when the audio cannot be loaded, and reports why", async () => {
    const { world: w, flow, probe, reported } = await flowWorld();
    const session = { ...w.session("intro_1"), sessionLength: 0 };
    const route = new TestRoute();
    const preview = flow.previewOn(route, session);
    preview.open(route);
    probe.fail(session.sessionURL);
    await w.settle();
    // Learnt has to stay false after a failure; otherwise the unknown length would be shown as "0
    // min".
    expect(preview.learnt).toBe(false);
    expect(reported).toHaveLength(1);
  });
});

describe("the day-complete sequence", () => {
  it("gathers the tiles, collapses them into the card, then glows with a heavy tick, once", async () => {
    const { world: w, flow, waits, heavy, events } = await flowWorld();
    const route = new TestRoute();
    const sequence = flow.dayCompleteOn(route, w.session("stress_4"));
    sequence.open(route);
    // A second opening on the same route must join the running sequence. A restart would show up
    // as a second day_complete event, extra waits or another heavy tick.
    flow.dayCompleteOn(route, w.session("stress_4")).open(route);
    expect(events()).toEqual([{ name: "day_complete", parameters: { day: 3, module_index: 1 } }]);

    // The first phase is noted before any wait is released, so the list begins with the state the
    // screen opens in.
    const phases = [sequence.phase];
    for (let step = 0; step < 3; step++) {
      // Each release lets the sequence take one step, and three releases match the three entries
      // of its schedule.
      await waits.release();
      phases.push(sequence.phase);
    }
    expect(phases).toEqual(["spread", "gathering", "collapsed", "glowing"]);
    expect(waits.asked).toEqual([400, 600, 200]);
    expect(heavy()).toBe(1);
  });

  it("stops where it is when the screen closes", async () => {
    const { world: w, flow, waits, heavy } = await flowWorld();
    const route = new TestRoute();
    const sequence = flow.dayCompleteOn(route, w.session("stress_4"));
    sequence.open(route);
    await waits.release();
    // The screen closes after the first step, while the wait before the collapse is pending.
    route.close();
    // These two releases would be enough to reach the glow if the sequence were still running, so
    // the phase staying at gathering proves that it stopped.
    await waits.release();
    await waits.release();
    expect(sequence.phase).toBe("gathering");
    expect(sequence.collapsed).toBe(false);
    expect(heavy()).toBe(0);
  });
});
