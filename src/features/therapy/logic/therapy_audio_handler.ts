/*
 * Plays one session's audio from its address and mirrors the player into the published playback
 * state. Changes in processing state, playing flag or position each trigger a complete new
 * snapshot, read from the player at that moment. Loading and speed changes arrive as named
 * actions, and names not handled here go on to the base class.
 */
import {
  type ActionArguments,
  rateArgument,
  textArgument,
} from "../../../core/audio/action_arguments";
import { audioActions } from "../../../core/audio/audio_handler";
import { type AudioHandlerOptions, BaseAudioHandler } from "../../../core/audio/base_audio_handler";
import type { AudioPlayer } from "../../../platform/audio/audio_player";

/** Index 1 of the switching handler: the spoken audio of one therapy session, from its address. */
export class TherapyAudioHandler extends BaseAudioHandler {
  constructor(player: AudioPlayer, options: AudioHandlerOptions = {}) {
    super(player, options);
    player.processingState.subscribe(() => this.publish());
    player.playing.subscribe(() => this.publish());
    player.position.subscribe(() => this.publish());
  }

  /**
   * Needs no publish of its own: the position subscription does it.
   */
  override async seek(positionSeconds: number): Promise<void> {
    await this.player.seek(positionSeconds);
  }

  override async setSpeed(rate: number): Promise<void> {
    await this.player.setSpeed(rate);
    // The rate has no subscription in the constructor, so without this call listeners would keep
    // the old speed.
    this.publish();
  }

  override async customAction(name: string, extras: ActionArguments = {}): Promise<unknown> {
    switch (name) {
      case audioActions.loadTherapyFilePath: {
        const sessionUrl = textArgument(extras, name, "sessionURL");
        // Both arguments are read before the player is touched, so a bad one rejects with nothing
        // loaded.
        const speed = rateArgument(extras, name, "playbackSpeed");
        // The rate is set with the load, for a play sent while the file loads starts at it.
        const loaded = this.player.setUrl(sessionUrl);
        // A load failing while the rate is still being set would otherwise count as an unhandled
        // rejection; the later await still passes the error on.
        loaded.catch(() => {}); // awaited just below
        await this.setSpeed(speed);
        await loaded;
        return undefined;
      }
      case audioActions.setSpeed:
        await this.setSpeed(rateArgument(extras, name, "speed"));
        return undefined;
      default:
        return super.customAction(name, extras);
    }
  }

  protected override mediaItemDuration(): number | undefined {
    return this.player.duration.value;
  }

  private publish(): void {
    const player = this.player;
    this.playbackState.add({
      controls: this.controls(),
      processingState: player.processingState.value,
      systemActions: ["seek"],
      updatePosition: player.position.value,
      bufferedPosition: player.bufferedPosition,
      playing: player.playing.value,
      speed: player.speed,
      updateTime: this.now(),
    });
  }
}
