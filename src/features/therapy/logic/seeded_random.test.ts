/*
 * Checks that the seeded choice is repeatable, stays in range and spreads evenly, using fixed
 * seeds so that a run cannot pass or fail by luck.
 */
import { describe, expect, it } from "vitest";
import { stableChoice, stableIndex } from "./seeded_random";

describe("stable random choice", () => {
  it("is a function of seed and length, always inside the list", () => {
    for (let i = 0; i < 2000; i++) {
      // Even steps give small whole seeds; odd steps give seeds beyond 32 bits ending in .5, which
      // covers both the folding and the truncation.
      const seed = i % 2 === 0 ? i * 7919 : 1.7e12 + i * 104729.5;
      const length = (i % 97) + 1;
      const index = stableIndex(seed, length);
      expect(stableIndex(seed, length)).toBe(index);
      expect(Number.isInteger(index) && index >= 0 && index < length).toBe(true);
    }
  });

  it.each([
    { name: "millisecond seeds", seeds: Array.from({ length: 7000 }, (_, i) => 1.7e12 + i) },
    { name: "consecutive small seeds", seeds: Array.from({ length: 7000 }, (_, i) => i + 1) },
  ])("spreads $name evenly over the indices", ({ seeds }) => {
    // With 7000 seeds, an even spread puts 1000 on each index.
    const length = 7;
    const counts = new Array<number>(length).fill(0);
    for (const seed of seeds)
      counts[stableIndex(seed, length)] = (counts[stableIndex(seed, length)] ?? 0) + 1;
    const expected = seeds.length / length;
    // Chi-square with 6 degrees of freedom: above 22.5 happens by chance once in a thousand runs.
    const chiSquare = counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(22.5);
  });

  it("gives every day of a month a choice, not one index for all of them", () => {
    // A set of size 4 means that indices 0 to 3 each came up at least once in 31 days.
    const indices = new Set(Array.from({ length: 31 }, (_, i) => stableIndex(i + 1, 4)));
    expect(indices.size).toBe(4);
  });

  it("has nothing to choose from an empty list", () => {
    expect(stableChoice(42, [])).toBeUndefined();
  });
});
