/*
 * Fills its nearest positioned ancestor with the logo, a spinner and a message that also serves as
 * the spinner's accessible name.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { KelboLogo } from "./kelbo_logo";

/** A full screen with the logo in the centre, a spinner below it and `message` near the bottom. */
export function LoadingScreen({ message }: { message: string }) {
  // The spinner is centred by subtracting 20px, half of its default 40px size, because its
  // spinning animation drives `transform` and would override a translate. The logo, 220 wide, is
  // about 68 high, so it ends some 34px below the centre, well above the spinner's 100px.
  return (
    <Box
      data-testid="loading-screen"
      sx={{ position: "absolute", inset: 0, bgcolor: "background.default" }}
    >
      <KelboLogo
        sx={{
          position: "absolute",
          top: "50%",
          left: "50%",
          width: 220,
          transform: "translate(-50%, -50%)",
        }}
      />
      <CircularProgress
        aria-label={message}
        sx={{ position: "absolute", top: "calc(50% + 100px)", left: "calc(50% - 20px)" }}
      />
      <Typography
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: "calc(40px + env(safe-area-inset-bottom))",
          textAlign: "center",
        }}
      >
        {message}
      </Typography>
    </Box>
  );
}
