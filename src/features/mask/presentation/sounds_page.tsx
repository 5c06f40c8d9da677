import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { lazy, Suspense, useState } from "react";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { bodyTextColor } from "../../../shared/theme/palette";
import { visuallyHidden } from "./visually_hidden";

/** The library comes with the first visit to its tab, never with the app's first download. */
const MaskHomeScreen = lazy(() =>
  import("./mask_home_screen").then((module) => ({ default: module.MaskHomeScreen })),
);

/**
 * The shell's sounds tab: the sound library, made when the tab is first shown and kept from then
 * on. Until then (and while its code arrives) the page holds only its heading.
 */
export function SoundsPage({ tabIndex }: { tabIndex: number }) {
  const nav = useController("NavController");
  const shown = nav.currentBottomNavbarTab === tabIndex;
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);
  if (!opened) return <Heading />;
  return (
    <Suspense fallback={<Arriving />}>
      <MaskHomeScreen shown={shown} />
    </Suspense>
  );
}

function Heading() {
  return (
    <Typography component="h1" sx={visuallyHidden}>
      Sounds
    </Typography>
  );
}

function Arriving() {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Heading />
      <CircularProgress aria-label="Loading sounds" sx={{ color: bodyTextColor }} />
    </Box>
  );
}
