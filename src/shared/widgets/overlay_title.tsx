import type { SxProps, Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { createContext, type ReactNode, useContext } from "react";

/**
 * The id a dialog or a bottom sheet is labelled by (`aria-labelledby`). The frame that draws the
 * overlay provides it, so whatever is shown in one only has to say which text is its title.
 */
export const OverlayTitleIdContext = createContext<string | undefined>(undefined);

/**
 * The id for the element that names the overlay the caller is shown in; for content whose title
 * is not a heading (an error dialog is named by its message). Undefined outside an overlay.
 */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleIdContext);
}

/** Off the screen but read by assistive technology. */
const visuallyHiddenSx = {
  position: "absolute",
  width: 1,
  height: 1,
  p: 0,
  m: "-1px",
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
} as const;

export interface OverlayTitleProps {
  children: ReactNode;
  /**
   * For an overlay that shows no title (the design has none): it is still announced by this
   * name when it opens.
   */
  visuallyHidden?: boolean;
  testId?: string;
  sx?: SxProps<Theme>;
}

/** The heading of a dialog or a bottom sheet, and the name assistive technology announces. */
export function OverlayTitle({ children, visuallyHidden = false, testId, sx }: OverlayTitleProps) {
  return (
    <Typography
      id={useOverlayTitleId()}
      data-testid={testId}
      variant="h5"
      component="h2"
      sx={visuallyHidden ? visuallyHiddenSx : sx}
    >
      {children}
    </Typography>
  );
}
