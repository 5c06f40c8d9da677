/*
 * Runs the library's tab logic inside the layer of a `MaskWorld`, checking what a settled tab
 * changes and reports, and that disposal reaches the rows.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MaskWorld } from "../testing/mask_world";
import { maskHomeTabs } from "./mask_home";

let world: MaskWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
});

describe("MaskHomeLogic", () => {
  it("starts on the first tab, keeps the tab settled on and reports it", async () => {
    world = await MaskWorld.create();
    const home = world.layer.get("MaskHomeLogic");
    const seen = world.notificationsOf(home);
    expect(home.selectedTab).toBe(0);

    const tabs = maskHomeTabs(world.repo.categories);
    home.tabSettled(tabs, 2);
    // Choosing the tab already selected returns early, so the count stays at one.
    home.setSelectedTab(2);
    expect([home.selectedTab, seen.count]).toEqual([2, 1]);
    expect(world.analytics.eventsTo("mixpanel")).toEqual([
      { name: "sound_category_view", parameters: { category_name: "Noise" } },
    ]);
  });

  it("lets its rows go with the layer", async () => {
    world = await MaskWorld.create();
    // Read before disposal, since the getter throws once the logic is disposed.
    const rows = world.layer.get("MaskHomeLogic").rows;
    world.layer.dispose();
    expect(rows.isDisposed).toBe(true);
  });
});
