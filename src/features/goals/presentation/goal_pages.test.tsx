// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoalsWorld, goalTitle } from "../testing/goals_world";
import { BuildProgramPage } from "./build_program_page";
import { GoalsPage } from "./goals_page";
import { GoalsRecapPage } from "./goals_recap_page";
import { openGoalsScreen } from "./goals_routes";
import { PersonalisedProgramPage } from "./personalised_program_page";
import { goalsScreenLoaded, renderGoals } from "./testing/goals_screen_world";

/**
 * Shared with afterEach, which disposes of whatever world the test created.
 */
let world: GoalsWorld | undefined;
beforeEach(() => {
  // React's own scheduling stays real; the pages' pauses and the clock are the test's.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  // The screen is unmounted before its world goes, so no component is still listening while the
  // world is being disposed of.
  cleanup();
  world?.dispose();
  world = undefined;
  vi.useRealTimers();
});

/**
 * `intro` sets the remote switch for the programme pages; left out, the key stays unset. Without
 * `stored` no user document is passed, which differs from passing an empty list.
 */
async function goalsWorld(stored?: readonly string[], options: { intro?: boolean } = {}) {
  world = await GoalsWorld.create({
    userDocuments: stored === undefined ? {} : { "": { jtbd: [...stored] } },
    remoteConfig: options.intro === undefined ? {} : { personal_program_intro: options.intro },
  });
  return world;
}

/** Lets the store's listener bring a write back and the screen draw it. */
async function settled(w: GoalsWorld) {
  // The listener's update makes React draw again, so it has to happen inside act() for the
  // assertions that follow to see the result.
  await act(() => w.settle());
}

/**
 * Matches the button's accessible name and throws when no row has it, so a lookup is also a check
 * that the row exists.
 */
const rowOf = (title: string) => screen.getByRole("button", { name: title });
/**
 * Reads the selection from `aria-pressed`, the state assistive technology is told, and returns the
 * titles in the order they are drawn.
 */
const pressed = () =>
  screen
    .getAllByTestId("goal-row")
    .filter((row) => row.getAttribute("aria-pressed") === "true")
    .map((row) => row.textContent);

