/*
 * Draws a volume slider whose position lives in component state, seeded from the user's
 * preferences. Dragging updates that state and calls `actions.move`, letting go calls
 * `actions.release`, and the speaker icon follows the same state. Nothing here writes to the
 * preferences; that is left to `actions`.
 */
import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import { useState } from "react";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { primaryColorLight } from "../../../shared/theme/palette";
import { speakerIcon, volumeSliderStart, volumeValueText } from "../logic/mask_controls";
import type { VolumeSliderActions } from "../logic/mask_volume";
import { SpeakerGlyph } from "./speaker_glyph";

export interface VolumeSliderProps {
  /** The in-session volume (`therapySoundVolume`) rather than the masking volume. */
  therapy: boolean;
  actions: VolumeSliderActions;
  /** The slider's accessible name. */
  label?: string;
}

/**
 * Material UI's slider may pass an array, as range sliders do; the first entry is taken, and an
 * empty array gives 0.
 */
const single = (value: number | number[]) => (Array.isArray(value) ? (value[0] ?? 0) : value);

/** A masking volume from 0 to 1: heard while it moves, kept when let go. */
export function VolumeSlider({ therapy, actions, label = "Masking volume" }: VolumeSliderProps) {
  const user = useController("UserRepo");
  // Read at mount only: a later change of `therapy` or the preferences does not move the thumb.
  const [value, setValue] = useState(() => volumeSliderStart(user.preferences, therapy));
  return (
    <Box sx={{ width: "100%", textAlign: "center" }}>
      <Slider
        aria-label={label}
        value={value}
        min={0}
        max={1}
        step={0.01}
        getAriaValueText={volumeValueText}
        onChange={(_event, next) => {
          setValue(single(next));
          actions.move(single(next));
        }}
        onChangeCommitted={(_event, next) => actions.release(single(next))}
        sx={{ color: primaryColorLight }}
      />
      <Box component="span" sx={{ color: primaryColorLight, display: "inline-flex" }}>
        <SpeakerGlyph icon={speakerIcon(value)} />
      </Box>
    </Box>
  );
}
