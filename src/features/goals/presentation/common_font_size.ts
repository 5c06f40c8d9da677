import { type RefObject, useLayoutEffect, useState } from "react";
import { overflowsWidth, shrinkFontToFit } from "../../../shared/widgets/shrink_to_fit";

/**
 * One font size for a group of one-line texts: the largest, from `maxSize` down to `minSize`, at
 * which every element under `container` that matches `selector` (the container itself, without
 * one) fits its width. The caller draws each of them at the size returned; past `minSize` an
 * ellipsis takes over.
 */
export function useCommonFontSize(
  container: RefObject<HTMLElement | null>,
  selector: string | undefined,
  maxSize: number,
  minSize: number,
  texts: readonly string[],
): number {
  const [size, setSize] = useState(maxSize);
  const key = texts.join("\n");

  // biome-ignore lint/correctness/useExhaustiveDependencies: the texts are measured in the elements, so new texts are fitted again
  useLayoutEffect(() => {
    const root = container.current;
    if (!root) return;
    const fitAll = () => {
      const elements =
        selector === undefined ? [root] : [...root.querySelectorAll<HTMLElement>(selector)];
      const common = Math.min(
        maxSize,
        ...elements.map((element) => shrinkFontToFit(element, maxSize, minSize, overflowsWidth)),
      );
      // The measurement left each element at its own size; they all draw the common one.
      for (const element of elements) element.style.fontSize = `${common}px`;
      setSize(common);
    };
    fitAll();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fitAll);
    observer.observe(root);
    return () => observer.disconnect();
  }, [container, selector, maxSize, minSize, key]);

  return size;
}

/** The largest size, from `maxSize` down to `minSize`, at which `element`'s one line fits. */
export function useFontSizeToFit(
  element: RefObject<HTMLElement | null>,
  maxSize: number,
  minSize: number,
): number {
  return useCommonFontSize(element, undefined, maxSize, minSize, []);
}
