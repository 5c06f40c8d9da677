/**
 * The controller behind one playing therapy session: it lowers the masking sound under the
 * session, loads and follows the session audio, records the start, the end and the time listened,
 * reports a session left early, and decides where the user goes when the audio ends.
 */
import {
  type AudioHandler,
  audioActions,
  backgroundHandlerIndex,
  type PlaybackState,
  playbackPosition,
  switchToHandler,
  therapyHandlerIndex,
} from "../../../core/audio/audio_handler";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import {
  increaseUserSessionCounter,
  incrementTherapyMinutes,
  onboardingFlagUpdate,
} from "../../../core/user/logic/user_methods";
import type { UserRepo } from "../../../core/user/logic/user_repo";
import type { Session } from "../models/session";
import {
  increaseTherapyFinishedCount,
  increaseTherapyStartedCount,
  sessionEventParameters,
  setSessionComplete,
  setSessionStarted,
} from "./therapy_methods";
import type { TherapyRepo } from "./therapy_repo";

/**
 * idle: no session set up yet; loading: the audio is being set up; loaded: ready, never played;
 * playing and paused; finished: the end of the audio was handled; ended: the session was closed.
 */
export type TherapyPlayerState =
  "idle" | "loading" | "loaded" | "playing" | "paused" | "finished" | "ended";

/**
 * Where the user goes when the audio of a session reaches its end. The screens implement it; each
 * call replaces (or closes) the therapy player screen.
 */
export interface TherapyNavigation {
  /** The session's summary, as shown right after playing it. */
  showSummary(session: Session): void;
  /** The daily-reminder offer, which leads on to the session's summary. */
  showDailyReminder(session: Session): void;
  /** Back to the screen beneath the player. */
  close(): void;
}

/** The screen a session is set up for; a navigator route fits. */
export interface TherapyPlayerScreenHandle {
  /** False once the screen is gone; nothing navigates away from a screen that is gone. */
  readonly isMounted: boolean;
}

export interface TherapyPlayerDeps {
  /** The switching handler; absent when the media-session service failed to start. */
  readonly audioHandler: AudioHandler | undefined;
  /** Read at each use: preferences and flags change live. */
  readonly user: Pick<UserRepo, "preferences" | "onboardingFlags">;
  readonly therapy: Pick<TherapyRepo, "completedSessionCountWith">;
  readonly navigation: TherapyNavigation;
  /** The device's local time, for the stored dates. */
  readonly now?: () => Date;
  /** Milliseconds of a clock that never jumps, for the listening stopwatch. */
  readonly monotonicNow?: () => number;
}

export interface TherapySetup {
  readonly session: Session;
  /** The user's speed for session audio. */
  readonly playbackSpeed: number;
  /** Set when the screen was opened from a session link rather than from the programme. */
  readonly openedFromLink?: boolean;
  readonly screen: TherapyPlayerScreenHandle;
  /**
   * Plays the session as soon as its audio is loading, as a bare audio element would start: the
   * first sound does not wait for the file's metadata, nor for the screen to be drawn.
   */
  readonly play?: boolean;
}

/** How long the end of a session stays on screen before the user is moved on. */
export const endOfSessionDelayMs = 300;

/**
 * How long the start of a session waits to be written (with the time of the tap): the store's
 * work, and the screens that follow it, would otherwise hold back the first sound.
 */
export const startRecordDelayMs = 500;

/**
 * The play/pause icon of the player screen: it morphs toward pause (1) while the session plays and
 * back toward play (0) otherwise; the screen animates each change over `durationMs`.
 */
export class PlayPauseAnimation extends Notifier {
  readonly durationMs = 400;
  private goal: 0 | 1 = 0;

  get target(): 0 | 1 {
    return this.goal;
  }

  forward(): void {
    this.runTo(1);
  }

  reverse(): void {
    this.runTo(0);
  }

  private runTo(goal: 0 | 1): void {
    if (this.goal === goal) return;
    this.goal = goal;
    this.notifyListeners();
  }
}

/** Time spent playing, over any number of start-stop periods. */
export class ListeningStopwatch {
  private startedAt: number | undefined;
  private banked = 0;

  constructor(private readonly now: () => number) {}

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  get elapsedMilliseconds(): number {
    return this.banked + (this.startedAt === undefined ? 0 : this.sinceStart(this.startedAt));
  }

  start(): void {
    if (this.startedAt === undefined) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.banked += this.sinceStart(this.startedAt);
    this.startedAt = undefined;
  }

