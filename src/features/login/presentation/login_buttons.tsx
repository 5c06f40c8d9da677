import ArrowBack from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { onDarkColor, onLightColor } from "../../../shared/theme/palette";

export interface LoginButtonProps {
  onPressed(): void;
  label: string;
  /** Drawn 25 points high. */
  icon: ReactNode;
  testId: string;
  disabled?: boolean;
}

/**
 * The sign-in screen's button: white, full width, the icon and the bold label centred with an
 * empty box after them that balances the icon.
 */
export function LoginButton({ onPressed, label, icon, testId, disabled }: LoginButtonProps) {
  return (
    <Box sx={{ px: "20px", py: "5px" }}>
      <Button
        data-testid={testId}
        variant="outlined"
        fullWidth
        disabled={disabled}
        onClick={onPressed}
        sx={{
          bgcolor: onDarkColor,
          borderColor: onDarkColor,
          borderRadius: "4px",
          py: "12px",
          "&:hover": { bgcolor: "#EDEDED", borderColor: "#EDEDED" },
          "&.Mui-disabled": { bgcolor: "rgba(255, 255, 255, 0.6)" },
        }}
      >
        <Box
          aria-hidden
          sx={{ height: 25, display: "flex", alignItems: "center", "& > *": { height: 25 } }}
        >
          {icon}
        </Box>
        <Typography
          component="span"
          sx={{ mx: "10px", fontWeight: 700, color: onLightColor, fontSize: "16px" }}
        >
          {label}
        </Typography>
        <Box aria-hidden sx={{ width: 25, height: 25 }} />
      </Button>
    </Box>
  );
}

export interface RowButtonProps {
  /** Absent on a submit button: the form's submit handler runs instead. */
  onClick?(): void;
  label: string;
  icon: ReactNode;
  testId: string;
  type?: "button" | "submit";
}

/** A full-width outlined button: icon, bold label and an empty box that balances the icon. */
export function RowButton({ onClick, label, icon, testId, type = "button" }: RowButtonProps) {
  return (
    <Button
      data-testid={testId}
      type={type}
      variant="outlined"
      fullWidth
      onClick={onClick}
      sx={{ py: "12px", borderRadius: "4px", borderColor: "rgba(255, 255, 255, 0.5)" }}
    >
      <Box aria-hidden sx={{ display: "flex", width: 24, height: 24 }}>
        {icon}
      </Box>
      <Typography component="span" sx={{ mx: "10px", fontWeight: 700, color: onDarkColor }}>
        {label}
      </Typography>
      <Box aria-hidden sx={{ width: 24, height: 24 }} />
    </Button>
  );
}

/** A form's submit button, or a spinner in its place while the form's request runs. */
export function SubmitButton({
  busy,
  busyLabel,
  spinnerTestId,
  label,
  icon,
  testId,
}: {
  busy: boolean;
  /** What the spinner tells assistive technology ("Signing in", "Sending"...). */
  busyLabel: string;
  spinnerTestId: string;
  label: string;
  icon: ReactNode;
  testId: string;
}) {
  return busy ? (
    <CircularProgress
      data-testid={spinnerTestId}
      aria-label={busyLabel}
      sx={{ justifySelf: "center" }}
    />
  ) : (
    <RowButton type="submit" testId={testId} label={label} icon={icon} />
  );
}

/** The back button at the top left of the e-mail screens. */
export function BackButton({ onClick, testId }: { onClick(): void; testId: string }) {
  return (
    <IconButton
      data-testid={testId}
      aria-label="Back"
      onClick={onClick}
      sx={{ color: onDarkColor }}
    >
      <ArrowBack />
    </IconButton>
  );
}
