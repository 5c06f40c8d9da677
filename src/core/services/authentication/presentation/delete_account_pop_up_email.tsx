import EmailIcon from "@mui/icons-material/Email";
import LockIcon from "@mui/icons-material/Lock";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { AuthCredential } from "../../../../platform/auth/auth";
import { useNavigator, useRoute } from "../../../nav/presentation/navigator_view";
import { validateEmail, validatePassword } from "../credential_validators";

export interface DeleteAccountPopUpEmailProps {
  /** Re-authenticates with the trimmed values; undefined when the service refused. */
  submit(email: string, password: string): Promise<AuthCredential | undefined>;
}

/**
 * The re-authentication sheet of a password account before its deletion. It closes with the
 * credential of a successful re-authentication; a refusal leaves it open (the controller shows
 * the service's message).
 */
export function DeleteAccountPopUpEmail({ submit }: DeleteAccountPopUpEmailProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const [busy, setBusy] = useState(false);

  const onDelete = async () => {
    const found = { email: validateEmail(email), password: validatePassword(password) };
    setErrors(found);
    if (found.email || found.password) return;
    setBusy(true);
    const credential = await submit(email.trim(), password.trim());
    setBusy(false);
    if (credential?.user && route.isMounted) navigator.removeRoute(route, credential);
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
      <TextField
        label="Email"
        type="email"
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        error={errors.email !== undefined}
        helperText={errors.email}
        slotProps={{
          htmlInput: { autoComplete: "email", inputMode: "email", enterKeyHint: "next" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EmailIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Password"
        type={hidden ? "password" : "text"}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        onKeyDown={(event) => {
          // "Next" on the last field only closes the keyboard.
          if (event.key === "Enter") {
            event.preventDefault();
            (event.target as HTMLElement).blur();
          }
        }}
        error={errors.password !== undefined}
        helperText={errors.password}
        slotProps={{
          htmlInput: { autoComplete: "new-password", enterKeyHint: "next" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={hidden ? "Show password" : "Hide password"}
                  onClick={() => setHidden(!hidden)}
                >
                  {hidden ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {busy ? (
        <CircularProgress sx={{ justifySelf: "center" }} aria-label="Deleting" />
      ) : (
        <Button type="submit" variant="contained">
          Delete
        </Button>
      )}
    </Box>
  );
}
