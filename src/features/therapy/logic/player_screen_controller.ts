/**
 * The duties of one therapy player screen, keyed by its navigator route so that they run once
 * however often the screen mounts: it sets the session up and plays it, keeps the display awake
 * while it is shown, follows the media state for the seek bar and the captions, runs the exit
 * dialog, the sheets and the skips, and ends the session when the route goes, for whatever reason.
 */
import {
  type AudioHandler,
  audioActions,
  backgroundHandlerIndex,
  type MediaItem,
  type PlaybackState,
  switchToHandler,
  therapyHandlerIndex,
} from "../../../core/audio/audio_handler";
import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import { playedSoundCodeKey } from "../../../core/services/analytics/analytics_events";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import { oncePerKey } from "../../../core/state/once_per_key";
import { onboardingFlagUpdate, setTherapyPreference } from "../../../core/user/logic/user_methods";
import type { UserRepo } from "../../../core/user/logic/user_repo";
import type { CaptionFiles } from "../../../platform/captions/caption_files";
import type { WakeLock } from "../../../platform/wake_lock/wake_lock";
import type { MaskPlayer } from "../../mask/logic/mask_player";
import type { MaskRepo } from "../../mask/logic/mask_repo";
import type { Session } from "../models/session";
import { type Caption, captionAt, parseCaptions } from "./captions";
import {
  currentSpeed,
  forwardTarget,
  type MediaState,
  mediaStateAt,
  quitDestination,
  replayTarget,
  steppedSpeed,
} from "./player_screen";
import { setSessionFavourite } from "./therapy_methods";
import type { TherapyPlayer } from "./therapy_player";
import type { TherapyRepo } from "./therapy_repo";

/** The route the screen is shown on: the navigator's route fits. */
export interface PlayerScreenRoute {
  readonly isMounted: boolean;
  /** Settles when the route is closed, however it goes. */
  readonly result: Promise<unknown>;
}

export type ExitAnswer = "stay" | "quit";

/** What the screen opens over itself and where it leads; the view implements these. */
export interface PlayerScreenOverlays {
  /** The exit dialog; resolves with the answer (undefined when it closed otherwise). */
  showExitDialog(): Promise<ExitAnswer | undefined>;
  /** The masking sound's settings; resolves when the sheet has closed. */
  showMaskSettings(): Promise<unknown>;
  showSpeedSheet(): Promise<unknown>;
  showTranscript(): Promise<unknown>;
  /** Closes the exit dialog and the player. */
  closePlayer(): void;
  /** Closes everything above the first screen. */
  closeToFirst(): void;
  /** Closes the dialogs and sheets open over the player, leaving the player on top. */
  closeOverlays(): void;
}

export interface PlayerScreenDeps {
  readonly player: TherapyPlayer;
  readonly user: Pick<UserRepo, "preferences" | "onboardingFlags"> & Notifier;
  readonly therapy: Pick<TherapyRepo, "sessions" | "resetRandomSeed"> & Notifier;
  readonly maskPlayer: Pick<MaskPlayer, "currentSound" | "setNormalAudio"> & Notifier;
  /** The sound library, asked for only when a sound is reported. */
  readonly maskRepo: () => Pick<MaskRepo, "sounds">;
  readonly wakeLock: WakeLock;
  readonly captionFiles: CaptionFiles;
  readonly overlays: PlayerScreenOverlays;
  /** Milliseconds since the epoch, for the position between published states. */
  readonly now?: () => number;
  readonly reportError?: ReportError;
}

export interface PlayerScreenSetup {
  readonly session: Session;
  readonly openedFromLink: boolean;
}

/** The caption file: loading (also after a failure: the area keeps its spinner), or read. */
export type CaptionLoad =
  | { readonly state: "loading" }
  | { readonly state: "ready"; readonly captions: readonly Caption[] };

/** How often the position moves on screen while the session plays. */
export const positionTickMs = 200;

/**
 * How long the screen shows only its backdrop while the session starts: drawing the controls
 * takes the page longer than the first sound takes to come, and would hold it back.
 */
export const firstSoundWaitMs = 300;

