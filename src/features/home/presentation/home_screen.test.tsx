// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jtbdDocument } from "../../../core/content/testing/content_documents";
import type { DocumentData } from "../../../platform/store/document_store";
import {
  renderInWorld,
  type ScreenRecorder,
} from "../../therapy/presentation/testing/therapy_screen_world";
import {
  type ContentItem,
  fixtureContent,
  TherapyWorld,
  type TherapyWorldOptions,
} from "../../therapy/testing/therapy_world";
import { Keys, type TourTarget } from "../../tour/logic/home_tour";
import { type HomeNavigation, HomeScreen } from "./home_screen";

// Local midnight here is not UTC midnight, so a day computed in UTC would show.
process.env.TZ = "America/New_York";

/**
 * Kept outside the tests so that afterEach can dispose of it; it stays undefined if creating the
 * first world fails.
 */
let world: TherapyWorld | undefined;
afterEach(() => {
  // Unmounting comes first, so the screen's effects remove their listeners and clear their timers
  // while the world and any fake timers are still in place.
  cleanup();
  world?.dispose();
  vi.useRealTimers();
});

function navigationFor(recorder: ScreenRecorder): HomeNavigation {
  return {
    openProfile: recorder.visit("profile"),
    openProgramme: recorder.visit("programme"),
    openHomework: recorder.visit("homework"),
    openGoals: recorder.visit("goals"),
    openFavourites: recorder.visit("favourites"),
    openRecents: recorder.visit("recents"),
    openChat: recorder.visit("chat"),
    // Passed on with its options instead of being recorded as a bare name, because the preview
    // tests also check how the preview was asked to open.
    openPreview: (session, options) => recorder.actions.openPreview(session, options),
  };
}

/** The home screen of a world's user; the tours it starts are collected in `tours`. */
async function homeOf(options: TherapyWorldOptions = {}) {
  world = await TherapyWorld.create(options);
  // A constant that is never undefined, which the closures below can use without a check.
  const w = world;
  const tours: (readonly TourTarget[])[] = [];
  // Neither `now` nor `chatIcon` is given, so the screen reads "today" from new Date() and draws
  // its own chat button. The recorder's actions double as haptics, which is how the screen's own
  // selection clicks reach `ticks`.
  const rendered = renderInWorld(w, (recorder) => (
    <HomeScreen
      navigation={navigationFor(recorder)}
      startTour={(targets) => tours.push(targets)}
      milestones={{ log: w.log, stopwatch: w.stopwatch }}
      haptics={recorder.actions}
    />
  ));
  return { ...rendered, world: w, tours };
}

const eventNames = (w: TherapyWorld) => w.analytics.eventsTo("mixpanel").map((e) => e.name);
/**
 * Months count from zero, so at(11, 22, 30) is 11 March 2024, 22:30 local time.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 2, day, hour, minute);
/**
 * Gives an empty list when there is no tile, where a getAll query would throw.
 */
const tileCodes = () =>
  screen.queryAllByTestId("session-tile").map((tile) => tile.getAttribute("data-session-code"));

/** The fixture programme with each goal's priority as given. */
function withPriorities(priorities: Record<string, number>): ContentItem[] {
  return fixtureContent().map((item) => {
    // The prefix "jtbd_" has five characters, so "jtbd_sleep" gives "sleep". Items without the
    // prefix, and goals not named in `priorities`, pass through unchanged.
    const code = item.id.startsWith("jtbd_") ? item.id.slice(5) : undefined;
    if (code === undefined || !(code in priorities)) return item;
    return {
      id: item.id,
      data: jtbdDocument({ code, title: code, priority: priorities[code] }, { order: 0 }),
    };
  });
}

