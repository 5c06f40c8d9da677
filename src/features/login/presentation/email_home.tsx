/*
 * Asks one question and offers two buttons, each of which gives the navigator a new form element
 * together with a route name. It keeps no state and waits for nothing: the promise of `replace` is
 * dropped with `void`. Both forms are imported statically, so whoever loads this module on demand,
 * as the sign-in screen does, gets them in the same step and the buttons need no loading of their
 * own.
 */
import HowToReg from "@mui/icons-material/HowToReg";
import Login from "@mui/icons-material/Login";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useNavigator } from "../../../core/nav/presentation/navigator_view";
import { EmailScreenFrame } from "./email_screen_frame";
import { RowButton } from "./login_buttons";
import { EmailLogin } from "./login_email";
import { EmailRegister } from "./register_email";

/**
 * The e-mail choice: sign in to an account or make one. Either form takes this screen's place,
 * so its back button returns to the sign-in screen.
 */
export function EmailLoginScreen() {
  const navigator = useNavigator();
  return (
    <EmailScreenFrame testId="email-home">
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography variant="h5" component="h1" sx={{ textAlign: "center", maxWidth: 320 }}>
          Have you already created an Kelbo account?
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 2, pt: 2 }}>
        <RowButton
          testId="email-home-login"
          label="Login"
          icon={<Login />}
          onClick={() => void navigator.replace(<EmailLogin />, { name: "EmailLogin" })}
        />
        <RowButton
          testId="email-home-register"
          label="Register"
          icon={<HowToReg />}
          onClick={() => void navigator.replace(<EmailRegister />, { name: "EmailRegister" })}
        />
      </Box>
    </EmailScreenFrame>
  );
}