export class PlayerScreenController extends Notifier {
  private opened = false;
  private closed = false;
  private exiting = false;
  private chosen = 1;
  private captionLoad: CaptionLoad = { state: "loading" };
  private captionsRequested = false;
  private finishHandled = false;
  private controlsDue = false;
  private state: PlaybackState | undefined;
  private item: MediaItem | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly cleanups: (() => void)[] = [];
  private readonly now: () => number;
  private readonly reportError: ReportError;

  constructor(
    readonly route: PlayerScreenRoute,
    readonly setup: PlayerScreenSetup,
    private readonly deps: PlayerScreenDeps,
  ) {
    super();
    this.now = deps.now ?? (() => Date.now());
    this.reportError = deps.reportError ?? surfaceUncaught;
  }

  get session(): Session {
    return this.setup.session;
  }

  private get audio(): AudioHandler | undefined {
    return this.deps.player.audioHandler;
  }

  /** The published playback state; undefined before the first. */
  get playbackState(): PlaybackState | undefined {
    return this.state;
  }

  get mediaItem(): MediaItem | undefined {
    return this.item;
  }

  get media(): MediaState {
    return mediaStateAt(this.state, this.item, this.now());
  }

  get isPlaying(): boolean {
    return this.state?.playing === true;
  }

  /** Whether the session's entry in the programme is a favourite. */
  get isFavourite(): boolean {
    const code = this.session.sessionCode;
    return this.deps.therapy.sessions.find((s) => s.sessionCode === code)?.isFavourite === true;
  }

  /** Captions replace the title once the session has started, when the user wants them. */
  get showsCaptions(): boolean {
    return this.deps.user.preferences.enableSubtitles && this.deps.player.started;
  }

  get captions(): CaptionLoad {
    return this.captionLoad;
  }

  /** The caption at the current position; empty before the first or while loading. */
  get captionText(): string {
    const load = this.captionLoad;
    return load.state === "ready" ? captionAt(load.captions, this.media.positionMs) : "";
  }

  /**
   * Whether the screen draws its controls: once the session sounds, when it fails to start, or
   * when the first sound is slow to come.
   */
  get showsControls(): boolean {
    return this.controlsDue;
  }

  /** The speed chosen on the speed sheet. */
  get chosenSpeed(): number {
    return this.chosen;
  }

  /**
   * Runs the screen's opening duties, once per route: a new shuffle of the recommendations after
   * the first frame, the therapy handler, the wake lock, the session set up and then played.
   */
  open(): void {
    if (this.opened || this.closed || !this.route.isMounted) return;
    this.opened = true;
    this.later(() => this.dueControls(), firstSoundWaitMs);

    this.cleanups.push(this.deps.wakeLock.hold());
    // The set-up makes the therapy handler current within this call, before the first state is
    // followed; a session started with the tap that opened the screen is claimed instead.
    startTherapySession(this.deps.player, this.deps.user, this.setup, this.route).catch((error) => {
      this.dueControls();
      this.reportError(error);
    });
    this.follow();
    void this.route.result.then(() => this.close());
  }

  /** The back gesture: never leaves by itself, it asks first. */
  readonly willPop = (): boolean => {
    void this.exit();
    return false;
  };

  /** Pauses and asks whether to leave; "Quit" leaves, "Stay" plays on. */
  async exit(): Promise<void> {
    if (this.exiting || this.closed) return;
    this.exiting = true;
    try {
      this.command((audio) => audio.pause());
      const answer = await this.deps.overlays.showExitDialog();
      if (answer === "stay") {
        this.command((audio) => audio.play());
      } else if (answer === "quit") {
        if (quitDestination(this.deps.user.onboardingFlags) === "close") {
          this.deps.overlays.closePlayer();
        } else {
          this.fireAndForget(onboardingFlagUpdate("completed_onboarding"));
          this.deps.overlays.closeToFirst();
        }
      }
    } finally {
      this.exiting = false;
    }
  }

  togglePlay(): void {
    this.command((audio) => (this.isPlaying ? audio.pause() : audio.play()));
  }

