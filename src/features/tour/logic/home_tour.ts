/**
 * The guided tour of the interface: its targets, their texts, and when the home screen starts it.
 * Elements mark themselves as a target with the attribute {@link tourTargetAttribute}, so the
 * shell's tour finds them in the page without holding references to them.
 */

/** The tour's targets, in the order they are shown. */
export const Keys = {
  /** The "Explore" tab icon. */
  one: "explore-tab",
  /** The chat icon of the home screen's header. */
  two: "chat-icon",
  /** The daily-therapy card of the home screen. */
  three: "daily-therapy-card",
} as const;

export type TourTarget = (typeof Keys)[keyof typeof Keys];

export const tourTargetAttribute = "data-tour-target";

export const tourTexts: Readonly<Record<TourTarget, string>> = {
  [Keys.one]: "Practical sessions for quick relief",
  [Keys.two]: "Get help from experts",
  [Keys.three]: "Listen to your program",
};

/** How long the home screen waits after a change before it starts the tour. */
export const homeTourDelayMs = 600;

export interface HomeTourState {
  readonly isHomeTab: boolean;
  readonly completedOnboarding: boolean;
  readonly completedTutorial: boolean;
}

/** The tour runs on the home tab for a user who has finished onboarding but not the tour. */
export function shouldStartHomeTour(state: HomeTourState): boolean {
  return state.isHomeTab && state.completedOnboarding && !state.completedTutorial;
}

/** The daily card is on screen, and so part of the tour, only while no day was finished today. */
export function homeTourTargets(hasCompletedADayToday: boolean): TourTarget[] {
  return hasCompletedADayToday ? [Keys.one, Keys.two] : [Keys.one, Keys.two, Keys.three];
}
