import type { DocumentData } from "../../../platform/store/document_store";
import { DocumentFields, type DocumentSource } from "../../content/models/document_fields";

/** The user's playback preferences (`user_data/{uid}/preferences/therapy_preferences`). */
export interface UserPreferences {
  /** Masking-sound volume outside therapy sessions, 0 to 1. */
  readonly backgroundSoundVolume: number;
  /** Masking-sound volume while a therapy session plays, 0 to 1. */
  readonly therapySoundVolume: number;
  readonly playbackSpeed: number;
  readonly enableSubtitles: boolean;
  /** Let the masking sound mix with other audio and resume after interruptions. */
  readonly persistentAudio: boolean;
  /** Start the background sound at launch. */
  readonly autoplaySound: boolean;
  /** Code of the chosen background sound. */
  readonly backgroundSound?: string;
}

export const defaultUserPreferences: UserPreferences = Object.freeze({
  backgroundSoundVolume: 0.1,
  therapySoundVolume: 0.05,
  playbackSpeed: 1.0,
  enableSubtitles: true,
  persistentAudio: false,
  autoplaySound: false,
});

/** The preference keys in the order the preferences are serialised (and sent as user properties). */
export const therapyPreferenceKeys = [
  "backgroundSoundVolume",
  "playbackSpeed",
  "enableSubtitles",
  "persistentAudio",
  "autoplaySound",
  "backgroundSound",
  "therapySoundVolume",
] as const satisfies readonly (keyof UserPreferences)[];

export type TherapyPreferenceKey = (typeof therapyPreferenceKeys)[number];

/** The value a preference holds, for writers such as `setTherapyPreference`. */
export type TherapyPreferenceValue<K extends TherapyPreferenceKey> = NonNullable<
  UserPreferences[K]
>;

/**
 * Builds the preferences from their stored document; absent keys (or nulls) take the defaults.
 * A value of the wrong type throws, so a broken document leaves the previous preferences in use.
 */
export function parseUserPreferences(
  data: DocumentData,
  source: DocumentSource = {},
): UserPreferences {
  const fields = new DocumentFields(data, { schema: "therapy_preferences", ...source });
  const d = defaultUserPreferences;
  return {
    backgroundSoundVolume: fields.number("backgroundSoundVolume", d.backgroundSoundVolume),
    therapySoundVolume: fields.number("therapySoundVolume", d.therapySoundVolume),
    playbackSpeed: fields.number("playbackSpeed", d.playbackSpeed),
    enableSubtitles: fields.boolean("enableSubtitles", d.enableSubtitles),
    persistentAudio: fields.boolean("persistentAudio", d.persistentAudio),
    autoplaySound: fields.boolean("autoplaySound", d.autoplaySound),
    backgroundSound: fields.optionalText("backgroundSound"),
  };
}

/** The seven preferences in serialisation order; an absent background sound is null. */
export function serializeUserPreferences(
  preferences: UserPreferences,
): [TherapyPreferenceKey, number | boolean | string | null][] {
  return therapyPreferenceKeys.map((key) => [key, preferences[key] ?? null]);
}

/** Onboarding flags (`user_data/{uid}/onboarding/flags`): raised once, never lowered. */
export const onboardingFlags = [
  "completed_onboarding",
  "completed_tutorial",
  "safety_notice",
  "reminder_shown",
  "tapped_personal_program",
  "chat_tap",
  "tapped_explore",
  "tapped_sounds",
  "played_sound",
] as const;

export type OnboardingFlag = (typeof onboardingFlags)[number];
