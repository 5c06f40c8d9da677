import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { onDarkColor } from "../../../shared/theme/palette";

/**
 * Stands for a tab page that a later version brings, so the tab is already there and calm.
 * Each tab drops it as soon as its page lands.
 */
export function ComingLaterPage({ title }: { title: string }) {
  return (
    <Box
      data-testid="coming-later-page"
      sx={{
        height: "100%",
        px: "20px",
        pt: "calc(24px + env(safe-area-inset-top))",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: onDarkColor }}>
        {title}
      </Typography>
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", pb: "120px" }}>
        <Typography sx={{ textAlign: "center", maxWidth: 280 }}>
          Coming in a later version of kelbo.
        </Typography>
      </Box>
    </Box>
  );
}