  replay(): void {
    const target = replayTarget(this.media.positionMs / 1000);
    this.command((audio) => audio.seek(target));
  }

  forward(): void {
    const { positionMs, durationMs } = this.media;
    const target = forwardTarget(positionMs / 1000, durationMs / 1000);
    this.command((audio) => audio.seek(target));
  }

  /** The seek bar was released at `milliseconds`. */
  seekTo(milliseconds: number): void {
    const seconds = Math.round(milliseconds) / 1000;
    this.command((audio) => audio.seek(seconds));
  }

  toggleFavourite(): void {
    this.fireAndForget(setSessionFavourite(this.session, !this.isFavourite));
  }

  toggleCaptions(): void {
    const enabled = this.deps.user.preferences.enableSubtitles;
    this.fireAndForget(setTherapyPreference("enableSubtitles", !enabled));
  }

  /** Fetches the caption file, once per screen; a failure leaves the captions loading. */
  loadCaptions(): void {
    if (this.captionsRequested || this.closed) return;
    this.captionsRequested = true;
    this.deps.captionFiles.fetchText(this.session.subtitleURL).then(
      (text) => {
        if (this.closed) return;
        this.captionLoad = { state: "ready", captions: parseCaptions(text) };
        this.notifyListeners();
      },
      (error: unknown) => this.reportError(error),
    );
  }

  /**
   * The masking sound's settings: the background handler is made current first (the sheet's
   * controls reach it), and the therapy handler again once the sheet has closed.
   */
  async openMaskSettings(): Promise<void> {
    if (this.closed) return;
    await switchToHandler(this.audio, backgroundHandlerIndex);
    if (!this.route.isMounted || this.closed) return;
    const release = this.deps.wakeLock.hold();
    try {
      await this.deps.overlays.showMaskSettings();
    } finally {
      release();
      this.deps.maskPlayer.setNormalAudio();
      // A player that closed or finished meanwhile has made the background handler current for
      // good.
      if (this.route.isMounted && !this.closed && !this.sessionOver) {
        void switchToHandler(this.audio, therapyHandlerIndex).catch(this.reportError);
      }
    }
  }

  /** The sheet's play button: the masking sound pauses or plays, and the tap is reported. */
  toggleMaskSound(): void {
    const playing = this.isPlaying;
    logKelboEvent(playing ? "sound_paused" : "sound_played", this.maskSoundParameters());
    this.command((audio) => (playing ? audio.pause() : audio.play()));
  }

  /** The in-session volume slider moves: the masking sound follows at once. */
  previewMaskVolume(volume: number): void {
    this.command((audio) => audio.customAction(audioActions.setBackgroundVolume, { volume }));
  }

  /** The in-session volume slider is released: the new volume is kept. */
  commitMaskVolume(volume: number): void {
    logKelboEvent("volume_changed", { volume });
    this.fireAndForget(setTherapyPreference("therapySoundVolume", volume));
  }

  /** The staff's speed sheet: it starts at the playing speed and stores what was chosen. */
  async openSpeedSheet(): Promise<void> {
    if (this.closed) return;
    this.chosen = currentSpeed(this.state);
    this.notifyListeners();
    await this.deps.overlays.showSpeedSheet();
    logKelboEvent("speed_changed", { new_speed: this.chosen });
    this.fireAndForget(setTherapyPreference("playbackSpeed", this.chosen));
  }

  chooseSpeed(value: number): void {
    const speed = steppedSpeed(value);
    this.chosen = speed;
    this.notifyListeners();
    this.command((audio) => audio.setSpeed(speed));
  }

  async openTranscript(): Promise<void> {
    if (this.closed) return;
    this.loadCaptions();
    logKelboEvent("transcript_opened", { session_code: this.session.sessionCode });
    await this.deps.overlays.showTranscript();
  }

