/*
 * Fills a dialog with the question whether to quit the session and reports the button pressed as
 * "stay" or "quit". It holds no state and does not close itself; acting on the answer is left to
 * the caller.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { OverlayTitle } from "../../../../shared/widgets/overlay_title";
import type { ExitAnswer } from "../../logic/player_screen_controller";

/** Asks before a session is left; a tap outside does not close it (the route says so). */
export function ExitDialog({ answer }: { answer: (choice: ExitAnswer) => void }) {
  // A fragment, because the surrounding dialog frame comes from whoever shows it. Spacing is
  // disabled so that the column's own gap alone separates the buttons.
  return (
    <>
      <OverlayTitle sx={{ textAlign: "center", pt: 3, px: 3 }}>Exit Session</OverlayTitle>
      <DialogContent>
        <Typography sx={{ textAlign: "center" }}>
          Are you sure you want to quit the session?
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexDirection: "column", gap: 1, px: 3, pb: 3 }} disableSpacing>
        <Button fullWidth variant="contained" onClick={() => answer("stay")}>
          Stay
        </Button>
        <Button fullWidth variant="outlined" onClick={() => answer("quit")}>
          Quit
        </Button>
      </DialogActions>
    </>
  );
}
