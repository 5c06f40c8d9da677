/*
 * Draws a scrolling page that fills its positioned ancestor. The content column grows to the
 * remaining height, which lets children share it with `flex` or sink to the bottom with an auto
 * margin. The back button's test id derives from the page's: "email-login" gives
 * "email-login-back".
 */
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { useNavigator } from "../../../core/nav/presentation/navigator_view";
import { BackButton } from "./login_buttons";

/** The page of the e-mail screens: the back button at the top, then the content, scrollable. */
export function EmailScreenFrame({ testId, children }: { testId: string; children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box
      data-testid={testId}
      sx={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        bgcolor: "background.default",
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <Box sx={{ px: 1, pt: 1 }}>
        <BackButton testId={`${testId}-back`} onClick={() => navigator.pop()} />
      </Box>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", px: 3, pb: 3 }}>{children}</Box>
    </Box>
  );
}
