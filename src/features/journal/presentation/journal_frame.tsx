import Box from "@mui/material/Box";
import type { ReactNode } from "react";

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

/** The journal's buttons carry their short labels large, as its floating button does. */
export const journalButtonLabelSx = { fontSize: "19px", fontWeight: 700 } as const;