describe("the goals page", () => {
  it("asks for goals and shows every goal, the user's pressed", async () => {
    const w = await goalsWorld(["focus"]);
    renderGoals(w, (host) => <GoalsPage {...host} />);
    expect(
      screen.getByRole("heading", { name: "Finally, choose some goals you’d like help with" }),
    ).toBeTruthy();
    expect(screen.getByText("Don’t worry, you can change these later")).toBeTruthy();
    const group = screen.getByRole("group", {
      name: "Finally, choose some goals you’d like help with",
    });
    // Compared as an ordered list, so a missing, extra or misplaced row fails.
    expect(
      within(group)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(w.user.allGoals.map((goal) => goal.title));
    expect(pressed()).toEqual([goalTitle("focus")]);
  });

  it("follows the stored goals: a tap is stored, then shown, with a tick", async () => {
    const w = await goalsWorld(["focus"]);
    const shown = renderGoals(w, (host) => <GoalsPage {...host} />);
    fireEvent.click(rowOf(goalTitle("sleep")));
    // Nothing is drawn from the tap itself: the stored list comes back first.
    expect(pressed()).toEqual([goalTitle("focus")]);
    await settled(w);
    expect(await w.storedGoalCodes()).toEqual(["focus", "sleep"]);
    // Both sides are sorted because only the set of pressed rows matters here, not the order of
    // storing against that of drawing.
    expect(pressed().sort()).toEqual([goalTitle("focus"), goalTitle("sleep")].sort());
    // This tap can only turn the goal off because the first change has settled: on or off is
    // decided from the user's current goals.
    fireEvent.click(rowOf(goalTitle("focus")));
    await settled(w);
    expect(pressed()).toEqual([goalTitle("sleep")]);
    expect(w.goalEvents()).toEqual([
      { name: "enabled_jtbd", jtbd: "sleep" },
      { name: "disabled_jtbd", jtbd: "focus" },
    ]);
    expect(shown.ticks()).toBe(2);
  });

  it("shows a goal chosen on another device", async () => {
    const w = await goalsWorld([]);
    renderGoals(w, (host) => <GoalsPage {...host} />);
    // The write goes straight to the user's document and not through a tap, so the row can only
    // become pressed by way of the listener.
    await act(() => w.writeUserDocument("", { jtbd: ["learn"] }));
    expect(pressed()).toEqual([goalTitle("learn")]);
  });

  it("draws every title at the one size at which the longest fits", async () => {
    // A stand-in for layout: a line is half its font size wide per letter, in a 150 px row.
    const width = (element: HTMLElement) =>
      (Number.parseFloat(element.style.fontSize) * (element.textContent ?? "").length) / 2;
    const scrollWidth = vi
      .spyOn(HTMLElement.prototype, "scrollWidth", "get")
      .mockImplementation(function (this: HTMLElement) {
        return width(this);
      });
    const clientWidth = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(150);
    // The spies sit on the prototype that all elements share, so they must be removed even when an
    // assertion fails, or later tests would measure with them.
    try {
      const w = await goalsWorld();
      renderGoals(w, (host) => <GoalsPage {...host} />);
      // The font size is set on the title inside the row, which is the row's first child, and not
      // on the row itself.
      const titles = screen.getAllByTestId("goal-row").map((row) => row.firstElementChild);
      // "Learn about tinnitus" has 20 letters: 15 px is the largest size at which it fits.
      expect(titles.map((title) => (title as HTMLElement).style.fontSize)).toEqual(
        titles.map(() => "15px"),
      );
    } finally {
      scrollWidth.mockRestore();
      clientWidth.mockRestore();
    }
  });

  // With the programme pages on, onboarding is not over yet, so the flags must read back as
  // undefined; with them off, the flag is stored and the flow finishes. Having no goals changes
  // neither path.
  it.each([
    { intro: true, stored: [], calls: ["next"], flags: undefined },
    { intro: true, stored: ["sleep"], calls: ["next"], flags: undefined },
    { intro: false, stored: [], calls: ["finish"], flags: { completed_onboarding: true } },
    { intro: false, stored: ["sleep"], calls: ["finish"], flags: { completed_onboarding: true } },
  ])(
    "Build My Program with programme pages $intro and goals $stored: $calls",
    async ({ intro, stored, calls, flags }) => {
      const w = await goalsWorld(stored, { intro });
      const shown = renderGoals(w, (host) => <GoalsPage {...host} />);
      const build = screen.getByRole("button", { name: "Build My Program" });
      // The button has to stay usable in the rows with no goals too, since choosing none is
      // allowed.
      expect(build.hasAttribute("disabled")).toBe(false);
      fireEvent.click(build);
      // Clicked again before anything has settled: the one tick and the single call below show
      // that the second click was dropped.
      fireEvent.click(build);
      await settled(w);
      expect(shown.calls()).toEqual(calls);
      expect(shown.ticks()).toBe(1);
      expect(await w.storedGoalCodes()).toEqual(stored);
      expect(await w.userData("onboarding/flags")).toEqual(flags);
    },
  );
});

describe("the building page", () => {
  it("builds for 3 s, is ready with a check for 1 s, then moves on once under a double mount", async () => {
    const w = await goalsWorld();
    const shown = renderGoals(w, (host) => <BuildProgramPage {...host} />);
    // The status role is read because both phase texts are in the document all the time, one of
    // them transparent; searching by text would find either at any moment.
    expect(screen.getByRole("status").textContent).toBe("Building program...");
    expect(screen.queryByTestId("build-program-check")).toBeNull();
    // The passes add up to 2999, 3000, 3999 and 4000 ms, so both changes are pinned to the
    // millisecond. The last 5000 ms give a second run, had the double mount started one, time to
    // show itself.
    await shown.pass(2999);
    expect(screen.getByRole("status").textContent).toBe("Building program...");
    await shown.pass(1);
    expect(screen.getByRole("status").textContent).toBe("Ready");
    expect(screen.getByTestId("build-program-check")).toBeTruthy();
    await shown.pass(999);
    expect(shown.calls()).toEqual([]);
    await shown.pass(1);
    await shown.pass(5000);
    expect(shown.calls()).toEqual(["next"]);
  });

  // 1000 ms falls in the first pause and 3500 ms in the second, so one row must never reach ready
  // and the other must stay there without moving on.
  it.each([
    { leftAt: 1000, status: "Building program..." },
    { leftAt: 3500, status: "Ready" },
  ])("does nothing more once it is no longer shown ($leftAt ms)", async ({ leftAt, status }) => {
    const w = await goalsWorld();
    const shown = renderGoals(w, (host) => <BuildProgramPage {...host} />);
    await shown.pass(leftAt);
    // Only the showing is ended; the component stays rendered, so its last status can still be
    // read.
    shown.showing.leave();
    await shown.pass(10_000);
    expect([screen.getByRole("status").textContent, shown.calls()]).toEqual([status, []]);
  });
});

describe("the personalised programme page", () => {
  // A few of the title's cases, repeated here to show that the display name given to the host
  // reaches the card. The full set of rules is tested with the card's logic.
  it.each([
    ["Ada Lovelace", "Ada's Program"],
    ["Bo", "Bo's Program"],
    ["J", "Your Program"],
    [undefined, "Your Program"],
    [" Ada", "Your Program"],
  ])("titles the card for %j as %j", async (displayName, title) => {
    const w = await goalsWorld();
    renderGoals(w, (host) => <PersonalisedProgramPage {...host} />, { displayName });
    await settled(w);
    expect(screen.getByTestId("programme-card-title").textContent).toBe(title);
  });

  it("names the introductory course and the current module, then leads on with any tap, once", async () => {
    const w = await goalsWorld();
    const shown = renderGoals(w, (host) => <PersonalisedProgramPage {...host} />);
    // The trailing space belongs to the expected text: `textContent` is compared exactly as it
    // stands.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Let's begin your program ");
    expect(screen.getByText("tune out your tinnitus").tagName).toBe("STRONG");
    const position = screen.getByTestId("programme-card-position");
    // The day and the title are separate pieces with nothing between them in `textContent`, hence
    // no space after the number.
    expect(position.textContent).toBe(
      `Day 1 of ${w.therapy.numberOfDaysInIntroCourse}${w.therapy.currentModule?.title}`,
    );
    // The literal guards the comparison above, which takes its expected text from the same therapy
    // data that feeds the card and so could agree on a wrong value.
    expect(position.textContent).toBe("Day 1 of 2Introduction");
    fireEvent.click(screen.getByTestId("programme-card"));
    // The card and the button lead to the same once-only step, so two taps in different places
    // still give one move and one tick.
    fireEvent.click(screen.getByRole("button", { name: "tap to continue" }));
    expect([shown.calls(), shown.ticks()]).toEqual([["next"], 1]);
  });

  it("leaves the module's line out while there is no current module", async () => {
    // Made directly because the helper has no option for content, and assigned to the shared
    // variable so that afterEach still disposes of it.
    world = await GoalsWorld.create({ content: [] });
    renderGoals(world, (host) => <PersonalisedProgramPage {...host} />, { displayName: "Ada" });
    await settled(world);
    expect(screen.getByTestId("programme-card-title").textContent).toBe("Ada's Program");
    // The title is checked first, so the missing position cannot be explained by a card that was
    // never drawn.
    expect(screen.queryByTestId("programme-card-position")).toBeNull();
  });
});

describe("the goals recap", () => {
  it("lists the user's goals as they were when it came into view, then leads on", async () => {
    const w = await goalsWorld(["learn", "sleep"]);
    const shown = renderGoals(w, (host) => <GoalsRecapPage {...host} />);
    // A function, so that the list is read afresh from the document before and after the write.
    const titles = () =>
      within(screen.getByTestId("goals-recap-list"))
        .getAllByRole("listitem")
        .map((item) => item.textContent);
    expect(titles()).toEqual([goalTitle("learn"), goalTitle("sleep")]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(
      "Your program is\npersonalised based on\nwhat you'd like help with",
    );
    // Replaces the goals while the recap is on view. The list must stay as it was, unlike the
    // goals page, which follows the store.
    await act(() => w.writeUserDocument("", { jtbd: ["focus"] }));
    expect(titles()).toEqual([goalTitle("learn"), goalTitle("sleep")]);
    fireEvent.click(screen.getByRole("button", { name: "tap to continue" }));
    fireEvent.click(screen.getByTestId("goals-recap"));
    expect([shown.calls(), shown.ticks()]).toEqual([["next"], 1]);
  });
});

describe("the goals screen", () => {
  // No page is passed to renderGoals, so the screen is reached through the navigator, as a route
  // on top of the first one.
  async function openScreen(stored: readonly string[]) {
    const w = await goalsWorld(stored);
    const shown = renderGoals(w);
    act(() => {
      // The returned promise is deliberately not awaited; goalsScreenLoaded() is what the test
      // waits on before it looks at the screen.
      void openGoalsScreen(shown.navigator);
    });
    await goalsScreenLoaded();
    return { w, shown };
  }

  // Looks the switch up again at each use, so the state read is the one drawn after the latest
  // change.
  const switchOf = (title: string) => screen.getByRole("switch", { name: title });

  it("shows one card per goal with its explanation and a switch on for the user's goals", async () => {
    const { w, shown } = await openScreen(["sleep"]);
    expect(shown.stack()).toEqual(["First", "GoalsScreen"]);
    expect(screen.getByRole("heading", { name: "Goals" })).toBeTruthy();
    const cards = screen.getAllByTestId("goal-card");
    // Each card is searched on its own, and `getByRole` throws unless it holds exactly one
    // heading.
    expect(cards.map((card) => within(card).getByRole("heading").textContent)).toEqual(
      w.user.allGoals.map((goal) => goal.title),
    );
    expect(screen.getByText("Fall asleep more easily.")).toBeTruthy();
    // Compares the whole row of switches with the stored choice, so a switch wrongly on fails just
    // as one wrongly off does.
    expect(
      w.user.allGoals.map((goal) => (switchOf(goal.title) as HTMLInputElement).checked),
    ).toEqual(w.user.allGoals.map((goal) => goal.code === "sleep"));
  });

  it("flips a goal through the store and back, logging each change", async () => {
    const { w } = await openScreen(["sleep"]);
    fireEvent.click(switchOf(goalTitle("focus")));
    // Settled between the two taps, so the second one starts from a list that already holds both
    // goals; taking out sleep then leaves focus alone.
    await settled(w);
    expect((switchOf(goalTitle("focus")) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(switchOf(goalTitle("sleep")));
    await settled(w);
    expect((switchOf(goalTitle("sleep")) as HTMLInputElement).checked).toBe(false);
    expect(await w.storedGoalCodes()).toEqual(["focus"]);
    expect(w.goalEvents()).toEqual([
      { name: "enabled_jtbd", jtbd: "focus" },
      { name: "disabled_jtbd", jtbd: "sleep" },
    ]);
  });

  it("goes back with its back button", async () => {
    const { shown } = await openScreen([]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Leaving is waited for like opening, so the stack is read after the navigation and not in the
    // middle of it.
    await goalsScreenLoaded();
    expect(shown.stack()).toEqual(["First"]);
  });
});
