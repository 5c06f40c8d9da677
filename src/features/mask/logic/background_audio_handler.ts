import {
  type ActionArguments,
  booleanArgument,
  millisecondsArgument,
  optionalBooleanArgument,
  textArgument,
  volumeArgument,
} from "../../../core/audio/action_arguments";
import { audioActions } from "../../../core/audio/audio_handler";
import { type AudioHandlerOptions, BaseAudioHandler } from "../../../core/audio/base_audio_handler";
import { VolumeFade } from "../../../core/audio/volume_fade";
import type { AudioPlayer } from "../../../platform/audio/audio_player";

/** A fade-out under way: the volume to put back and how to tell its sender that it ended. */
interface FadeOut {
  readonly restore: number;
  readonly end: (paused: boolean) => void;
}

/**
 * Index 0 of the switching handler: the masking sound, looped endlessly, with its volume fades.
 * It offers no seeking and no speed.
 */
export class BackgroundAudioHandler extends BaseAudioHandler {
  private readonly fade: VolumeFade;
  private fadeOut: FadeOut | undefined;

  constructor(player: AudioPlayer, options: AudioHandlerOptions = {}) {
    super(player, options);
    player.setLoopMode("one");
    this.fade = new VolumeFade(player, this.now);
    player.processingState.subscribe(() => this.publish());
    player.playing.subscribe(() => this.publish());
  }

  /** Whether a volume fade is running (a fade-out among them). */
  get isFading(): boolean {
    return this.fade.isRunning;
  }

  /** Whether a fade-out to silence is running, to end in a pause. */
  get isFadingOut(): boolean {
    return this.fadeOut !== undefined;
  }

  // Whoever plays, pauses or stops the sound during a fade-out wants it as they say, not faded:
  // the fade-out gives way and the volume is back where it was.
  override async play(): Promise<void> {
    this.cancelFadeOut();
    await super.play();
  }

  override async pause(): Promise<void> {
    this.cancelFadeOut();
    await super.pause();
  }

  override async stop(): Promise<void> {
    this.cancelFadeOut();
    await super.stop();
  }

  override async customAction(name: string, extras: ActionArguments = {}): Promise<unknown> {
    switch (name) {
      case audioActions.resumeBackgroundAudio: {
        const volume = volumeArgument(extras, name, "volume");
        this.cancelFadeOut();
        this.fade.cancel();
        this.player.setVolume(0);
        const started = this.player.play();
        this.fade.start(0, volume);
        await started;
        return undefined;
      }
      case audioActions.setBackgroundVolume: {
        const volume = volumeArgument(extras, name, "volume");
        const fade = optionalBooleanArgument(extras, name, "fade") ?? false;
        this.cancelFadeOut();
        this.fade.cancel();
        if (fade) this.fade.start(this.player.volume, volume);
        else this.player.setVolume(volume);
        return undefined;
      }
      case audioActions.setMaskFilePath: {
        const filePath = textArgument(extras, name, "filePath");
        const autoplay = booleanArgument(extras, name, "autoplay");
        const volume = volumeArgument(extras, name, "volume");
        this.cancelFadeOut();
        await this.player.setFilePath(filePath);
        this.fade.cancel();
        if (!autoplay) return undefined;
        this.player.setVolume(0);
        const started = this.player.play();
        this.fade.start(0, volume);
        await started;
        return undefined;
      }
      case audioActions.pauseBackgroundAudio:
        // The account screen sends this before it deletes an account: the sound should stop.
        this.cancelFadeOut();
        await this.player.pause();
        return undefined;
      case audioActions.fadeOutBackgroundAudio:
        return this.startFadeOut(millisecondsArgument(extras, name, "milliseconds"));
      case audioActions.cancelBackgroundFadeOut:
        this.cancelFadeOut();
        return undefined;
      default:
        return super.customAction(name, extras);
    }
  }

  /**
   * Fades the sound to silence over `milliseconds`, pauses it and puts the volume back where it
   * was, so the next play is heard at it (an abrupt stop wakes a sleeper). Resolves true once
   * paused; false when nothing was playing or a later command cut the fade short.
   */
  private startFadeOut(milliseconds: number): Promise<boolean> {
    this.cancelFadeOut();
    if (!this.player.playing.value) return Promise.resolve(false);
    // A fade-in still under way is heading for the volume the user chose: that is the one to keep.
    const restore = this.fade.destination ?? this.player.volume;
    return new Promise((resolve, reject) => {
      const fadeOut: FadeOut = { restore, end: resolve };
      this.fadeOut = fadeOut;
      this.fade.start(this.player.volume, 0, {
        milliseconds,
        onEnd: () => {
          if (this.fadeOut !== fadeOut) return;
          this.fadeOut = undefined;
          const paused = this.player.pause();
          // The player is silent from the pause on, so the volume can go back at once.
          this.player.setVolume(restore);
          paused.then(() => resolve(true), reject);
        },
      });
    });
  }

  private cancelFadeOut(): void {
    const fadeOut = this.fadeOut;
    if (fadeOut === undefined) return;
    this.fadeOut = undefined;
    this.fade.cancel();
    this.player.setVolume(fadeOut.restore);
    fadeOut.end(false);
  }

  private publish(): void {
    const state = this.playbackState.value;
    this.playbackState.add({
      ...state,
      controls: this.controls(),
      processingState: this.player.processingState.value,
      playing: this.player.playing.value,
      updateTime: this.now(),
    });
  }
}
