import Box from "@mui/material/Box";
import { type ReactNode, useRef, useState } from "react";
import {
  validateEmail,
  validatePassword,
} from "../../../core/services/authentication/credential_validators";
import { useAuthController } from "../../../core/services/authentication/presentation/auth_view";
import { closeKeyboard, EmailField, PasswordField } from "../../../shared/forms/credential_fields";
import { useBusyAction } from "../../../shared/forms/use_busy_action";
import { KelboLogo } from "../../../shared/widgets/kelbo_logo";
import { SubmitButton } from "./login_buttons";

export interface CredentialFormProps {
  /** Prefix of the fields' and buttons' test ids ("email-login" gives "email-login-email"). */
  testId: string;
  submitLabel: string;
  submitIcon: ReactNode;
  passwordAutoComplete: "current-password" | "new-password";
  /** Runs with the trimmed values of a valid form. */
  onSubmit(email: string, password: string): Promise<void>;
  /** Shown under the button. */
  children?: ReactNode;
}

/**
 * The e-mail and password form of the sign-in and registration screens. It is validated only when
 * submitted; while its request runs or the controller is busy its button gives way to a spinner,
 * so a second submission cannot start. The typed values stay through a refusal or a failure.
 */
export function CredentialForm({
  testId,
  submitLabel,
  submitIcon,
  passwordAutoComplete,
  onSubmit,
  children,
}: CredentialFormProps) {
  const auth = useAuthController();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const passwordRef = useRef<HTMLInputElement>(null);
  const { busy, run } = useBusyAction({
    showFailure: (message) => auth.authorisationErrorDialog(message),
  });

  const submit = async () => {
    closeKeyboard();
    if (auth.loading || busy) return;
    const chosen = { email: email.trim(), password: password.trim() };
    const found = {
      email: validateEmail(chosen.email),
      password: validatePassword(chosen.password),
    };
    setErrors(found);
    if (found.email || found.password) return;
    await run(async () => {
      await onSubmit(chosen.email, chosen.password);
      closeKeyboard();
    });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 2,
        width: "100%",
        maxWidth: 420,
        mx: "auto",
      }}
    >
      <KelboLogo sx={{ width: 120, alignSelf: "center", my: 4 }} />
      <EmailField
        testId={`${testId}-email`}
        value={email}
        onChange={setEmail}
        error={errors.email}
        autoFocus
        enterKeyHint="next"
        onEnter={() => passwordRef.current?.focus()}
      />
      <PasswordField
        testId={`${testId}-password`}
        inputRef={passwordRef}
        value={password}
        onChange={setPassword}
        error={errors.password}
        hidden={hidden}
        onToggleHidden={() => setHidden(!hidden)}
        autoComplete={passwordAutoComplete}
        enterKeyHint="go"
        onEnter={() => void submit()}
      />
      <Box sx={{ display: "grid", justifyItems: "center", minHeight: 50, mt: 1 }}>
        <SubmitButton
          busy={auth.loading || busy}
          busyLabel="Signing in"
          spinnerTestId={`${testId}-spinner`}
          testId={`${testId}-submit`}
          label={submitLabel}
          icon={submitIcon}
        />
      </Box>
      {children}
    </Box>
  );
}
