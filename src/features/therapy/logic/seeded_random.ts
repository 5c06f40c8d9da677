/**
 * The programme's "stable" random choices: a draw is a pure function of its seed and the list
 * length, so a screen that asks again on every rebuild gets the same answer until the seed moves.
 */

const twoPow32 = 2 ** 32;

/**
 * Folds a seed of any size (milliseconds since the epoch do not fit 32 bits) into the 32-bit
 * state of the generator, mixing the high part in so that seeds differing only there still differ.
 */
function seedState(seed: number): number {
  const whole = Math.trunc(Number.isFinite(seed) ? seed : 0);
  const low = whole >>> 0;
  const high = Math.floor(whole / twoPow32) >>> 0;
  return (low ^ Math.imul(high, 0x9e3779b9)) >>> 0;
}

/**
 * Mulberry32: a small generator with a full 2^32 period whose outputs are evenly spread even for
 * neighbouring seeds (1 to 31, the days of a month). Returns a source of reals in [0, 1).
 */
export function seededRandom(seed: number): () => number {
  let state = seedState(seed);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / twoPow32;
  };
}

/**
 * An index in [0, length) drawn from a generator freshly seeded with `seed`. Scaling a 32-bit draw
 * keeps the bias below length / 2^32, far below anything a list of sessions could show.
 */
export function stableIndex(seed: number, length: number): number {
  if (!Number.isInteger(length) || length <= 0) {
    throw new RangeError(`Cannot choose from a list of length ${length}`);
  }
  return Math.floor(seededRandom(seed)() * length);
}

/** The element of `items` chosen by `stableIndex`, or undefined for an empty list. */
export function stableChoice<T>(seed: number, items: readonly T[]): T | undefined {
  return items.length === 0 ? undefined : items[stableIndex(seed, items.length)];
}
