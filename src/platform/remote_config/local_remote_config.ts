import {
  type RemoteConfig,
  type RemoteConfigKey,
  readBoolean,
  remoteConfigDefaults,
} from "./remote_config";

type Values = Partial<Record<RemoteConfigKey, boolean | string>>;

/** The embedded remote configuration: the in-app defaults, with overrides for a test or a demo. */
export class LocalRemoteConfig implements RemoteConfig {
  private readonly values: Values;

  constructor(overrides: Values = {}) {
    this.values = { ...remoteConfigDefaults, ...overrides };
  }

  getBoolean(key: RemoteConfigKey): boolean {
    return readBoolean(this.values[key]);
  }

  getString(key: RemoteConfigKey): string {
    const value = this.values[key];
    return value === undefined ? "" : String(value);
  }

  /** Changes an active value; tests use it to stand for a value the hosted service delivered. */
  set(key: RemoteConfigKey, value: boolean | string): void {
    this.values[key] = value;
  }
}
