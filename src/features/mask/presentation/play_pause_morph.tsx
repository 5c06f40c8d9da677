/*
 * Stacks both icons in one box and cross-fades them with CSS alone, without state or timers.
 */
import PauseRounded from "@mui/icons-material/PauseRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import Box from "@mui/material/Box";

/** Play turning into pause (as `showPause` turns true) and back, over 400 ms. */
export function PlayPauseMorph({ showPause, size }: { showPause: boolean; size: number }) {
  // The hidden icon is transparent, turned by -90 degrees and scaled to 0.6; since both stay
  // mounted, a flipped `showPause` moves each from one style to the other.
  const layer = (shown: boolean) =>
    ({
      position: "absolute",
      inset: 0,
      width: size,
      height: size,
      opacity: shown ? 1 : 0,
      transform: shown ? "rotate(0deg) scale(1)" : "rotate(-90deg) scale(0.6)",
      transition: "opacity 400ms ease, transform 400ms ease",
      "@media (prefers-reduced-motion: reduce)": { transition: "none" },
    }) as const;
  // Absolutely placed icons take up no room, so this box needs its own size.
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ position: "relative", display: "inline-block", width: size, height: size }}
    >
      <PlayArrowRounded sx={layer(!showPause)} />
      <PauseRounded sx={layer(showPause)} />
    </Box>
  );
}
