/*
 * Draws the large home card for one session and opens that session's preview when tapped. The
 * therapy repository and the session together yield the day label and module; until they do, a
 * spinner takes the card's place at the same size. A tap goes through the shared session actions
 * and the analytics log. Separately, the card writes one timing line to the debug log after it
 * mounts, using the log and stopwatch handed in by its parent.
 */
import PlayCircleOutlineRounded from "@mui/icons-material/PlayCircleOutlineRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { logKelboEvent } from "../../../../core/services/analytics/analytics_methods";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import type { Log } from "../../../../platform/log/log";
import type { Stopwatch } from "../../../../platform/log/stopwatch";
import { darkBackgroundColor, focusRingColor, onDarkColor } from "../../../../shared/theme/palette";
import { Keys, tourTargetAttribute } from "../../../tour/logic/home_tour";
import type { Session } from "../../models/session";
import { useSessionActions } from "./session_actions";
import { dailyCardContent } from "./session_text";

/**
 * The leading slash makes the path start at the site's root, so it resolves the same from every
 * route.
 */
export const programmePicture = "/assets/images/misc/lake.png";

/** Where start-up milestones are written: the debug log, timed by the launch stopwatch. */
export interface LaunchMilestones {
  readonly log: Log;
  readonly stopwatch: Stopwatch;
}

/**
 * Shared by the loading box and the finished card, so the layout does not jump when the content
 * arrives. At the full 600 pixel width the 1.5 ratio gives a height of 400. The relative position
 * anchors the absolutely placed layers, and the hidden overflow clips them to the rounded corners.
 */
const cardSx = {
  position: "relative",
  display: "block",
  width: "100%",
  maxWidth: 600,
  aspectRatio: "1.5",
  mx: "auto",
  borderRadius: "18px",
  overflow: "hidden",
} as const;

/** The next session, large: the day of the programme the user is on. */
export function DailyTherapyCard({
  session,
  milestones,
}: {
  session: Session;
  milestones: LaunchMilestones;
}) {
  const therapy = useController("TherapyRepo");
  const actions = useSessionActions();
  // A ref, not state: it survives re-renders, and changing it does not cause another one.
  const logged = useRef(false);

  // Has to stay above the early return for the loading box, because React needs the same hooks to
  // run in the same order on every render. A new milestones object runs the effect again, but the
  // flag then ends it without a second line.
  useEffect(() => {
    // Once per card, also when a development re-render mounts it twice.
    if (logged.current) return;
    logged.current = true;
    milestones.log.debug(`daily therapy ready at ${milestones.stopwatch.elapsedMilliseconds}`);
  }, [milestones]);

  // Computed on each render and not stored, so the card leaves its loading state on the first
  // render for which the module is found.
  const content = dailyCardContent(therapy, session);
  if (content === undefined) {
    return (
      <Box
        data-testid="daily-therapy-loading"
        sx={{ ...cardSx, display: "grid", placeItems: "center" }}
      >
        <CircularProgress aria-label="Loading your program" />
      </Box>
    );
  }

  // The tick and the event come before the preview opens, so neither depends on how the navigation
  // turns out. With replace set to false, the preview is not asked to take the place of the
  // current page.
  const onTap = () => {
    actions.selectionClick();
    logKelboEvent("home_start_tap");
    actions.openPreview(session, { backButton: true, replace: false });
  };

  // The layers are stacked by their order here: picture, gradient, then text. The gradient appends
  // E6 to the background colour as an alpha of about 90 percent, which works only while that
  // colour is written as six hex digits. When there is no day label the dot goes with it, so the
  // module title stands alone. The tour attribute is spread in because its name is held in a
  // constant.
  return (
    <ButtonBase
      data-testid="daily-therapy-card"
      {...{ [tourTargetAttribute]: Keys.three }}
      onClick={onTap}
      focusRipple
      sx={{
        ...cardSx,
        textAlign: "left",
        "&:focus-visible": { outline: `2px solid ${focusRingColor}`, outlineOffset: 0 },
      }}
    >
      <Box
        component="img"
        src={programmePicture}
        alt=""
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          // The picture fades into the page toward the bottom, where the text sits.
          background: `linear-gradient(to bottom, transparent 20%, ${darkBackgroundColor}E6 100%)`,
        }}
      />
      <Box
        sx={{
          position: "absolute",
          left: 20,
          right: 16,
          bottom: 18,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "space-between",
          gap: 2,
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="span"
            sx={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              maxWidth: "min(65vw, 312px)",
              fontSize: 22,
              fontWeight: 700,
              lineHeight: 1.25,
              color: onDarkColor,
            }}
          >
            {session.title}
          </Typography>
          <Typography
            component="span"
            sx={{
              mt: 0.75,
              display: "flex",
              alignItems: "center",
              gap: 1,
              fontSize: 14,
              fontWeight: 500,
              color: onDarkColor,
            }}
          >
            {content.dayLabel === undefined ? null : (
              <>
                <span>{content.dayLabel}</span>
                <Box
                  component="span"
                  aria-hidden
                  sx={{ width: 4, height: 4, borderRadius: "50%", bgcolor: onDarkColor }}
                />
              </>
            )}
            <span>{content.module.title}</span>
          </Typography>
        </Box>
        <PlayCircleOutlineRounded
          aria-hidden
          sx={{ flex: "none", fontSize: 50, color: onDarkColor }}
        />
      </Box>
    </ButtonBase>
  );
}
