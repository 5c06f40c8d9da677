/*
 * Maps the three speaker states "off", "low" and "high" to one icon each, hidden from assistive
 * technology.
 */
import VolumeDownRounded from "@mui/icons-material/VolumeDownRounded";
import VolumeOffRounded from "@mui/icons-material/VolumeOffRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import type { SpeakerIcon } from "../logic/mask_controls";

/** The speaker for a volume; decorative, the volume itself is said elsewhere. */
export function SpeakerGlyph({ icon }: { icon: SpeakerIcon }) {
  // Shared by the three cases; `data-speaker` makes the drawn state readable from the DOM.
  const props = { "aria-hidden": true, "data-speaker": icon } as const;
  switch (icon) {
    case "off":
      return <VolumeOffRounded {...props} />;
    case "low":
      return <VolumeDownRounded {...props} />;
    case "high":
      return <VolumeUpRounded {...props} />;
  }
}
