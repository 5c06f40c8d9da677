/**
 * What the screens around a session do when tapped, and the work each of them does while it is
 * shown (the preview's length, the day-complete sequence). Framework-free: the screens call in and
 * observe; where they lead is the application's `SessionFlowNavigation`.
 */

import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import { onboardingFlagUpdate } from "../../../core/user/logic/user_methods";
import type { OnboardingFlag } from "../../../core/user/logic/user_models";
import { isAbort, type SessionLengthProbe } from "../../../platform/audio/session_length";
import type { Session } from "../models/session";
import {
  continueScreenSessions,
  continueStep,
  type DayCompletePhase,
  dayCompleteSchedule,
  type FlowProgramme,
  finishStep,
  leaveToStartStep,
  type OnboardingFlags,
  repositorySession,
  type SessionPrompt,
  wholeMinutes,
} from "./session_flow";
import { setSessionFavourite } from "./therapy_methods";

/** How a session's preview opens: with or without its back button, above or in place. */
export interface FlowPreviewOptions {
  readonly backButton: boolean;
  readonly replace: boolean;
}

export interface SummaryOptions {
  /** Shown right after the session was played: "Continue" leads on. */
  readonly afterPlaying: boolean;
  readonly replace?: boolean;
}

/**
 * Where the flow's screens lead. The application implements it over the root navigator; the
 * player and the journal screens are its own to open.
 */
export interface SessionFlowNavigation<P extends SessionPrompt = SessionPrompt> {
  /** Puts the therapy player on `session` (not opened from a link) in place of the preview. */
  openPlayer(session: Session): void;
  openPreview(session: Session, options: FlowPreviewOptions): void;
  /**
   * Opens the summary above the current screen, or in its place (the player, which leaves as
   * the summary comes).
   */
  openSummary(session: Session, options: SummaryOptions): void;
  /** Opens the prompt's entry screen for `session` above the summary. */
  openJournalPrompt(prompt: P, session: Session): void;
  /** Opens the day-complete screen of `session` above the summary. */
  openDayComplete(session: Session): void;
  /** Puts the continue screen in place of the summary. */
  openContinue(): void;
  /** Closes the screen on top. */
  back(): void;
  /** Closes every screen down to the first one. */
  backToStart(): void;
}

/** A flow screen's navigator route: still mounted while shown; its result settles as it closes. */
export interface FlowRoute {
  readonly isMounted: boolean;
  readonly result: Promise<unknown>;
}

export interface SessionFlowDeps<P extends SessionPrompt = SessionPrompt> {
  readonly navigation: SessionFlowNavigation<P>;
  /** The journal prompts as published, read at the moment of the tap. */
  readonly journalPrompts: () => readonly P[];
  readonly lengthProbe: SessionLengthProbe;
  readonly selectionClick: () => void;
  readonly heavyImpact?: () => void;
  readonly raiseFlag?: (flag: OnboardingFlag) => Promise<void>;
  readonly setFavourite?: (session: Session, favourite: boolean) => Promise<void>;
  readonly wait?: (milliseconds: number) => Promise<void>;
  /** Failures nobody awaits; by default the top-level handler's. */
  readonly reportError?: ReportError;
}

const realWait = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

export class SessionFlow<P extends SessionPrompt = SessionPrompt> {
  private readonly report: ReportError;
  private readonly shown = new WeakMap<FlowRoute, PreviewState | DayCompleteSequence>();

  constructor(private readonly deps: SessionFlowDeps<P>) {
    this.report = deps.reportError ?? surfaceUncaught;
  }

  get navigation(): SessionFlowNavigation<P> {
    return this.deps.navigation;
  }

  selectionClick(): void {
    this.deps.selectionClick();
  }

  /** A back or close button of a flow screen. */
  leaveToStart(flags: OnboardingFlags): void {
    const step = leaveToStartStep(flags);
    if (step.raiseFlag) this.raise("completed_onboarding");
    if (step.to === "back") this.deps.navigation.back();
    else this.deps.navigation.backToStart();
  }

  /** The heart: turns over the favourite of the repository's session of the same code. */
  toggleFavourite(session: Session, programme: FlowProgramme): void {
    this.deps.selectionClick();
    const kept = repositorySession(session, programme);
    (this.deps.setFavourite ?? setSessionFavourite)(kept, !kept.isFavourite).catch(this.report);
  }

  viewSummary(session: Session): void {
    logKelboEvent("summary_reviewed", { session_code: session.sessionCode });
    this.deps.navigation.openSummary(session, { afterPlaying: false });
  }

  listenNow(session: Session): void {
    this.deps.navigation.openPlayer(session);
  }

