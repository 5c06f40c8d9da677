import Box from "@mui/material/Box";
import { useNotifier } from "../../../../core/state/use_notifier";
import { OverlayTitle } from "../../../../shared/widgets/overlay_title";
import type { VolumeSliderActions } from "../../../mask/logic/mask_volume";
import { MaskPlayerPlayButton } from "../../../mask/presentation/mask_player_play_button";
import { VolumeSlider } from "../../../mask/presentation/volume_slider";
import type { PlayerScreenController } from "../../logic/player_screen_controller";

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
  const volume: VolumeSliderActions = {
    move: (value) => screen.previewMaskVolume(value),
    release: (value) => screen.commitMaskVolume(value),
  };
  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
      {title === "" ? (
        <OverlayTitle visuallyHidden>Masking sound</OverlayTitle>
      ) : (
        <OverlayTitle sx={{ textAlign: "center" }}>{title}</OverlayTitle>
      )}
      <MaskPlayerPlayButton
        variant="therapy"
        playbackState={screen.playbackState}
        onPress={() => screen.toggleMaskSound()}
        selectionClick={selectionClick}
      />
      <VolumeSlider therapy actions={volume} label="Masking sound volume during sessions" />
    </Box>
  );
}
