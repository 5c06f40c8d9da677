/*
 * Draws the buffered amount and the playback position as two stacked sliders, with the remaining
 * time below. Values flow one way: the media state comes in as props, a drag overrides the
 * position locally, and the release clears that override and hands a whole number of milliseconds
 * to the seek callback. The component at the end subscribes to the controller and feeds the bar
 * from it, so the bar itself needs no controller.
 */
import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useNotifier } from "../../../../core/state/use_notifier";
import { bodyTextColor, primaryColorLight } from "../../../../shared/theme/palette";
import { type MediaState, remainingTimeText } from "../../logic/player_screen";
import type { PlayerScreenController } from "../../logic/player_screen_controller";

const trackSx = {
  position: "absolute",
  left: 0,
  right: 0,
  top: 0,
  height: 2,
  py: "12px",
  "& .MuiSlider-rail": { opacity: 0.3 },
} as const;

/**
 * The seek bar: the buffered track under the position's slider, both on one track, and the time
 * left at the bottom right. Dragging either one shows the dragged value; releasing seeks there.
 */
export function SeekBar({
  media,
  onSeek,
}: {
  media: MediaState;
  onSeek: (milliseconds: number) => void;
}) {
  // Undefined means no drag is under way and the bar follows the media. Zero is a real dragged
  // value, so the fallback below tests with ?? and not ||.
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const max = media.durationMs;
  // Capped at the duration so the thumb cannot leave the track: 401000 ms of a 400000 ms session
  // shows as 400000. An unknown duration of 0 gives 0.
  const value = Math.min(dragValue ?? media.positionMs, max);
  const release = (released: number) => {
    // Once the override is gone the slider shows the media's own position again.
    setDragValue(undefined);
    onSeek(Math.round(released));
  };
  const drag = (_event: Event, next: number | number[]) => {
    // The slider's type also allows a list, as for a range with two thumbs; the first entry counts
    // then, and 0 for an empty list.
    setDragValue(Array.isArray(next) ? (next[0] ?? 0) : next);
  };
  const committed = (_event: unknown, next: number | number[]) => {
    release(Array.isArray(next) ? (next[0] ?? 0) : next);
  };
  return (
    <Box data-testid="seek-bar" sx={{ px: 2, pb: 1 }}>
      <Box sx={{ position: "relative", height: 26 }}>
        <Slider
          aria-hidden
          tabIndex={-1}
          value={Math.min(media.bufferedMs, max)}
          max={max || 1}
          onChange={drag}
          onChangeCommitted={committed}
          slotProps={{ input: { tabIndex: -1, "aria-hidden": true } }}
          sx={{
            ...trackSx,
            color: bodyTextColor,
            "& .MuiSlider-thumb": { display: "none" },
          }}
        />
        <Slider
          aria-label="Position"
          aria-valuetext={`${remainingTimeText({ ...media, positionMs: value })} left`}
          value={value}
          max={max || 1}
          step={1000}
          disabled={max === 0}
          onChange={drag}
          onChangeCommitted={committed}
          sx={{
            ...trackSx,
            color: primaryColorLight,
            "& .MuiSlider-track": { border: "none" },
            "& .MuiSlider-rail": { opacity: 0 },
            "& .MuiSlider-thumb": { width: 12, height: 12 },
          }}
        />
      </Box>
      <Typography
        data-testid="remaining-time"
        variant="body2"
        sx={{ textAlign: "right", color: bodyTextColor }}
      >
        {remainingTimeText(media)}
      </Typography>
    </Box>
  );
}

/** The seek bar following a player screen's media state. */
export function SeekBarComponent({ screen }: { screen: PlayerScreenController }) {
  useNotifier(screen);
  return <SeekBar media={screen.media} onSeek={(milliseconds) => screen.seekTo(milliseconds)} />;
}
