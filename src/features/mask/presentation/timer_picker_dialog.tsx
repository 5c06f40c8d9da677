/*
 * Holds the typed time as text, parses it again on each render, and reports through `answer`: the
 * parsed time on submit, undefined on Cancel. The dialog does not close itself, so the caller has
 * to act on the answer.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { OverlayTitle } from "../../../shared/widgets/overlay_title";
import { parseTimeInput, timeInputValue } from "../logic/mask_controls";
import type { TimeOfDay } from "../logic/mask_player";

/** Asks for the time of day the sleep timer stops the sound at; `answer(undefined)` cancels. */
export function TimerPickerDialog({
  initial,
  answer,
}: {
  initial: TimeOfDay;
  answer: (time: TimeOfDay | undefined) => void;
}) {
  // The initializer runs on mount only, so a later change of `initial` does not overwrite what was
  // typed.
  const [value, setValue] = useState(() => timeInputValue(initial));
  const picked = parseTimeInput(value);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        // Undefined means cancel to the caller, so text that does not parse must not be sent by a
        // submit.
        if (picked !== undefined) answer(picked);
      }}
    >
      <OverlayTitle sx={{ px: 3, pt: 2.5 }}>Sleep timer</OverlayTitle>
      <DialogContent>
        <TextField
          type="time"
          label="Stop the sound at"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
          fullWidth
          margin="dense"
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { "data-testid": "timer-time" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(undefined)}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={picked === undefined}>
          Set
        </Button>
      </DialogActions>
    </form>
  );
}