describe("the home screen of a new user", () => {
  it.each([
    { goals: false, below: "Set Your Goals" },
    { goals: true, below: "" },
  ])(
    "before the sessions arrive shows the header, the personal programme and recommendations (goals: $goals)",
    async ({ goals }) => {
      // Only the goals are kept, so the repository knows goals but no sessions, as it does before
      // the sessions arrive.
      const content = fixtureContent().filter((item) => item.id.startsWith("jtbd_"));
      const { world: w } = await homeOf({ content });
      if (goals) await act(() => w.chooseGoals(["sleep"]));

      expect(screen.getByRole("button", { name: "Profile" })).toBeTruthy();
      // textContent joins the title and the description without a space between them.
      expect(screen.getByTestId("personal-program-card").textContent).toBe(
        "Personal ProgramFind exercises assigned by your 1-1 specialist.",
      );
      expect(screen.getByRole("heading", { name: "Recommended Sessions" })).toBeTruthy();
      // With no finished day and no next session the section's kind is "none", which removes the
      // heading along with the card.
      expect(screen.queryByText("Your Program")).toBeNull();
      expect(screen.queryByTestId("daily-therapy-card")).toBeNull();
      expect(screen.queryByText("Favourites")).toBeNull();
      // The card must be there exactly when no goal is chosen. With a goal chosen, the
      // recommendations take its place but hold no tiles yet.
      expect(screen.queryByTestId("set-goals-card") !== null).toBe(!goals);
      expect(tileCodes()).toEqual([]);
    },
  );

  it("with the programme loaded shows the daily card of its first session and Set Your Goals", async () => {
    await homeOf();
    expect(screen.getByRole("heading", { name: "Your Program" })).toBeTruthy();
    expect(screen.getByTestId("daily-therapy-card").textContent).toContain(
      "Title of intro_welcome",
    );
    expect(screen.getByTestId("set-goals-card").textContent).toBe(
      "Set Your GoalsTell us what you want to achieve to get personalised recommendations",
    );
  });

  it("shows only an activity indicator while nobody is signed in", async () => {
    await homeOf({ uid: null });
    const home = screen.getByTestId("home-screen");
    expect(within(home).getByRole("progressbar")).toBeTruthy();
    // The indicator carries its name in aria-label, so empty text shows that nothing else of the
    // page was drawn.
    expect(home.textContent).toBe("");
  });
});

describe("the day's card", () => {
  it("gives way to You've completed your day after a day's last session, until local midnight", async () => {
    // Installed before the screen mounts; otherwise its midnight timeout would be a real one that
    // advancing the clock could not fire.
    vi.useFakeTimers();
    const { world: w } = await homeOf({ startAt: at(11, 22) });
    // One session of the day remains after this, so the card moves on to it instead of reporting a
    // finished day.
    await act(() => w.complete("intro_welcome", at(11, 22, 30)));
    expect(screen.getByTestId("daily-therapy-card").textContent).toContain("Title of intro_sound");

    await act(() => w.complete("intro_sound", at(11, 23, 50)));
    expect(screen.queryByTestId("daily-therapy-card")).toBeNull();
    expect(screen.getByTestId("completed-day-card").textContent).toBe("You've completed your day");

    // Nothing notifies at midnight: the screen notices the new day by itself.
    await act(async () => w.clock.advance(9 * 60_000));
    // Nine minutes after 23:50 it is 23:59, still the day of the completion.
    expect(screen.getByTestId("completed-day-card")).toBeTruthy();
    // The remaining minute and one millisecond pass midnight, so the redraw timer fires and the
    // finished day is no longer today.
    await act(async () => w.clock.advance(60_000 + 1));
    expect(screen.queryByTestId("completed-day-card")).toBeNull();
    expect(screen.getByTestId("daily-therapy-card").textContent).toBe(
      "Title of intro_habitsDay 2 of 2Introduction",
    );
  });

  it("reads You've completed the course when the whole programme was finished today, and leads to the programme", async () => {
    const { world: w, recorder } = await homeOf();
    // All three sessions share one completion day, so the day and the course are finished
    // together; the course text then wins over the day text.
    await act(() => w.completeAll(["intro_welcome", "intro_sound", "intro_habits"], at(11, 10)));
    const card = screen.getByTestId("completed-day-card");
    expect(card.textContent).toBe("You've completed the course");

    fireEvent.click(card);
    // The card goes to the programme directly, so the "see program" link's own event must not
    // appear beside this one.
    expect(eventNames(w)).toEqual(["home_start_tap"]);
    expect(recorder.ticks).toBe(1);
    expect(recorder.visits).toEqual(["programme"]);
  });
});

