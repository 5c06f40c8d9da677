/**
 * Which sound the shell starts behind the app at launch, and when. The user's stored choice wins
 * (older app versions stored a title instead of a code), then the deployment's default, then
 * whatever the library lists first.
 */

import type { Sound } from "../../mask/models/sound";

export function chooseBackgroundSound<S extends Pick<Sound, "code" | "title">>(
  sounds: readonly S[],
  backgroundSound: string | undefined,
  defaultMask: string,
): S | undefined {
  if (backgroundSound !== undefined) {
    const chosen =
      sounds.find((sound) => sound.code === backgroundSound) ??
      sounds.find((sound) => sound.title === backgroundSound);
    if (chosen) return chosen;
  }
  return sounds.find((sound) => sound.code === defaultMask) ?? sounds[0];
}

export interface BackgroundSoundReadiness {
  /** Whether this shell has already handed its sound over; it does so at most once. */
  readonly started: boolean;
  /** The sound library holds both its categories and its sounds. */
  readonly libraryLoaded: boolean;
  readonly hasFetchedOnboardingStatus: boolean;
  readonly hasFetchedPreferences: boolean;
}

export function backgroundSoundDue(state: BackgroundSoundReadiness): boolean {
  return (
    !state.started &&
    state.libraryLoaded &&
    state.hasFetchedOnboardingStatus &&
    state.hasFetchedPreferences
  );
}
