/*
 * Draws the back button shared by the retake and the stages screen; where it leads is the caller's
 * choice.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import IconButton from "@mui/material/IconButton";
import { onDarkColor } from "../../../shared/theme/palette";

export function BackButton({ onTap }: { onTap: () => void }) {
  return (
    <IconButton aria-label="Back" onClick={onTap} sx={{ color: onDarkColor }}>
      <ArrowBackRounded />
    </IconButton>
  );
}
