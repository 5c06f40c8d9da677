import EmailIcon from "@mui/icons-material/Email";
import LockIcon from "@mui/icons-material/Lock";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type { KeyboardEvent, Ref } from "react";

/** The look every account field shares: an underline that turns red, and 16-point messages. */
export const credentialFieldSx = {
  "& .MuiFormHelperText-root": { fontSize: "16px", mx: 0 },
  "& .MuiFilledInput-root": { bgcolor: "rgba(255, 255, 255, 0.06)" },
} as const;

interface FieldProps {
  value: string;
  onChange(value: string): void;
  /** The validation message to show under the field, if any. */
  error?: string | undefined;
  /** The floating label; none when the field is named by a label of its own (`id`). */
  label?: string | undefined;
  id?: string;
  testId: string;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  /** The label of the keyboard's action key. */
  enterKeyHint: "next" | "done" | "go" | "send";
  /** The keyboard's action key (Enter); the default (submitting the form) is prevented. */
  onEnter?(): void;
}

function enterHandler(onEnter: (() => void) | undefined) {
  if (!onEnter) return undefined;
  return (event: KeyboardEvent) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEnter();
  };
}

/** An e-mail address field with the e-mail keyboard and the address autofill. */
export function EmailField({
  value,
  onChange,
  error,
  label = "Email",
  id,
  testId,
  inputRef,
  autoFocus,
  enterKeyHint,
  onEnter,
}: FieldProps) {
  return (
    <TextField
      variant="filled"
      fullWidth
      id={id}
      label={label || undefined}
      hiddenLabel={!label}
      type="email"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={enterHandler(onEnter)}
      error={error !== undefined}
      helperText={error}
      inputRef={inputRef}
      autoFocus={autoFocus}
      sx={credentialFieldSx}
      slotProps={{
        htmlInput: {
          "data-testid": testId,
          autoComplete: "email",
          inputMode: "email",
          autoCapitalize: "none",
          spellCheck: false,
          enterKeyHint,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <EmailIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

interface PasswordFieldProps extends FieldProps {
  /** The password is obscured while this is true. */
  hidden: boolean;
  onToggleHidden(): void;
  /** "current-password" where an existing password is typed, so password managers fill it. */
  autoComplete: "current-password" | "new-password";
}

/** A password field with a lock icon and the eye button that shows or hides the text. */
export function PasswordField({
  value,
  onChange,
  error,
  label = "Password",
  testId,
  inputRef,
  autoFocus,
  enterKeyHint,
  onEnter,
  hidden,
  onToggleHidden,
  autoComplete,
}: PasswordFieldProps) {
  return (
    <TextField
      variant="filled"
      fullWidth
      label={label}
      type={hidden ? "password" : "text"}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={enterHandler(onEnter)}
      error={error !== undefined}
      helperText={error}
      inputRef={inputRef}
      autoFocus={autoFocus}
      sx={credentialFieldSx}
      slotProps={{
        htmlInput: {
          "data-testid": testId,
          autoComplete,
          autoCapitalize: "none",
          spellCheck: false,
          enterKeyHint,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                data-testid={`${testId}-toggle`}
                aria-label={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
                onClick={onToggleHidden}
                edge="end"
              >
                {hidden ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Closes the on-screen keyboard by taking the focus from the field that has it. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
