import {
  type AudioHandler,
  audioActions,
  backgroundHandlerIndex,
  type HandlerCommands,
  handlerAt,
  therapyHandlerIndex,
} from "../../../core/audio/audio_handler";
import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import { Notifier } from "../../../core/state/notifier";
import { setTherapyPreference } from "../../../core/user/logic/user_methods";
import type { AudioSession, AudioSessionType } from "../../../platform/audio_session/audio_session";
import type {
  DownloadCache,
  DownloadReport,
  DownloadSubscription,
} from "../../../platform/download_cache/download_cache";
import { backgroundSoundAnswers } from "../../onboarding/models/background_sound_answers";
import type { Sound } from "../models/sound";
import {
  checkTimeOfDay,
  sleepFadeOutMilliseconds,
  sleepTimerMoment,
  type TimeOfDay,
} from "./sleep_timer";

export type { TimeOfDay } from "./sleep_timer";

/** The sounds the application ships as assets: the onboarding's background-sound answers. */
export const builtInSoundTitles: readonly string[] = backgroundSoundAnswers;

export function isBuiltInSound(sound: Pick<Sound, "title">): boolean {
  return builtInSoundTitles.includes(sound.title);
}

/** Where a built-in sound's asset is served: `assets/audio/` + title + `.mp3` below the site. */
export function builtInSoundAddress(title: string, assetBase = "/"): string {
  return `${assetBase}assets/audio/${encodeURIComponent(title)}.mp3`;
}