describe("the personal-programme card", () => {
  it("glows until its first tap and never again", async () => {
    const { world: w, recorder } = await homeOf();
    // Looked up afresh at each use, so that the attribute is read from the card as last drawn.
    const card = () => screen.getByTestId("personal-program-card");
    expect(card().getAttribute("data-glowing")).toBe("true");

    fireEvent.click(card());
    // The tap starts the flag's write without awaiting it; settling lets the write finish and come
    // back to the screen before the glow is read.
    await act(() => w.settle());
    expect(card().getAttribute("data-glowing")).toBe("false");
    expect(await w.userData("onboarding/flags")).toEqual({ tapped_personal_program: true });
    expect(eventNames(w)).toEqual(["personal_program_tap"]);
    expect(recorder.visits).toEqual(["homework"]);

    // The second tap raises the same flag again, which must not turn the glow back on.
    fireEvent.click(card());
    await act(() => w.settle());
    expect(card().getAttribute("data-glowing")).toBe("false");
  });
});

describe("the recommendations", () => {
  it.each([
    {
      goals: ["sleep", "anxiousness", "focus", "learn"],
      // Focus has no session in this programme; "learn" gives way past three goals.
      tiles: ["stress_body", "sleep_body_scan"],
    },
    {
      goals: ["sleep", "anxiousness", "learn"],
      tiles: ["stress_body", "cbt_night", "sleep_body_scan"],
    },
  ])("for $goals are $tiles, by priority", async ({ goals, tiles }) => {
    // Four goals sort to anxiousness 9, focus 7, learn 5, sleep 1. "learn" is dropped and focus
    // has no session, which leaves two tiles. With three goals "learn" stays, and its tile falls
    // between the other two.
    const content = withPriorities({ anxiousness: 9, learn: 5, sleep: 1, focus: 7 });
    const { world: w } = await homeOf({ content });
    await act(() => w.chooseGoals(goals));
    expect(screen.queryByTestId("set-goals-card")).toBeNull();
    expect(tileCodes()).toEqual(tiles);
  });

  it("open the preview with its back button from a tile", async () => {
    const { world: w, recorder } = await homeOf();
    await act(() => w.chooseGoals(["anxiousness"]));
    // One goal gives one tile; getByRole would throw if the list held a second button.
    fireEvent.click(within(screen.getByTestId("recommendations")).getByRole("button"));
    expect(w.analytics.eventsTo("mixpanel")).toEqual([
      { name: "module_session_tile_tap", parameters: { session_code: "stress_body" } },
    ]);
    // These match the previewBackButton and replaces={false} that the screen sets on each tile.
    expect(recorder.previews).toEqual([
      { sessionCode: "stress_body", options: { backButton: true, replace: false } },
    ]);
  });
});

describe("taps on the home screen", () => {
  // The columns differ because each control has its own handler: the profile button ticks but logs
  // nothing, the programme link logs but does not tick, and the goals card does neither.
  it.each([
    { control: "see program", events: ["see_program_tap"], visit: "programme", ticks: 0 },
    { control: "Favourites", events: ["favourites_tapped"], visit: "favourites", ticks: 1 },
    { control: "Recent", events: ["recents_tapped"], visit: "recents", ticks: 1 },
    { control: "Profile", events: [], visit: "profile", ticks: 1 },
    { control: "Set Your Goals", events: [], visit: "goals", ticks: 0 },
    {
      control: "Title of intro_sound",
      events: ["home_start_tap"],
      visit: "preview intro_sound",
      ticks: 1,
    },
  ])("$control logs $events and opens $visit", async ({ control, events, visit, ticks }) => {
    const { world: w, recorder } = await homeOf();
    // One completed session is enough to bring up the favourites and recents shortcuts, and it
    // moves the daily card on to intro_sound, so every control in the table is on the page.
    await act(() => w.complete("intro_welcome", at(11, 9, 5)));
    // A pattern matches part of the accessible name, since the daily card's button holds more text
    // than the session title.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(control) }));
    expect(eventNames(w)).toEqual(events);
    expect(recorder.visits).toEqual([visit]);
    expect(recorder.ticks).toBe(ticks);
  });

  it("shows favourites and recents once a session is a favourite", async () => {
    const { world: w } = await homeOf();
    expect(screen.queryByText("Favourites")).toBeNull();
    // No session has been completed here, so the favourite alone has to bring up the shortcuts.
    await act(() => w.favourite("sleep_body_scan", true));
    expect(screen.getByRole("button", { name: "Favourites" })).toBeTruthy();
  });
});

