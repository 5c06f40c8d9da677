// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fixturePersonaQuestions,
  OnboardingWorld,
  type OnboardingWorldOptions,
} from "../testing/onboarding_world";
import { renderOnboarding } from "./testing/onboarding_screen_world";

/**
 * Held outside the tests so that `afterEach` can dispose of the world even when a test fails
 * halfway.
 */
let world: OnboardingWorld | undefined;
beforeEach(() => {
  // React's own scheduling stays real; the pager's frames, the pauses and the clock are the test's.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "Date", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => {
  // The screen is unmounted before the world it reads is disposed of, and the real timers come
  // back last, so timers cancelled during the teardown are still the fake ones.
  cleanup();
  world?.dispose();
  world = undefined;
  vi.useRealTimers();
});

/**
 * `assessmentLoaded` is passed on as given, undefined included, so `openOnboarding` settles what
 * leaving it out means.
 */
async function onboardingWorld(
  options: OnboardingWorldOptions & { readonly assessmentLoaded?: boolean } = {},
) {
  world = await OnboardingWorld.create(options);
  await world.openOnboarding({ assessment: options.assessmentLoaded });
  // The sound page reads the library and the player, created on first use as the shell would.
  world.layer.get("MaskRepo");
  world.layer.get("MaskPlayer");
  await world.settle();
  return world;
}

const back = () => screen.getByRole("button", { name: "Back" });
/**
 * `getByRole` throws on more than one match, so this works while the flow's bar is the one
 * progress bar on screen, and not beside the "Loading sounds" spinner.
 */
const progress = () => Number(screen.getByRole("progressbar").getAttribute("aria-valuenow"));
const closeButton = () => screen.queryByRole("button", { name: "Close" });

/**
 * Reads a single destination, so an event that goes to several is not counted more than once.
 */
function events(w: OnboardingWorld, name: string) {
  return w.analytics.eventsTo("mixpanel").filter((event) => event.name === name);
}

/** Moves the flow on `count` pages as their own controls would, whatever they are. */
async function moveOn(
  w: OnboardingWorld,
  shown: { pass: (ms: number) => Promise<void> },
  count: number,
) {
  for (let i = 0; i < count; i++) {
    // The move goes through the controller and not through the page's own control, so nothing has
    // to be typed or chosen on the page. The 350 ms are given after each move, before the next one
    // is asked for.
    act(() => w.onboarding.nextPage("Test"));
    await shown.pass(350);
  }
}

