import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useRef, useState } from "react";
import type { AuthCredential } from "../../../../platform/auth/auth";
import {
  closeKeyboard,
  EmailField,
  PasswordField,
} from "../../../../shared/forms/credential_fields";
import { useBusyAction } from "../../../../shared/forms/use_busy_action";
import { OverlayTitle } from "../../../../shared/widgets/overlay_title";
import { useNavigator, useRoute } from "../../../nav/presentation/navigator_view";
import { validateEmail, validatePassword } from "../credential_validators";

export interface DeleteAccountPopUpEmailProps {
  /** Re-authenticates with the trimmed values; undefined when the service refused. */
  submit(email: string, password: string): Promise<AuthCredential | undefined>;
  /** The controller's error dialog, for a failure that is not the service's refusal. */
  showFailure(message: string): Promise<void>;
}

/**
 * The re-authentication sheet of a password account before its deletion. It closes with the
 * credential of a successful re-authentication; a refusal leaves it open (the controller shows
 * the service's message). The fields are the sign-in form's, trimmed and checked the same way,
 * so the password a manager fills in for signing in is the one that gets checked and sent.
 */
export function DeleteAccountPopUpEmail({ submit, showFailure }: DeleteAccountPopUpEmailProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const { busy, run } = useBusyAction({ showFailure });
  const passwordRef = useRef<HTMLInputElement>(null);

  const onDelete = async () => {
    if (busy) return;
    const chosen = { email: email.trim(), password: password.trim() };
    const found = {
      email: validateEmail(chosen.email),
      password: validatePassword(chosen.password),
    };
    setErrors(found);
    if (found.email || found.password) return;
    await run(async () => {
      const credential = await submit(chosen.email, chosen.password);
      if (credential?.user && route.isMounted) navigator.removeRoute(route, credential);
    });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void onDelete();
      }}
      sx={{ bgcolor: "#616161", p: 3, display: "grid", gap: 2 }}
    >
      {/* The sheet shows no heading; its name is read, not shown. */}
      <OverlayTitle visuallyHidden>Delete your account</OverlayTitle>
      <EmailField
        testId="delete-account-email"
        value={email}
        onChange={setEmail}
        error={errors.email}
        enterKeyHint="next"
        onEnter={() => passwordRef.current?.focus()}
      />
      <PasswordField
        testId="delete-account-password"
        inputRef={passwordRef}
        value={password}
        onChange={setPassword}
        error={errors.password}
        hidden={hidden}
        onToggleHidden={() => setHidden(!hidden)}
        // The account's existing password: "new-password" would keep password managers from filling it.
        autoComplete="current-password"
        // "Next" on the last field only closes the keyboard.
        enterKeyHint="next"
        onEnter={closeKeyboard}
      />
      {busy ? (
        <CircularProgress
          data-testid="delete-account-spinner"
          sx={{ justifySelf: "center" }}
          aria-label="Deleting"
        />
      ) : (
        <Button data-testid="delete-account-submit" type="submit" variant="contained">
          Delete
        </Button>
      )}
    </Box>
  );
}
