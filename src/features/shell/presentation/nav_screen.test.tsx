// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fixtureContent } from "../../therapy/testing/therapy_world";
import { homeTab, navTabs } from "../logic/nav_tabs";
import { showOnboardingPopUp } from "./shell_connections";
import { ShellWorld, type ShellWorldOptions } from "./testing/shell_world";

let world: ShellWorld | undefined;
// Unmounting comes first, so that the components' cleanups run while the world they use has not
// yet been disposed of.
afterEach(() => {
  cleanup();
  world?.dispose();
  world = undefined;
});

/**
 * Creates a world, renders it and lets it settle inside act, so a test's first query sees loaded
 * data. The world is kept in the outer variable before rendering, so it is disposed of even when
 * the render throws.
 */
async function shell(options: ShellWorldOptions = {}): Promise<ShellWorld> {
  world = await ShellWorld.create(options);
  // A constant keeps its non-undefined type inside the async callback, where the narrowing of the
  // outer `let` would be lost.
  const w = world;
  await act(async () => {
    w.render();
    await w.settle();
  });
  return w;
}

const tab = (label: string) => screen.getByTestId(`nav-tab-${label.toLowerCase()}`);
/**
 * All four pages are in the document at once, so the shown one is told by its missing aria-hidden
 * rather than by being present.
 */
const shownPages = () =>
  screen
    .queryAllByTestId(/^tab-page-/)
    .filter((page) => page.getAttribute("aria-hidden") !== "true");

/**
 * Settling inside act lets the flag write and the re-render it causes finish before the test looks
 * at either.
 */
async function tap(w: ShellWorld, label: string) {
  await act(async () => {
    fireEvent.click(tab(label));
    await w.settle();
  });
}

describe("the tab bar", () => {
  it("shows Home first, with the four tabs in order", async () => {
    await shell();
    // The search stays within the bar, because Home's page has buttons of its own.
    const labels = within(screen.getByRole("navigation", { name: "Main" }))
      .getAllByRole("button")
      .map((button) => button.textContent);
    expect(labels).toEqual(["Home", "Events", "Explore", "Sounds"]);
    expect(shownPages().map((page) => page.dataset.testid)).toEqual(["tab-page-0"]);
    expect(within(shownPages()[0] as HTMLElement).getByTestId("home-screen")).toBeDefined();
  });

  it("logs nothing, ticks nothing and writes nothing when the current tab is tapped", async () => {
    const w = await shell();
    // Compared with the state before the tap, so the test does not depend on which flags a new
    // user starts with.
    const flagsBefore = await w.userData("onboarding/flags");
    await tap(w, "Home");
    expect([w.eventNames(), w.ticks, w.nav.currentBottomNavbarTab]).toEqual([[], 0, homeTab]);
    expect(await w.userData("onboarding/flags")).toEqual(flagsBefore);
  });

  // Events expects undefined because its tap raises no flag, so nothing is there to read at the
  // flags path; the other two tabs each write exactly one flag.
  it.each([
    { label: "Events", event: "EventsHome_viewed", flags: undefined },
    { label: "Explore", event: "ExploreHome_viewed", flags: { tapped_explore: true } },
    { label: "Sounds", event: "MaskHomeScreen_viewed", flags: { tapped_sounds: true } },
  ])("tapping $label logs $event, ticks and shows its page", async ({ label, event, flags }) => {
    const w = await shell();
    await tap(w, label);
    // The position in navTabs is also the page's number: Explore is third in the bar, so its index
    // is 2 and its page is tab-page-2.
    const index = navTabs.findIndex((entry) => entry.label === label);
    expect([w.eventNames(), w.ticks, w.nav.currentBottomNavbarTab]).toEqual([[event], 1, index]);
    expect(shownPages().map((page) => page.dataset.testid)).toEqual([`tab-page-${index}`]);
    expect(within(shownPages()[0] as HTMLElement).getByRole("heading").textContent).toBe(label);
    expect(await w.userData("onboarding/flags")).toEqual(flags);
  });

  it("raises a first-tap flag even when the tab is already current, and logs it once", async () => {
    const w = await shell();
    await tap(w, "Explore");
    // Setting the flag back to false makes a second write visible; left at true, it could not be
    // told from the first tap's. Explore is still the current tab, so the next tap yields a flag
    // but no selection, and the event list stays at one entry.
    await w.writeUserDocument("onboarding/flags", { tapped_explore: false });
    await tap(w, "Explore");
    expect(await w.userData("onboarding/flags")).toEqual({ tapped_explore: true });
    expect(w.eventNames()).toEqual(["ExploreHome_viewed"]);
  });

  it("keeps every page alive while another tab is shown", async () => {
    const w = await shell();
    const home = screen.getByTestId("home-screen");
    await tap(w, "Sounds");
    expect(home.closest("[aria-hidden='true']")).not.toBeNull();
    await tap(w, "Home");
    // toBe compares the DOM node itself, so a page that was unmounted and built again would fail
    // here even if it looked the same.
    expect(screen.getByTestId("home-screen")).toBe(home);
    expect(home.closest("[aria-hidden='true']")).toBeNull();
  });

  it("has no events dot while there are no events", async () => {
    await shell();
    expect(screen.queryByTestId("events-dot")).toBeNull();
  });
});

