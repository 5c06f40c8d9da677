// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type FlowScreenWorld, flowScreenWorld } from "../testing/flow_screen_world";

/**
 * Held outside the tests so that the hook below can reach the world whether a helper or the test
 * itself built it.
 */
let shown: FlowScreenWorld | undefined;
afterEach(() => {
  // The tree is unmounted first, so the effects of the screens are cleaned up while the world they
  // use still exists. The optional call covers a first test that failed before its world was
  // built.
  cleanup();
  shown?.dispose();
});

/**
 * Builds a world, pushes the preview of `code` above the first screen and hands back the world's
 * members together with the preview's element. The back button is shown unless the options turn it
 * off.
 */
async function previewOf(
  code: string,
  options: Parameters<typeof flowScreenWorld>[0] & { backButton?: boolean } = {},
) {
  shown = await flowScreenWorld(options);
  const w = shown;
  await w.open((flow) =>
    flow.navigation.openPreview(w.world.session(code), {
      backButton: options.backButton ?? true,
      replace: false,
    }),
  );
  // `getByTestId` throws when the element is absent, so the lazily loaded screen must have
  // rendered by the time `open` resolves.
  return { ...w, page: screen.getByTestId("preview-screen") };
}

describe("the preview", () => {
  it("reports its view once, though it mounts twice", async () => {
    const { world } = await previewOf("intro_1");
    // The whole list of events is compared, so a second report from the second mount would fail
    // this just as a missing one would.
    expect(world.analytics.eventsTo("mixpanel")).toEqual([
      { name: "preview_screen_viewed", parameters: { session_code: "intro_1" } },
    ]);
  });

  it("shows the title, the type, the day of the module with the length, and the subtitle", async () => {
    const { page } = await previewOf("intro_3");
    expect(within(page).getByRole("heading", { name: "Title of intro_3" })).toBeTruthy();
    expect(within(page).getByText("CBT")).toBeTruthy();
    // `textContent` joins the parts without a gap and the dot adds no text: "Day 2 of 2" followed
    // by "5 min" reads "Day 2 of 25 min".
    expect(within(page).getByTestId("details-row").textContent).toBe("Day 2 of 25 min");
    expect(within(page).getByText("Subtitle of intro_3")).toBeTruthy();
  });

  it("learns a length the content does not give from the audio: 12.7 minutes show as 12 min", async () => {
    // A `sessionLength` of 0 stands for a length the content does not give, which is what makes
    // the screen ask the probe.
    const { page, probe, world } = await previewOf("intro_1", {
      sessionFields: { intro_1: { sessionLength: 0 } },
    });
    // Until the probe answers, the spinner holds the place of the length, and exactly one request
    // is waiting despite the double mount.
    expect(within(page).queryByTestId("session-length")).toBeNull();
    expect(within(page).getByRole("progressbar")).toBeTruthy();
    expect(probe.waiting).toEqual(["/media/sessions/intro_1.mp3"]);

    // The probe answers in seconds: 12.7 * 60 is 762, or 12 whole minutes with the rest dropped;
    // rounding to the nearest would show 13.
    await act(async () => probe.answer("/media/sessions/intro_1.mp3", 12.7 * 60));
    expect(within(page).getByTestId("session-length").textContent).toBe("12 min");
    // The learnt length also reaches the world's session, not just the text on the screen.
    expect(world.session("intro_1").sessionLength).toBe(12);
  });

  it("lets the audio go when it closes before the length is known", async () => {
    const { probe, navigator } = await previewOf("intro_1", {
      sessionFields: { intro_1: { sessionLength: 0 } },
    });
    // The probe has not answered at this point, so the release can come only from the screen
    // closing.
    await act(async () => navigator.pop());
    expect(probe.released).toBe(1);
  });

  // The second case is not completed itself, though the session before it is. The third is
  // completed and still gets no button, so completion alone is not enough.
  it.each([
    { code: "intro_1", completed: ["intro_1"], viewSummary: true },
    { code: "intro_2", completed: ["intro_1"], viewSummary: false },
    { code: "bonus_calm", completed: ["bonus_calm"], viewSummary: false },
  ])("offers View Summary for $code: $viewSummary", async ({ code, completed, viewSummary }) => {
    const { page } = await previewOf(code, { completed });
    expect(within(page).queryByRole("button", { name: "View Summary" }) !== null).toBe(viewSummary);
  });

  it("opens the summary of a completed session for review, without Continue", async () => {
    const { page, world, top } = await previewOf("intro_1", { completed: ["intro_1"] });
    fireEvent.click(within(page).getByRole("button", { name: "View Summary" }));
    await act(() => world.settle());
    // `top` gives the test id of the uppermost screen, while `stack` gives route names, hence the
    // different spelling from the other tests.
    expect(top()).toBe("session-summary");
    expect(screen.queryByRole("button", { name: "Continue" })).toBeNull();
    expect(world.analytics.eventsTo("mixpanel").map((event) => event.name)).toContain(
      "summary_reviewed",
    );
  });

  it("puts the player in its place on Listen Now", async () => {
    const { page, stack } = await previewOf("intro_1");
    fireEvent.click(within(page).getByRole("button", { name: "Listen Now" }));
    // The preview is replaced rather than covered: a push would have left "PreviewScreen" between
    // the two.
    expect(stack()).toEqual(["First", "Player"]);
    expect(screen.getByTestId("player").textContent).toBe("Player of intro_1");
  });

  it("fills its heart when the session becomes a favourite, with a tick", async () => {
    const { page, world, ticks } = await previewOf("intro_1");
    const heart = within(page).getByRole("button", { name: "Favourite" });
    expect(heart.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(heart);
    // The new state comes back through the repository, so the world has to settle before the heart
    // is read again.
    await act(() => world.settle());
    expect(heart.getAttribute("aria-pressed")).toBe("true");
    expect(world.session("intro_1").isFavourite).toBe(true);
    expect(ticks()).toBe(1);
  });

  it("shows a back button only when asked", async () => {
    const { page } = await previewOf("intro_1", { backButton: false });
    expect(within(page).queryByRole("button", { name: "Back" })).toBeNull();
  });

  // A newcomer is taken all the way to the first screen, while an onboarded user goes back a
  // single step. The flag ends up true in both cases, because leaving sets it for the newcomer.
  it.each([
    { onboarded: false, stack: ["First"], flag: true },
    { onboarded: true, stack: ["First", "SessionSummary"], flag: true },
  ])(
    "leaves by its back button (onboarded: $onboarded) to $stack",
    async ({ onboarded, stack: expected, flag }) => {
      shown = await flowScreenWorld({ onboarded, completed: ["intro_1"] });
      const w = shown;
      // The summary is opened underneath so that two screens lie above the first. With the preview
      // alone, going back one step and going back to the start would leave the same stack.
      await w.open((flow) =>
        flow.navigation.openSummary(w.world.session("intro_1"), { afterPlaying: false }),
      );
      await w.open((flow) =>
        flow.navigation.openPreview(w.world.session("intro_1"), {
          backButton: true,
          replace: false,
        }),
      );
      fireEvent.click(
        within(screen.getByTestId("preview-screen")).getByRole("button", { name: "Back" }),
      );
      await act(() => w.world.settle());
      expect(w.stack()).toEqual(expected);
      expect(w.world.user.onboardingFlags.completed_onboarding === true).toBe(flag);
    },
  );
});
