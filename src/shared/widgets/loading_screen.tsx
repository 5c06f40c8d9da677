import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";

// Inlined into the script: the first screens need no picture download.
import logoPng from "../../assets/logos/logo.png?inline";

export const logoAsset: string = logoPng;

/** A full screen with the logo in the centre, a spinner below it and `message` near the bottom. */
export function LoadingScreen({ message }: { message: string }) {
  return (
    <Box
      data-testid="loading-screen"
      sx={{ position: "absolute", inset: 0, bgcolor: "background.default" }}
    >
      <Box
        component="img"
        src={logoAsset}
        alt="kelbo"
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
