/*
 * Takes an address and asks the authentication controller to send a reset mail. The field's raw
 * text and its trimmed form are kept as separate state, because the button needs to know whether
 * the field was ever changed. Button and keyboard go through the same busy wrapper, so either one
 * swaps the button for the spinner, but only the button's path removes the route afterwards.
 */
import LockReset from "@mui/icons-material/LockReset";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import { useState } from "react";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { useAuthController } from "../../../core/services/authentication/presentation/auth_view";
import { EmailField } from "../../../shared/forms/credential_fields";
import { useBusyAction } from "../../../shared/forms/use_busy_action";
import { OverlayTitle } from "../../../shared/widgets/overlay_title";

/**
 * The password-reset dialog: one address and "Send Password Reset". The service's refusal is shown
 * by the controller's error dialog; the dialog closes once the request has been answered.
 */
export function PasswordReset() {
  const auth = useAuthController();
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState("");
  /** The trimmed address; undefined until the field first changes. */
  const [address, setAddress] = useState<string | undefined>();
  const { busy: sending, run } = useBusyAction({
    showFailure: (message) => auth.authorisationErrorDialog(message),
  });

  const send = async () => {
    // Undefined means the field has not changed yet, the same condition that disables the button.
    if (address === undefined || sending) return;
    await run(async () => {
      // The resolved value is not looked at, so any answer leads on to closing; if the call
      // throws, the next line is skipped and the dialog stays open.
      await auth.sendEmailReset(address);
      if (route.isMounted) navigator.removeRoute(route);
    });
  };

  return (
    <DialogContent sx={{ display: "grid", gap: 2, minWidth: { xs: 280, sm: 360 } }}>
      <OverlayTitle visuallyHidden>Reset your password</OverlayTitle>
      <EmailField
        testId="password-reset-email"
        value={text}
        onChange={(value) => {
          // The field keeps exactly what was typed, since trimming it here would swallow a space
          // as soon as it was entered. "abc " stays in the field while the address becomes "abc".
          setText(value);
          setAddress(value.trim());
        }}
        autoFocus
        enterKeyHint="done"
        onEnter={() => {
          // The keyboard's action sends at once, without waiting and without closing.
          const typed = text.trim();
          // The new state is visible only from the next render, so the request below uses the
          // local value instead of reading address.
          setAddress(typed);
          void run(() => auth.sendEmailReset(typed));
        }}
      />
      <Box sx={{ display: "grid", justifyItems: "center" }}>
        {sending ? (
          <CircularProgress data-testid="password-reset-spinner" aria-label="Sending" />
        ) : (
          <Button
            data-testid="password-reset-send"
            variant="outlined"
            fullWidth
            startIcon={<LockReset />}
            disabled={address === undefined}
            onClick={() => void send()}
          >
            Send Password Reset
          </Button>
        )}
      </Box>
    </DialogContent>
  );
}
