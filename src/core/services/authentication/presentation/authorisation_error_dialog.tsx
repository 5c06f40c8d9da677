import CloseIcon from "@mui/icons-material/Close";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { useOverlayTitleId } from "../../../../shared/widgets/overlay_title";
import { useNavigator, useRoute } from "../../../nav/presentation/navigator_view";

/** The authentication controller's modal error dialog: the service's message and "Close". */
export function AuthorisationErrorDialog({ message }: { message: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The message is all the dialog says, so it is the dialog's name as well.
  const titleId = useOverlayTitleId();
  return (
    <>
      <DialogContent>
        <Typography id={titleId} data-testid="auth-error-message" sx={{ textAlign: "center" }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<CloseIcon />}
          onClick={() => navigator.removeRoute(route)}
        >
          Close
        </Button>
      </DialogActions>
    </>
  );
}
