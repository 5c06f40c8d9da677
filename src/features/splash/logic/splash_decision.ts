/**
 * What the first screen shows, decided afresh whenever the authentication controller or the
 * user repository changes.
 */

export type SplashView = "findingProfile" | "signIn" | "buildingJourney" | "shell";

export const findingProfileText = "Finding Your Profile";
export const buildingJourneyText = "Building Your Journey";

/** How long one screen of the splash takes to give way to the next. */
export const splashCrossFadeMs = 1200;

export interface SplashState {
  /** The authentication controller's `loading`. */
  readonly authLoading: boolean;
  readonly signedIn: boolean;
  /** The user repository's first snapshots of the onboarding flags and of the preferences. */
  readonly hasFetchedOnboardingStatus: boolean;
  readonly hasFetchedPreferences: boolean;
}

/**
 * The controller is "finding out who is signed in" while it is busy and has no user yet (the
 * first report, a sign-in under way). Once a user is known, its other busy steps (signing out,
 * re-authenticating, deleting the account) keep the shell: tearing it down would build it again
 * afterwards and restart its duties (the background sound the account screen paused, the review
 * request, the first-visit flow).
 */
export function splashView(state: SplashState): SplashView {
  if (state.authLoading && !state.signedIn) return "findingProfile";
  if (!state.signedIn) return "signIn";
  if (state.hasFetchedOnboardingStatus && state.hasFetchedPreferences) return "shell";
  return "buildingJourney";
}
