/** The shell's two once-per-shell rules: when to ask for a review, and the first-visit flow. */

import type { OnboardingFlag } from "../../../core/user/logic/user_models";
import type { InAppReview } from "../../../platform/review/review";
import type { Session } from "../../therapy/models/session";

/** Users who have come this far are asked for a review. */
export const reviewAfterCompletedSessions = 5;

/**
 * Asks the platform for a review once the user has completed more than four core sessions; the
 * platform decides whether its sheet is actually shown.
 */
export async function requestReview(
  completedSessionCount: number,
  review: InAppReview,
): Promise<void> {
  if (completedSessionCount < reviewAfterCompletedSessions) return;
  if (!(await review.isAvailable())) return;
  await review.requestReview();
}

/** How long the shell waits after the onboarding flow closes before it goes on. */
export const afterOnboardingDelayMs = 400;

export interface FirstVisitPorts {
  /** The user's onboarding flags as they are now. */
  readonly flags: () => Readonly<Record<string, unknown>>;
  readonly raiseFlag: (flag: OnboardingFlag) => Promise<void>;
  /**
   * Opens the onboarding flow and settles when the user leaves it (`showOnboardingPopUp`).
   * Absent where the app has no onboarding flow: the safety notice is then neither shown nor
   * marked as shown, so nobody skips it unseen.
   */
  readonly showOnboarding: (() => Promise<void>) | undefined;
  /** The remote configuration's "auto_play_intro". */
  readonly autoPlayIntro: () => boolean;
  readonly nextSession: () => Session | undefined;
  /** Opens the therapy player on a session (not link-opened) and settles when the user leaves it. */
  readonly openTherapyPlayer: ((session: Session) => Promise<void>) | undefined;
  /** Hands any pending link to the deep-link controller. */
  readonly processLinkData: () => Promise<void> | void;
  /** Whether the shell is still there. */
  readonly isShellShown: () => boolean;
  readonly wait: (milliseconds: number) => Promise<void>;
}

/**
 * Runs after the shell's first frame, at every creation of a shell. A user who has not seen the
 * safety notice goes through onboarding (and, when the deployment says so, straight into the
 * first session); then any pending link is processed. The notice counts as seen once the user
 * has left the flow: a flow interrupted (the app closed, the phone ringing) opens again on the
 * next visit, rather than leaving the person without name, answers, goals and tour.
 */
export async function runFirstVisitFlow(ports: FirstVisitPorts): Promise<void> {
  const showOnboarding = ports.showOnboarding;
  if (showOnboarding !== undefined && ports.flags().safety_notice !== true) {
    await showOnboarding();
    // Not awaited: a write settles only once the server has it, which offline is never.
    void ports.raiseFlag("safety_notice");
    await ports.wait(afterOnboardingDelayMs);
    if (!ports.isShellShown()) return;
    if (ports.autoPlayIntro()) {
      const session = ports.nextSession();
      if (session !== undefined && ports.openTherapyPlayer !== undefined) {
        await ports.openTherapyPlayer(session);
      }
    }
  }
  if (ports.isShellShown()) await ports.processLinkData();
}
