/**
 * The guided tour over the shell's frame, drawn by driver.js. The library and its stylesheet are
 * loaded the first time a tour starts, so they are not part of the first download.
 */

import type { Driver } from "driver.js";
import { type TourTarget, tourTargetAttribute } from "../logic/home_tour";
import { tourFinishedBy, tourSteps, tourStyle } from "../logic/shell_tour";

/** The class of the tour's bubble, styled by the shell. */
export const tourPopoverClass = "kelbo-tour";

async function loadDriver() {
  const [library] = await Promise.all([import("driver.js"), import("driver.js/dist/driver.css")]);
  return library.driver;
}

/**
 * The element that stands for `target` on screen. Pages kept alive behind another tab or route
 * hold targets too, but inside a hidden (inert, aria-hidden) frame: those do not count.
 */
export function visibleTarget(
  target: TourTarget,
  root: ParentNode = document,
): Element | undefined {
  for (const element of root.querySelectorAll(`[${tourTargetAttribute}="${target}"]`)) {
    if (element.closest("[aria-hidden='true'], [inert]") === null) return element;
  }
  return undefined;
}

export class GuidedTour {
  private active: Driver | undefined;
  /** Increases with every start and stop, so a tour still loading knows it is no longer wanted. */
  private requests = 0;

  /** `onFinished` runs when the user has gone through the tour or chosen to leave it. */
  constructor(private readonly onFinished: () => void) {}

  get isRunning(): boolean {
    return this.active?.isActive() ?? false;
  }

  /** Starts the tour over `targets` from the first, ending a running one without finishing it. */
  async start(targets: readonly TourTarget[]): Promise<void> {
    const request = ++this.requests;
    this.end();
    const driver = await loadDriver();
    if (request !== this.requests) return;
    const steps = tourSteps(targets).flatMap((step) => {
      const element = visibleTarget(step.target);
      return element === undefined ? [] : [{ element, popover: { description: step.text } }];
    });
    if (steps.length === 0) return;
    const tour: Driver = driver({
      steps,
      animate: true,
      duration: tourStyle.animationMs,
      overlayColor: tourStyle.overlayColor,
      overlayOpacity: tourStyle.overlayOpacity,
      overlayClickBehavior: "nextStep",
      stagePadding: 6,
      stageRadius: tourStyle.radius,
      popoverClass: tourPopoverClass,
      showButtons: ["next"],
      showProgress: false,
      nextBtnText: "Next",
      doneBtnText: "Got it",
      // Called for the user's ways out (the last "Next", the overlay, Escape), not for the
      // app's own `destroy()`; unlike `onDestroyed`, also while a step is still animating in.
      onDestroyStarted: (_element, _step, { reason }) => {
        const current = this.active === tour;
        if (current) this.active = undefined;
        tour.destroy();
        if (current && tourFinishedBy(reason ?? "api")) this.onFinished();
      },
    });
    this.active = tour;
    tour.drive();
  }

  /** Ends a running tour (the shell is going away); it does not count as finished. */
  stop(): void {
    this.requests++;
    this.end();
  }

  private end(): void {
    const tour = this.active;
    this.active = undefined;
    tour?.destroy();
  }
}
