/*
 * Checks that the preference implementations behave alike, by running one round trip over local
 * preferences with working storage, over local preferences with full storage, and over the
 * in-memory version. A separate case covers what depends on the storage itself: values shared
 * between instances and entries that do not parse.
 */
import { describe, expect, it } from "vitest";
import { LocalPreferences } from "./local_preferences";
import { MemoryPreferences } from "./memory_preferences";
import type { Preferences } from "./preferences";

/** A `Storage` over a map, optionally full (every write throws, as in a private window). */
function mapStorage(full = false): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A `Storage` answers null for a missing key, where a map gives undefined.
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => {
      map.delete(key);
    },
    setItem: (key, value) => {
      // Throws before the map changes, so on full storage the values read back can only come from
      // the fallback in memory.
      if (full) throw new DOMException("quota", "QuotaExceededError");
      map.set(key, value);
    },
  };
}

// The table holds factories, so the stores are built inside the test that uses them.
describe.each<[string, () => Preferences]>([
  ["local preferences", () => new LocalPreferences(mapStorage())],
  ["local preferences on full storage", () => new LocalPreferences(mapStorage(true))],
  ["memory preferences", () => new MemoryPreferences()],
])("%s", (_name, make) => {
  it("reads back what was written, by type, and forgets what was removed", async () => {
    const preferences = make();
    expect(await preferences.getBool("devFlamelink")).toBeUndefined();
    await preferences.setBool("devFlamelink", true);
    await preferences.setString("name", "Sam");
    expect(await preferences.getBool("devFlamelink")).toBe(true);
    expect(await preferences.getString("name")).toBe("Sam");
    // A value of the other type reads as missing.
    expect(await preferences.getString("devFlamelink")).toBeUndefined();
    expect(await preferences.getBool("name")).toBeUndefined();
    await preferences.remove("devFlamelink");
    expect(await preferences.getBool("devFlamelink")).toBeUndefined();
  });
});

describe("local preferences", () => {
  it("keeps values across instances over the same storage and ignores unreadable entries", async () => {
    const storage = mapStorage();
    await new LocalPreferences(storage).setBool("devFlamelink", true);
    // Written straight to storage under the default prefix, so `getString("broken")` finds this
    // text and fails to parse it.
    storage.setItem("kelbo.broken", "{not json");
    // A new instance starts with an empty fallback, so the value it reads must have come from the
    // shared storage.
    const again = new LocalPreferences(storage);
    expect(await again.getBool("devFlamelink")).toBe(true);
    expect(await again.getString("broken")).toBeUndefined();
  });
});
