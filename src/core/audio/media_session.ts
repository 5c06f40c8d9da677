import {
  type AudioHandler,
  type MediaItem,
  type PlaybackState,
  playbackPosition,
} from "./audio_handler";

/** The parts of the Media Session API this adapter uses. */
export type MediaSessionLike = Pick<
  MediaSession,
  "metadata" | "playbackState" | "setActionHandler" | "setPositionState"
>;

export interface MediaSessionOptions {
  mediaSession: MediaSessionLike;
  createMetadata: (init: MediaMetadataInit) => MediaMetadata;
  /** Seconds the notification's skip buttons move. */
  fastForwardSeconds: number;
  rewindSeconds: number;
  now?: () => number;
}

const controlActions = ["play", "pause", "stop"] as const;
const seekActions = ["seekto", "seekbackward", "seekforward"] as const;
type HandledAction = (typeof controlActions)[number] | (typeof seekActions)[number];

/**
 * Shows the handler's published media item and playback state on the lock screen and in the
 * media notification, and sends their buttons back to the handler. Seeking is offered only while
 * the current handler allows it. Returns the disconnect.
 */
export function connectMediaSession(
  handler: AudioHandler,
  options: MediaSessionOptions,
): () => void {
  const { mediaSession, createMetadata } = options;
  const now = options.now ?? (() => Date.now());
  let item: MediaItem | undefined;
  let state: PlaybackState = handler.playbackState.value;
  let seekable: boolean | undefined;

  const setAction = (action: MediaSessionAction, run: MediaSessionActionHandler | null) => {
    try {
      mediaSession.setActionHandler(action, run);
    } catch {
      // This browser does not know the action; its button is simply not shown.
    }
  };

  // Failures are not caught here: they reach the page's top-level handler like any other.
  const seekTo = (seconds: number) => {
    const duration = item?.duration;
    const bounded = Math.max(0, duration === undefined ? seconds : Math.min(seconds, duration));
    void handler.seek(bounded);
  };
  const actions: Record<HandledAction, MediaSessionActionHandler> = {
    play: () => void handler.play(),
    pause: () => void handler.pause(),
    stop: () => void handler.stop(),
    seekto: (details) => {
      if (details.seekTime !== undefined) seekTo(details.seekTime);
    },
    seekbackward: (details) =>
      seekTo(playbackPosition(state, now()) - (details.seekOffset ?? options.rewindSeconds)),
    seekforward: (details) =>
      seekTo(playbackPosition(state, now()) + (details.seekOffset ?? options.fastForwardSeconds)),
  };

  for (const action of controlActions) setAction(action, actions[action]);

  const showPosition = () => {
    const duration = item?.duration;
    try {
      if (seekable && duration !== undefined && duration > 0 && state.speed > 0) {
        const position = Math.min(Math.max(0, playbackPosition(state, now())), duration);
        mediaSession.setPositionState({ duration, playbackRate: state.speed, position });
      } else {
        mediaSession.setPositionState();
      }
    } catch {
      // Older browsers lack position state, or refuse it while nothing plays.
    }
  };

  const stopItem = handler.mediaItem.subscribe((next) => {
    item = next;
    mediaSession.metadata = next
      ? createMetadata({
          title: next.title,
          artist: next.artist,
          album: next.album ?? "",
          artwork: [{ src: next.artUri }],
        })
      : null;
    showPosition();
  });

  const stopState = handler.playbackState.subscribe((next) => {
    state = next;
    mediaSession.playbackState = next.playing
      ? "playing"
      : next.processingState === "idle"
        ? "none"
        : "paused";
    const canSeek = next.systemActions.includes("seek");
    if (canSeek !== seekable) {
      seekable = canSeek;
      for (const action of seekActions) setAction(action, canSeek ? actions[action] : null);
    }
    showPosition();
  });

  return () => {
    stopItem();
    stopState();
    for (const action of [...controlActions, ...seekActions]) setAction(action, null);
    mediaSession.metadata = null;
    mediaSession.playbackState = "none";
  };
}
