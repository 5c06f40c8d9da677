/*
 * Invites the user on to the second session, with the whole page as one large tap target. Clicks
 * bubble up to a page-wide handler, and the controls with a purpose of their own stop them on the
 * way. What to show comes from the therapy repository, while moving on and leaving are left to the
 * flow. The order of nesting matters: a control placed inside the page without stopping its click
 * would also lead on.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import { displayFontFamily, onDarkColor } from "../../../../shared/theme/palette";
import { continueScreenSessions } from "../../logic/session_flow";
import type { SessionFlow } from "../../logic/session_flow_controller";
import { SessionTile } from "../cards/session_tile";
import { FlowPage, FlowTiles, FlowTopBar } from "./flow_parts";

/**
 * The flow owns the navigation; the screen only calls it and keeps no state of its own.
 */
export interface ContinueScreenProps {
  readonly flow: SessionFlow;
}

/** After the programme's first session: an invitation on to the second one of day 1. */
export function ContinueScreen({ flow }: ContinueScreenProps) {
  // Subscribed, so a completion that arrives while the screen is open shows on the tiles.
  const therapy = useController("TherapyRepo");
  // Needed only for the onboarding flags, which are read when Close is tapped.
  const user = useController("UserRepo");
  // Either session can be undefined, in which case its tile is left out and the rest of the page
  // still shows.
  const { first, second } = continueScreenSessions(therapy);
  // Shared by the page and the "tap to continue" button. The first tile is rendered as not
  // tappable, so a click on it has no handler of its own and bubbles up to this one.
  const leadOn = () => flow.continueToSecondSession(therapy);

  return (
    <FlowTiles flow={flow}>
      <FlowPage testId="continue-screen">
        {/* The whole page leads on for a pointer; "tap to continue" is the keyboard's way. */}
        <Box
          onClick={leadOn}
          sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
        >
          <FlowTopBar
            trailing={
              <IconButton
                aria-label="Close"
                onClick={(event) => {
                  // Without this the click would go on to the page, which would lead on to the
                  // second session while the screen is being closed.
                  event.stopPropagation();
                  // The flags are handed over as they stand at the moment of the tap, so the flow
                  // can tell whether onboarding is already complete.
                  flow.leaveToStart(user.onboardingFlags);
                }}
                sx={{ color: onDarkColor }}
              >
                <CloseRounded />
              </IconButton>
            }
          />
          <Box sx={{ flex: 1, px: "20px", display: "grid", alignContent: "center", gap: 2 }}>
            <Typography
              component="h1"
              sx={{
                textAlign: "center",
                whiteSpace: "nowrap",
                // One line on the narrowest phones too.
                fontSize: "min(22px, 5vw)",
                fontWeight: 700,
                color: onDarkColor,
              }}
            >
              Continue with your{" "}
              <Box
                component="em"
                sx={{
                  fontFamily: displayFontFamily,
                  fontStyle: "italic",
                  fontWeight: 500,
                  color: onDarkColor,
                }}
              >
                practice{" "}
              </Box>
              session
            </Typography>
            <Typography sx={{ fontWeight: 700, color: onDarkColor, mt: 2 }}>Day 1</Typography>
            {first === undefined ? null : (
              <SessionTile
                session={first}
                position={0}
                animated
                padded={false}
                replaces={false}
                tappable={false}
                previewBackButton
              />
            )}
            {second === undefined ? null : (
              // The tile takes its own tap: it opens the preview above this screen.
              <Box onClick={(event) => event.stopPropagation()}>
                <SessionTile
                  session={second}
                  position={1}
                  animated
                  padded={false}
                  replaces={false}
                  tappable
                  previewBackButton
                />
              </Box>
            )}
          </Box>
          <ButtonBase
            onClick={(event) => {
              // The button sits inside the page's click area. If the click bubbled, leadOn would
              // run twice for one tap: once here and once on the page.
              event.stopPropagation();
              // Called directly, since the page's handler no longer sees this click. As a real
              // button it can also be focused and pressed from the keyboard, which the page's box
              // cannot.
              leadOn();
            }}
            sx={{
              alignSelf: "center",
              mb: "calc(32px + env(safe-area-inset-bottom))",
              px: 2,
              py: 1.5,
              borderRadius: 2,
              color: "text.secondary",
              fontSize: 16,
            }}
          >
            tap to continue
          </ButtonBase>
        </Box>
      </FlowPage>
    </FlowTiles>
  );
}