  reset(): void {
    this.banked = 0;
    if (this.startedAt !== undefined) this.startedAt = this.now();
  }

  private sinceStart(startedAt: number): number {
    return Math.max(0, this.now() - startedAt);
  }
}

export class TherapyPlayer extends Notifier {
  /** Drives the screen's play/pause icon; a new one for every session set up. */
  therapyController = new PlayPauseAnimation();
  private lifecycle: TherapyPlayerState = "idle";
  private current: Session | undefined;
  private screen: TherapyPlayerScreenHandle | undefined;
  private fromLink = false;
  private startedFlag = false;
  private finishedFlag = false;
  private abortedFlag = false;
  private readonly stopwatch: ListeningStopwatch;
  private playingSubscription: (() => void) | undefined;
  private finishedSubscription: (() => void) | undefined;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Moves on with every set-up and every cancel, so a set-up whose audio arrives after the session
   * was closed (or replaced) does not start following it.
   */
  private generation = 0;
  /** The start of a session not written yet; written early when the session ends first. */
  private startRecord: { readonly write: () => void; readonly timer: unknown } | undefined;
  /**
   * The set-up under way or done: joined when its screen asks again, and claimed by the screen
   * of its session when it was started before any screen was shown.
   */
  private setUp:
    | { screen: TherapyPlayerScreenHandle | undefined; session: Session; done: Promise<void> }
    | undefined;
  private readonly now: () => Date;

  constructor(private readonly deps: TherapyPlayerDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.stopwatch = new ListeningStopwatch(deps.monotonicNow ?? (() => performance.now()));
  }

  get state(): TherapyPlayerState {
    return this.lifecycle;
  }

  /** The session being played; there is none before the first set-up. */
  get session(): Session {
    if (this.current === undefined) throw new Error("No therapy session has been set up");
    return this.current;
  }

  /** Whether playback of this session has begun at least once. */
  get started(): boolean {
    return this.startedFlag;
  }

  /** Whether the end of the audio has been handled. */
  get finished(): boolean {
    return this.finishedFlag;
  }

  /** Whether leaving this session early has been reported. */
  get aborted(): boolean {
    return this.abortedFlag;
  }

  get openedFromLink(): boolean {
    return this.fromLink;
  }

  /** The switching handler the session plays through; the player screen sends its commands here. */
  get audioHandler(): AudioHandler | undefined {
    return this.deps.audioHandler;
  }

  /** Milliseconds listened to the current session so far. */
  get listenedMilliseconds(): number {
    return this.stopwatch.elapsedMilliseconds;
  }

  /**
   * Sets up `setup.session` for its screen; the same screen asking again (the session started at
   * the tap, then the screen shown) joins the set-up under way rather than loading it twice.
   */
  setupPlayer(setup: TherapySetup): Promise<void> {
    const under = this.setUp;
    if (under !== undefined && under.screen === setup.screen) return under.done;
    if (under !== undefined && under.screen === undefined && under.session === setup.session) {
      under.screen = setup.screen;
      this.screen = setup.screen;
      return under.done;
    }
    return this.begin(setup.session, setup.playbackSpeed, setup.screen, setup);
  }

  /**
   * Sets `session` up and plays it before its screen is shown, within the tap that asked: the
   * screen then claims it with `setupPlayer`, and nothing moves on at its end until it has.
   */
  startBeforeScreen(
    session: Session,
    playbackSpeed: number,
    openedFromLink = false,
  ): Promise<void> {
    return this.begin(session, playbackSpeed, undefined, { openedFromLink, play: true });
  }

  /** Whether the session of `screen` is set up, or being set up, and not yet cancelled. */
  isSetUpFor(screen: TherapyPlayerScreenHandle): boolean {
    return this.setUp?.screen === screen;
  }

  private begin(
    session: Session,
    playbackSpeed: number,
    screen: TherapyPlayerScreenHandle | undefined,
    options: Pick<TherapySetup, "openedFromLink" | "play">,
  ): Promise<void> {
    this.current = session;
    this.screen = screen;
    this.fromLink = options.openedFromLink ?? false;
    this.therapyController.dispose();
    this.therapyController = new PlayPauseAnimation();
    const done = this.setUpAudioPlayer(session, playbackSpeed, options.play ?? false);
    this.setUp = { screen, session, done };
    return done;
  }