  private get sessionOver(): boolean {
    const state = this.deps.player.state;
    return state === "finished" || state === "ended";
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  /** The route went: the session ends (and is reported if it was left early). */
  /** This screen's session has started and its audio is playing, not waiting for data. */
  private get sessionSounds(): boolean {
    const player = this.deps.player;
    return (
      player.isSetUpFor(this.route) &&
      player.started &&
      this.state?.playing === true &&
      this.state.processingState === "ready"
    );
  }

  /** Draws the controls, and after their first frame shuffles the recommendations anew. */
  private dueControls(): void {
    if (this.controlsDue || this.closed) return;
    this.controlsDue = true;
    this.later(() => this.deps.therapy.resetRandomSeed());
    this.notifyListeners();
  }

  /** Runs `task` after `delayMs`, unless the screen has closed by then. */
  private later(task: () => void, delayMs = 0): void {
    const timer = setTimeout(task, delayMs);
    this.cleanups.push(() => clearTimeout(timer));
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTicking();
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
    if (this.opened) this.deps.player.cancelTherapy().catch(this.reportError);
  }

  private follow(): void {
    const audio = this.audio;
    const changed = () => {
      if (this.closed) return;
      // The end of the audio moves the user on by closing the top route, which must be the
      // player then, not a sheet left open over it.
      if (!this.finishHandled && this.deps.player.state === "finished") {
        this.finishHandled = true;
        this.deps.overlays.closeOverlays();
      }
      // The caption view is on screen from now on: it needs its file.
      if (this.showsCaptions) this.loadCaptions();
      // The session sounds: drawing the controls no longer holds it back. They are drawn after
      // the task that told, so whoever else waits for the sound hears of it first.
      if (this.sessionSounds && !this.controlsDue) this.later(() => this.dueControls());
      this.notifyListeners();
    };
    for (const source of [
      this.deps.player,
      this.deps.user,
      this.deps.therapy,
      this.deps.maskPlayer,
    ]) {
      this.cleanups.push(source.addListener(changed));
    }
    if (audio === undefined) return;
    this.cleanups.push(
      audio.playbackState.subscribe((state) => {
        this.state = state;
        if (state.playing && state.processingState === "ready") this.startTicking();
        else this.stopTicking();
        changed();
      }),
      audio.mediaItem.subscribe((item) => {
        this.item = item;
        changed();
      }),
    );
  }

  private startTicking(): void {
    if (this.ticker !== undefined || this.closed) return;
    this.ticker = setInterval(() => this.notifyListeners(), positionTickMs);
  }

  private stopTicking(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Parameters of the sound events: the library sound playing, by its title. */
  private maskSoundParameters(): Record<string, string> {
    const title = this.item?.title;
    const sound = this.deps.maskRepo().sounds.find((entry) => entry.title === title);
    const location = "therapy_popup";
    if (sound === undefined) return { location };
    return {
      mask_name: sound.title,
      [playedSoundCodeKey]: sound.code,
      sound_category: sound.category,
      location,
    };
  }

  private command(run: (audio: AudioHandler) => Promise<unknown>): void {
    const audio = this.audio;
    if (audio !== undefined) this.fireAndForget(run(audio));
  }

  private fireAndForget(work: Promise<unknown>): void {
    work.catch(this.reportError);
  }
}

/**
 * Sets up and plays the session of the player screen on `route`, or claims the one started with
 * the tap that opened the screen. A route already closed starts nothing.
 */
export function startTherapySession(
  player: Pick<TherapyPlayer, "setupPlayer">,
  user: Pick<UserRepo, "preferences">,
  setup: PlayerScreenSetup,
  route: PlayerScreenRoute,
): Promise<void> {
  if (!route.isMounted) return Promise.resolve();
  return player.setupPlayer({
    session: setup.session,
    playbackSpeed: user.preferences.playbackSpeed,
    openedFromLink: setup.openedFromLink,
    screen: route,
    play: true,
  });
}

const screens = oncePerKey<PlayerScreenRoute, PlayerScreenController>();

/**
 * The controller of the player shown on `route`: the same one for every mount of the screen, so
 * a development double mount neither sets the session up twice nor ends it.
 */
export function playerScreenController(
  route: PlayerScreenRoute,
  setup: PlayerScreenSetup,
  deps: () => PlayerScreenDeps,
): PlayerScreenController {
  return screens(route, () => new PlayerScreenController(route, setup, deps()));
}
