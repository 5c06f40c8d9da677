import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState } from "react";
import { overflowsWidth, shrinkFontToFit } from "../../../../shared/widgets/shrink_to_fit";

/**
 * One line of text that shrinks, one pixel at a time down to `minSize`, until it fits its width;
 * past that it is cut with an ellipsis. Long session titles keep to one line in a tile this way.
 */
export function FitText({
  text,
  maxSize,
  minSize,
  sx,
}: {
  text: string;
  maxSize: number;
  minSize: number;
  sx?: SxProps<Theme>;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is measured in the element, so a new text must be fitted again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const shrinkToFit = () => setSize(shrinkFontToFit(element, maxSize, minSize, overflowsWidth));
    shrinkToFit();
    const container = element.parentElement;
    if (!container || typeof ResizeObserver === "undefined") return;
    // The container, not the text: the text's own size changes as it is fitted.
    const observer = new ResizeObserver(shrinkToFit);
    observer.observe(container);
    return () => observer.disconnect();
  }, [text, maxSize, minSize]);

  return (
    <Box
      component="span"
      ref={ref}
      sx={[
        {
          display: "block",
          fontSize: `${size}px`,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {text}
    </Box>
  );
}
