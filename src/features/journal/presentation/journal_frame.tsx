import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import type { ReactNode, Ref } from "react";

/** A journal page: its bar at the top, the content scrolling below it. */
export function JournalPage({
  testId,
  bar,
  children,
}: {
  testId: string;
  /** The bar's leading action; none draws an empty bar. */
  bar?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        pt: "env(safe-area-inset-top)",
      }}
    >
      <Box sx={{ minHeight: 56, px: 1, display: "flex", alignItems: "center", flexShrink: 0 }}>
        {bar}
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          pb: "env(safe-area-inset-bottom)",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * White on the brand teal reads at 4.4:1, enough only for large text: the journal's buttons carry
 * their short labels at the large size (bold, from 18.67 px) rather than leave the teal.
 */
export const journalButtonLabelSx = { fontSize: "19px", fontWeight: 700 } as const;

/** The centred floating button at the foot of a journal page. */
export function JournalFab({
  label,
  onClick,
  testId,
  buttonRef,
}: {
  label: string;
  onClick: () => void;
  testId: string;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <Fab
      ref={buttonRef}
      variant="extended"
      color="primary"
      data-testid={testId}
      onClick={onClick}
      sx={{
        position: "absolute",
        left: "50%",
        transform: "translateX(-50%)",
        bottom: "calc(16px + env(safe-area-inset-bottom))",
        px: 4,
        ...journalButtonLabelSx,
      }}
    >
      {label}
    </Fab>
  );
}
