import CloseIcon from "@mui/icons-material/Close";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { useNavigator, useRoute } from "../../../nav/presentation/navigator_view";

/** The authentication controller's modal error dialog: the service's message and "Close". */
export function AuthorisationErrorDialog({ message }: { message: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <>
      <DialogContent>
        <Typography data-testid="auth-error-message" sx={{ textAlign: "center" }}>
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
