import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import { useState } from "react";
import { useNotifier } from "../../../../core/state/use_notifier";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import { primaryColorLight } from "../../../../shared/theme/palette";
import { OverlayTitle } from "../../../../shared/widgets/overlay_title";
import type { PlayerScreenController } from "../../logic/player_screen_controller";
import { PlayPauseIcon } from "./play_pause_icon";

/**
 * The masking sound under a session: its title, play and pause, and the in-session volume. The
 * background handler is current while this sheet is shown, so what it publishes is the sound's.
 */
export function TherapyMaskSettings({
  screen,
  selectionClick,
}: {
  screen: PlayerScreenController;
  selectionClick: () => void;
}) {
  useNotifier(screen);
  const title = screen.mediaItem?.title ?? "";
  const ready = screen.playbackState?.processingState === "ready";
  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
      {title === "" ? (
        <OverlayTitle visuallyHidden>Masking sound</OverlayTitle>
      ) : (
        <OverlayTitle sx={{ textAlign: "center" }}>{title}</OverlayTitle>
      )}
      {ready ? (
        <IconButton
          aria-label={screen.isPlaying ? "Pause masking sound" : "Play masking sound"}
          onClick={() => {
            selectionClick();
            screen.toggleMaskSound();
          }}
          sx={{ width: 80, height: 80, color: primaryColorLight }}
        >
          <PlayPauseIcon showPause={screen.isPlaying} size={56} />
        </IconButton>
      ) : (
        <Box sx={{ height: 80, display: "flex", alignItems: "center" }}>
          <CircularProgress size={24} aria-label="Loading masking sound" />
        </Box>
      )}
      <VolumeSlider screen={screen} />
    </Box>
  );
}

/** The masking sound's volume during sessions: heard at once, kept when released. */
export function VolumeSlider({ screen }: { screen: PlayerScreenController }) {
  const user = useController("UserRepo");
  const [value, setValue] = useState(() => user.preferences.therapySoundVolume);
  const read = (next: number | number[]) => (Array.isArray(next) ? (next[0] ?? 0) : next);
  return (
    <Box sx={{ width: "100%", textAlign: "center" }}>
      <Slider
        aria-label="Masking sound volume during sessions"
        value={value}
        min={0}
        max={1}
        step={0.01}
        getAriaValueText={(volume) => `${Math.round(volume * 100)}%`}
        onChange={(_event, next) => {
          setValue(read(next));
          screen.previewMaskVolume(read(next));
        }}
        onChangeCommitted={(_event, next) => screen.commitMaskVolume(read(next))}
        sx={{ color: primaryColorLight }}
      />
      <VolumeUpRounded aria-hidden />
    </Box>
  );
}