describe("the guided tour", () => {
  // The tutorial flag is absent, which counts as not done: only a stored `true` raises a flag.
  const onboarded = { "onboarding/flags": { completed_onboarding: true } };

  it("starts 600 ms after the screen shows for a user back from onboarding", async () => {
    vi.useFakeTimers();
    const { tours } = await homeOf({ userDocuments: onboarded });
    // Stopping at 599 ms and then adding 1 ms checks the delay from both sides. The numbers are
    // written out, so a changed constant would fail here.
    await act(async () => vi.advanceTimersByTime(599));
    expect(tours).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(tours).toEqual([[Keys.one, Keys.two, Keys.three]]);
  });

  it("starts again from the first target when the user changes while it runs, until it is done", async () => {
    vi.useFakeTimers();
    const { world: w, tours } = await homeOf({ userDocuments: onboarded });
    await act(async () => vi.advanceTimersByTime(600));
    // The name has no bearing on the tour. Any notification from the user repository clears the
    // pending timer and schedules a new start, so a second one follows 600 ms later.
    await act(() => w.writeUserDocument("", { name: "Ada" }));
    await act(async () => vi.advanceTimersByTime(600));
    expect(tours).toHaveLength(2);

    // This write notifies the screen too, but the conditions no longer hold, so no timer is set
    // and the count stays at two.
    await act(() => w.writeUserDocument("onboarding/flags", { completed_tutorial: true }));
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(tours).toHaveLength(2);
  });

  it("leaves the daily card out on a day already completed", async () => {
    vi.useFakeTimers();
    const { world: w, tours } = await homeOf({ userDocuments: onboarded });
    // The targets are worked out when the timer fires, not when it is set, so a day finished
    // during the wait is already taken into account.
    await act(() => w.completeAll(["intro_welcome", "intro_sound"], at(11, 9, 30)));
    await act(async () => vi.advanceTimersByTime(600));
    // Only the latest start matters here. Compared with an unfinished day, Keys.three is missing,
    // because the daily card it points to is not drawn.
    expect(tours.at(-1)).toEqual([Keys.one, Keys.two]);
  });

  // Each case breaks just one of the three conditions (home tab, onboarding done, tutorial not
  // done), so each condition is shown to stop the tour by itself.
  it.each<{ case: string; flags: DocumentData; tab: number }>([
    { case: "on another tab", flags: { completed_onboarding: true }, tab: 2 },
    { case: "before onboarding", flags: {}, tab: 0 },
    {
      case: "after the tutorial",
      flags: { completed_onboarding: true, completed_tutorial: true },
      tab: 0,
    },
  ])("does not start $case", async ({ flags, tab }) => {
    vi.useFakeTimers();
    const { nav, tours } = await homeOf({ userDocuments: { "onboarding/flags": flags } });
    // The screen mounts before the tab is set, so a start may already be waiting; the tab change
    // must cancel it within the 600 ms.
    await act(async () => nav.setCurrentBottomNavbarTab(tab));
    // Far longer than the delay, so a start that was merely postponed would show up as well.
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(tours).toEqual([]);
  });
});
