/*
 * Checks the dial's arithmetic without rendering anything. The first group follows a level from
 * decibels through `dialAngle` to a point or an SVG path; the second checks how `dialReading`
 * combines that angle with a placement and a label. Inputs include the scale's exact ends, values
 * just past them, both infinities and NaN, since each takes a different branch.
 */
import { describe, expect, it } from "vitest";
import { arcPath, dialAngle, dialBands, dialReading, dialTicks, polarPoint } from "./sound_dial";

describe("the dial's scale", () => {
  it.each([
    [30, 130],
    [75, 270],
    [120, 410],
    [62.8, 130 + (32.8 / 90) * 280],
    [80, 130 + (50 / 90) * 280],
  ])("puts %s dB at %s°, clockwise over the top", (decibel, angle) => {
    // The share of the scale is a floating-point division, so the match is approximate: 75 dB is
    // 45 / 90 of the range, giving 130 + 0.5 * 280 = 270.
    expect(dialAngle(decibel)).toBeCloseTo(angle, 6);
  });

  it.each([
    [-Infinity, 130],
    [12, 130],
    [121, 410],
    [Infinity, 410],
  ])("pins %s dB to the end of the scale at %s°", (decibel, angle) => {
    // Exact equality holds here because pinning makes the share exactly 0 or 1.
    expect(dialAngle(decibel)).toBe(angle);
  });

  it("leaves the gap at the bottom: both ends lie below the centre", () => {
    const centre = { x: 0, y: 0 };
    const start = polarPoint(centre, 1, dialAngle(30));
    const end = polarPoint(centre, 1, dialAngle(120));
    const top = polarPoint(centre, 1, dialAngle(75));
    // With y pointing down, a positive y is below the centre; 410° is the same direction as 50°,
    // hence the lower right.
    expect([start.y > 0, end.y > 0, start.x < 0, end.x > 0]).toEqual([true, true, true, true]);
    expect(top.y).toBeCloseTo(-1, 6);
  });

  it("has bands that cover the scale green, orange, red, and a major tick every 10 dB", () => {
    expect(dialBands.map((band) => [band.level, band.fromDecibel, band.toDecibel])).toEqual([
      ["quiet", 30, 80],
      ["loud", 80, 90],
      ["harmful", 90, 120],
    ]);
    expect(dialTicks.filter((tick) => tick.major).map((tick) => tick.decibel)).toEqual([
      30, 40, 50, 60, 70, 80, 90, 100, 110, 120,
    ]);
    // Steps of 5 dB give 90 / 5 + 1 = 19 ticks, and 10 of them are major.
    expect(dialTicks.filter((tick) => !tick.major)).toHaveLength(9);
  });

  it("draws a band over the top as the long way round only when it spans more than half", () => {
    const centre = { x: 100, y: 100 };
    // The sweep is 410 - 130 = 280°, over 180°, so the large-arc flag is 1. Without it SVG would
    // draw the short way between the same two points.
    expect(arcPath(centre, 95, 130, 410)).toMatch(/ A 95 95 0 1 1 /);
    expect(arcPath(centre, 95, 270, 300)).toBe("M 100 5 A 95 95 0 0 1 147.5 17.728");
  });
});

describe("the reading on the dial", () => {
  it.each([
    [62.8, "within", "62 dB"],
    [30, "within", "30 dB"],
    [119.99, "within", "119 dB"],
    [120, "within", "120 dB"],
    [29.9, "below", "below 30 dB"],
    [-Infinity, "below", "below 30 dB"],
    [120.4, "above", "above 120 dB"],
    [Infinity, "above", "above 120 dB"],
  ])("%s dB reads %s the scale as %j", (decibel, placement, label) => {
    expect(dialReading(decibel)).toMatchObject({
      placement,
      label,
      description: `Noise level ${label}`,
    });
  });

  it("points the needle at the level itself, not its whole part", () => {
    expect(dialReading(62.8)?.angle).toBeCloseTo(dialAngle(62.8), 9);
    // Cutting 62.8 to 62 would move the needle by 0.8 / 90 * 280, about 2.5°.
    expect(dialReading(62.8)?.angle).not.toBeCloseTo(dialAngle(62), 3);
  });

  it("has nothing to show for a reading without a level", () => {
    expect(dialReading(Number.NaN)).toBeUndefined();
  });
});
