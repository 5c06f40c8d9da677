/**
 * Remote configuration: the values already active on the device. The application never fetches
 * or activates values itself.
 */
export interface RemoteConfig {
  /** The active value read as a boolean; missing or unreadable values read as false. */
  getBoolean(key: RemoteConfigKey): boolean;
  /** The active value read as text; missing values read as "". */
  getString(key: RemoteConfigKey): string;
}

export type RemoteConfigKey = keyof typeof remoteConfigDefaults;

/** The in-app defaults, used wherever the hosted service has never delivered a value. */
export const remoteConfigDefaults = {
  auto_play_intro: false,
  default_mask: "soundscape",
  personal_program_intro: true,
} satisfies Record<string, boolean | string>;

/** Booleans as Remote Config reads them: "true", "1", "yes", "y" and "on" in any case. */
export function readBoolean(value: boolean | string | undefined): boolean {
  if (typeof value === "boolean") return value;
  if (value === undefined) return false;
  return ["1", "true", "t", "yes", "y", "on"].includes(value.trim().toLowerCase());
}