  /** "Continue" under a summary shown after playing. */
  continueAfterSummary(session: Session, programme: FlowProgramme): void {
    const step = continueStep(session, programme, this.deps.journalPrompts());
    const { navigation } = this.deps;
    switch (step.kind) {
      case "journalPrompt":
        navigation.openJournalPrompt(step.prompt, session);
        return;
      case "dayComplete":
        navigation.openDayComplete(session);
        return;
      case "continueScreen":
        navigation.openContinue();
        return;
      case "close":
        navigation.back();
        return;
    }
  }

  /** A tap anywhere on the continue screen leads on to the second session of day 1. */
  continueToSecondSession(programme: FlowProgramme): void {
    const { second } = continueScreenSessions(programme);
    if (second === undefined) return;
    this.deps.selectionClick();
    logKelboEvent("module_session_tile_tap", { session_code: second.sessionCode });
    this.deps.navigation.openPreview(second, { backButton: true, replace: true });
  }

  /** "Finish" on the day-complete screen. */
  finish(flags: OnboardingFlags, collapsed: boolean): void {
    const step = finishStep(flags, collapsed);
    if (step.raiseFlag) this.raise("completed_onboarding");
    if (step.toStart) this.deps.navigation.backToStart();
  }

  /** The preview shown on `route`: one per route, however often its screen mounts. */
  previewOn(route: FlowRoute, session: Session): PreviewState {
    const existing = this.shown.get(route);
    if (existing instanceof PreviewState) return existing;
    const state = new PreviewState(session, this.deps.lengthProbe, this.report);
    this.shown.set(route, state);
    return state;
  }

  /** The day-complete screen shown on `route`: one sequence per route. */
  dayCompleteOn(route: FlowRoute, session: Session): DayCompleteSequence {
    const existing = this.shown.get(route);
    if (existing instanceof DayCompleteSequence) return existing;
    const sequence = new DayCompleteSequence(session, {
      wait: this.deps.wait ?? realWait,
      heavyImpact: this.deps.heavyImpact ?? (() => {}),
      report: this.report,
    });
    this.shown.set(route, sequence);
    return sequence;
  }

  private raise(flag: OnboardingFlag): void {
    try {
      (this.deps.raiseFlag ?? onboardingFlagUpdate)(flag).catch(this.report);
    } catch (error) {
      this.report(error);
    }
  }
}

/**
 * A preview while it is shown: it reports the view once and, when the content gives no length,
 * learns it from the audio; whatever it holds for that is let go when the route closes.
 */
export class PreviewState extends Notifier {
  private opened = false;
  private readonly abort = new AbortController();
  /** Whether the length was learnt from the audio. */
  learnt = false;

  constructor(
    readonly session: Session,
    private readonly probe: SessionLengthProbe,
    private readonly report: ReportError,
  ) {
    super();
  }

  open(route: FlowRoute): void {
    if (this.opened || this.isDisposed) return;
    this.opened = true;
    void route.result.then(() => this.dispose());
    logKelboEvent("preview_screen_viewed", { session_code: this.session.sessionCode });
    if (this.session.sessionLength !== 0) return;
    this.probe.durationOf(this.session.sessionURL, this.abort.signal).then(
      (seconds) => {
        if (this.isDisposed) return;
        // The session record is shared: every tile showing it has its length from now on.
        if (this.session.sessionLength === 0) this.session.sessionLength = wholeMinutes(seconds);
        this.learnt = true;
        this.notifyListeners();
      },
      (error: unknown) => {
        // An audio that cannot be loaded leaves the length loading; the failure is reported.
        if (!isAbort(error)) this.report(error);
      },
    );
  }

  override dispose(): void {
    this.abort.abort();
    super.dispose();
  }
}

/**
 * The day-complete screen's sequence, once per opening: the tiles gather, collapse into the card,
 * and the card starts to glow with a heavy tick. Each step waits for the one before and happens
 * only while the screen is still shown.
 */
export class DayCompleteSequence extends Notifier {
  private opened = false;
  phase: DayCompletePhase = "spread";

  constructor(
    readonly session: Session,
    private readonly deps: {
      readonly wait: (milliseconds: number) => Promise<void>;
      readonly heavyImpact: () => void;
      readonly report: ReportError;
    },
  ) {
    super();
  }

  get collapsed(): boolean {
    return this.phase === "collapsed" || this.phase === "glowing";
  }

  open(route: FlowRoute): void {
    if (this.opened || this.isDisposed) return;
    this.opened = true;
    void route.result.then(() => this.dispose());
    logKelboEvent("day_complete", {
      day: this.session.day ?? null,
      module_index: this.session.moduleIndex ?? null,
    });
    this.play(route).catch(this.deps.report);
  }

  private async play(route: FlowRoute): Promise<void> {
    for (const step of dayCompleteSchedule) {
      await this.deps.wait(step.afterMs);
      if (this.isDisposed || !route.isMounted) return;
      this.phase = step.phase;
      if (step.phase === "glowing") this.deps.heavyImpact();
      this.notifyListeners();
    }
  }
}
