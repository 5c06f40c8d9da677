/*
 * The icon has no text, so the label names the button; the caller decides where it leads.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import IconButton from "@mui/material/IconButton";

export function JournalBackButton({ onClick, testId }: { onClick: () => void; testId: string }) {
  return (
    <IconButton aria-label="Back" data-testid={testId} onClick={onClick}>
      <ArrowBack />
    </IconButton>
  );
}