  /**
   * Fades the masking sound down to the in-session volume, makes the therapy handler current and
   * loads the session's audio at `playbackSpeed`, sending play with the load when `play` is set.
   * A failed load rejects and leaves the player loading: nothing follows the audio and nothing is
   * played.
   */
  async setUpAudioPlayer(session: Session, playbackSpeed: number, play = false): Promise<void> {
    const generation = ++this.generation;
    this.setUp = undefined;
    this.current = session;
    // The flags and the following belong to one session: a cancel while this one loads must not
    // report the last one, nor may the last one's audio end this one.
    this.stopListening();
    this.startedFlag = false;
    this.finishedFlag = false;
    this.abortedFlag = false;
    this.moveTo("loading");
    const audio = this.deps.audioHandler;
    if (audio === undefined) throw new Error("There is no audio service to play the session");
    this.recordStartSoon(session, this.now());
    const { therapySoundVolume } = this.deps.user.preferences;
    // The handler takes commands in the order given, so they are all sent at once, within the
    // caller's task: nothing the page does next (drawing the player) delays the first sound.
    const toBackground = switchToHandler(audio, backgroundHandlerIndex);
    // Sent while the background handler is current and not awaited: the fade runs there on its own.
    void audio.customAction(audioActions.setBackgroundVolume, {
      volume: therapySoundVolume,
      fade: true,
    });
    const toTherapy = switchToHandler(audio, therapyHandlerIndex);
    const loaded = audio.customAction(audioActions.loadTherapyFilePath, {
      sessionURL: session.sessionURL,
      playbackSpeed,
    });
    const started = play ? audio.play() : undefined;
    // Each is awaited below, in order; none may be reported as unhandled meanwhile.
    for (const step of [toTherapy, loaded, started]) step?.catch(() => {});
    await toBackground;
    await toTherapy;
    await loaded;
    if (generation !== this.generation || this.isDisposed) return;
    void audio.customAction(audioActions.setMediaItem, {
      id: session.sessionURL,
      title: session.title,
    });
    this.moveTo("loaded");
    this.therapyAudioPlayerPlayingSub();
    this.therapyAudioPlayerFinishedSub();
    await started;
  }

  /**
   * Follows the playing flag of the published playback state: playing runs the stopwatch (and, the
   * first time, reports the start); not playing stops it once the session has started.
   */
  therapyAudioPlayerPlayingSub(): () => void {
    this.playingSubscription?.();
    this.startedFlag = false;
    let previous: boolean | undefined;
    const unsubscribe = this.follow((state) => {
      if (state.playing === previous) return;
      previous = state.playing;
      if (state.playing) this.onPlaying();
      else this.onNotPlaying();
    });
    this.playingSubscription = unsubscribe;
    return unsubscribe;
  }

  /** Follows the processing state until it first reports the audio completed. */
  therapyAudioPlayerFinishedSub(): () => void {
    this.finishedSubscription?.();
    this.finishedFlag = false;
    const unsubscribe = this.follow((state) => {
      if (state.processingState === "completed" && !this.finishedFlag) this.onCompleted();
    });
    this.finishedSubscription = unsubscribe;
    return unsubscribe;
  }

  /**
   * Ends the session: reports it as left early when it started and did not finish, counts the
   * seconds listened, raises the masking sound again, stops the session audio and makes the
   * background handler current. Runs whenever the player screen goes, and at the end of the audio.
   */
  async cancelTherapy(): Promise<void> {
    const generation = ++this.generation;
    this.setUp = undefined;
    this.writeStartNow();
    // A player whose layer has gone (the user signed out) still stops the session, but reports
    // and records nothing: the account it would write to is no longer the one signed in.
    const recording = !this.isDisposed;
    if (recording && this.startedFlag && !this.abortedFlag && !this.finishedFlag) {
      this.abortedFlag = true;
      logKelboEvent("therapy_aborted", {
        ...sessionEventParameters(this.session),
        aborted_time: this.abortedTime(),
      });
    }
    // Stop following before switching: the switches republish the masking sound's playing flag,
    // which is no playback of the session.
    this.stopListening();
    if (recording) this.countListenedSeconds();
    const audio = this.deps.audioHandler;
    const { backgroundSoundVolume } = this.deps.user.preferences;
    await switchToHandler(audio, backgroundHandlerIndex);
    void audio?.customAction(audioActions.setBackgroundVolume, {
      volume: backgroundSoundVolume,
      fade: true,
    });
    await switchToHandler(audio, therapyHandlerIndex);
    await audio?.stop();
    await switchToHandler(audio, backgroundHandlerIndex);
    if (generation === this.generation && this.lifecycle !== "idle") this.moveTo("ended");
  }

