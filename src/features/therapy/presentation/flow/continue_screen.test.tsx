// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type FlowScreenWorld, flowScreenWorld } from "../testing/flow_screen_world";

/**
 * Kept outside the tests so that afterEach can dispose it; undefined as long as no screen world
 * was built.
 */
let shown: FlowScreenWorld | undefined;
afterEach(() => {
  cleanup();
  shown?.dispose();
});

/**
 * Options are spread last, so a test can override even the completed sessions. The screen is
 * reached through the flow's own navigation, not rendered alone, so the stack can be checked
 * afterwards.
 */
async function continueScreen(options: Parameters<typeof flowScreenWorld>[0] = {}) {
  shown = await flowScreenWorld({ completed: ["intro_1"], ...options });
  const w = shown;
  // The summary is opened first because the continue screen takes its place, which the expected
  // stacks below rely on.
  await w.open((flow) =>
    flow.navigation.openSummary(w.world.session("intro_1"), { afterPlaying: true }),
  );
  await w.open((flow) => flow.navigation.openContinue());
  return { ...w, page: screen.getByTestId("continue-screen") };
}

describe("the continue screen", () => {
  it("invites on to the practice with the first two sessions of day 1", async () => {
    const { page } = await continueScreen();
    expect(within(page).getByRole("heading").textContent).toBe(
      "Continue with your practice session",
    );
    expect(
      within(page)
        .getAllByTestId("session-tile")
        .map((tile) => tile.getAttribute("data-session-code")),
    ).toEqual(["intro_1", "intro_2"]);
  });

  // The first tile holds no button, so its click bubbles up to the page. The continue screen is
  // missing from the resulting stack: the preview has replaced it.
  it("leads on from a tap anywhere, the first tile too, to the second session's preview", async () => {
    const { page, stack, settle, world, ticks } = await continueScreen();
    const [firstTile] = within(page).getAllByTestId("session-tile");
    expect(firstTile && within(firstTile).queryByRole("button")).toBeNull();
    if (firstTile) fireEvent.click(firstTile);
    await settle();
    expect(stack()).toEqual(["First", "PreviewScreen"]);
    // A single tick shows that one tap leads on once, and not again through a second handler.
    expect(ticks()).toBe(1);
    // The event names intro_2 although the tap hit intro_1's tile.
    expect(world.analytics.eventsTo("mixpanel")[0]).toEqual({
      name: "module_session_tile_tap",
      parameters: { session_code: "intro_2" },
    });
  });

  // The second tile opens its own preview, so the continue screen stays below it; a tap that also
  // reached the page would give another stack.
  it("opens the preview above itself from the second tile", async () => {
    const { page, stack, settle } = await continueScreen();
    const secondTile = within(page).getAllByTestId("session-tile")[1] as HTMLElement;
    fireEvent.click(within(secondTile).getByRole("button"));
    await settle();
    expect(stack()).toEqual(["First", "ContinueScreen", "PreviewScreen"]);
  });

  // Both cases end on the same screen, with and without onboarding done beforehand.
  it.each([
    { onboarded: false, stack: ["First"] },
    // One screen back: the continue screen took the summary's place.
    { onboarded: true, stack: ["First"] },
  ])("closes (onboarded: $onboarded) to $stack", async ({ onboarded, stack: expected }) => {
    const { page, stack, settle, world } = await continueScreen({ onboarded });
    fireEvent.click(within(page).getByRole("button", { name: "Close" }));
    await settle();
    expect(stack()).toEqual(expected);
    // Holds in both cases: closing sets the flag when it was missing and leaves it set otherwise.
    expect(world.user.onboardingFlags.completed_onboarding).toBe(true);
  });
});
