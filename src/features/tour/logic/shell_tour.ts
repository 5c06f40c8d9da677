/**
 * The shell's guided tour: how it looks and when it counts as finished. The home screen decides
 * when it starts and over which targets (`home_tour`).
 */

import { onDarkColor, onLightColor } from "../../../shared/theme/palette";
import { type TourTarget, tourTexts } from "./home_tour";

export interface TourStep {
  readonly target: TourTarget;
  readonly text: string;
}

export function tourSteps(targets: readonly TourTarget[]): TourStep[] {
  return targets.map((target) => ({ target, text: tourTexts[target] }));
}

/** The bubble's look: a white card with black text over a dimmed frame, easing in. */
export const tourStyle = {
  bubbleColor: onDarkColor,
  textColor: onLightColor,
  radius: 8,
  overlayColor: "rgba(0, 0, 0, 0.45)",
  overlayOpacity: 0.75,
  animationMs: 300,
} as const;

/** Why a tour ended: the user went through it or left it, or the app replaced or stopped it. */
export type TourEnd = "done" | "close" | "escape" | "overlay" | "replaced" | "api";

/**
 * A tour the user saw to its end, or chose to leave, is finished; one the app restarted (the
 * user's data changed meanwhile) or stopped (the shell went away) will be shown again.
 */
export function tourFinishedBy(end: TourEnd): boolean {
  return end === "done" || end === "close" || end === "escape" || end === "overlay";
}
