/*
 * Pins down how a buffer of samples becomes two decibel levels, including clamping, silence and an
 * empty buffer.
 */
import { describe, expect, it } from "vitest";
import { noiseReadingOf } from "./noise_meter";

const db = (value: number) => 20 * Math.log10(value);

describe("the reading of one buffer", () => {
  // For the lopsided buffer the extremes are -0.5 and 0.1: the mean level uses (0.5 + 0.1) / 2 =
  // 0.3 of full scale, while the maximum uses the largest sample, 0.1, although -0.5 is further
  // from zero.
  it.each([
    ["full scale both ways", [-1, 0, 1], db(32768), db(32768)],
    ["half scale, symmetric", [-0.5, 0.25, 0.5], db(16384), db(16384)],
    ["lopsided: the mean of both extremes", [-0.5, 0.1], db(32768 * 0.3), db(32768 * 0.1)],
    ["beyond full scale, clamped", [-3, 2.5], db(32768), db(32768)],
  ])("%s", (_name, samples, mean, max) => {
    const reading = noiseReadingOf(Float32Array.from(samples));
    expect(reading.meanDecibel).toBeCloseTo(mean, 4);
    expect(reading.maxDecibel).toBeCloseTo(max, 4);
  });

  it("reads silence as minus infinity", () => {
    expect(noiseReadingOf(new Float32Array(2048)).meanDecibel).toBe(Number.NEGATIVE_INFINITY);
  });

  it("gives an empty buffer no level instead of an infinite one", () => {
    const reading = noiseReadingOf([]);
    expect([reading.meanDecibel, reading.maxDecibel]).toEqual([Number.NaN, Number.NaN]);
  });
});