describe("the shell's duties", () => {
  it("starts the user's sound once, at the stored volume and autoplay", async () => {
    const w = await shell({
      preferences: { backgroundSound: "Ocean", backgroundSoundVolume: 0.3, autoplaySound: true },
    });
    const player = w.audio.backgroundPlayer;
    expect(w.player.currentSound?.code).toBe("ocean");
    expect(player.source?.address).toBe("/assets/audio/Ocean.mp3");
    expect(player.playing.value).toBe(true);
    // The code replaces the title that was stored.
    expect(await w.userData("preferences/therapy_preferences")).toMatchObject({
      backgroundSound: "ocean",
    });

    // A change to the user's data reaches the controllers again; the load count of one shows that
    // it does not load the sound a second time.
    await w.chooseGoals(["sleep"]);
    await act(() => w.settle());
    expect(player.calls.filter((call) => call.startsWith("setFilePath"))).toHaveLength(1);
  });

  // No preferences are passed, so the remote configuration's default_mask picks the sound. It is
  // loaded, which the source address shows, but it does not play.
  it("loads the sound silently when autoplay is off", async () => {
    const w = await shell({ remoteConfig: { default_mask: "brown_noise" } });
    expect(w.player.currentSound?.code).toBe("brown_noise");
    expect(w.audio.backgroundPlayer.source?.address).toBe("/assets/audio/Brown%20Noise.mp3");
    expect(w.audio.backgroundPlayer.playing.value).toBe(false);
  });

  it("forwards the user's goals and persona to the programme after every change", async () => {
    const w = await shell();
    // A function, so that the list is read again after the change instead of being compared from
    // an old snapshot.
    const programme = () => w.therapy.filteredCoreSessions.map((s) => s.sessionCode);
    expect(programme()).toEqual(["intro_welcome", "intro_sound", "intro_habits"]);

    // The three intro sessions stay in front and the goal adds three more behind them, taking the
    // programme from three to six.
    await w.chooseGoals(["learn"], "musician");
    await act(() => w.settle());
    expect(w.therapy.persona).toBe("musician");
    expect(programme()).toEqual([
      "intro_welcome",
      "intro_sound",
      "intro_habits",
      "cbt_basics",
      "cbt_thoughts",
      "stress_breath",
    ]);
  });

  it("asks for a review at creation after five completed core sessions", async () => {
    // The shell helper would render at once, but the sessions have to be completed before the
    // first render, as the count is judged when a shell is created.
    world = await ShellWorld.create({ reviewAvailable: true });
    const w = world;
    // Four is one short of reviewAfterCompletedSessions, so requestReview returns before it asks
    // the platform anything.
    const fourCodes = ["intro_welcome", "intro_sound", "intro_habits", "cbt_basics"];
    await w.completeAll(fourCodes, new Date(2024, 2, 10, 9, 0));
    await act(async () => {
      w.render();
      await w.settle();
    });
    expect(w.reviewRequests).toBe(0);
    // Each render call builds a new navigator and with it a new route. The duties run once per
    // route, so the fifth session is only noticed by this second shell: 5 is no longer below the
    // limit of 5.
    cleanup();

    await w.complete("cbt_thoughts", new Date(2024, 2, 10, 9, 30));
    await act(async () => {
      w.render();
      await w.settle();
    });
    expect(w.reviewRequests).toBe(1);
  });

  it("goes through onboarding into the intro session once, and starts the sound once, though the shell mounts twice", async () => {
    const opened: string[] = [];
    const w = await shell({
      preferences: { backgroundSound: "Ocean", autoplaySound: true },
      remoteConfig: { auto_play_intro: true },
      shellScreens: (world) => ({
        openOnboarding: async () => {
          opened.push("onboarding");
          const shellWorld = world as ShellWorld;
          // Settles only when the onboarding route is popped, which holds the flow at this step.
          // The pop-up waits 600 ms before it opens, so the search for "Welcome" gets more than
          // the default timeout.
          await showOnboardingPopUp(shellWorld.navigator, () => <p>Welcome</p>);
        },
        openTherapyPlayer: async (session) => {
          opened.push(`player ${session.sessionCode}`);
          const navigator = (world as ShellWorld).navigator;
          // Never popped in this test, so the flow stays at the player and does not reach the link
          // step.
          await navigator.push(<p>Playing</p>, { name: "TherapyPlayerScreen" });
        },
      }),
    });
    // Rendered under StrictMode: the shell's screen has mounted, unmounted and mounted again.
    await screen.findByText("Welcome", {}, { timeout: 2000 });
    // Popping settles the push that the flow awaits; it then raises safety_notice and waits
    // another 400 ms before the player opens.
    await act(async () => {
      w.navigator.pop();
    });
    await screen.findByText("Playing", {}, { timeout: 2000 });
    expect(w.navigator.routes.map((route) => route.name)).toEqual([
      "NavScreen",
      "TherapyPlayerScreen",
    ]);
    // One entry each, although the double mount attaches the shell twice: both mounts share a
    // route, and the duties are counted by route.
    expect(opened).toEqual(["onboarding", "player intro_welcome"]);
    expect(await w.userData("onboarding/flags")).toEqual({ safety_notice: true });
    const loads = w.audio.backgroundPlayer.calls.filter((call) => call.startsWith("setFilePath"));
    expect(loads).toHaveLength(1);
  });

  it("leaves the safety notice unmarked while there is no onboarding flow", async () => {
    const w = await shell();
    // Without an onboarding port the flow skips the whole branch, flag included, and goes straight
    // on to the links.
    expect(await w.userData("onboarding/flags")).toBeUndefined();
    expect(w.navigator.routes).toHaveLength(1);
  });
});

