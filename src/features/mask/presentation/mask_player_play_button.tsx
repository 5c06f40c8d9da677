/*
 * Turns a variant and a playback state into one of two drawings: a box with a spinner, or a button
 * whose label and icon both follow view.playing. The choice is made by playButtonView, and this
 * component keeps no state, so a press only calls back to the parent and the drawing changes when
 * a new playbackState comes in.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import type { PlaybackState } from "../../../core/audio/audio_handler";
import { primaryColorLight } from "../../../shared/theme/palette";
import { type PlayButtonVariant, playButtonView } from "../logic/mask_controls";
import { PlayPauseMorph } from "./play_pause_morph";

export interface MaskPlayerPlayButtonProps {
  /** "player": the mask player sheet's (100 px); "therapy": the session's mask sheet (80 px). */
  variant: PlayButtonVariant;
  playbackState: PlaybackState | undefined;
  /** The tap, after the selection tick. */
  onPress: () => void;
  selectionClick: () => void;
}

/**
 * Sizes in pixels. The Record type makes a new variant fail to compile until it has an entry here.
 */
const sizes: Record<PlayButtonVariant, { button: number; icon: number }> = {
  player: { button: 100, icon: 72 },
  therapy: { button: 80, icon: 56 },
};

/** The masking sound's big play/pause button: a spinner until there is something to control. */
export function MaskPlayerPlayButton({
  variant,
  playbackState,
  onPress,
  selectionClick,
}: MaskPlayerPlayButtonProps) {
  const view = playButtonView(variant, playbackState);
  const size = sizes[variant];
  // A percentage for the player, pixels for therapy. In a 300 px container 40% gives 120 px; in a
  // 200 px one it gives 80 px, and the button's minWidth then holds it at 100.
  const width = variant === "player" ? "40%" : size.button;
  if (view.kind === "spinner") {
    return (
      <Box
        sx={{
          height: size.button,
          width,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CircularProgress size={24} aria-label="Loading masking sound" />
      </Box>
    );
  }
  return (
    <IconButton
      aria-label={view.playing ? "Pause masking sound" : "Play masking sound"}
      onClick={() => {
        selectionClick();
        onPress();
      }}
      sx={{
        width,
        minWidth: size.button,
        height: size.button,
        borderRadius: variant === "player" ? `${size.button / 2}px` : "50%",
        color: primaryColorLight,
      }}
    >
      <PlayPauseMorph showPause={view.playing} size={size.icon} />
    </IconButton>
  );
}
