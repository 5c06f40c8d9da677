/*
 * Stacks both icons in one square and cross-fades them with CSS transitions, so no timer or state
 * is needed.
 */
import PauseRounded from "@mui/icons-material/PauseRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import Box from "@mui/material/Box";

/** Play morphing into pause (as `showPause` turns true) and back, over `durationMs`. */
export function PlayPauseIcon({
  showPause,
  size,
  durationMs = 400,
}: {
  showPause: boolean;
  size: number;
  durationMs?: number;
}) {
  const transition = `opacity ${durationMs}ms ease, transform ${durationMs}ms ease`;
  // Both layers stay mounted, since a newly inserted icon would have no earlier style to animate
  // from. The hidden one rests at -90 degrees and 0.6 scale.
  const layer = (shown: boolean) =>
    ({
      position: "absolute",
      inset: 0,
      width: size,
      height: size,
      opacity: shown ? 1 : 0,
      transform: shown ? "rotate(0deg) scale(1)" : "rotate(-90deg) scale(0.6)",
      transition,
    }) as const;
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
