/*
 * Lays out two equal buttons that lead to the favourites and recents lists. The card knows nothing
 * about routes: its parent passes one callback for each button, and both go through the same
 * private component, which adds the analytics event and the tick before calling back.
 */
import FavoriteBorderRounded from "@mui/icons-material/FavoriteBorderRounded";
import TimelapseRounded from "@mui/icons-material/TimelapseRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { KelboEventName } from "../../../../core/services/analytics/analytics_events";
import { logKelboEvent } from "../../../../core/services/analytics/analytics_methods";
import { darkCardColor, focusRingColor, onDarkColor } from "../../../../shared/theme/palette";
import { useSessionActions } from "./session_actions";

/** Two shortcuts side by side: the user's favourite sessions and the recently played ones. */
export function FavouritesAndRecentsCard({
  openFavourites,
  openRecents,
}: {
  openFavourites: () => void;
  openRecents: () => void;
}) {
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
      <Shortcut
        icon={<FavoriteBorderRounded />}
        label="Favourites"
        event="favourites_tapped"
        open={openFavourites}
      />
      <Shortcut
        icon={<TimelapseRounded />}
        label="Recent"
        event="recents_tapped"
        open={openRecents}
      />
    </Box>
  );
}

/**
 * Holds what the two buttons have in common, so that a change to tap handling or focus styling
 * reaches both.
 */
function Shortcut({
  icon,
  label,
  event,
  open,
}: {
  /**
   * Decorative: it is rendered inside an aria-hidden wrapper, so the label alone names the button
   * to a screen reader.
   */
  icon: ReactNode;
  label: string;
  /**
   * Typed as a known event name, so a misspelt one fails to compile.
   */
  event: KelboEventName;
  open: () => void;
}) {
  const actions = useSessionActions();
  return (
    <ButtonBase
      focusRipple
      onClick={() => {
        // The callback comes last because it may leave the page; by then the event has been logged
        // and the tick given.
        logKelboEvent(event);
        actions.selectionClick();
        open();
      }}
      sx={{
        height: 60,
        px: 2,
        gap: 1.5,
        justifyContent: "flex-start",
        borderRadius: "18px",
        bgcolor: darkCardColor,
        color: onDarkColor,
        "& svg": { fontSize: 24 },
        "&:focus-visible": { outline: `2px solid ${focusRingColor}`, outlineOffset: 0 },
      }}
    >
      <Box component="span" aria-hidden sx={{ display: "flex" }}>
        {icon}
      </Box>
      <Typography component="span" sx={{ fontSize: 16, fontWeight: 700, color: onDarkColor }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
