// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { promptedSession } from "../testing/flow_fixtures";
import { type FlowScreenWorld, flowScreenWorld } from "../testing/flow_screen_world";

/**
 * Shared with the hook below, since one test builds its world without the helper.
 */
let shown: FlowScreenWorld | undefined;
afterEach(() => {
  // Unmounting comes before disposal, so the screens' cleanups still find the world they were
  // built on.
  cleanup();
  shown?.dispose();
});

/** The user has just heard `code` to its end (with `completed` done too) and sees its summary. */
async function summaryAfterPlaying(
  code: string,
  options: Parameters<typeof flowScreenWorld>[0] = {},
) {
  // Nothing is actually played: the sessions are set up as completed and the summary is opened as
  // if the player had just ended. A given `completed` list replaces the default, so it has to name
  // `code` too where that matters.
  shown = await flowScreenWorld({ ...options, completed: options.completed ?? [code] });
  const w = shown;
  await w.open((flow) =>
    flow.navigation.openSummary(w.world.session(code), { afterPlaying: true }),
  );
  return { ...w, page: screen.getByTestId("session-summary") };
}

/**
 * Does not wait for what the tap starts, so callers settle the world before they look at the
 * stack. It throws if the summary has no "Continue".
 */
const tapContinue = (page: HTMLElement) =>
  fireEvent.click(within(page).getByRole("button", { name: "Continue" }));

describe("the session summary", () => {
  it("lists the key points, each ending in a full stop, under the day and the module", async () => {
    const { page } = await summaryAfterPlaying("stress_4", { completed: ["stress_4"] });
    // The dot carries no text, so "Day 3 of 3" and "Managing Stress" run together.
    expect(within(page).getByTestId("details-row").textContent).toBe("Day 3 of 3Managing Stress");
    expect(
      within(page)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["First point of stress_4.", "Second point of stress_4."]);
  });

  it("shows a session without points with none, rather than failing", async () => {
    const { page } = await summaryAfterPlaying("stress_3", {
      sessionFields: { stress_3: { summaryPoints: undefined } },
    });
    // `queryAllByRole` gives an empty array where `getAllByRole` would throw, and the heading
    // below proves that the page did render.
    expect(within(page).queryAllByRole("listitem")).toEqual([]);
    expect(within(page).getByRole("heading", { name: "Title of stress_3" })).toBeTruthy();
  });

  it("after the day's last session, now all done, opens the day-complete card: Day 3 Complete", async () => {
    // Both sessions have to be completed for the card to open; with `stress_3` alone, a later test
    // sees the summary simply close.
    const { page, stack, waits, settle } = await summaryAfterPlaying("stress_4", {
      completed: ["stress_3", "stress_4"],
    });
    tapContinue(page);
    await settle();
    // The card is pushed, so the summary stays beneath it.
    expect(stack()).toEqual(["First", "SessionSummary", "DayCompleteScreen"]);
    // The card moves through three timed steps. They are released one at a time, and its text and
    // glow are checked after the last.
    for (let step = 0; step < 3; step++) await waits.release();
    await settle();
    const card = screen.getByTestId("day-complete-card");
    expect(card.textContent).toBe(" Day 3 Complete");
    expect(card.getAttribute("data-glowing")).toBe("true");
  });

  it("after the first session of the introduction, leads through the continue screen to the second", async () => {
    const { page, stack, settle } = await summaryAfterPlaying("intro_1");
    tapContinue(page);
    await settle();
    // The continue screen replaces the summary, and the next preview then replaces the continue
    // screen. Back from that preview therefore cannot return to either of them.
    expect(stack()).toEqual(["First", "ContinueScreen"]);

    fireEvent.click(screen.getByRole("button", { name: "tap to continue" }));
    await settle();
    expect(stack()).toEqual(["First", "PreviewScreen"]);
    const preview = screen.getByTestId("preview-screen");
    expect(within(preview).getByRole("heading", { name: "Title of intro_2" })).toBeTruthy();
    expect(within(preview).getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it("goes to the session's journal prompt first, even when the day is complete", async () => {
    const { page, stack, settle } = await summaryAfterPlaying(promptedSession);
    tapContinue(page);
    await settle();
    // The prompt lies above the summary, and no day-complete card is opened along with it.
    expect(stack()).toEqual(["First", "SessionSummary", "JournalPrompt"]);
    expect(screen.getByTestId("journal-prompt").textContent).toBe(
      `Prompt prompt of ${promptedSession}`,
    );
  });

  it("closes when there is nowhere further to go", async () => {
    // With only this session completed, the day is not done and no prompt or next session follows,
    // so "Continue" leaves the first screen alone.
    const { page, stack, settle } = await summaryAfterPlaying("stress_3");
    tapContinue(page);
    await settle();
    expect(stack()).toEqual(["First"]);
  });

  it("takes the player's place when the player hands over to it", async () => {
    shown = await flowScreenWorld({ completed: ["stress_3"] });
    const w = shown;
    // The stack goes from First and PreviewScreen to First and Player on "Listen Now", then to
    // First and SessionSummary.
    await w.open((flow) =>
      flow.navigation.openPreview(w.world.session("stress_3"), {
        backButton: true,
        replace: false,
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Listen Now" }));
    // `replace` is what removes the player; without it the summary would be pushed and the player
    // would still lie beneath.
    await w.open((flow) =>
      flow.navigation.openSummary(w.world.session("stress_3"), {
        afterPlaying: true,
        replace: true,
      }),
    );
    expect(w.stack()).toEqual(["First", "SessionSummary"]);
    expect(
      within(screen.getByTestId("session-summary")).getByRole("button", { name: "Continue" }),
    ).toBeTruthy();
  });

  it("takes a newcomer who leaves it to the first screen, onboarding done", async () => {
    const { page, stack, world, settle } = await summaryAfterPlaying("stress_3");
    // Leaves by the back button rather than "Continue", so this also shows that onboarding is
    // finished without following the flow to its end.
    fireEvent.click(within(page).getByRole("button", { name: "Back" }));
    await settle();
    expect(stack()).toEqual(["First"]);
    expect(world.user.onboardingFlags.completed_onboarding).toBe(true);
  });
});
