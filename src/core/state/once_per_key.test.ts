/*
 * Checks that oncePerKey runs the maker once for a key object and returns that same value later.
 */
import { describe, expect, it } from "vitest";
import { oncePerKey } from "./once_per_key";

describe("one value per key", () => {
  it("makes a key's value once and another key's anew", () => {
    const routeValue = oncePerKey<object, { made: number }>();
    let made = 0;
    const make = () => ({ made: ++made });
    const route = {};
    const first = routeValue(route, make);
    expect(routeValue(route, make)).toBe(first);
    // A fresh object is a new key by identity, although it looks equal to route.
    expect(routeValue({}, make)).toEqual({ made: 2 });
    expect(made).toBe(2);
  });
});
