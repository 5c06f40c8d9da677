/*
 * Lists a session's key points under its title, day and module, either straight after playing or
 * when the user looks them up again. The points are derived from the session on each render, and
 * the screen keeps no state of its own. Leaving, the heart and "Continue" are handed to the
 * session flow along with the repository data they need. The two uses differ in one thing here:
 * the "Continue" button is present only after playing.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import { focusRingColor, onDarkColor } from "../../../../shared/theme/palette";
import { detailsRow, summaryLines } from "../../logic/session_flow";
import type { SessionFlow } from "../../logic/session_flow_controller";
import { type Session, summaryPointTexts } from "../../models/session";
import {
  BackButton,
  DetailsLine,
  FavouriteToggle,
  FitTitle,
  FlowPage,
  FlowTopBar,
} from "./flow_parts";

/**
 * `afterPlaying` affects just the button at the bottom; the content and the back button are the
 * same in both uses.
 */
export interface SessionSummaryProps {
  readonly session: Session;
  /** Shown right after the session was played: "Continue" leads on. */
  readonly afterPlaying: boolean;
  readonly flow: SessionFlow;
}

/** The key points of a session, after playing it or on demand. */
export function SessionSummary({ session, afterPlaying, flow }: SessionSummaryProps) {
  // Needed for the day and module in the details row, and handed to the flow on "Continue" so that
  // it can work out what comes next.
  const therapy = useController("TherapyRepo");
  const user = useController("UserRepo");
  // A session without points gives an empty list, so the page still shows its title and details.
  // The lines come out ending in a full stop.
  const points = summaryLines(summaryPointTexts(session));

  // The button is positioned over the scrolling region and takes no room in the column, so the
  // 240px spacer after the list lets the last point scroll clear of it. The spacer stays in a
  // review too, where there is no button. With equal largest and smallest sizes the title never
  // shrinks: it stays at 32px and is cut after two lines.
  return (
    <FlowPage testId="session-summary">
      <FlowTopBar
        leading={<BackButton onTap={() => flow.leaveToStart(user.onboardingFlags)} />}
        trailing={<FavouriteToggle session={session} flow={flow} />}
      />
      <Box
        // Reachable by keyboard, so that a long summary can be scrolled without a pointer.
        tabIndex={0}
        role="region"
        aria-label="Key points"
        sx={{
          flex: 1,
          overflowY: "scroll",
          "&:focus-visible": { outline: `2px solid ${focusRingColor}`, outlineOffset: -2 },
          px: "15px",
          display: "grid",
          gap: 1.5,
          alignContent: "start",
        }}
      >
        <FitTitle text={session.title} maxSize={32} minSize={32} />
        <DetailsLine row={detailsRow(session, therapy, { withModuleTitle: true })} />
        <Box
          component="ul"
          data-testid="summary-points"
          sx={{ listStyle: "none", m: 0, mt: 1.5, p: 0, display: "grid", gap: "20px" }}
        >
          {points.map((point, index) => (
            <Box
              component="li"
              // biome-ignore lint/suspicious/noArrayIndexKey: points are fixed content, and two may read alike
              key={index}
              sx={{ display: "flex", alignItems: "baseline", gap: 1.5 }}
            >
              <Box
                aria-hidden
                sx={{
                  flex: "none",
                  width: 10,
                  height: 10,
                  borderRadius: "50%",
                  bgcolor: onDarkColor,
                  transform: "translateY(-2px)",
                }}
              />
              <Box
                component="span"
                sx={{ fontSize: "20px", color: onDarkColor, overflowWrap: "anywhere" }}
              >
                {point}
              </Box>
            </Box>
          ))}
        </Box>
        <Box aria-hidden sx={{ height: 240 }} />
      </Box>
      {afterPlaying ? (
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            px: "15px",
            pb: "calc(24px + env(safe-area-inset-bottom))",
          }}
        >
          <Button
            fullWidth
            variant="contained"
            onClick={() => flow.continueAfterSummary(session, therapy)}
            sx={{
              minHeight: 52,
              borderRadius: "26px",
              fontSize: "19px",
            }}
          >
            Continue
          </Button>
        </Box>
      ) : null}
    </FlowPage>
  );
}
