/*
 * Drives the real road over a real navigator and a therapy world, without rendering anything. A
 * placeholder route stands where the player would be, and the test follows the route names as the
 * offer and then the summary replace it. The offer's buttons are not pressed; their callbacks are
 * taken from the props of the element on top of the navigator. The road's modules are imported
 * beforehand, because the wait for the first step is bounded by a number of turns.
 */
import type { ReactElement, ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "../../../core/nav/logic/navigator";
import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";
import { noHaptics } from "../../../platform/haptics/haptics";
import { MemoryLog } from "../../../platform/log/log";
import type { DailyReminderScreenProps } from "../../daily_reminder/presentation/daily_reminder_screen";
import { TherapyWorld } from "../../therapy/testing/therapy_world";
import { createTherapyRoad } from "./therapy_road";

/**
 * Held outside the test so that `afterEach` disposes it even when an assertion fails midway.
 */
let world: TherapyWorld | undefined;
afterEach(() => world?.dispose());

/** The road's screens, fetched before the step so that it is taken within a few tasks. */
async function roadScreensLoaded(): Promise<void> {
  // Imported modules are cached, so the road's own dynamic imports of them resolve quickly later.
  // Keep this list in step with the imports in `roadScreens`; one left out would load during the
  // bounded wait.
  await Promise.all([
    import("../../therapy/presentation/flow/navigator_session_flow"),
    import("../../therapy/presentation/programme/programme_routes"),
    import("../../journal/presentation/journal_routes"),
    import("../../therapy/presentation/player/therapy_player_route"),
    import("../../therapy/presentation/player/therapy_player_screen"),
    import("../../therapy/presentation/flow/day_complete_screen"),
    import("../../daily_reminder/presentation/daily_reminder_screen"),
    import("../../../platform/audio/session_length_web"),
    import("./road_screens"),
  ]);
}

/** Until the step is taken (each turn lets a task run). */
async function until(done: () => boolean): Promise<void> {
  // Gives up silently after 500 turns; the expectation after the call then shows the failure. It
  // needs real timers, since each turn waits on `setTimeout`.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("the end of a session on the road", () => {
  // The screens' modules take long to transform the first time on a loaded machine.
  it("puts the daily-reminder offer, then the summary, in the player's place", {
    timeout: 30_000,
  }, async () => {
    await roadScreensLoaded();
    world = await TherapyWorld.create();
    const w = world;
    const navigator: AppNavigator = new Navigator<ReactNode>({
      content: null,
      options: { name: "First" },
    });
    const failures: unknown[] = [];
    const road = createTherapyRoad({
      navigator: () => navigator,
      journalPrompts: () => [],
      haptics: noHaptics,
      log: new MemoryLog(),
      displayName: () => undefined,
      // The road reports a failed step here instead of throwing, so without the final check on
      // this list an error would go unnoticed.
      reportError: (error) => failures.push(error),
      origin: "https://kelbo.test",
      prepareAudio: () => {},
      sessionPlayer: () => ({
        player: w.layer.get("TherapyPlayer"),
        user: w.layer.get("UserRepo"),
      }),
    });
    void navigator.push(null, { name: "TherapyPlayerScreen" });
    // Returns before anything has changed: the route is replaced only once the lazily loaded
    // screens resolve, hence the wait below.
    road.therapyNavigation.showDailyReminder(w.session("intro_welcome"));
    const names = () => navigator.routes.map((route) => route.name);
    await until(() => names().at(-1) !== "TherapyPlayerScreen");
    expect(names()).toEqual(["First", "DailyReminderScreen"]);
    const offer = navigator.top.content as ReactElement<DailyReminderScreenProps>;
    // No wait is needed here, as the callback belongs to screens already loaded and changes the
    // routes directly.
    offer.props.navigation.openSummaryInPlace(offer.props.session);
    expect(names()).toEqual(["First", "SessionSummary"]);
    // Puts a route above the summary again, so that closing has to remove two routes, not just the
    // top one, to reach "First".
    void navigator.push(null, { name: "DailyReminderScreen" });
    offer.props.navigation.closeToFirst();
    expect(names()).toEqual(["First"]);
    expect(failures).toEqual([]);
    navigator.dispose();
  });
});
