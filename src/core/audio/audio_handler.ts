import type { ProcessingState } from "../../platform/audio/audio_player";
import type { ValueStream } from "../state/value_stream";

/** A published stream as listeners see it: replaying, and not theirs to add to. */
export type PublishedStream<T> = Pick<ValueStream<T>, "value" | "subscribe" | "firstWhere">;

export type AudioProcessingState = ProcessingState;

/** A control of the media notification. */
export interface MediaControl {
  action: "play" | "pause" | "stop";
  label: string;
}

export const playControl: MediaControl = { action: "play", label: "Play" };
export const pauseControl: MediaControl = { action: "pause", label: "Pause" };
export const stopControl: MediaControl = { action: "stop", label: "Stop" };

/** An action the system (lock screen, notification) may send besides the controls. */
export type MediaSystemAction = "seek";

/** What a handler publishes about its player; positions and durations are in seconds. */
export interface PlaybackState {
  controls: readonly MediaControl[];
  processingState: AudioProcessingState;
  systemActions: readonly MediaSystemAction[];
  /** The player's position when this state was made, at `updateTime`. */
  updatePosition: number;
  bufferedPosition: number;
  /** Whether the player means to play. */
  playing: boolean;
  speed: number;
  /** Milliseconds since the epoch when the state was made. */
  updateTime: number;
}

/** The state a handler publishes before its player has reported anything. */
export function initialPlaybackState(updateTime: number): PlaybackState {
  return {
    controls: [],
    processingState: "idle",
    systemActions: [],
    updatePosition: 0,
    bufferedPosition: 0,
    playing: false,
    speed: 1,
    updateTime,
  };
}

/** The position `state` implies at `now`: it moves on only while the player plays and is ready. */
export function playbackPosition(state: PlaybackState, now: number = Date.now()): number {
  if (!state.playing || state.processingState !== "ready") return state.updatePosition;
  return state.updatePosition + (Math.max(0, now - state.updateTime) / 1000) * state.speed;
}

/** What the notification and the lock screen show. */
export interface MediaItem {
  id: string;
  title: string;
  /** Absent when the sender gave none. */
  album?: string;
  artist: string;
  /** Seconds; absent while unknown. */
  duration?: number;
  artUri: string;
  playable: boolean;
}

/** The application asset shown as every media item's artwork. */
export const mediaArtworkAsset = "assets/images/icon/icon.png";

/** The custom actions of the audio handlers; any other name is ignored. */
export const audioActions = {
  switchToHandler: "switchToHandler",
  setMediaItem: "setMediaItem",
  loadTherapyFilePath: "loadTherapyFilePath",
  setSpeed: "setSpeed",
  resumeBackgroundAudio: "resumeBackgroundAudio",
  setBackgroundVolume: "setBackgroundVolume",
  setMaskFilePath: "setMaskFilePath",
  pauseBackgroundAudio: "pauseBackgroundAudio",
  /**
   * The switch's own: runs a command on the inner handler at "index" whichever is current, so a
   * sender that owns one player (the mask player) never reaches the other one's.
   */
  sendToHandler: "sendToHandler",
  /** Background: fades to silence over "milliseconds", pauses, and puts the volume back. */
  fadeOutBackgroundAudio: "fadeOutBackgroundAudio",
  /** Background: gives up a running fade-out, back at the volume before it; else nothing. */
  cancelBackgroundFadeOut: "cancelBackgroundFadeOut",
} as const;

/** The standard commands that can be sent to one inner handler by its index. */
export const addressedCommands = ["play", "pause", "stop"] as const;
export type AddressedCommand = (typeof addressedCommands)[number];

/**
 * The application-wide audio handler as start-up and its callers see it; the switching handler
 * and its inner handlers implement it. Commands a handler has no use for complete and do nothing.
 */
export interface AudioHandler {
  readonly playbackState: PublishedStream<PlaybackState>;
  readonly mediaItem: PublishedStream<MediaItem | undefined>;
  /** Starts or resumes; completes once playback has started, not when it ends. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playing; the processing state becomes idle and the loaded item stays selected. */
  stop(): Promise<void>;
  seek(positionSeconds: number): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  customAction(name: string, extras?: Record<string, unknown>): Promise<unknown>;
}

/** Index of the background (masking sound) handler inside the switching handler. */
export const backgroundHandlerIndex = 0;
/** Index of the therapy (session audio) handler inside the switching handler. */
export const therapyHandlerIndex = 1;

/** Settings the media-session service is started with. */
export interface AudioServiceSettings {
  resumePlaybackOnNotificationTap: boolean;
  notificationChannelId: string;
  notificationChannelName: string;
  notificationIcon: string;
  showNotificationBadge: boolean;
  openAppOnNotificationTap: boolean;
  notificationOngoing: boolean;
  stopForegroundOnPause: boolean;
  fastForwardIntervalSeconds: number;
  rewindIntervalSeconds: number;
  preloadArtwork: boolean;
}

export function audioServiceSettings(notificationChannelId: string): AudioServiceSettings {
  return {
    resumePlaybackOnNotificationTap: true,
    notificationChannelId,
    notificationChannelName: "Audio playback",
    notificationIcon: "/assets/images/logos/app_icon_192.png",
    showNotificationBadge: false,
    openAppOnNotificationTap: true,
    notificationOngoing: false,
    stopForegroundOnPause: true,
    fastForwardIntervalSeconds: 10,
    rewindIntervalSeconds: 10,
    preloadArtwork: false,
  };
}

/** Starts the media-session service with `settings` over the handler its factory builds. */
export type AudioServiceInit = (settings: AudioServiceSettings) => Promise<AudioHandler>;

/**
 * Makes the inner handler at `index` current (0 background, 1 therapy) and waits until it is.
 * Without an audio handler (its start-up failed and was recorded) there is nothing to switch.
 */
export async function switchToHandler(
  handler: AudioHandler | undefined,
  index: number,
): Promise<void> {
  await handler?.customAction("switchToHandler", { index });
}

/** The commands of one inner handler of the switching handler. */
export interface HandlerCommands {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  customAction(name: string, extras?: Record<string, unknown>): Promise<unknown>;
}

/**
 * The inner handler at `index` (0 background, 1 therapy), reached whichever one is current and
 * through any wrapper of the switching handler; its published state stays the switch's business.
 * Without an audio handler every command completes and does nothing.
 */
export function handlerAt(handler: AudioHandler | undefined, index: number): HandlerCommands {
  const send = async (command: Record<string, unknown>): Promise<unknown> =>
    handler?.customAction(audioActions.sendToHandler, { index, ...command });
  const standard = (command: AddressedCommand) => async () => {
    await send({ command });
  };
  return {
    play: standard("play"),
    pause: standard("pause"),
    stop: standard("stop"),
    customAction: (action, extras = {}) => send({ action, arguments: extras }),
  };
}
