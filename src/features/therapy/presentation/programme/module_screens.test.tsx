// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Module } from "../../models/module";
import { TherapyWorld } from "../../testing/therapy_world";
import { renderProgramme } from "../testing/programme_screen_world";
import { BonusModuleScreen } from "./bonus_module_screen";
import { CoreModuleScreen } from "./core_module_screen";

// Dates below are built from local parts, so a fixed zone makes them the same instants on every
// machine. Months count from 0, so 2 is March.
process.env.TZ = "Europe/Berlin";

let world: TherapyWorld | undefined;
// Components unmount before the world is disposed, so none is still mounted on top of it. Real
// timers come back last, for the test that fakes them.
afterEach(() => {
  cleanup();
  world?.dispose();
  vi.useRealTimers();
});

/**
 * Throws on an unknown title, so a typo in a test fails here with its name and not later during
 * rendering.
 */
function moduleOf(w: TherapyWorld, title: string): Module {
  const module = w.therapy.modules.find((candidate) => candidate.title === title);
  if (module === undefined) throw new Error(`No module ${title}`);
  return module;
}

/**
 * Completes the `done` sessions before the first render. The order matters because the module
 * cards fix the current module at mount. The world also goes into the outer variable, where
 * `afterEach` finds it.
 */
async function openModule(title: string, done: readonly string[] = []) {
  world = await TherapyWorld.create();
  await world.chooseGoals(["learn"]);
  await world.completeAll(done, new Date(2024, 2, 11, 8));
  const module = moduleOf(world, title);
  const rendered = renderProgramme(world, (services) => (
    <CoreModuleScreen module={module} services={services} />
  ));
  return { world, module, ...rendered };
}

/**
 * A function and not a stored element, so each call sees the card as it is after a rebuild. It
 * throws unless exactly one is present.
 */
const startCard = () => screen.getByTestId("module-start-card");

describe("the module screen", () => {
  it("shows the next session as a start card among the module's days", async () => {
    await openModule("Introduction", ["intro_welcome"]);
    expect(startCard().dataset.sessionCode).toBe("intro_sound");
    // The start card has its own test id, so only two of the three sessions count as tiles, while
    // the status icons checked below cover all three.
    expect(screen.getAllByTestId("session-tile").map((t) => t.dataset.sessionCode)).toEqual([
      "intro_welcome",
      "intro_habits",
    ]);
    expect(screen.getAllByTestId("module-day-heading").map((h) => h.textContent)).toEqual([
      "Day 1",
      "Day 2",
    ]);
    expect(screen.getAllByTestId(/^status-/).map((icon) => icon.dataset.testid)).toEqual([
      "status-complete",
      "status-open",
      "status-open",
    ]);
  });

  it.each([
    ["the card", /^Title of intro_sound/, "module_start_card_tap"],
    ["its Start button", /^Start Title of intro_sound/, "module_start_fab_tap"],
  ])("opens the player from %s with a tick and its own event", async (_case, name, event) => {
    const { world: w, recorder } = await openModule("Introduction", ["intro_welcome"]);
    // The patterns are anchored because both names contain the title: `^Title` cannot match the
    // button, whose label begins with `Start`.
    fireEvent.click(within(startCard()).getByRole("button", { name }));
    expect(w.analytics.eventsTo("mixpanel")).toEqual([
      { name: event, parameters: { session_code: "intro_sound" } },
    ]);
    // One visit and one tick show that the tap reached a single handler.
    expect(recorder).toMatchObject({ visits: ["player intro_sound"], ticks: 1 });
  });

  it("plays the entry once, for 300 ms a session, and not again when the programme changes", async () => {
    // Switched on before the world is created, so timers started from here on are fake ones.
    vi.useFakeTimers();
    const { world: w } = await openModule("Introduction");
    expect(startCard().dataset.animated).toBe("true");
    // Three sessions at 300 ms each make 900 ms, so the flag must hold at 899 and drop one
    // millisecond later.
    await act(async () => w.clock.advance(899));
    expect(startCard().dataset.animated).toBe("true");
    await act(async () => w.clock.advance(1));
    expect(startCard().dataset.animated).toBe("false");
    // The start card moves to another row and mounts anew. It still does not animate, which shows
    // that the flag outlives the card.
    await act(() => w.complete("intro_welcome", new Date(2024, 2, 11, 9, 5)));
    expect(startCard().dataset.sessionCode).toBe("intro_sound");
    expect(startCard().dataset.animated).toBe("false");
  });

  it("heads the days with the module once the programme is done, without a start card to scroll to", async () => {
    await openModule("Introduction", [
      "intro_welcome",
      "intro_sound",
      "intro_habits",
      "cbt_basics",
      "cbt_thoughts",
    ]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("1. Introduction");
  });

  it("raises the current module's card and opens a module in its place", async () => {
    const { world: w, recorder, pages } = await openModule("Introduction");
    const cards = screen.getAllByTestId("module-card");
    // A card's text runs its title and information together. Splitting at `What` keeps the title,
    // and relies on the information in the test content beginning with that word.
    expect(cards.map((card) => [card.textContent?.split("What")[0], card.dataset.raised])).toEqual([
      ["1. Introduction", "true"],
      ["2. CBT", "false"],
      ["3. Managing Stress", "false"],
    ]);
    fireEvent.click(within(cards[1] as HTMLElement).getByRole("button"));
    expect(w.analytics.eventsTo("mixpanel")).toEqual([
      { name: "module_viewed", parameters: { module: "CBT" } },
    ]);
    expect(recorder.ticks).toBe(1);
    // A single page means that the second module replaced the first and was not stacked on top of
    // it.
    expect(pages()).toEqual(["CoreModuleScreen"]);
    expect(screen.getAllByTestId("session-tile").map((t) => t.dataset.sessionCode)).toEqual([
      "cbt_basics",
      "cbt_thoughts",
    ]);
  });
});

describe("the bonus module screen", () => {
  it("lists every session with the module's title and refuses an icon that is not https, once", async () => {
    world = await TherapyWorld.create();
    // Copies the module and changes only the icon, so the sessions are still found by title.
    const module = { ...moduleOf(world, "CBT"), iconURL: "javascript:alert(1)" };
    const { recorder } = renderProgramme(world, (services) => (
      <BonusModuleScreen module={module} services={services} />
    ));
    expect(screen.getAllByTestId("session-tile").map((t) => t.dataset.sessionCode)).toEqual([
      "cbt_basics",
      "cbt_thoughts",
      "cbt_night",
      "cbt_worry_time",
    ]);
    expect(screen.getByTestId("bonus-module-screen").querySelector("img")).toBeNull();
    // Completing a session changes the programme while the screen is mounted; the single report
    // expected below shows that the refusal is not repeated.
    await act(() => world?.complete("cbt_basics", new Date(2024, 2, 11, 9, 30)));
    expect(recorder.reports.map((error) => (error as Error).message)).toEqual([
      "Refused to download from a javascript: address",
    ]);
  });
});
