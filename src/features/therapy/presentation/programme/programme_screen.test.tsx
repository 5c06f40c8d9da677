// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  moduleDocument,
  sessionDocument,
} from "../../../../core/content/testing/content_documents";
import { TherapyWorld } from "../../testing/therapy_world";
import { renderProgramme } from "../testing/programme_screen_world";
import { ProgramOverviewScreen } from "./program_overview_screen";
import { ProgrammeScreen } from "./programme_screen";

// The tests build local times such as new Date(2024, 2, 11, 8), so a fixed zone makes them the
// same instants on every machine.
process.env.TZ = "Europe/Berlin";

/**
 * Held outside the tests so that afterEach can dispose of the world even when a test fails
 * halfway.
 */
let world: TherapyWorld | undefined;
afterEach(() => {
  // Unmounting comes first, so no mounted screen is still reading from the world while it is
  // disposed of.
  cleanup();
  world?.dispose();
});

/**
 * A header's accessible name runs on from the heading into the information and the progress, so
 * callers match its beginning with an anchored pattern instead of the whole text.
 */
const chapterHeader = (name: RegExp) => screen.getByRole("button", { name });

/**
 * The goals are chosen before rendering because the screen fixes its module list and its open
 * chapters when it mounts.
 */
async function openProgramme(goals: readonly string[] = ["learn"], displayName?: string) {
  world = await TherapyWorld.create();
  await world.chooseGoals(goals);
  const rendered = renderProgramme(world, (services) => <ProgrammeScreen services={services} />, {
    displayName,
  });
  return { world, ...rendered };
}

describe("the programme screen", () => {
  // The cases walk along one path: nothing done gives "Start Day 1", one session done leaves day 1
  // half finished and gives "Continue", and two done move on to "Start Day 2".
  it.each([
    ["the first session of a day", [], "Start Day 1", "intro_welcome"],
    ["the second session of a day", ["intro_welcome"], "Continue", "intro_sound"],
    ["the first session of day 2", ["intro_welcome", "intro_sound"], "Start Day 2", "intro_habits"],
  ])(
    "at %s offers %j, which opens the preview of the next session",
    async (_case, done, label, next) => {
      world = await TherapyWorld.create();
      // Months count from zero, so this is 11 March 2024 at 08:00.
      await world.completeAll(done, new Date(2024, 2, 11, 8, 0));
      const { recorder } = renderProgramme(world, (services) => (
        <ProgrammeScreen services={services} />
      ));
      fireEvent.click(screen.getByRole("button", { name: label }));
      expect(recorder.visits).toEqual([`preview ${next}`]);
    },
  );

  it("opens on the current module's chapter and lets any number of chapters open and close", async () => {
    const { world: w } = await openProgramme();
    // These are the introduction's three sessions, so completing them moves the next session into
    // the CBT chapter.
    await act(() =>
      w.completeAll(["intro_welcome", "intro_sound", "intro_habits"], new Date(2024, 2, 11, 8)),
    );
    // Open chapters are picked once, at mount. The screen rendered before the completions would
    // keep chapter 1 open, so it has to be mounted afresh.
    cleanup();
    renderProgramme(w, (services) => <ProgrammeScreen services={services} />);
    const intro = chapterHeader(/^Chapter 1: Introduction/);
    const cbt = chapterHeader(/^Chapter 2: CBT/);
    expect([intro, cbt].map((b) => b.getAttribute("aria-expanded"))).toEqual(["false", "true"]);
    // A closed chapter's body is not in the document, so the tiles found belong to the open CBT
    // chapter alone.
    expect(screen.getAllByTestId("session-tile").map((t) => t.dataset.sessionCode)).toEqual([
      "cbt_basics",
      "cbt_thoughts",
    ]);
    // The learner's programme holds only the first day of CBT.
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Day 1",
    ]);

    // Opening one chapter must leave the other open, unlike an accordion that allows one at a
    // time.
    fireEvent.click(intro);
    expect(intro.getAttribute("aria-expanded")).toBe("true");
    expect(cbt.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(cbt);
    expect(cbt.getAttribute("aria-expanded")).toBe("false");
  });

  it("opens the chapter of module 0 and offers no button when there is no next session", async () => {
    // The single session is tagged for a goal and this test chooses none, which leaves no next
    // session to open a chapter for or to start.
    world = await TherapyWorld.create({
      content: [
        { id: "m0", data: moduleDocument({ title: "Start", moduleIndex: 0 }, { order: 0 }) },
        { id: "m1", data: moduleDocument({ title: "Later", moduleIndex: 1 }, { order: 1 }) },
        {
          id: "s1",
          data: sessionDocument({ sessionCode: "tagged", moduleIndex: 1, jtbdTags: ["learn"] }),
        },
      ],
    });
    renderProgramme(world, (services) => <ProgrammeScreen services={services} />);
    expect(chapterHeader(/^Chapter 1: Start/).getAttribute("aria-expanded")).toBe("true");
    expect(chapterHeader(/^Chapter 2: Later/).getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByTestId("programme-start")).toBeNull();
  });

  it("shows the current chapter's progress and keeps it up to date", async () => {
    const { world: w } = await openProgramme(["learn"]);
    const intro = chapterHeader(/^Chapter 1: Introduction/);
    // The current chapter shows its progress even at zero.
    expect(within(intro).getByTestId("chapter-progress").textContent).toBe("0% complete");
    await act(() => w.complete("intro_welcome", new Date(2024, 2, 11, 9, 5)));
    // One of the introduction's three sessions is 33.3 percent, shown as 33.
    expect(within(intro).getByTestId("chapter-progress").textContent).toBe("33% complete");
    expect(within(chapterHeader(/^Chapter 2: CBT/)).queryByTestId("chapter-progress")).toBeNull();
  });

  it.each([
    ["Anna Maria", "Anna's Program"],
    [undefined, "Your Program"],
  ])("is headed for a user named %j as %j", async (displayName, title) => {
    await openProgramme([], displayName);
    // The title is the level 1 heading; the compact title in the collapsed bar is a plain span and
    // does not match here.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
  });

  it("opens the overview with a tick and an event, and the overview goes back", async () => {
    const { world: w, recorder, pages } = await openProgramme();
    fireEvent.click(screen.getByRole("button", { name: "Program Overview" }));
    expect(w.eventNames()).toEqual(["program_overview_tap"]);
    expect(recorder.ticks).toBe(1);
    expect(pages()).toEqual(["first", "ProgramOverviewScreen"]);

    // getByRole throws on two matches, so this also shows that the back button of the covered
    // programme screen is not exposed.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(pages()).toEqual(["first"]);
  });
});

describe("the programme overview", () => {
  it("marks each week complete, in progress or not started", async () => {
    world = await TherapyWorld.create();
    await world.chooseGoals(["learn", "anxiousness"]);
    await world.completeAll(
      ["intro_welcome", "intro_sound", "intro_habits"],
      new Date(2024, 2, 11, 8),
    );
    // Started but not completed, which is what puts week 2 in progress.
    await world.start("cbt_basics", new Date(2024, 2, 11, 8, 30));
    renderProgramme(world, (services) => <ProgramOverviewScreen services={services} />);
    const rows = screen.getAllByTestId("timeline-row");
    expect(
      rows.map((row) => [within(row).getByText(/^Week/).textContent, row.dataset.marker]),
    ).toEqual([
      ["Week 1", "complete"],
      ["Week 2", "inProgress"],
      ["Week 3", "notStarted"],
    ]);
    // The back button is the one button on the screen, so no row has become tappable.
    expect(screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Back",
    ]);
  });
});