describe("Home's road", () => {
  // The queries are wrapped in functions because the table is built before anything is rendered.
  // Inside the test, `tap` is this query and hides the helper of the same name.
  it.each([
    { tap: () => screen.getByRole("button", { name: /see program/i }), step: "programme" },
    { tap: () => screen.getByTestId("personal-program-card"), step: "homework" },
    { tap: () => screen.getByTestId("daily-therapy-card"), step: "preview intro_welcome" },
  ])("leads to $step", async ({ tap, step }) => {
    const w = await shell();
    await act(async () => {
      fireEvent.click(tap());
      await w.settle();
    });
    // ShellWorld's home targets only write down where Home asked to go, so no screen is opened and
    // the list holds the single request.
    expect(w.roadSteps).toEqual([step]);
  });
});

describe("the chat icon", () => {
  it("logs the tap, raises its flag and opens the messenger", async () => {
    let shown = 0;
    const w = await shell({
      messenger: {
        // Counts the calls and reports success, so the test can tell that the messenger was asked
        // exactly once.
        show: () => {
          shown++;
          return true;
        },
      },
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Chat with our experts" }));
      await w.settle();
    });
    expect([w.eventNames(), shown]).toEqual([["chat_tap"], 1]);
    expect(await w.userData("onboarding/flags")).toEqual({ chat_tap: true });
    expect(screen.queryByTestId("chat-unavailable")).toBeNull();
  });

  it("says that help needs the hosted messenger where there is none", async () => {
    const w = await shell();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Chat with our experts" }));
      await w.settle();
    });
    expect((await screen.findByTestId("chat-unavailable")).textContent).toMatch(/hosted messenger/);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // Once the notice is confirmed, the shell's own route is the only one on the navigator.
    expect(w.navigator.routes).toHaveLength(1);
  });
});

