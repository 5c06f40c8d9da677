/*
 * Stores booleans and strings as JSON text, and turns to an in-memory map when a write to storage
 * fails. Reads look in that map first and then in storage, and the typed getters drop a value of
 * the other type.
 */
import type { Preferences } from "./preferences";

type Stored = boolean | string;

/**
 * Preferences over a `Storage` (the browser's `localStorage`), each value kept as JSON under a
 * prefixed key. Where storage is unavailable or full (private windows), values live in memory for
 * the session instead of failing.
 */
export class LocalPreferences implements Preferences {
  /**
   * Raw JSON by unprefixed key. An entry means the latest write of that key did not reach storage,
   * so it takes precedence over what storage holds.
   */
  private readonly fallback = new Map<string, string>();

  constructor(
    private readonly storage: Storage | undefined = safeLocalStorage(),
    private readonly prefix = "kelbo.",
  ) {}

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.read(key);
    return typeof value === "boolean" ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this.read(key);
    return typeof value === "string" ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.fallback.delete(key);
    try {
      this.storage?.removeItem(this.prefix + key);
    } catch {
      // Nothing stored there to remove.
    }
  }

  private read(key: string): Stored | undefined {
    let raw = this.fallback.get(key);
    if (raw === undefined) {
      try {
        // `getItem` gives null for a missing key; it becomes undefined so that one check below
        // covers both sources.
        raw = this.storage?.getItem(this.prefix + key) ?? undefined;
      } catch {
        raw = undefined;
      }
    }
    if (raw === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      // Other valid JSON, such as `42` or `null`, also counts as missing.
      return typeof parsed === "boolean" || typeof parsed === "string" ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: Stored): void {
    const raw = JSON.stringify(value);
    try {
      // Throwing sends a missing storage down the same path as a full one.
      if (!this.storage) throw new Error("no storage");
      this.storage.setItem(this.prefix + key, raw);
      // Only after `setItem` succeeds: an older entry left here would hide the new value from
      // `read`.
      this.fallback.delete(key);
    } catch {
      this.fallback.set(key, raw);
    }
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    // Merely reading this property can throw where the browser blocks storage, hence the `try`.
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
