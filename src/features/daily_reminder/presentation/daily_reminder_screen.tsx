/*
 * Renders the reminder offer and hands its taps (back, later and enable) to a controller that
 * decides what happens next. The component keeps no state of its own: useOffer finds the
 * controller by the current route and wires it to the user layer, the navigator and the haptics
 * service. Moving on to the summary or back to the first screen goes through the navigation prop,
 * while closing just this screen goes through the navigator.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { useUserLayer } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { bodyTextColor, displayFontFamily, primaryColorLight } from "../../../shared/theme/palette";
import { FloatingAction } from "../../../shared/widgets/floating_action";
import type { Session } from "../../therapy/models/session";
import {
  type DailyReminderController,
  type DailyReminderNavigation,
  dailyReminderController,
} from "../logic/daily_reminder_controller";

/**
 * The name to push the route under; the navigator's stack then lists the screen by it.
 */
export const dailyReminderScreenName = "DailyReminderScreen";

export interface DailyReminderScreenProps {
  /** The session just finished; its summary follows the offer. */
  session: Session;
  /**
   * Taken up when the route's controller is first made; a different object passed on a later
   * render is not picked up.
   */
  navigation: DailyReminderNavigation;
}

/** Offers daily reminders after a new user's first session. */
export function DailyReminderScreen({ session, navigation }: DailyReminderScreenProps) {
  const offer = useOffer(session, navigation);
  return (
    <Box
      data-testid="daily-reminder-screen"
      sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ p: 1 }}>
        <IconButton
          aria-label="Back"
          data-testid="daily-reminder-back"
          onClick={() => offer.back()}
        >
          <ArrowBack />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: 2,
          px: 4,
          pb: "160px",
          textAlign: "center",
        }}
      >
        <Typography
          component="h1"
          sx={{ fontFamily: displayFontFamily, fontSize: "30px", fontWeight: 600 }}
        >
          Habituate 3x faster with a daily reminder
        </Typography>
        <Typography sx={{ color: bodyTextColor, fontSize: "17px" }}>
          We will send you a notification once a day to remind you to complete your sessions.
        </Typography>
      </Box>
      <Button
        variant="text"
        data-testid="daily-reminder-later"
        onClick={() => offer.maybeLater()}
        sx={{
          position: "absolute",
          left: "50%",
          transform: "translateX(-50%)",
          bottom: "calc(96px + env(safe-area-inset-bottom))",
          color: primaryColorLight,
          textTransform: "none",
          fontSize: "17px",
        }}
      >
        Maybe later
      </Button>
      <FloatingAction
        label="Enable Reminders"
        testId="daily-reminder-enable"
        onClick={() => offer.enableReminders()}
      />
    </Box>
  );
}

/** The route's offer, made with the first mount and kept by the route for the others. */
function useOffer(session: Session, navigation: DailyReminderNavigation): DailyReminderController {
  // The route is the controller's key: mounting the screen again on the same route finds the same
  // controller, and a new route gets its own.
  const route = useRoute();
  const navigator = useNavigator();
  const layer = useUserLayer();
  const { haptics } = useShellServices();
  // The dependencies are passed as a function, so the layer's controllers are fetched when a
  // controller is built for the route, not on each render.
  return dailyReminderController(route, session, () => ({
    notifications: layer.get("PushNotificationController"),
    user: layer.get("UserRepo"),
    navigation,
    // Removes this very route rather than popping whatever is on top, so a screen above it would
    // stay.
    close: () => navigator.removeRoute(route),
    selectionClick: () => haptics.selectionClick(),
  }));
}