describe("the guided tour", () => {
  // Stored before the first render, so the shell starts with a user whose onboarding is already
  // behind them.
  const afterOnboarding = { "onboarding/flags": { completed_onboarding: true } };

  it("shows its targets one after another and is finished with the last", async () => {
    const w = await shell({ userDocuments: afterOnboarding });
    // No click opens the tour; the longer timeout gives it room to start by itself.
    const bubble = await screen.findByText(
      "Practical sessions for quick relief",
      {},
      { timeout: 3000 },
    );
    expect(bubble.closest(".kelbo-tour")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Get help from experts");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Listen to your program");
    // The last target's button reads "Got it" instead of "Next", and pressing it ends the tour.
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    await waitFor(() => expect(document.querySelector(".kelbo-tour")).toBeNull());
    await act(() => w.settle());
    // Both flags are present: raising completed_tutorial adds to the document and leaves
    // completed_onboarding as it was.
    expect(await w.userData("onboarding/flags")).toEqual({
      completed_onboarding: true,
      completed_tutorial: true,
    });
  });

  it("starts again, unfinished, when the user's data changes meanwhile; leaving it finishes it", async () => {
    const w = await shell({ userDocuments: afterOnboarding });
    await screen.findByText("Practical sessions for quick relief", {}, { timeout: 3000 });
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Get help from experts");

    // The tour stands at its second target here. The change sends it back to the first, and the
    // flags read below show that being restarted does not count as having finished.
    await w.chooseGoals(["sleep"]);
    await screen.findByText("Practical sessions for quick relief", {}, { timeout: 3000 });
    expect(await w.userData("onboarding/flags")).toEqual({
      completed_onboarding: true,
    });

    // Escape leaves the tour at its first target, with two still to come, and completed_tutorial
    // is raised all the same.
    fireEvent.keyUp(document, { key: "Escape" });
    await waitFor(() => expect(document.querySelector(".kelbo-tour")).toBeNull());
    await act(() => w.settle());
    expect(await w.userData("onboarding/flags")).toMatchObject({
      completed_tutorial: true,
    });
  });

  it("leaves out a target that is not on screen", async () => {
    // Before any session is published there is no daily card to point at.
    const content = fixtureContent().filter((item) => !item.id.startsWith("session_"));
    // ShellWorld adds its sound library to the given content, so only the sessions are missing.
    await shell({ userDocuments: afterOnboarding, content });
    await screen.findByText("Practical sessions for quick relief", {}, { timeout: 3000 });
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Get help from experts");
    // With the daily card gone, two of the three targets remain, so the second bubble is already
    // the last and has the closing button.
    expect(screen.getByRole("button", { name: "Got it" })).toBeDefined();
  });
});
