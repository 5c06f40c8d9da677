/*
 * Turns a tap on the chat button into an open messenger or, failing that, a dialog that explains
 * the absence. ChatIcon collects the messenger and navigator through hooks and passes them to
 * openChat, which uses no hooks itself and so can also be called outside a component's render.
 */
import MessageRounded from "@mui/icons-material/MessageRounded";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import {
  type AppNavigator,
  useNavigator,
  useRoute,
} from "../../../core/nav/presentation/navigator_view";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { onboardingFlagUpdate } from "../../../core/user/logic/user_methods";
import type { Messenger } from "../../../platform/messenger/messenger";
import { useShellServices } from "../../../shared/services/shell_services";
import { onDarkColor } from "../../../shared/theme/palette";
import { Keys, tourTargetAttribute } from "../../tour/logic/home_tour";

/** Opens the expert chat, or says why it cannot open here. */
export function openChat(messenger: Messenger | undefined, navigator: AppNavigator): void {
  // A missing messenger and a show() that returns a falsy value end the same way, in the dialog.
  if (messenger?.show()) return;
  void navigator.showDialog(<ChatUnavailableDialog />, { name: "ChatUnavailable" });
}

/**
 * The chat button of the home screen's header (and of the events page): the messenger where
 * experts answer. It is a target of the guided tour.
 */
export function ChatIcon() {
  const navigator = useNavigator();
  const { messenger } = useShellServices();
  return (
    <IconButton
      aria-label="Chat with our experts"
      {...{ [tourTargetAttribute]: Keys.two }}
      onClick={() => {
        logKelboEvent("chat_tap");
        // The flag update is not awaited, so the chat opens without waiting for the write to
        // finish.
        void onboardingFlagUpdate("chat_tap");
        openChat(messenger, navigator);
      }}
      edge="end"
      sx={{ color: onDarkColor }}
    >
      <MessageRounded sx={{ fontSize: 26 }} />
    </IconButton>
  );
}

function ChatUnavailableDialog() {
  const navigator = useNavigator();
  // The dialog asks for its own route so that OK removes exactly that one, instead of relying on
  // what is on top of the navigator at that moment.
  const route = useRoute();
  return (
    <>
      <DialogTitle>Chat with our experts</DialogTitle>
      <DialogContent>
        <Typography data-testid="chat-unavailable">
          Help from our experts comes through the hosted messenger, which this version of kelbo
          doesn't include.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="outlined" fullWidth onClick={() => navigator.removeRoute(route)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
