/**
 * The decisions behind the masking sound's controls (the mini player, the player sheet and the
 * volume slider): which icon or control to draw, what a tap sends and what it reports.
 */
import type { PlaybackState } from "../../../core/audio/audio_handler";
import { playedSoundCodeKey } from "../../../core/services/analytics/analytics_events";
import type { UserPreferences } from "../../../core/user/logic/user_models";
import type { TimeOfDay } from "./mask_player";

export type SpeakerIcon = "off" | "low" | "high";

/** The speaker drawn for a volume: off only at silence, high from half volume. */
export function speakerIcon(volume: number): SpeakerIcon {
  if (volume <= 0) return "off";
  return volume >= 0.5 ? "high" : "low";
}

/** Where a sound was played or paused from, as reported. */
export type SoundLocation = "miniplayer" | "player_screen" | "therapy_popup";

/** The sound a report names: its title, code and category. */
export interface ReportedSound {
  readonly title: string;
  readonly code: string;
  readonly category: string;
}

/** The parameters of "sound_played" and "sound_paused"; the sound's are absent without one. */
export function soundEventParameters(
  sound: ReportedSound | undefined,
  location: SoundLocation,
): Record<string, string> {
  if (sound === undefined) return { location };
  return {
    mask_name: sound.title,
    [playedSoundCodeKey]: sound.code,
    sound_category: sound.category,
    location,
  };
}

/** The mini player's control: a spinner while the sound downloads, else pause or play. */
export type MiniPlayerControl = "spinner" | "pause" | "play";

export function miniPlayerControl(loading: boolean, playing: boolean): MiniPlayerControl {
  if (loading) return "spinner";
  return playing ? "pause" : "play";
}

/** What a tap on a play/pause control sends and reports. */
export type SoundTap =
  | { readonly command: "pause"; readonly event: "sound_paused" }
  /** Resumes from silence and fades in to the user's volume. */
  | { readonly command: "resumeBackgroundAudio"; readonly event: "sound_played" }
  /** Plays on at the player's current volume, without a fade. */
  | { readonly command: "play"; readonly event: "sound_played" };

/** The mini player's tap: pause while playing, otherwise a resume that fades in. */
export function miniPlayerTap(playing: boolean): SoundTap {
  return playing
    ? { command: "pause", event: "sound_paused" }
    : { command: "resumeBackgroundAudio", event: "sound_played" };
}

/** The player sheet's big button: pause while playing, otherwise play at the current volume. */
export function playButtonTap(playing: boolean): SoundTap {
  return playing
    ? { command: "pause", event: "sound_paused" }
    : { command: "play", event: "sound_played" };
}

/**
 * What the big play button draws. The sheet's waits only for a first published state; the
 * therapy sheet's also until the sound is ready to play.
 */
export type PlayButtonVariant = "player" | "therapy";

export type PlayButtonView =
  { readonly kind: "spinner" } | { readonly kind: "button"; readonly playing: boolean };

export function playButtonView(
  variant: PlayButtonVariant,
  state: PlaybackState | undefined,
): PlayButtonView {
  if (state === undefined) return { kind: "spinner" };
  if (variant === "therapy" && state.processingState !== "ready") return { kind: "spinner" };
  return { kind: "button", playing: state.playing };
}

export type TimerButtonLabel = "Set Timer" | "Cancel Timer";

export function timerButtonLabel(target: TimeOfDay | undefined): TimerButtonLabel {
  return target === undefined ? "Set Timer" : "Cancel Timer";
}

/** How long "Alarm Cancelled" stays. */
export const alarmCancelledMs = 4000;
export const alarmCancelledText = "Alarm Cancelled";

/**
 * A time of day in the device's time format: "10:30 PM" or "22:30", as the locale says. Made at
 * the moment of use, so it follows the device's current settings.
 */
export function timeOfDayText(time: TimeOfDay, locale?: string): string {
  const at = new Date(2000, 0, 1, time.hour, time.minute);
  return at.toLocaleTimeString(locale, { hour: "numeric", minute: "2-digit" });
}

export function timeOfDayOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

export function timerSetText(time: TimeOfDay, locale?: string): string {
  return `Timer set for ${timeOfDayText(time, locale)}`;
}

/** The parameters of "mask_timer_set": now and the target, both in the device's time format. */
export function timerSetParameters(
  now: Date,
  target: TimeOfDay,
  locale?: string,
): { currentTime: string; targetTime: string } {
  return {
    currentTime: timeOfDayText(timeOfDayOf(now), locale),
    targetTime: timeOfDayText(target, locale),
  };
}

/** A time of day as a time field holds it: "HH:MM". */
export function timeInputValue(time: TimeOfDay): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** A time field's value ("HH:MM", seconds ignored), or undefined when it holds no valid time. */
export function parseTimeInput(value: string): TimeOfDay | undefined {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value.trim());
  if (match === null) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

/** The preference a volume slider keeps: the in-session volume, or the masking volume. */
export type VolumePreference = "therapySoundVolume" | "backgroundSoundVolume";

export function volumePreference(therapy: boolean): VolumePreference {
  return therapy ? "therapySoundVolume" : "backgroundSoundVolume";
}

/** Where a volume slider starts: the stored volume it sets. */
export function volumeSliderStart(
  preferences: Pick<UserPreferences, VolumePreference>,
  therapy: boolean,
): number {
  return preferences[volumePreference(therapy)];
}

/** A volume as announced: "40 %". */
export function volumeValueText(volume: number): string {
  return `${Math.round(volume * 100)} %`;
}

/** How far a pointer must travel before a press on the mini player counts as a drag. */
export const dragThresholdPx = 12;

/**
 * Follows one press on the mini player: it becomes a vertical drag once it has moved far enough,
 * more up or down than sideways. Each press is a drag at most once.
 */
export class VerticalDrag {
  private start: { x: number; y: number } | undefined;
  private dragged = false;

  press(x: number, y: number): void {
    this.start = { x, y };
    this.dragged = false;
  }

  /** True exactly once per press: when the move makes it a vertical drag. */
  move(x: number, y: number): boolean {
    const start = this.start;
    if (start === undefined || this.dragged) return false;
    const dx = Math.abs(x - start.x);
    const dy = Math.abs(y - start.y);
    if (dy < dragThresholdPx || dy <= dx) return false;
    this.dragged = true;
    return true;
  }

  /** Ends the press; true when it was a drag (its click is not a tap then). */
  release(): boolean {
    const dragged = this.dragged;
    this.start = undefined;
    this.dragged = false;
    return dragged;
  }
}
