/**
 * The work the navigation shell does behind its frame, for one user. From its creation it keeps
 * the programme filtered by the user's goals and persona. Each shell that is shown announces its
 * route once (`attach`); for that shell it starts the background sound (once), asks for a review
 * once the programme and its progress are in, and runs the first-visit flow.
 */

import type { ReportError } from "../../../core/content/logic/uncaught";
import { surfaceUncaught } from "../../../core/content/logic/uncaught";
import { Notifier } from "../../../core/state/notifier";
import type { OnboardingFlag, UserPreferences } from "../../../core/user/logic/user_models";
import type { RemoteConfig } from "../../../platform/remote_config/remote_config";
import type { InAppReview } from "../../../platform/review/review";
import type { MaskPlayer } from "../../mask/logic/mask_player";
import type { MaskRepo } from "../../mask/logic/mask_repo";
import type { TherapyRepo } from "../../therapy/logic/therapy_repo";
import type { Session } from "../../therapy/models/session";
import { backgroundSoundDue, chooseBackgroundSound } from "./background_sound";
import { requestReview, runFirstVisitFlow } from "./shell_duties";

type Listenable = { addListener(listener: () => void): () => void };

/** What the controller reads of the user repository. */
export interface ShellUser extends Listenable {
  readonly persona: string;
  readonly userGoals: readonly { readonly code: string }[];
  readonly preferences: Pick<
    UserPreferences,
    "backgroundSound" | "backgroundSoundVolume" | "autoplaySound"
  >;
  readonly hasFetchedOnboardingStatus: boolean;
  readonly hasFetchedPreferences: boolean;
  readonly onboardingFlags: Readonly<Record<string, unknown>>;
}
export type ShellTherapy = Listenable &
  Pick<
    TherapyRepo,
    "setProgrammeFilter" | "nextSession" | "completedSessionCount" | "hasFetchedProgress"
  >;
export type ShellLibrary = Listenable & Pick<MaskRepo, "hasLoaded" | "sounds">;
export type ShellMaskPlayer = Pick<MaskPlayer, "loadAudio">;

/** The shell's route, as the navigator keeps it: a screen that is still shown is mounted. */
export interface ShellRoute {
  readonly isMounted: boolean;
}

/** The screens the first-visit flow opens; each one settles when the user leaves it. */
export interface ShellScreens {
  /**
   * The onboarding flow. Absent while the app has none: the safety notice is then neither shown
   * nor marked as shown, so nobody skips it unseen.
   */
  readonly openOnboarding: (() => Promise<void>) | undefined;
  /** The therapy player on a session (not link-opened), for "auto_play_intro". */
  readonly openTherapyPlayer: ((session: Session) => Promise<void>) | undefined;
}

export interface ShellControllerDeps {
  readonly user: ShellUser;
  readonly therapy: ShellTherapy;
  /** Asked for when the first shell is shown, so the library loads only then. */
  readonly library: () => ShellLibrary;
  /** Asked for only when the sound is handed over, so the player is created only then. */
  readonly maskPlayer: () => ShellMaskPlayer;
  /** The active remote configuration, read at the moment of use. */
  readonly remoteConfig: () => Pick<RemoteConfig, "getBoolean" | "getString">;
  readonly review: InAppReview;
  readonly screens: ShellScreens;
  readonly raiseFlag: (flag: OnboardingFlag) => Promise<void>;
  /** Hands any pending link to the deep-link controller. */
  readonly processLinkData: () => Promise<void> | void;
  readonly wait: (milliseconds: number) => Promise<void>;
  /** Failures nobody awaits; by default the top-level handler's. */
  readonly reportError?: ReportError;
}

export class ShellController extends Notifier {
  private shell: ShellRoute | undefined;
  private soundStarted = false;
  private reviewDue = false;
  private stopLibrary: (() => void) | undefined;
  private readonly stopUser: () => void;
  private readonly stopTherapy: () => void;
  private readonly report: ReportError;

  constructor(private readonly deps: ShellControllerDeps) {
    super();
    this.report = deps.reportError ?? surfaceUncaught;
    this.forwardProgrammeFilter();
    this.stopUser = deps.user.addListener(() => {
      this.startBackgroundSound();
      this.forwardProgrammeFilter();
    });
    this.stopTherapy = deps.therapy.addListener(() => this.askForReviewWhenDue());
  }

  /** The route of the shell now shown, if any. */
  get shellRoute(): ShellRoute | undefined {
    return this.shell;
  }

  /** Whether the shell now shown has handed its background sound to the mask player. */
  get backgroundSoundStarted(): boolean {
    return this.soundStarted;
  }

  /**
   * A shell is shown on `route`. Its duties run once per route, however often its screen mounts
   * (a development build mounts every screen twice).
   */
  attach(route: ShellRoute): void {
    if (this.isDisposed || this.shell === route) return;
    this.shell = route;
    this.soundStarted = false;
    this.reviewDue = true;
    if (this.stopLibrary === undefined) {
      this.stopLibrary = this.deps.library().addListener(() => this.startBackgroundSound());
    }
    this.startBackgroundSound();
    this.askForReviewWhenDue();
    this.runFirstVisitFlow(route);
  }

  override dispose(): void {
    this.stopUser();
    this.stopTherapy();
    this.stopLibrary?.();
    this.shell = undefined;
    super.dispose();
  }

  private forwardProgrammeFilter(): void {
    const { user, therapy } = this.deps;
    therapy.setProgrammeFilter(
      user.userGoals.map((goal) => goal.code),
      user.persona,
    );
  }

  /** The programme does not wait for the sound: a slow or failed load never holds Home back. */
  private startBackgroundSound(): void {
    if (this.shell === undefined) return;
    const { user } = this.deps;
    const library = this.deps.library();
    const due = backgroundSoundDue({
      started: this.soundStarted,
      libraryLoaded: library.hasLoaded,
      hasFetchedOnboardingStatus: user.hasFetchedOnboardingStatus,
      hasFetchedPreferences: user.hasFetchedPreferences,
    });
    if (!due) return;
    this.soundStarted = true;
    const { backgroundSound, backgroundSoundVolume, autoplaySound } = user.preferences;
    const fallback = this.deps.remoteConfig().getString("default_mask");
    const sound = chooseBackgroundSound(library.sounds, backgroundSound, fallback);
    if (sound === undefined) return;
    try {
      this.deps
        .maskPlayer()
        .loadAudio(sound, backgroundSoundVolume, autoplaySound)
        .catch(this.report);
    } catch (error) {
      this.report(error);
    }
  }

  /** Counted only once the sessions and their progress are in, or nobody would ever be asked. */
  private askForReviewWhenDue(): void {
    const { therapy } = this.deps;
    if (!this.reviewDue || !therapy.hasFetchedProgress) return;
    this.reviewDue = false;
    requestReview(therapy.completedSessionCount, this.deps.review).catch(this.report);
  }

  private runFirstVisitFlow(route: ShellRoute): void {
    const { user, therapy, screens } = this.deps;
    const shown = () => !this.isDisposed && this.shell === route && route.isMounted;
    runFirstVisitFlow({
      flags: () => user.onboardingFlags,
      raiseFlag: this.deps.raiseFlag,
      showOnboarding: screens.openOnboarding,
      autoPlayIntro: () => this.deps.remoteConfig().getBoolean("auto_play_intro"),
      nextSession: () => therapy.nextSession,
      openTherapyPlayer: screens.openTherapyPlayer,
      processLinkData: this.deps.processLinkData,
      isShellShown: shown,
      wait: this.deps.wait,
    }).catch(this.report);
  }
}
