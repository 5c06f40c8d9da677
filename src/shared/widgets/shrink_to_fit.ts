/**
 * Shrinks `element`'s font a pixel at a time from `maxSize` down to `minSize` while `overflows`
 * says the text does not fit; returns the size it settled on. Whoever draws the text keeps that
 * size, and an ellipsis takes over past `minSize`.
 */
export function shrinkFontToFit(
  element: HTMLElement,
  maxSize: number,
  minSize: number,
  overflows: (element: HTMLElement) => boolean,
): number {
  let candidate = maxSize;
  element.style.fontSize = `${candidate}px`;
  while (candidate > minSize && overflows(element)) {
    candidate -= 1;
    element.style.fontSize = `${candidate}px`;
  }
  return candidate;
}

/** A one-line text overflows its width. */
export const overflowsWidth = (element: HTMLElement): boolean =>
  element.scrollWidth > element.clientWidth;

/** A clamped text overflows its lines (a pixel of rounding allowed). */
export const overflowsHeight = (element: HTMLElement): boolean =>
  element.scrollHeight > element.clientHeight + 1;
