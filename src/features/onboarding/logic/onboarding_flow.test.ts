/*
 * Checks the onboarding flow's plain functions by calling them directly, without a mounted page or
 * a running pager. The page list, last-page test and easing curve are compared with fixed numbers.
 * The caption cases parse one small subtitle text once and share the result between the lookup by
 * time and the WebVTT output.
 */
import { describe, expect, it } from "vitest";
import { captionsAsWebVtt, introCaptionAt, parseIntroCaptions } from "./intro_captions";
import { isOnLastPage, onboardingPages, screenNames } from "./onboarding_flow";
import { emptyNameMessage, nameError, strategyImage } from "./onboarding_page_states";
import { easeIn } from "./page_position";

describe("the flow's pages", () => {
  // Three pages come before the questions and eleven after, so 3 persona and 10 assessment
  // questions give 3 + 3 + 10 + 11 = 27.
  it.each([
    [0, 0, 14],
    [3, 10, 27],
    [1, 0, 15],
  ])("with %i persona and %i assessment questions has %i pages", (persona, assessment, count) => {
    expect(onboardingPages(persona, assessment)).toHaveLength(count);
  });

  it("puts the questionnaires between the name and the calculation, and ends on get started", () => {
    // The get-started page has no screen name, so the list ends in undefined.
    const names = onboardingPages(2, 1).map((page) => screenNames[page.kind]);
    expect(names).toEqual([
      "OnboardingSoundSelect",
      "IntroText",
      "OnboardingName",
      "OnboardingQuestion",
      "OnboardingQuestion",
      "OnboardingStageQuestionV2",
      "AssessmentCalculation",
      "AssessmentResult",
      "AssessmentIntro",
      "AssessmentStages",
      "VideoScreen",
      "JobsToBeDoneScreen",
      "BuildProgram",
      "PersonalisedProgram",
      "StrategyScreen",
      "JTBDRecap",
      undefined,
    ]);
  });

  // The last of 27 pages is at position 26. The tolerance is 0.001, so 25.9999999 counts as there
  // and 25.9 does not.
  it.each([
    [26, 27, true],
    [25.9999999, 27, true],
    [25.9, 27, false],
    [0, 1, true],
    [0, 27, false],
  ])("position %d of %i pages is on the last page: %s", (position, count, last) => {
    expect(isOnLastPage(position, count)).toBe(last);
  });
});

describe("the pager's curve", () => {
  it.each([
    [0, 0],
    [1, 1],
  ])("starts and ends where it should (%d gives %d)", (t, y) => {
    expect(easeIn(t)).toBeCloseTo(y, 6);
  });

  it("starts slowly and only rises", () => {
    const samples = [0.1, 0.25, 0.5, 0.75, 0.9].map(easeIn);
    expect(samples[2]).toBeLessThan(0.5);
    // The copy matters because sort works in place; sorting samples itself would compare the array
    // with itself and pass.
    expect([...samples].sort((a, b) => a - b)).toEqual(samples);
  });
});

describe("the intro video's captions", () => {
  const file = [
    "1\r\n00:00:01,000 --> 00:00:03,000\r\nHello and\r\nwelcome\r\n",
    "2\r\n00:00:05,000 --> 00:00:07,000\r\n<b>to</b> the first step\r\n",
    "3\r\n00:00:09,500 --> 00:00:10,000\r\n \r\n",
  ].join("\r\n");
  const captions = parseIntroCaptions(file);

  // A caption shows one second before its cue starts and stays until the next takes over: the cue
  // at 5 s appears at 4, and the blank one at 9.5 s clears the text at 8.5.
  it.each([
    [0, "Hello and welcome"],
    [-0.5, ""],
    [3.999, "Hello and welcome"],
    [4, "<b>to</b> the first step"],
    [8.4999, "<b>to</b> the first step"],
    [8.5, ""],
  ])("at %d s shows %j", (seconds, text) => {
    expect(introCaptionAt(captions, seconds)).toBe(text);
  });

  it("gives the browser's track the same cues, with markup escaped and empty ones left out", () => {
    const vtt = captionsAsWebVtt(captions);
    // The cue times stay as in the file, without that one-second lead.
    expect(vtt).toBe(
      "WEBVTT\n\n" +
        "00:00:01.000 --> 00:00:03.000\nHello and welcome\n\n" +
        "00:00:05.000 --> 00:00:07.000\n&lt;b&gt;to&lt;/b&gt; the first step\n",
    );
  });
});

describe("the pages' small rules", () => {
  it.each([
    ["", emptyNameMessage],
    ["  \t ", emptyNameMessage],
    [" Sam ", undefined],
  ])("the name %j is answered with %j", (name, message) => {
    expect(nameError(name)).toBe(message);
  });

  // The step plus 2 is the last digit after "14", so step 2 gives 144.
  it.each([
    [0, "assets/images/misc/142.svg"],
    [2, "assets/images/misc/144.svg"],
  ])("strategy step %i shows %s", (step, path) => {
    expect(strategyImage(step)).toBe(path);
  });
});
