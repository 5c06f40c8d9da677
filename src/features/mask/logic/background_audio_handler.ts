import {
  type ActionArguments,
  booleanArgument,
  optionalBooleanArgument,
  textArgument,
  volumeArgument,
} from "../../../core/audio/action_arguments";
import { audioActions } from "../../../core/audio/audio_handler";
import { type AudioHandlerOptions, BaseAudioHandler } from "../../../core/audio/base_audio_handler";
import { VolumeFade } from "../../../core/audio/volume_fade";
import type { AudioPlayer } from "../../../platform/audio/audio_player";

/**
 * Index 0 of the switching handler: the masking sound, looped endlessly, with its volume fades.
 * It offers no seeking and no speed.
 */
export class BackgroundAudioHandler extends BaseAudioHandler {
  private readonly fade: VolumeFade;

  constructor(player: AudioPlayer, options: AudioHandlerOptions = {}) {
    super(player, options);
    player.setLoopMode("one");
    this.fade = new VolumeFade(player, this.now);
    player.processingState.subscribe(() => this.publish());
    player.playing.subscribe(() => this.publish());
  }

  /** Whether a volume fade is running. */
  get isFading(): boolean {
    return this.fade.isRunning;
  }

  override async customAction(name: string, extras: ActionArguments = {}): Promise<unknown> {
    switch (name) {
      case audioActions.resumeBackgroundAudio: {
        const volume = volumeArgument(extras, name, "volume");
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
        this.fade.cancel();
        if (fade) this.fade.start(this.player.volume, volume);
        else this.player.setVolume(volume);
        return undefined;
      }
      case audioActions.setMaskFilePath: {
        const filePath = textArgument(extras, name, "filePath");
        const autoplay = booleanArgument(extras, name, "autoplay");
        const volume = volumeArgument(extras, name, "volume");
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
        await this.player.pause();
        return undefined;
      default:
        return super.customAction(name, extras);
    }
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
