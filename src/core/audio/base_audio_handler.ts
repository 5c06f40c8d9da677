import type { AudioPlayer } from "../../platform/audio/audio_player";
import { ValueStream } from "../state/value_stream";
import { type ActionArguments, optionalTextArgument, textArgument } from "./action_arguments";
import {
  type AudioHandler,
  audioActions,
  initialPlaybackState,
  type MediaItem,
  mediaArtworkAsset,
  type PlaybackState,
  pauseControl,
  playControl,
  stopControl,
} from "./audio_handler";

export interface AudioHandlerOptions {
  /** Address of the media item artwork; the asset's own address by default. */
  artworkUri?: string;
  /** Milliseconds since the epoch; the fade and the published update times read it. */
  now?: () => number;
}

/**
 * What the two inner handlers share: one player, the published playback state and media item,
 * the standard commands, "setMediaItem", and unknown actions ignored.
 */
export abstract class BaseAudioHandler implements AudioHandler {
  readonly playbackState: ValueStream<PlaybackState>;
  readonly mediaItem = new ValueStream<MediaItem | undefined>(undefined);
  protected readonly now: () => number;
  private readonly artworkUri: string;

  protected constructor(
    readonly player: AudioPlayer,
    options: AudioHandlerOptions,
  ) {
    this.now = options.now ?? (() => Date.now());
    this.artworkUri = options.artworkUri ?? `/${mediaArtworkAsset}`;
    this.playbackState = new ValueStream(initialPlaybackState(this.now()));
  }

  async play(): Promise<void> {
    await this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async stop(): Promise<void> {
    await this.player.stop();
  }

  async seek(_positionSeconds: number): Promise<void> {}

  async setSpeed(_rate: number): Promise<void> {}

  async customAction(name: string, extras: ActionArguments = {}): Promise<unknown> {
    if (name === audioActions.setMediaItem) this.setMediaItem(extras);
    return undefined;
  }

  /** The duration the media item carries; only the therapy handler knows one. */
  protected mediaItemDuration(): number | undefined {
    return undefined;
  }

  /** Notification controls: play or pause, whichever the player is not doing, then stop. */
  protected controls(): PlaybackState["controls"] {
    return [this.player.playing.value ? pauseControl : playControl, stopControl];
  }

  private setMediaItem(args: ActionArguments): void {
    const action = audioActions.setMediaItem;
    const id = textArgument(args, action, "id");
    const title = textArgument(args, action, "title");
    const album = optionalTextArgument(args, action, "album");
    const duration = this.mediaItemDuration();
    this.mediaItem.add({
      id,
      title,
      ...(album === undefined ? {} : { album }),
      artist: "Kelbo",
      ...(duration === undefined ? {} : { duration }),
      artUri: this.artworkUri,
      playable: true,
    });
  }
}
