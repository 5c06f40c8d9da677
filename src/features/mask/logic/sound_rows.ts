/**
 * What the sound lists and the sounds bar show of each sound and what a tap on one does. It
 * follows the mask player, the audio service's published item and state, and which library
 * files the download cache already holds, so the views only draw and forward taps.
 */

import type { AudioHandler, MediaItem, PlaybackState } from "../../../core/audio/audio_handler";
import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import type { OnboardingFlag } from "../../../core/user/logic/user_models";
import type { UserRepo } from "../../../core/user/logic/user_repo";
import type { DownloadCache } from "../../../platform/download_cache/download_cache";
import type { Sound } from "../models/sound";
import {
  availabilityKey,
  isSoundAvailable,
  type PlaybackView,
  type SoundRowState,
  type SoundTapLocation,
  soundRowState,
  soundTap,
} from "./mask_home";
import type { MaskPlayer } from "./mask_player";
import type { MaskRepo } from "./mask_repo";

type Observable = Pick<Notifier, "addListener">;

export interface SoundRowsDeps {
  /** The application-wide handler at the moment of use; undefined if its service failed. */
  readonly audioHandler: () => AudioHandler | undefined;
  readonly downloadCache: Pick<DownloadCache, "getFileFromCache">;
  readonly library: Pick<MaskRepo, "sounds"> & Observable;
  readonly maskPlayer: Pick<MaskPlayer, "currentSound" | "isLoading" | "loadAudio"> & Observable;
  readonly user: Pick<UserRepo, "preferences" | "onboardingFlags"> & Observable;
  readonly raiseFlag: (flag: OnboardingFlag) => Promise<void>;
  readonly reportError?: ReportError;
}

export interface SoundTapOptions {
  readonly location: SoundTapLocation;
  /** The lists raise "played_sound" with the first sound tapped; the sounds bar does not. */
  readonly raisesPlayedSound: boolean;
}

export class SoundRows extends Notifier {
  private state: PlaybackState | undefined;
  private item: MediaItem | undefined;
  /** By availability key: true when the cache holds the file, false when it did not last time. */
  private readonly cached = new Map<string, boolean>();
  private readonly lookingUp = new Set<string>();
  /** Raised in this layer already: the stored flag comes back a moment after the write. */
  private playedSoundRaised = false;
  private readonly cleanups: (() => void)[] = [];
  private readonly reportError: ReportError;

  constructor(private readonly deps: SoundRowsDeps) {
    super();
    this.reportError = deps.reportError ?? surfaceUncaught;
    const audio = deps.audioHandler();
    if (audio !== undefined) {
      this.cleanups.push(
        audio.playbackState.subscribe((state) => {
          this.state = state;
          this.notifyListeners();
        }),
        audio.mediaItem.subscribe((item) => {
          this.item = item;
          this.notifyListeners();
        }),
      );
    }
    this.cleanups.push(
      deps.library.addListener(() => {
        this.lookUpLibrary();
        this.notifyListeners();
      }),
      deps.maskPlayer.addListener(() => {
        // A download of the current sound may just have ended: ask the cache again.
        const current = deps.maskPlayer.currentSound;
        if (current !== undefined && this.cached.get(availabilityKey(current)) === false) {
          this.lookUp(availabilityKey(current));
        }
        this.notifyListeners();
      }),
      deps.user.addListener(() => this.notifyListeners()),
    );
    this.lookUpLibrary();
  }

  get playbackView(): PlaybackView {
    return {
      currentSound: this.deps.maskPlayer.currentSound,
      isLoading: this.deps.maskPlayer.isLoading,
      mediaItem: this.item,
      playbackState: this.state,
    };
  }

  /** Whether the published state says the masking sound plays (the waves move only then). */
  get isPlaying(): boolean {
    return this.state?.playing === true;
  }

  rowState(sound: Sound): SoundRowState {
    return soundRowState(sound, this.playbackView);
  }

  /** Built in, or already in the download cache (unknown counts as not yet). */
  isAvailable(sound: Sound): boolean {
    return isSoundAvailable(sound, (key) => this.cached.get(key) === true);
  }

  /**
   * A tap on a sound: the playing one stops; another is loaded at the user's masking volume and
   * starts. Nothing is awaited before the command, so the audio starts within the tap.
   */
  tap(sound: Sound, options: SoundTapOptions): void {
    const outcome = soundTap(sound, {
      playing: this.rowState(sound).playing,
      location: options.location,
      raisesPlayedSound: options.raisesPlayedSound,
      playedSound: this.playedSoundRaised || this.deps.user.onboardingFlags.played_sound === true,
    });
    if (outcome.kind === "ignored") return;
    if (outcome.raisePlayedSound) {
      this.playedSoundRaised = true;
      this.fireAndForget(() => this.deps.raiseFlag("played_sound"));
    }
    logKelboEvent(outcome.event, outcome.parameters);
    if (outcome.kind === "stop") {
      this.fireAndForget(() => this.deps.audioHandler()?.stop());
      return;
    }
    const volume = this.deps.user.preferences.backgroundSoundVolume;
    this.fireAndForget(() => this.deps.maskPlayer.loadAudio(sound, volume, true));
  }

  override dispose(): void {
    for (const cleanup of this.cleanups.splice(0).reverse()) cleanup();
    super.dispose();
  }

  private lookUpLibrary(): void {
    for (const sound of this.deps.library.sounds) {
      const key = availabilityKey(sound);
      if (!this.cached.has(key)) this.lookUp(key);
    }
  }

  private lookUp(key: string): void {
    if (this.lookingUp.has(key)) return;
    this.lookingUp.add(key);
    this.deps.downloadCache.getFileFromCache(key).then(
      (file) => {
        this.lookingUp.delete(key);
        if (this.isDisposed) return;
        const held = file !== undefined;
        if (this.cached.get(key) === held) return;
        this.cached.set(key, held);
        this.notifyListeners();
      },
      (error: unknown) => {
        this.lookingUp.delete(key);
        if (!this.isDisposed) this.reportError(error);
      },
    );
  }

  private fireAndForget(work: () => Promise<unknown> | undefined): void {
    try {
      work()?.catch(this.reportError);
    } catch (error) {
      this.reportError(error);
    }
  }
}
