/**
 * The sound meter's dial: a scale from 30 to 120 dB swept clockwise from 130° to 50°, leaving a
 * gap at the bottom, with three bands and a needle. Angles are in degrees clockwise from the
 * positive x axis (three o'clock), as on a screen whose y axis points down.
 */

export const dialMinDecibel = 30;
export const dialMaxDecibel = 120;
export const dialStartAngle = 130;
/** 50°, counted on past a full turn so that the sweep is one increasing range. */
export const dialEndAngle = 50 + 360;

export type DialBandLevel = "quiet" | "loud" | "harmful";

export interface DialBand {
  readonly level: DialBandLevel;
  readonly fromDecibel: number;
  readonly toDecibel: number;
}

export const dialBands: readonly DialBand[] = [
  { level: "quiet", fromDecibel: 30, toDecibel: 80 },
  { level: "loud", fromDecibel: 80, toDecibel: 90 },
  { level: "harmful", fromDecibel: 90, toDecibel: 120 },
];

/** Where the scale is marked: a labelled major tick every 10 dB, a minor one between. */
export interface DialTick {
  readonly decibel: number;
  readonly major: boolean;
}

export const dialTicks: readonly DialTick[] = Array.from(
  { length: (dialMaxDecibel - dialMinDecibel) / 5 + 1 },
  (_, index) => {
    const decibel = dialMinDecibel + index * 5;
    return { decibel, major: decibel % 10 === 0 };
  },
);

/** The angle of `decibel` on the scale; values beyond it are pinned to its ends. */
export function dialAngle(decibel: number): number {
  const pinned = Math.min(dialMaxDecibel, Math.max(dialMinDecibel, decibel));
  const share = (pinned - dialMinDecibel) / (dialMaxDecibel - dialMinDecibel);
  return dialStartAngle + share * (dialEndAngle - dialStartAngle);
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The point at `angle` and `radius` from `centre`. */
export function polarPoint(centre: Point, radius: number, angle: number): Point {
  const radians = (angle * Math.PI) / 180;
  return { x: centre.x + radius * Math.cos(radians), y: centre.y + radius * Math.sin(radians) };
}

/** An SVG path along the circle from `fromAngle` clockwise to `toAngle`. */
export function arcPath(centre: Point, radius: number, fromAngle: number, toAngle: number): string {
  const from = polarPoint(centre, radius, fromAngle);
  const to = polarPoint(centre, radius, toAngle);
  const large = toAngle - fromAngle > 180 ? 1 : 0;
  const fixed = (value: number) => Number(value.toFixed(3));
  return `M ${fixed(from.x)} ${fixed(from.y)} A ${radius} ${radius} 0 ${large} 1 ${fixed(to.x)} ${fixed(to.y)}`;
}

/** Where a reading falls against the scale. */
export type DialPlacement = "below" | "within" | "above";

/** What the dial shows for one reading. */
export interface DialReading {
  readonly placement: DialPlacement;
  /** The needle's angle, pinned to the scale's ends for readings beyond it. */
  readonly angle: number;
  /** The text under the centre. */
  readonly label: string;
  /** The dial's accessible name. */
  readonly description: string;
}

/**
 * The dial for a mean level of `meanDecibel`; undefined when the reading has no level (an empty
 * buffer), so the dial keeps the last one. Silence reads minus infinity: below the scale.
 */
export function dialReading(meanDecibel: number): DialReading | undefined {
  if (Number.isNaN(meanDecibel)) return undefined;
  const placement: DialPlacement =
    meanDecibel < dialMinDecibel ? "below" : meanDecibel > dialMaxDecibel ? "above" : "within";
  const label =
    placement === "below"
      ? `below ${dialMinDecibel} dB`
      : placement === "above"
        ? `above ${dialMaxDecibel} dB`
        : `${Math.trunc(meanDecibel)} dB`;
  return { placement, angle: dialAngle(meanDecibel), label, description: `Noise level ${label}` };
}
