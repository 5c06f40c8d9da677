/*
 * Collects a new password twice, checks both entries and hands the accepted one to the caller's
 * submit function. Typed text lives in component state; a save trims it, stores one message per
 * field and stops if either check objects. Only then does the busy wrapper call submit, and its
 * true or false decides whether the dialog's route is removed. The route's result tells the opener
 * how it ended: true after a change, false from Cancel.
 */
import LockReset from "@mui/icons-material/LockReset";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { validatePassword } from "../../../core/services/authentication/credential_validators";
import { useAuthController } from "../../../core/services/authentication/presentation/auth_view";
import { closeKeyboard, PasswordField } from "../../../shared/forms/credential_fields";
import { useBusyAction } from "../../../shared/forms/use_busy_action";
import { SubmitButton } from "./login_buttons";

export const passwordsDifferMessage = "The passwords do not match";

/**
 * The email is only displayed and offered to password managers; submit is not given it, so the
 * caller must already have tied submit to the right account.
 */
export interface NewPasswordDialogProps {
  /** The account whose password the reset link changes. */
  email: string;
  /** Changes the password; true once changed, false after a refusal (the error dialog said why). */
  submit(password: string): Promise<boolean>;
}

/**
 * The last step of a password reset opened from its mail: the new password, typed twice. It
 * closes with true once the password is changed; a refusal leaves the form as it was.
 */
export function NewPasswordDialog({ email, submit }: NewPasswordDialogProps) {
  const auth = useAuthController();
  const navigator = useNavigator();
  const route = useRoute();
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  // One flag serves both fields, so either toggle shows or hides the two entries together.
  const [hidden, setHidden] = useState(true);
  // Messages stay until the next save replaces them; typing alone does not clear them.
  const [errors, setErrors] = useState<{ password?: string; repeated?: string }>({});
  const { busy, run } = useBusyAction({
    showFailure: (message) => auth.authorisationErrorDialog(message),
  });
  const repeatedRef = useRef<HTMLInputElement>(null);

  const save = async () => {
    // A save requested while busy stops here, before validation, so the messages on screen stay as
    // they are.
    if (busy) return;
    closeKeyboard();
    // Both entries are compared without outer spaces, and the trimmed text is what gets submitted:
    // "abc " and "abc" match, and "abc" is sent on to validation.
    const chosen = password.trim();
    const found = {
      password: validatePassword(chosen),
      repeated: repeated.trim() === chosen ? undefined : passwordsDifferMessage,
    };
    // Stored before the early return so that a passing attempt also wipes the messages of the last
    // one.
    setErrors(found);
    if (found.password || found.repeated) return;
    await run(async () => {
      const changed = await submit(chosen);
      // The dialog may have been closed while submit was pending, so the route is checked after
      // the wait, not before.
      if (changed && route.isMounted) navigator.removeRoute(route, true);
    });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the
        // dialog's state.
        event.preventDefault();
        void save();
      }}
    >
      <DialogTitle>Choose a new password</DialogTitle>
      <DialogContent sx={{ display: "grid", gap: 2 }}>
        <Typography sx={{ overflowWrap: "anywhere" }}>For {email}</Typography>
        {/* Lets a password manager store the new password under the right account. */}
        <input type="text" autoComplete="username" value={email} readOnly hidden />
        <PasswordField
          label="New password"
          testId="new-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
          hidden={hidden}
          onToggleHidden={() => setHidden(!hidden)}
          autoComplete="new-password"
          autoFocus
          enterKeyHint="next"
          onEnter={() => repeatedRef.current?.focus()}
        />
        <PasswordField
          label="Repeat new password"
          testId="new-password-repeat"
          inputRef={repeatedRef}
          value={repeated}
          onChange={setRepeated}
          error={errors.repeated}
          hidden={hidden}
          onToggleHidden={() => setHidden(!hidden)}
          autoComplete="new-password"
          enterKeyHint="done"
          onEnter={() => void save()}
        />
        <SubmitButton
          busy={busy}
          busyLabel="Saving"
          spinnerTestId="new-password-spinner"
          testId="new-password-save"
          label="Save Password"
          icon={<LockReset />}
        />
        <Button onClick={() => navigator.removeRoute(route, false)}>Cancel</Button>
      </DialogContent>
    </Box>
  );
}
