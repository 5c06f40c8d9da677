/*
 * Shows the chosen speed as text and as a slider, both read from the controller, which is the one
 * holder of the value. A move ticks and goes to the controller, whose notification redraws both.
 */
import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { useNotifier } from "../../../../core/state/use_notifier";
import { OverlayTitle } from "../../../../shared/widgets/overlay_title";
import { speedRange, speedText } from "../../logic/player_screen";
import type { PlayerScreenController } from "../../logic/player_screen_controller";

/** The staff's speed control: the speed changes as the slider moves; closing keeps it. */
export function SpeedSheet({
  screen,
  selectionClick,
}: {
  screen: PlayerScreenController;
  selectionClick: () => void;
}) {
  // Without this subscription the controlled slider would stay put while dragged, as no local
  // state holds its value.
  useNotifier(screen);
  return (
    <Box sx={{ p: 3, textAlign: "center" }}>
      <OverlayTitle sx={{ mb: 1 }}>Plackback Speed</OverlayTitle>
      <Typography variant="h6" data-testid="chosen-speed">
        {speedText(screen.chosenSpeed)}
      </Typography>
      <Slider
        aria-label="Playback speed"
        value={screen.chosenSpeed}
        min={speedRange.min}
        max={speedRange.max}
        step={speedRange.step}
        marks
        getAriaValueText={speedText}
        onChange={(_event, value) => {
          selectionClick();
          // A list can only come from a range slider; an empty one falls back to 1, shown as 1.0x.
          screen.chooseSpeed(Array.isArray(value) ? (value[0] ?? 1) : value);
        }}
      />
    </Box>
  );
}
