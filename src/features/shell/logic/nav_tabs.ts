/**
 * The four tabs of the navigation shell and what a tap on one of them does. The screen applies
 * the outcome; the rules live here so they are tested without a DOM.
 */

import type { KelboEventName } from "../../../core/services/analytics/analytics_events";
import type { OnboardingFlag } from "../../../core/user/logic/user_models";

export interface NavTab {
  readonly label: string;
  /** The type name of the tab's page; its selection event is this name followed by "_viewed". */
  readonly page: string;
  readonly selectionEvent: KelboEventName;
  /** Raised at the first tap on the tab. */
  readonly firstTapFlag?: OnboardingFlag;
}

/** In tab order: a tab's index is its position here. */
export const navTabs = [
  { label: "Home", page: "HomeScreen", selectionEvent: "HomeScreen_viewed" },
  { label: "Events", page: "EventsHome", selectionEvent: "EventsHome_viewed" },
  {
    label: "Explore",
    page: "ExploreHome",
    selectionEvent: "ExploreHome_viewed",
    firstTapFlag: "tapped_explore",
  },
  {
    label: "Sounds",
    page: "MaskHomeScreen",
    selectionEvent: "MaskHomeScreen_viewed",
    firstTapFlag: "tapped_sounds",
  },
] as const satisfies readonly NavTab[];

export type NavTabLabel = (typeof navTabs)[number]["label"];

export const homeTab = 0;
export const eventsTab = 1;
export const exploreTab = 2;
export const soundsTab = 3;

/** What one tap on a tab leads to. */
export interface TabTapOutcome {
  /** A first-tap flag to raise, when the tab has one that is not raised yet. */
  readonly raiseFlag: OnboardingFlag | undefined;
  /** The selection to make; absent when the tapped tab is already the current one. */
  readonly select: { readonly index: number; readonly event: KelboEventName } | undefined;
}

export function tabTap(
  index: number,
  currentIndex: number,
  flags: Readonly<Record<string, unknown>>,
): TabTapOutcome {
  const tab: NavTab | undefined = navTabs[index];
  if (tab === undefined) throw new RangeError(`There is no tab ${index}`);
  const flag = tab.firstTapFlag;
  return {
    raiseFlag: flag !== undefined && flags[flag] !== true ? flag : undefined,
    select: index === currentIndex ? undefined : { index, event: tab.selectionEvent },
  };
}
