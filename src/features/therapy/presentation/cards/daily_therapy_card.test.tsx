// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Keys, tourTargetAttribute } from "../../../tour/logic/home_tour";
import { fixtureContent, TherapyWorld } from "../../testing/therapy_world";
import { renderInWorld } from "../testing/therapy_screen_world";
import { DailyTherapyCard } from "./daily_therapy_card";

/**
 * Kept outside the helper so that the hook below can dispose of the world even when a test fails
 * halfway.
 */
let world: TherapyWorld | undefined;
afterEach(() => {
  // The card is unmounted first, so no mounted component is left using a world that has been
  // disposed of.
  cleanup();
  world?.dispose();
});

async function cardOf(code: string, content = fixtureContent()) {
  world = await TherapyWorld.create({ content });
  const w = world;
  const rendered = renderInWorld(
    w,
    <DailyTherapyCard
      session={w.session(code)}
      milestones={{ log: w.log, stopwatch: w.stopwatch }}
    />,
  );
  return { ...rendered, world: w };
}

describe("the daily-therapy card", () => {
  it("shows the session, its day of the module's days and the module, as the tour's third target", async () => {
    await cardOf("intro_habits");
    const card = screen.getByTestId("daily-therapy-card");
    // The three texts run together because the dot between day and module is an empty element;
    // spacing comes from styles alone.
    expect(card.textContent).toBe("Title of intro_habitsDay 2 of 2Introduction");
    expect(card.getAttribute(tourTargetAttribute)).toBe(Keys.three);
  });

  it("on a tap ticks, logs home_start_tap and opens the preview with its back button", async () => {
    const { recorder, world: w } = await cardOf("intro_welcome");
    fireEvent.click(screen.getByTestId("daily-therapy-card"));
    expect(recorder.ticks).toBe(1);
    // The whole list is compared, so a second Amplitude event from the same tap would fail here
    // too.
    expect(w.analytics.eventsTo("amplitude")).toEqual([
      { name: "home_start_tap", parameters: undefined },
    ]);
    expect(recorder.previews).toEqual([
      { sessionCode: "intro_welcome", options: { backButton: true, replace: false } },
    ]);
  });

  it("shows only an activity indicator while the session's module is missing", async () => {
    // Drops just the module's document. The session can still be looked up, but the card has no
    // module title to show and falls back to its indicator.
    const withoutIntro = fixtureContent().filter((item) => item.id !== "module_intro");
    await cardOf("intro_welcome", withoutIntro);
    expect(screen.queryByTestId("daily-therapy-card")).toBeNull();
    // The indicator's label is an aria-label, which does not count as text content.
    expect(screen.getByTestId("daily-therapy-loading").textContent).toBe("");
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("writes its milestone to the debug log once, when it is first created", async () => {
    const { world: w } = await cardOf("intro_welcome");
    // The elapsed time varies from run to run, so the line is matched by shape and only the count
    // is exact.
    expect(w.log.lines.filter((line) => /^daily therapy ready at \d+$/.test(line))).toHaveLength(1);
  });
});