describe("the onboarding flow's frame", () => {
  // The length is 14 fixed pages plus 3 persona and 10 assessment questions, 27 in all. The first
  // page already counts as progress: 1 of 27, about 3.7 percent.
  it("has 27 pages with 3 persona and 10 assessment questions, and logs its start once", async () => {
    const w = await onboardingWorld({ assessmentQuestions: 10 });
    await renderOnboarding(w);
    expect(events(w, "ob_start").map((event) => event.parameters)).toEqual([{ ob_length: 27 }]);
    expect(screen.getByTestId("onboarding-sound-select")).toBeTruthy();
    expect(progress()).toBeCloseTo(100 / 27, 3);
  });

  // At the start the flow has 14 + 3 = 17 pages, and that is the length logged. Once the 10
  // assessment questions are in, progress is measured against 27. Six moves pass the sound, intro
  // text and name pages and 3 persona questions, so the seventh page is the first assessment
  // question.
  it("takes in questions that arrive after it opened, counting the pages of its first build", async () => {
    const w = await onboardingWorld({ assessmentQuestions: 10, assessmentLoaded: false });
    const shown = await renderOnboarding(w);
    await shown.pass(0);
    expect(events(w, "ob_start").map((event) => event.parameters)).toEqual([{ ob_length: 17 }]);
    await moveOn(w, shown, 6);
    expect(screen.getByText("Assessment question 1")).toBeTruthy();
    expect(progress()).toBeCloseTo((7 / 27) * 100, 3);
  });

  it("offers back everywhere but on the first page, and goes back as the flow", async () => {
    const w = await onboardingWorld();
    const shown = await renderOnboarding(w);
    expect((back() as HTMLButtonElement).disabled).toBe(true);
    await shown.tapToContinue();
    expect(screen.getByTestId("onboarding-intro-text")).toBeTruthy();
    expect((back() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(back());
    await shown.pass(250);
    expect(screen.getByTestId("onboarding-sound-select")).toBeTruthy();
    expect((back() as HTMLButtonElement).disabled).toBe(true);
    // The event names the flow, "Onboarding", and not the page that was left.
    expect(events(w, "ob_back").map((event) => event.parameters)).toEqual([
      { screen_name: "Onboarding" },
    ]);
  });

  it("keeps the flow on a system back", async () => {
    const w = await onboardingWorld();
    const shown = await renderOnboarding(w);
    await shown.tapToContinue();
    // Starts as true so that the later false can come from nowhere but the navigator's answer.
    let popped = true;
    await act(async () => {
      popped = await shown.navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(screen.getByTestId("onboarding-intro-text")).toBeTruthy();
    // Tells a refused system back from the flow's own back button, which does log `ob_back`.
    expect(events(w, "ob_back")).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    "with personal_program_intro %s shows the close button on the last page: %s",
    async (setting, shownOnLast) => {
      const w = await onboardingWorld({ remoteConfig: { personal_program_intro: setting } });
      const shown = await renderOnboarding(w);
      // 14 fixed pages, 3 persona and 3 assessment questions make 20. From the first page, 18
      // moves reach the last but one, where the button must still be absent, and one more reaches
      // the last. The setting does not change this count: progress is 100 there in both cases.
      const pages = 14 + 3 + 3;
      await moveOn(w, shown, pages - 2);
      expect(closeButton()).toBeNull();
      await moveOn(w, shown, 1);
      expect(screen.getByTestId("onboarding-get-started")).toBeTruthy();
      expect(progress()).toBe(100);
      expect(closeButton() !== null).toBe(shownOnLast);
      if (!shownOnLast) return;
      fireEvent.click(closeButton() as HTMLElement);
      await shown.closed;
      // The route can be gone before the completion flag is stored, so the world has to settle
      // before the flag is read.
      await w.settle();
      expect((await w.userData("onboarding/flags"))?.completed_onboarding).toBe(true);
    },
  );
});

describe("the flow's pages", () => {
  // The rows are looked up again for each tap and each check, so the pressed states are those of
  // the latest render. The third tap shows that a stopped sound can be started again from the same
  // row.
  it("plays a sound row with a tap, stops it with the next, and starts it again", async () => {
    const w = await onboardingWorld();
    const shown = await renderOnboarding(w);
    const rows = () => screen.getAllByTestId("background-sound");
    expect(rows().map((row) => row.textContent)).toEqual([
      "Soundscape",
      "Brown Noise",
      "Ocean",
      "Cicada",
    ]);
    const pressed = () => rows().map((row) => row.getAttribute("aria-pressed"));
    fireEvent.click(rows()[2] as HTMLElement);
    await shown.pass(50);
    expect(w.layer.get("MaskPlayer").currentSound?.title).toBe("Ocean");
    expect(pressed()).toEqual(["false", "false", "true", "false"]);
    expect(screen.getByTestId("wave-animation")).toBeTruthy();
    fireEvent.click(rows()[2] as HTMLElement);
    await shown.pass(50);
    expect(pressed()).toEqual(["false", "false", "false", "false"]);
    fireEvent.click(rows()[2] as HTMLElement);
    await shown.pass(50);
    expect(pressed()).toEqual(["false", "false", "true", "false"]);
  });

  it("shows a spinner in place of the sounds while the library has none, and still continues", async () => {
    const w = await onboardingWorld({ sounds: false });
    const shown = await renderOnboarding(w);
    // The name is needed in the query because the flow's own progress bar has the same role.
    expect(screen.getByRole("progressbar", { name: "Loading sounds" })).toBeTruthy();
    await shown.tapToContinue();
    expect(screen.getByTestId("onboarding-intro-text")).toBeTruthy();
  });

  // `%j` prints the name in quotes, so the empty and the blank case can be told apart in the test
  // titles.
  it.each([
    ["", false],
    ["   ", false],
  ])("refuses the name %j with its message", async (typed) => {
    const w = await onboardingWorld();
    const shown = await renderOnboarding(w);
    await moveOn(w, shown, 2);
    fireEvent.change(screen.getByTestId("name-field"), { target: { value: typed } });
    await shown.tapToContinue();
    expect(screen.getByText("Please enter a name")).toBeTruthy();
    expect(screen.getByTestId("onboarding-name")).toBeTruthy();
    // The refused name must not reach the account's display name either, not just keep the page in
    // view.
    expect(shown.displayNames).toEqual([]);
  });

  it("stores a name without its surrounding blanks, once however often it is tapped", async () => {
    const w = await onboardingWorld();
    const shown = await renderOnboarding(w, { displayName: "Sam" });
    await moveOn(w, shown, 2);
    const field = screen.getByTestId("name-field") as HTMLInputElement;
    expect(field.value).toBe("Sam");
    // After a move the flow focuses the new page's frame unless the focus is already inside it, so
    // the field must have taken the focus itself and kept it.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "  Alex Smith " } });
    fireEvent.click(screen.getByTestId("tap-to-continue"));
    // No time passes between the two taps, so the second one lands while the name page is still
    // up. One display name and one `ob_next` show that it was ignored.
    fireEvent.click(screen.getByTestId("tap-to-continue"));
    await shown.pass(350);
    expect(screen.getByText(fixturePersonaQuestions[0].text)).toBeTruthy();
    expect(shown.displayNames).toEqual(["Alex Smith"]);
    expect((await w.userData(""))?.name).toBe("Alex Smith");
    expect(
      events(w, "ob_next").filter((e) => e.parameters?.screen_name === "OnboardingName"),
    ).toHaveLength(1);
  });

  // The first tap starts a pause before the flow moves. The second comes 200 ms later, inside that
  // pause, and must neither change the answer nor add a move. Another 550 ms then let the pause
  // and the page change run out.
  it("answers a persona question with one tap, ignores a second in the pause, and shows it afresh after back", async () => {
    const w = await onboardingWorld();
    const shown = await renderOnboarding(w);
    await moveOn(w, shown, 3);
    const answers = () => screen.getAllByTestId("persona-answer");
    fireEvent.click(answers()[0] as HTMLElement);
    await shown.pass(200);
    fireEvent.click(answers()[1] as HTMLElement);
    await shown.pass(200);
    await shown.pass(350);
    // One page on, not two: the second question is in view.
    expect(screen.getByText(fixturePersonaQuestions[1].text)).toBeTruthy();
    // The answer is stored under the published code with its blanks, while the analytics property
    // has both name and value trimmed.
    expect((await w.userData(""))?.[" persona "]).toBe(" sleeper ");
    expect(
      w.analytics.userPropertiesTo("mixpanel").filter((property) => property.name === "persona"),
    ).toEqual([{ name: "persona", value: "sleeper" }]);
    fireEvent.click(back());
    await shown.pass(250);
    expect(screen.getByText(fixturePersonaQuestions[0].text)).toBeTruthy();
    // Going back starts a new showing with a new key, so the page is built again and no choice is
    // marked, although the answer is still stored.
    expect(answers().map((answer) => answer.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
    ]);
  });

  it("draws the caption that starts within a second of the video's position", async () => {
    const w = await onboardingWorld();
    const captions = [
      "1\n00:00:01,000 --> 00:00:03,000\nHello and welcome\n",
      "2\n00:00:05,000 --> 00:00:07,000\nto the first step\n",
    ].join("\n");
    const shown = await renderOnboarding(w, { captions });
    // Thirteen pages come before the video: the first 3, 3 persona questions, 3 assessment
    // questions and 4 more pages about the assessment.
    const videoPage = 3 + 3 + 3 + 4;
    await moveOn(w, shown, videoPage);
    expect(screen.getByTestId("onboarding-video")).toBeTruthy();
    await shown.pass(0);
    const video = screen.getByTestId("intro-video") as HTMLVideoElement;
    expect(video.autoplay).toBe(false);
    expect(video.controls).toBe(true);
    const playAt = async (seconds: number) => {
      // The test sets the playing position by hand, since no video runs here. `configurable` is
      // needed because the property is defined again on the second call.
      Object.defineProperty(video, "currentTime", { configurable: true, value: seconds });
      fireEvent.timeUpdate(video);
      await shown.pass(0);
    };
    // At 0.5 s the first caption, due at 1 s, is half a second ahead and is already drawn. At 4 s
    // the second, due at 5 s, is exactly one second ahead, so the limit itself counts as within.
    await playAt(0.5);
    expect(screen.getByTestId("intro-caption").textContent).toBe("Hello and welcome");
    await playAt(4);
    expect(screen.getByTestId("intro-caption").textContent).toBe("to the first step");
    expect(video.querySelector("track")?.getAttribute("kind")).toBe("captions");
  });

  it("walks the strategy's three steps before moving on", async () => {
    const w = await onboardingWorld();
    const shown = await renderOnboarding(w);
    // Seventeen moves lead to the strategy page, the eighteenth of 20, with the goals recap right
    // after it.
    await moveOn(w, shown, 3 + 3 + 3 + 8);
    const sentence = () => screen.getByTestId("strategy-step").querySelector("h1");
    expect(sentence()?.textContent).toBe("each day you will learn\n a new tool");
    expect(sentence()?.querySelector("strong")?.textContent).toBe(" a new tool");
    // Two taps go from the first step to the third without leaving the page; the third tap is the
    // one that moves the flow.
    await shown.tapToContinue();
    await shown.tapToContinue();
    expect(sentence()?.textContent).toBe("you can then apply it\nwhen you need it the most");
    await shown.tapToContinue();
    expect(screen.getByTestId("goals-recap")).toBeTruthy();
  });

  it("leads into the first session's preview in place of the flow", async () => {
    const w = await onboardingWorld();
    const shown = await renderOnboarding(w);
    await moveOn(w, shown, 19);
    // The expected session is read from the repository, so the test holds whatever code the
    // fixture gives its first core session.
    const first = w.layer.get("TherapyRepo").filteredCoreSessions[0];
    expect(screen.getByTestId("session-tile").getAttribute("data-session-code")).toBe(
      first?.sessionCode,
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(
      "Let's get started with your first session",
    );
    fireEvent.click(screen.getByTestId("onboarding-first-session"));
    await shown.closed;
    expect(shown.previews.map((session) => session.sessionCode)).toEqual([first?.sessionCode]);
    expect(events(w, "module_session_tile_tap").map((event) => event.parameters)).toEqual([
      { session_code: first?.sessionCode },
    ]);
    // The onboarding route is taken out and not left under the preview, so going back from the
    // preview leads to "First".
    expect(shown.navigator.routes.map((route) => route.name)).toEqual(["First", "PreviewScreen"]);
  });

  // Without a programme the last page has no session to open, so its button closes the flow. The
  // completion flag must still be stored on this way out.
  it("offers the way home, completing onboarding, when there is no session to start with", async () => {
    const w = await onboardingWorld({ programme: false });
    const shown = await renderOnboarding(w);
    await moveOn(w, shown, 19);
    expect(screen.queryByTestId("onboarding-first-session")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Go to Home" }));
    await shown.closed;
    await w.settle();
    expect((await w.userData("onboarding/flags"))?.completed_onboarding).toBe(true);
    expect(shown.navigator.routes.map((route) => route.name)).toEqual(["First"]);
  });

  it("ends on the goals page with personal_program_intro off", async () => {
    const w = await onboardingWorld({ remoteConfig: { personal_program_intro: false } });
    const shown = await renderOnboarding(w);
    // Fourteen moves reach the goals page, the one right after the video. The flow still has pages
    // behind it with the setting off; it is this page's button that closes the flow and stores the
    // completion flag.
    await moveOn(w, shown, 3 + 3 + 3 + 5);
    fireEvent.click(screen.getByTestId("build-my-program"));
    await shown.closed;
    await w.settle();
    expect(shown.navigator.routes.map((route) => route.name)).toEqual(["First"]);
    expect((await w.userData("onboarding/flags"))?.completed_onboarding).toBe(true);
  });
});
