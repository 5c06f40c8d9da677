/*
 * Checks the flag and the selection of a tap separately, because the two are independent: a tap
 * can cause both, either one alone, or neither.
 */
import { describe, expect, it } from "vitest";
import { tabTap } from "./nav_tabs";

describe("a tap on a tab", () => {
  it.each([
    { tab: 2, current: 0, flags: {}, raise: "tapped_explore", event: "ExploreHome_viewed" },
    { tab: 2, current: 2, flags: {}, raise: "tapped_explore", event: undefined },
    {
      tab: 2,
      current: 0,
      flags: { tapped_explore: true },
      raise: undefined,
      event: "ExploreHome_viewed",
    },
    {
      tab: 3,
      current: 1,
      flags: { tapped_explore: true },
      raise: "tapped_sounds",
      event: "MaskHomeScreen_viewed",
    },
    { tab: 3, current: 3, flags: { tapped_sounds: true }, raise: undefined, event: undefined },
    { tab: 1, current: 0, flags: {}, raise: undefined, event: "EventsHome_viewed" },
    { tab: 0, current: 0, flags: {}, raise: undefined, event: undefined },
  ])("on tab $tab from $current with $flags", ({ tab, current, flags, raise, event }) => {
    const outcome = tabTap(tab, current, flags);
    expect(outcome.raiseFlag).toBe(raise);
    // A tap on the current tab has no `select`, which reads here as `undefined`; going from 2 to 2
    // with no flags still raises "tapped_explore".
    expect(outcome.select?.event).toBe(event);
  });
});
