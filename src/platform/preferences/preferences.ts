/** The device's local key-value preferences (for example `devFlamelink`). */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Names of the preferences the application keeps. */
export const preferenceKeys = {
  devFlamelink: "devFlamelink",
} as const;