  override dispose(): void {
    this.generation++;
    this.setUp = undefined;
    this.writeStartNow();
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = undefined;
    this.stopListening();
    this.stopwatch.stop();
    this.therapyController.dispose();
    super.dispose();
  }

  private recordStartSoon(session: Session, startedAt: Date): void {
    this.writeStartNow();
    const write = () => {
      this.startRecord = undefined;
      void setSessionStarted(session, startedAt);
    };
    this.startRecord = { write, timer: setTimeout(write, startRecordDelayMs) };
  }

  private writeStartNow(): void {
    const record = this.startRecord;
    if (record === undefined) return;
    clearTimeout(record.timer as ReturnType<typeof setTimeout>);
    record.write();
  }

  private follow(onState: (state: PlaybackState) => void): () => void {
    const audio = this.deps.audioHandler;
    if (audio === undefined) return () => {};
    // A stream may still deliver the event under way to a listener that just left it.
    let active = true;
    const unsubscribe = audio.playbackState.subscribe((state) => {
      if (active) onState(state);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }

  private stopListening(): void {
    this.playingSubscription?.();
    this.finishedSubscription?.();
    this.playingSubscription = undefined;
    this.finishedSubscription = undefined;
  }

  /**
   * Adds the whole seconds listened to the user's total and starts the count afresh at once, so a
   * second cancel (the screen going after the end of the audio) cannot add them again. Fractions
   * of a second are dropped.
   */
  private countListenedSeconds(): void {
    this.stopwatch.stop();
    const seconds = Math.floor(this.stopwatch.elapsedMilliseconds / 1000);
    this.stopwatch.reset();
    if (seconds >= 1) incrementTherapyMinutes(seconds);
  }

  private abortedTime(): number {
    const state = this.deps.audioHandler?.playbackState.value;
    return state === undefined ? 0 : Math.trunc(playbackPosition(state, this.now().getTime()));
  }

  private onPlaying(): void {
    this.stopwatch.start();
    const first = !this.startedFlag;
    this.startedFlag = true;
    const moved = this.moveTo("playing", ["loaded", "paused"]);
    if (first) {
      if (!moved) this.notifyListeners();
      increaseTherapyStartedCount(this.session);
    }
    this.therapyController.forward();
  }

  private onNotPlaying(): void {
    if (!this.startedFlag) return;
    this.therapyController.reverse();
    this.stopwatch.stop();
    this.moveTo("paused", ["playing"]);
  }

  private onCompleted(): void {
    const session = this.session;
    this.finishedFlag = true;
    this.therapyController.reverse();
    this.moveTo("finished");
    const now = this.now();
    void setSessionComplete(session, now);
    increaseTherapyFinishedCount(session);
    void increaseUserSessionCounter(now);
    void this.cancelTherapy();
    // Read now, before the completion just sent has come back from the store.
    const completedSessionCount = this.deps.therapy.completedSessionCountWith(session.sessionCode);
    const reminderShown = this.deps.user.onboardingFlags.reminder_shown === true;
    const screen = this.screen;
    const openedFromLink = this.fromLink;
    if (this.endTimer !== undefined) clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => {
      this.endTimer = undefined;
      if (this.isDisposed || screen?.isMounted !== true) return;
      this.moveOn(session, openedFromLink, completedSessionCount, reminderShown);
    }, endOfSessionDelayMs);
  }

  /** The summary, or the daily-reminder offer once (after the first session); links just close. */
  private moveOn(
    session: Session,
    openedFromLink: boolean,
    completedSessionCount: number,
    reminderShown: boolean,
  ): void {
    const navigation = this.deps.navigation;
    if (openedFromLink || session.isBonus) {
      navigation.close();
    } else if (completedSessionCount !== 1 || reminderShown) {
      navigation.showSummary(session);
    } else {
      void onboardingFlagUpdate("reminder_shown");
      navigation.showDailyReminder(session);
    }
  }

  /**
   * Changes the lifecycle state (only from one of `from`, when given) and tells observers; returns
   * whether it changed.
   */
  private moveTo(state: TherapyPlayerState, from?: readonly TherapyPlayerState[]): boolean {
    if (this.lifecycle === state) return false;
    if (from !== undefined && !from.includes(this.lifecycle)) return false;
    this.lifecycle = state;
    this.notifyListeners();
    return true;
  }
}
