/**
 * The work the navigation shell does behind its frame: the review request and the first-visit
 * flow when it is created, and after every change of the user or of the sound library, the
 * automatic background sound (once per shell) and the user's goals and persona for the programme.
 */

import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import type { OnboardingFlag, UserPreferences } from "../../../core/user/logic/user_models";
import type { InAppReview } from "../../../platform/review/review";
import type { MaskPlayer } from "../../mask/logic/mask_player";
import type { MaskRepo } from "../../mask/logic/mask_repo";
import type { TherapyRepo } from "../../therapy/logic/therapy_repo";
import type { Session } from "../../therapy/models/session";
import { backgroundSoundDue, chooseBackgroundSound } from "./background_sound";

/** What the duties read of the user repository. */
export interface ShellUser {
  readonly persona: string;
  readonly userGoals: readonly { readonly code: string }[];
  readonly preferences: Pick<
    UserPreferences,
    "backgroundSound" | "backgroundSoundVolume" | "autoplaySound"
  >;
  readonly hasFetchedOnboardingStatus: boolean;
  readonly hasFetchedPreferences: boolean;
}
export type ShellTherapy = Pick<TherapyRepo, "persona" | "updateUserJtbd">;
export type ShellLibrary = Pick<MaskRepo, "hasLoaded" | "sounds">;
export type ShellMaskPlayer = Pick<MaskPlayer, "loadAudio">;

/**
 * The programme is filtered by the user's goals and persona. The persona is set first, so that
 * the one notification of `updateUserJtbd` already finds both in place.
 */
export function forwardGoalsAndPersona(user: ShellUser, therapy: ShellTherapy): void {
  therapy.persona = user.persona;
  therapy.updateUserJtbd(user.userGoals.map((goal) => goal.code));
}

export interface ShellDutiesDeps {
  readonly user: ShellUser;
  readonly therapy: ShellTherapy;
  readonly library: ShellLibrary;
  /** Asked for only when the sound is handed over, so the player is created only then. */
  readonly maskPlayer: () => ShellMaskPlayer;
  /** The remote configuration's "default_mask", read at the moment of use. */
  readonly defaultMask: () => string;
  /** A sound that fails to load; by default the top-level handler's. */
  readonly reportError?: ReportError;
}

/** The duties that follow every change; one instance per shell, which owns its "started" flag. */
export class ShellDuties {
  private soundStarted = false;

  constructor(private readonly deps: ShellDutiesDeps) {}

  /** Whether this shell has handed its background sound to the mask player. */
  get backgroundSoundStarted(): boolean {
    return this.soundStarted;
  }

  /**
   * Runs after every change of the user repository or of the sound library. The programme does
   * not wait for the sound: a slow download or a failed load never holds the home screen back.
   */
  afterChange(): void {
    this.startBackgroundSound();
    forwardGoalsAndPersona(this.deps.user, this.deps.therapy);
  }

  private startBackgroundSound(): void {
    const { user, library } = this.deps;
    const due = backgroundSoundDue({
      started: this.soundStarted,
      libraryLoaded: library.hasLoaded,
      hasFetchedOnboardingStatus: user.hasFetchedOnboardingStatus,
      hasFetchedPreferences: user.hasFetchedPreferences,
    });
    if (!due) return;
    this.soundStarted = true;
    const { backgroundSound, backgroundSoundVolume, autoplaySound } = user.preferences;
    const sound = chooseBackgroundSound(library.sounds, backgroundSound, this.deps.defaultMask());
    if (sound === undefined) return;
    const report = this.deps.reportError ?? surfaceUncaught;
    try {
      this.deps.maskPlayer().loadAudio(sound, backgroundSoundVolume, autoplaySound).catch(report);
    } catch (error) {
      report(error);
    }
  }
}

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
   * Absent while the app has no onboarding flow: the safety notice is then neither shown nor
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
 * first session); then any pending link is processed.
 */
export async function runFirstVisitFlow(ports: FirstVisitPorts): Promise<void> {
  const showOnboarding = ports.showOnboarding;
  if (showOnboarding !== undefined && ports.flags().safety_notice !== true) {
    // Not awaited: a write settles only once the server has it, which offline is never.
    void ports.raiseFlag("safety_notice");
    await showOnboarding();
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
