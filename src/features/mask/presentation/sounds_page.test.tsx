// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SoundsPage } from "./sounds_page";
import { SoundScreenWorld } from "./testing/sound_screen_world";

let world: SoundScreenWorld | undefined;
afterEach(() => {
  cleanup();
  world?.dispose();
  world = undefined;
});

/**
 * Given both to the page as its index and to the controller as the chosen tab; the page counts as
 * shown when the two are equal.
 */
const soundsTab = 3;

describe("the sounds tab's page", () => {
  it("holds only its heading until the tab is shown, then keeps the library", async () => {
    world = await SoundScreenWorld.create();
    const w = world;
    const nav = w.layer.get("NavController");
    await act(async () => {
      w.render(<SoundsPage tabIndex={soundsTab} />);
      await w.settle();
    });
    expect(screen.getByRole("heading").textContent).toBe("Sounds");
    expect(screen.queryByTestId("mask-home-screen")).toBeNull();

    // The library is loaded lazily, so the next line waits for it to appear instead of looking
    // once.
    await act(async () => nav.setCurrentBottomNavbarTab(soundsTab));
    await screen.findByTestId("mask-home-screen");
    // Nothing is reported until the user chooses a tab.
    expect(w.events()).toEqual([]);
    // Leaving for another tab only turns `shown` off; the page stays opened and its library
    // mounted.
    await act(async () => nav.setCurrentBottomNavbarTab(0));
    expect(screen.getByTestId("mask-home-screen")).toBeDefined();
  });
});
