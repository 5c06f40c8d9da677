/*
 * Takes an address, checks it, passes it to `send` and then swaps the form for a confirmation
 * within the same sheet. `sentTo` decides which of the two views is drawn; once set, it is not
 * cleared, so a further link needs a newly opened sheet. The request runs through `useBusyAction`,
 * whose `busy` flag turns the submit button into a spinner.
 */
import MarkEmailRead from "@mui/icons-material/MarkEmailRead";
import Send from "@mui/icons-material/Send";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { validateEmail } from "../../../core/services/authentication/credential_validators";
import { useAuthController } from "../../../core/services/authentication/presentation/auth_view";
import { closeKeyboard, EmailField } from "../../../shared/forms/credential_fields";
import { useBusyAction } from "../../../shared/forms/use_busy_action";
import { darkCardColor } from "../../../shared/theme/palette";
import { OverlayTitle } from "../../../shared/widgets/overlay_title";
import { DevOutboxButton } from "./dev_outbox_button";
import { SubmitButton } from "./login_buttons";

export interface EmailLinkRequestProps {
  /** Sends the link to the trimmed address; false when the service refused (its dialog said why). */
  send(email: string): Promise<boolean>;
}

/**
 * The sheet that mails a sign-in link instead of asking for a password. Once the link is out it
 * says where it went; opening the link signs in (a new address gets a new account).
 */
export function EmailLinkRequest({ send }: EmailLinkRequestProps) {
  const auth = useAuthController();
  const navigator = useNavigator();
  const route = useRoute();
  const [email, setEmail] = useState("");
  const [error, setError] = useState<string | undefined>();
  // Covers a `send` that throws, such as on a network failure. A `send` that resolves to false has
  // already shown its own dialog and does not count as a failure here.
  const { busy, run } = useBusyAction({
    showFailure: (message) => auth.authorisationErrorDialog(message),
  });
  // The address the link really went to, kept apart from the editable text in `email`.
  const [sentTo, setSentTo] = useState<string | undefined>();

  const submit = async () => {
    // The spinner replaces the button, but Enter in the field still reaches this function; without
    // the check it could start a second request.
    if (busy) return;
    closeKeyboard();
    const found = validateEmail(email);
    // Set on success too: `undefined` clears the message of an earlier attempt.
    setError(found);
    if (found) return;
    const address = email.trim();
    await run(async () => {
      // After a refusal the form stays, with the address still typed, for another try.
      if (await send(address)) setSentTo(address);
    });
  };

  // Shared by both views, so the sheet keeps its padding and colour when one replaces the other.
  const frame = {
    bgcolor: darkCardColor,
    p: 3,
    pb: "calc(24px + env(safe-area-inset-bottom))",
    display: "grid",
    gap: 2,
  };

  if (sentTo !== undefined) {
    return (
      <Box data-testid="email-link-request-sent" role="status" sx={frame}>
        <MarkEmailRead sx={{ fontSize: 40, color: "primary.light", justifySelf: "center" }} />
        <OverlayTitle sx={{ textAlign: "center" }}>Check your inbox</OverlayTitle>
        <Typography sx={{ textAlign: "center", overflowWrap: "anywhere" }}>
          We sent a sign-in link to {sentTo}. Open it on this device to sign in.
        </Typography>
        <Button variant="outlined" onClick={() => navigator.removeRoute(route)}>
          Done
        </Button>
        <Box sx={{ justifySelf: "center" }}>
          <DevOutboxButton testId="email-link-request-outbox" />
        </Box>
      </Box>
    );
  }

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        void submit();
      }}
      sx={frame}
    >
      <OverlayTitle>Sign in with a link</OverlayTitle>
      <Typography>We'll email you a link that signs you in, no password needed.</Typography>
      <EmailField
        testId="email-link-request-email"
        value={email}
        onChange={setEmail}
        error={error}
        autoFocus
        enterKeyHint="send"
        onEnter={() => void submit()}
      />
      <SubmitButton
        busy={busy}
        busyLabel="Sending"
        spinnerTestId="email-link-request-spinner"
        testId="email-link-request-send"
        label="Send Sign-in Link"
        icon={<Send />}
      />
    </Box>
  );
}
