/*
 * Draws an offer of daily reminders as a dialog on the navigator's stack, with two answers. The
 * "yes" hands the controller and the dialog's own route to turnOnReminders and closes only if that
 * resolves true; the "later" closes at once and leaves the controller untouched. Both end by
 * removing that same route. The component takes its controller, haptics, navigator and route from
 * hooks, so it has to be drawn inside the scopes that provide them.
 */
import Button from "@mui/material/Button";
import DialogContent from "@mui/material/DialogContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useShellServices } from "../../../../shared/services/shell_services";
import { OverlayTitle } from "../../../../shared/widgets/overlay_title";
import {
  type AppNavigator,
  useNavigator,
  useRoute,
} from "../../../nav/presentation/navigator_view";
import { useController } from "../../../user_layer/presentation/user_layer_view";
import { turnOnReminders } from "../reminder_offer";

/**
 * The route's name on the navigator's stack, which tests compare against.
 */
export const notificationsDialogName = "NotificationsDialog";

/** Offers the daily reminders over the top screen; settles once the offer has closed. */
export function showNotificationsDialog(navigator: AppNavigator): Promise<unknown> {
  return navigator.showDialog(<NotificationsDialog />, { name: notificationsDialogName });
}

/** The offer of daily reminders: "yes" asks for the permission, "later" changes nothing. */
export function NotificationsDialog() {
  const notifications = useController("PushNotificationController");
  const { haptics } = useShellServices();
  const navigator = useNavigator();
  const route = useRoute();
  // Removes this dialog's own route rather than whatever is on top, so a screen opened over it in
  // the meantime is not closed by mistake.
  const close = () => navigator.removeRoute(route);

  return (
    <>
      <OverlayTitle sx={{ textAlign: "center", pt: 3, px: 3 }}>
        Habituate 3x faster with daily reminders
      </OverlayTitle>
      <DialogContent>
        <Typography sx={{ textAlign: "center" }}>
          You'll receive a notification every day reminding you to complete your sessions
        </Typography>
      </DialogContent>
      <Stack spacing="5px" sx={{ px: 3, pb: 3 }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="notifications-dialog-turn-on"
          onClick={() => {
            // Nothing is awaited between the tap and the call below, so the permission request
            // still goes out within the user's tap.
            haptics.selectionClick();
            // A failure goes on to the top-level handler; the offer stays open.
            void turnOnReminders(notifications, route).then((moveOn) => moveOn && close());
          }}
        >
          Turn on reminders
        </Button>
        <Button
          fullWidth
          variant="outlined"
          data-testid="notifications-dialog-later"
          onClick={() => {
            haptics.selectionClick();
            close();
          }}
        >
          Maybe later
        </Button>
      </Stack>
    </>
  );
}
