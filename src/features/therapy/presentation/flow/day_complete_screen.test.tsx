// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type FlowScreenWorld, flowScreenWorld } from "../testing/flow_screen_world";

/**
 * Lets afterEach unmount the screen and then dispose its world, whichever test built it.
 */
let shown: FlowScreenWorld | undefined;
afterEach(() => {
  cleanup();
  shown?.dispose();
});

/**
 * Both sessions of the day are complete by default, and stress_4 is the one that finished it. A
 * test's own options are spread last and win.
 */
async function dayComplete(options: Parameters<typeof flowScreenWorld>[0] = {}) {
  shown = await flowScreenWorld({ completed: ["stress_3", "stress_4"], ...options });
  const w = shown;
  await w.open((flow) =>
    flow.navigation.openSummary(w.world.session("stress_4"), { afterPlaying: true }),
  );
  // Opened on top of the summary, which is why an early Finish still finds SessionSummary in the
  // stack.
  await w.open((flow) => flow.navigation.openDayComplete(w.world.session("stress_4")));
  return w;
}

/**
 * Two timed waits lie between the spread tiles and the card, so both are released in order before
 * the screen settles.
 */
const collapse = async (w: FlowScreenWorld) => {
  await w.waits.release();
  await w.waits.release();
  await w.settle();
};

const finish = () => fireEvent.click(screen.getByRole("button", { name: "Finish" }));

describe("the day-complete screen", () => {
  it("shows the day's sessions, reported once, before they collapse into the card", async () => {
    const w = await dayComplete();
    const tiles = screen.getAllByTestId("session-tile");
    expect(tiles.map((tile) => tile.getAttribute("data-session-code"))).toEqual([
      "stress_3",
      "stress_4",
    ]);
    // Comparing the full list proves that the day was reported exactly once, and before any wait
    // was released.
    expect(w.world.analytics.eventsTo("mixpanel")).toEqual([
      { name: "day_complete", parameters: { day: 3, module_index: 1 } },
    ]);
    await collapse(w);
    expect(screen.getByTestId("day-tiles").getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByRole("status").textContent).toBe(" Day 3 Complete");
  });

  // For an onboarded user, Finish does nothing until the card has appeared; during onboarding it
  // leaves at once.
  it.each([
    { onboarded: true, collapsed: false, stack: ["First", "SessionSummary", "DayCompleteScreen"] },
    { onboarded: true, collapsed: true, stack: ["First"] },
    { onboarded: false, collapsed: false, stack: ["First"] },
  ])(
    "Finish (onboarded: $onboarded, collapsed: $collapsed) leaves $stack",
    async ({ onboarded, collapsed, stack: expected }) => {
      const w = await dayComplete({ onboarded });
      if (collapsed) await collapse(w);
      finish();
      await w.settle();
      expect(w.stack()).toEqual(expected);
      // Also holds in the first case, where the stack did not change, because that user was
      // onboarded from the start.
      expect(w.world.user.onboardingFlags.completed_onboarding).toBe(true);
    },
  );
});
