/**
 * The rules the therapy player screen draws: where the skip buttons seek, the media state the
 * seek bar shows, how the remaining time is written, the speed label, the masking-sound icon, what
 * a key does and where "Quit" leads. The screen only draws these outcomes.
 */
import {
  type MediaItem,
  type PlaybackState,
  playbackPosition,
} from "../../../core/audio/audio_handler";

/** How far the skip buttons (and the arrow keys) move, in seconds. */
export const skipSeconds = 10;

/** Replay 10: back ten whole seconds, or to the start when fewer than eleven have played. */
export function replayTarget(positionSeconds: number): number {
  const whole = Math.floor(positionSeconds);
  return positionSeconds < skipSeconds + 1 ? 0 : whole - skipSeconds;
}

/** Forward 10: on ten whole seconds while more than ten remain, otherwise to the end. */
export function forwardTarget(positionSeconds: number, durationSeconds: number): number {
  const whole = Math.floor(positionSeconds);
  return whole < Math.floor(durationSeconds) - skipSeconds ? whole + skipSeconds : durationSeconds;
}

/** What the seek bar shows, in milliseconds. */
export interface MediaState {
  readonly durationMs: number;
  readonly positionMs: number;
  readonly bufferedMs: number;
}

/**
 * The seek bar's values at `now`: the media item's duration (zero without one), the position the
 * playback state implies and the buffered position, neither ever past the duration.
 */
export function mediaStateAt(
  state: PlaybackState | undefined,
  item: MediaItem | undefined,
  now: number,
): MediaState {
  const durationMs = Math.max(0, (item?.duration ?? 0) * 1000);
  const position = state === undefined ? 0 : playbackPosition(state, now);
  const buffered = state?.bufferedPosition ?? 0;
  return {
    durationMs,
    positionMs: clamp(position * 1000, durationMs),
    bufferedMs: clamp(buffered * 1000, durationMs),
  };
}

function clamp(milliseconds: number, maximum: number): number {
  if (!Number.isFinite(milliseconds)) return 0;
  return Math.min(Math.max(0, milliseconds), maximum);
}

const shortRemaining = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/**
 * The duration in its long form, hours:minutes:seconds.microseconds ("0:05:12.000000"): hours
 * unpadded, minutes and seconds on two digits, six fraction digits.
 */
export function longDurationText(milliseconds: number): string {
  const micros = Math.max(0, Math.round(milliseconds * 1000));
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (value: number) => String(value).padStart(2, "0");
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, "0")}`;
}

/** The time left as the seek bar writes it: "05:12", with the hours only when there are some. */
export function remainingTimeText(media: MediaState): string {
  const long = longDurationText(media.durationMs - media.positionMs);
  return shortRemaining.exec(long)?.[1] ?? long;
}

/** A speed as the speed area writes it: 1 is "1.0x", 1.25 is "1.25x". */
export function speedText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The speed the speed sheet starts at: the playing speed, 1.0 before anything was published. */
export function currentSpeed(state: PlaybackState | undefined): number {
  return state?.speed ?? 1;
}

export const speedRange = { min: 0.5, max: 1.5, step: 0.1 } as const;

/** A slider's value on the speed sheet's steps, free of binary fractions (0.7000000000000001). */
export function steppedSpeed(value: number): number {
  const clamped = Math.min(Math.max(value, speedRange.min), speedRange.max);
  return Math.round(clamped * 10) / 10;
}

export type SpeakerIcon = "off" | "low" | "high";

/** The masking-sound shortcut's speaker: off at 0, high from 0.5, low otherwise. */
export function speakerIcon(backgroundSoundVolume: number): SpeakerIcon {
  if (backgroundSoundVolume <= 0) return "off";
  return backgroundSoundVolume >= 0.5 ? "high" : "low";
}

/** What the main button shows: a spinner until the audio is ready to play. */
export function mainButtonBusy(state: PlaybackState | undefined): boolean {
  return state === undefined || state.processingState === "loading";
}

export type PlayerKeyCommand = "togglePlay" | "replay" | "forward" | "exit";

/**
 * The player's keyboard: Space plays or pauses, the arrows skip, Escape asks to leave. Keys typed
 * into a control that uses them itself (a slider's arrows, a button's Space) are left to it.
 */
export function playerKeyCommand(
  key: string,
  target: "slider" | "button" | "other",
): PlayerKeyCommand | undefined {
  switch (key) {
    case " ":
    case "Spacebar":
      return target === "other" ? "togglePlay" : undefined;
    case "ArrowLeft":
      return target === "slider" ? undefined : "replay";
    case "ArrowRight":
      return target === "slider" ? undefined : "forward";
    case "Escape":
      return "exit";
    default:
      return undefined;
  }
}

/**
 * Where "Quit" leads: back beneath the player, or, for someone who had not finished onboarding
 * (whose first session this was), to the first screen, with the flag raised on the way.
 */
export function quitDestination(flags: Readonly<Record<string, unknown>>): "close" | "first" {
  return flags.completed_onboarding === true ? "close" : "first";
}