export interface Timers {
  setInterval(callback: () => void, milliseconds: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at each call, so that fake timers installed after creation still drive the player.
const globalTimers: Timers = {
  setInterval: (callback, milliseconds) => setInterval(callback, milliseconds),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The session type for persistent audio: keeps the masking sound playing in the background and
 * through the silent switch. The web cannot also mix with other apps' audio while doing so.
 */
export const persistentSessionType: AudioSessionType = "playback";
/**
 * The session type for ordinary media playback. Start-up already sets "playback", so that the
 * masking sound goes on with the screen locked; "auto" would let the browser silence it there.
 */
export const normalSessionType: AudioSessionType = "playback";

const sleepTimerTickMilliseconds = 1000;

export interface MaskPlayerDeps {
  /** The application-wide handler at the moment of use; undefined if its service failed to start. */
  readonly audioHandler: () => AudioHandler | undefined;
  readonly downloadCache: DownloadCache;
  readonly audioSession: AudioSession;
  /** Stores the user's background-sound preference; `setTherapyPreference` unless told. */
  readonly setBackgroundSound?: (code: string) => Promise<void>;
  /** The device clock; the sleep timer asks it at each tick whether its moment has passed. */
  readonly now?: () => Date;
  readonly timers?: Timers;
  /** The site's base address, below which the assets are served; "/" unless told. */
  readonly assetBase?: string;
  /** Failures nobody awaits (downloads, fire-and-forget commands); by default unhandled rejections. */
  readonly reportError?: ReportError;
}

function sameReport(a: DownloadReport | undefined, b: DownloadReport): boolean {
  if (a === undefined || a.kind !== b.kind) return false;
  if (a.kind === "file" && b.kind === "file") return a.file.path === b.file.path;
  return (
    a.kind === "progress" &&
    b.kind === "progress" &&
    a.received === b.received &&
    a.total === b.total
  );
}

/**
 * The controller of the masking sound: turns a sound into a file the background handler can
 * load, hands it over with the wanted volume and autoplay, publishes its media item, and runs the
 * sleep timer. Only the latest request is ever handed over: an older one still downloading or
 * loading is dropped, so the sound that plays is the one last asked for.
 *
 * Its commands go to the background handler whichever handler is current: a download that ends
 * during a therapy session must reach the masking sound, not replace the session's media item,
 * and the stop before a load must not stop the session.
 */
export class MaskPlayer extends Notifier {
  private current: Sound | undefined;
  private loading = false;
  private target: TimeOfDay | undefined;
  private targetMoment: Date | undefined;
  /** Increases with every fade-out the timer starts; an older one's end changes nothing. */
  private fadeOuts = 0;
  private fadingOut = false;
  private download: DownloadSubscription | undefined;
  private sleepTimer: unknown;
  private hasSleepTimer = false;
  private stopInterruptions: (() => void) | undefined;
  /** Increases with every request; a request that is not the latest stops where it stands. */
  private requests = 0;

  private readonly now: () => Date;
  private readonly timers: Timers;
  private readonly reportError: ReportError;
  private readonly setBackgroundSound: (code: string) => Promise<void>;

  constructor(private readonly deps: MaskPlayerDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.timers = deps.timers ?? globalTimers;
    this.reportError = deps.reportError ?? surfaceUncaught;
    this.setBackgroundSound =
      deps.setBackgroundSound ?? ((code) => setTherapyPreference("backgroundSound", code));
  }

  /** The application-wide handler at the moment of use, for the masking sound's screens. */
  get audioHandler(): AudioHandler | undefined {
    return this.deps.audioHandler();
  }

  /** The sound last given to `loadAudio`, even while it downloads or if it failed to load. */
  get currentSound(): Sound | undefined {
    return this.current;
  }

  /** Whether the current sound's download is under way. */
  get isLoading(): boolean {
    return this.loading;
  }

  /**
   * The time of day the sleep timer ends the masking sound at, as the user picked it; undefined
   * when no timer is set. Cleared when the timer fires, as the fade-out begins.
   */
  get timerTarget(): TimeOfDay | undefined {
    return this.target;
  }

  /**
   * Whether the masking sound is fading to silence because the timer fired (about 30 seconds,
   * then it pauses). Playing, pausing or choosing a sound, `setTimer` and `cancelTimer` end it
   * with the volume back where it was; observers are told when it begins and ends.
   */
  get isFadingOut(): boolean {
    return this.fadingOut;
  }

  /**
   * Makes `sound` current and loads it. A built-in sound is handed over before this settles; a
   * downloaded one once its download (started here) ends. Rejects for a sound that is neither
   * built in nor downloadable.
   */
  async loadAudio(sound: Sound, volume: number, autoplay: boolean): Promise<void> {
    const request = ++this.requests;
    this.current = sound;
    this.notifyListeners();
    this.fireAndForget(() => this.setBackgroundSound(sound.code));
    this.cancelDownload();
    // Not waited for: the new file replaces the old one in the handler in any case.
    this.fireAndForget(() => this.background().stop());
    if (isBuiltInSound(sound)) {
      const address = builtInSoundAddress(sound.title, this.deps.assetBase);
      await this.open(request, autoplay, address, sound, volume);
      return;
    }
    const url = sound.audioUrl;
    if (url === undefined) throw new Error(`The sound "${sound.code}" has no audio to load`);
    let last: DownloadReport | undefined;
    this.download = this.deps.downloadCache.getFileStream(url, {
      onReport: (report) => {
        if (request !== this.requests || sameReport(last, report)) return;
        last = report;
        if (report.kind === "progress") {
          this.loading = true;
          this.notifyListeners();
          return;
        }
        this.download = undefined;
        this.loading = false;
        this.open(request, autoplay, report.file.path, sound, volume)
          .catch(this.reportError)
          .finally(() => this.notifyListeners());
      },
      onError: (error) => {
        if (request !== this.requests) return;
        this.download = undefined;
        this.reportError(error);
        this.notifyListeners();
      },
    });
  }

  /**
   * Hands a file to the background handler and publishes the sound's media item. It counts as
   * the latest request: a download still under way is abandoned.
   */
  openMask(autoplay: boolean, filePath: string, sound: Sound, volume: number): Promise<void> {
    this.cancelDownload();
    return this.open(++this.requests, autoplay, filePath, sound, volume);
  }

  /**
   * Ends the masking sound at the next time the local clock shows `time` (the current minute:
   * at once), fading it out over 30 seconds, and pauses a therapy session that is playing then.
   * Replaces an earlier timer and gives up a fade-out under way. Observers are told.
   */
  setTimer(time: TimeOfDay): void {
    const target = checkTimeOfDay(time);
    this.stopSleepTimer();
    this.cancelFadeOut();
    this.target = target;
    this.targetMoment = sleepTimerMoment(this.now(), target);
    this.sleepTimer = this.timers.setInterval(() => this.tick(), sleepTimerTickMilliseconds);
    this.hasSleepTimer = true;
    this.notifyListeners();
  }

  /** Removes the sleep timer, and gives up a fade-out under way; observers are told. */
  cancelTimer(): void {
    this.stopSleepTimer();
    this.cancelFadeOut();
    this.target = undefined;
    this.targetMoment = undefined;
    this.notifyListeners();
  }

  /**
   * Keeps the masking sound going through interruptions: whenever one begins (a call, another
   * app's audio), playback is resumed at once. Only one such listener exists at a time.
   */
  setPersistentAudio(): void {
    this.deps.audioSession.setType(persistentSessionType);
    this.stopInterruptions?.();
    this.stopInterruptions = this.deps.audioSession.onInterruption(() => {
      this.fireAndForget(() => this.deps.audioHandler()?.play());
    });
  }

  /** Back to ordinary playback: an interruption pauses the sound as the platform decides. */
  setNormalAudio(): void {
    this.stopInterruptions?.();
    this.stopInterruptions = undefined;
    this.deps.audioSession.setType(normalSessionType);
  }

  /** Stops the download, the sleep timer and the interruption listener; the sound plays on. */
  override dispose(): void {
    this.cancelDownload();
    this.stopSleepTimer();
    this.stopInterruptions?.();
    this.stopInterruptions = undefined;
    // Anything still under way belongs to no request any more.
    this.requests++;
    super.dispose();
  }

  private async open(
    request: number,
    autoplay: boolean,
    filePath: string,
    sound: Sound,
    volume: number,
  ): Promise<void> {
    const superseded = () => request !== this.requests;
    if (superseded()) return;
    const handler = this.background();
    try {
      await handler?.customAction(audioActions.setMaskFilePath, { filePath, volume, autoplay });
    } catch (error) {
      // A newer load interrupts this one in the handler; that is no failure of the newer one.
      if (superseded()) return;
      throw error;
    }
    if (superseded()) return;
    await handler?.customAction(audioActions.setMediaItem, {
      id: sound.title,
      album: sound.category,
      title: sound.title,
    });
    if (superseded()) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** The background handler's commands, whichever handler is current. */
  private background(): HandlerCommands {
    return handlerAt(this.deps.audioHandler(), backgroundHandlerIndex);
  }

  // Throttled (a hidden page) or held up (a device asleep), a tick may come long after the
  // moment: the clock, not the ticks, says whether it has passed.
  private tick(): void {
    const moment = this.targetMoment;
    if (moment === undefined || this.now().getTime() < moment.getTime()) return;
    this.target = undefined;
    this.targetMoment = undefined;
    this.stopSleepTimer();
    const audio = this.deps.audioHandler();
    // Spoken audio cannot fade: a session stops at once, under the masking sound still fading.
    this.fireAndForget(() => handlerAt(audio, therapyHandlerIndex).pause());
    const fadeOut = ++this.fadeOuts;
    this.fadingOut = true;
    this.notifyListeners();
    this.fireAndForget(() =>
      handlerAt(audio, backgroundHandlerIndex)
        .customAction(audioActions.fadeOutBackgroundAudio, {
          milliseconds: sleepFadeOutMilliseconds,
        })
        .finally(() => {
          if (fadeOut !== this.fadeOuts) return;
          this.fadingOut = false;
          this.notifyListeners();
        }),
    );
  }

  /** The handler tells the fade-out's sender (`tick`) when it ends, which clears the flag. */
  private cancelFadeOut(): void {
    if (!this.fadingOut) return;
    this.fireAndForget(() => this.background().customAction(audioActions.cancelBackgroundFadeOut));
  }

  private cancelDownload(): void {
    this.download?.cancel();
    this.download = undefined;
  }

  private stopSleepTimer(): void {
    if (!this.hasSleepTimer) return;
    this.timers.clearInterval(this.sleepTimer);
    this.sleepTimer = undefined;
    this.hasSleepTimer = false;
  }

  /** Runs `work` without waiting; a failure goes to the error reporter. */
  private fireAndForget(work: () => Promise<unknown> | undefined): void {
    try {
      work()?.catch(this.reportError);
    } catch (error) {
      this.reportError(error);
    }
  }
}
