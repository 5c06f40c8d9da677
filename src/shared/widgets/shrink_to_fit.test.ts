/*
 * Runs the shrinking loop from 18 down to 13 against a fake element, whose overflow is computed
 * from its font size instead of a layout.
 */
import { describe, expect, it } from "vitest";
import { shrinkFontToFit } from "./shrink_to_fit";

/** An element whose text fits once the font is at most `fitsAt` pixels. */
function textThatFitsAt(fitsAt: number) {
  const element = { style: { fontSize: "" } } as unknown as HTMLElement;
  const overflows = (el: HTMLElement) => Number.parseFloat(el.style.fontSize) > fitsAt;
  return { element, overflows };
}

describe("shrinking a text to fit", () => {
  // With `fitsAt` 15, sizes 18, 17 and 16 overflow and 15 stops the loop; with 5, the text still
  // overflows at 13.
  it.each([
    { fitsAt: 30, expected: 18, why: "fits at the largest size" },
    { fitsAt: 15, expected: 15, why: "shrinks until it fits" },
    { fitsAt: 5, expected: 13, why: "stops at the smallest size; the ellipsis takes over" },
  ])("$why", ({ fitsAt, expected }) => {
    const { element, overflows } = textThatFitsAt(fitsAt);
    expect(shrinkFontToFit(element, 18, 13, overflows)).toBe(expected);
    expect(element.style.fontSize).toBe(`${expected}px`);
  });
});
