/*
 * Shows a session before it is played and passes the user's choices on to the session flow. The
 * route, the two repositories and a notifier obtained from the flow for this route and session
 * supply the state; an effect opens that notifier once the screen is mounted. A length learnt
 * later arrives through the notifier and re-renders the details row, replacing the spinner. The
 * back button, the heart, the summary button and "Listen Now" all call the flow, which decides
 * where to go, so the screen never touches the navigator's stack itself.
 */
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import NotesRounded from "@mui/icons-material/NotesRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { useRoute } from "../../../../core/nav/presentation/navigator_view";
import { useNotifier } from "../../../../core/state/use_notifier";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import { focusRingColor, onDarkColor } from "../../../../shared/theme/palette";
import { detailsRow, previewLengthText, showsViewSummary } from "../../logic/session_flow";
import type { SessionFlow } from "../../logic/session_flow_controller";
import type { Session } from "../../models/session";
import { sessionTypeText } from "../cards/session_text";
import {
  BackButton,
  DetailsLine,
  FavouriteToggle,
  FitTitle,
  FlowFab,
  FlowPage,
  FlowTopBar,
} from "./flow_parts";

/**
 * The flow passed in must be the one that opened the screen, since its navigation acts on the
 * stack the screen lies on.
 */
export interface PreviewScreenProps {
  readonly session: Session;
  /** Whether the screen shows its back button. */
  readonly backButton: boolean;
  readonly flow: SessionFlow;
}

/** A session before it is played: what it is, how long it takes, and "Listen Now". */
export function PreviewScreen({ session, backButton, flow }: PreviewScreenProps) {
  // The route identifies this opening of the screen: the notifier is asked for by route and
  // session, and opened with the same route.
  const route = useRoute();
  const therapy = useController("TherapyRepo");
  const user = useController("UserRepo");
  // Subscribes to the preview's state, so a length that is learnt while the screen is open causes
  // a new render.
  const preview = useNotifier(flow.previewOn(route, session));
  // What `open` returns becomes the effect's cleanup, run on unmount or when the notifier or route
  // changes. Dropping the return would leave a pending length request unreleased when the screen
  // closes.
  useEffect(() => preview.open(route), [preview, route]);

  const type = sessionTypeText(session);
  // Undefined as long as neither the session nor the audio has given a length, and the row then
  // shows the spinner. Audio of 762 seconds ends up as "12 min".
  const length = previewLengthText(session, preview.learnt);

  // The scrolling region takes the height left under the bar, and its 120px of bottom padding lets
  // the last line scroll clear of the floating button. The module title is left out of the details
  // row because the length goes after the dot here. The title may shrink from 32px to 12px before
  // it is cut.
  return (
    <FlowPage testId="preview-screen">
      <FlowTopBar
        leading={
          backButton ? (
            <BackButton onTap={() => flow.leaveToStart(user.onboardingFlags)} />
          ) : undefined
        }
        trailing={<FavouriteToggle session={session} flow={flow} />}
      />
      <Box
        // Reachable by keyboard, so that a long subtitle can be scrolled without a pointer.
        tabIndex={0}
        role="region"
        aria-label="About the session"
        sx={{
          flex: 1,
          overflowY: "auto",
          "&:focus-visible": { outline: `2px solid ${focusRingColor}`, outlineOffset: -2 },
          p: "15px",
          pb: "120px",
          display: "grid",
          gap: 1.5,
          alignContent: "start",
        }}
      >
        <FitTitle text={session.title} maxSize={32} minSize={12} />
        {type === undefined ? null : (
          <Typography sx={{ color: onDarkColor, fontWeight: 500 }}>{type}</Typography>
        )}
        <DetailsLine
          row={detailsRow(session, therapy, { withModuleTitle: false })}
          after={
            length === undefined ? (
              <CircularProgress
                size={14}
                aria-label="Finding the length"
                sx={{ color: onDarkColor }}
              />
            ) : (
              <span data-testid="session-length">{length}</span>
            )
          }
        />
        <Typography>{session.subtitle}</Typography>
        {showsViewSummary(session) ? (
          <ButtonBase
            onClick={() => flow.viewSummary(session)}
            sx={{
              mt: 1,
              py: 1.5,
              display: "flex",
              alignItems: "center",
              gap: 1.5,
              justifyContent: "flex-start",
              borderRadius: 2,
              color: onDarkColor,
              fontSize: 16,
              "&:focus-visible": { outline: `2px solid ${focusRingColor}` },
            }}
          >
            <NotesRounded aria-hidden />
            <Box component="span" sx={{ flex: 1, textAlign: "left" }}>
              View Summary
            </Box>
            <ChevronRightRounded aria-hidden />
          </ButtonBase>
        ) : null}
      </Box>
      <FlowFab
        label="Listen Now"
        testId="listen-now"
        icon={<PlayArrowRounded aria-hidden />}
        onTap={() => flow.listenNow(session)}
      />
    </FlowPage>
  );
}
