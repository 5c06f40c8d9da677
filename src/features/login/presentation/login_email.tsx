/*
 * Puts the shared credential form into the e-mail frame and connects it to the controller's
 * password sign-in. Under the form sit the ways round a forgotten password: a reset dialog, and a
 * sheet that mails a sign-in link when link services are present. Both open above this route, so
 * closing them returns to the form with its text. The outbox button is pushed to the bottom of the
 * page.
 */
import Login from "@mui/icons-material/Login";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { sendSignInLink } from "../../../core/services/authentication/auth_links";
import { useAuthController } from "../../../core/services/authentication/presentation/auth_view";
import { CredentialForm } from "./credential_form";
import { DevOutboxButton } from "./dev_outbox_button";
import { EmailLinkRequest } from "./email_link_request";
import { EmailScreenFrame } from "./email_screen_frame";
import { useLoginServices } from "./login_scope";
import { PasswordReset } from "./password_reset";

/**
 * Signing in with e-mail and password. A refusal is shown by the controller's error dialog and
 * the screen stays as typed; a sign-in closes it (the splash has the application by then).
 */
export function EmailLogin() {
  const auth = useAuthController();
  const navigator = useNavigator();
  const route = useRoute();
  const { links } = useLoginServices();

  return (
    <EmailScreenFrame testId="email-login">
      <CredentialForm
        testId="email-login"
        submitLabel="Log In"
        submitIcon={<Login />}
        passwordAutoComplete="current-password"
        onSubmit={async (email, password) => {
          // Without a credential the route stays, so the user can correct the entry. An error
          // thrown here is not caught and passes on to the form that called the handler.
          const credential = await auth.emailLogin(email, password);
          // The user may have gone back while the request ran, so the route is checked first.
          // Removing it by reference leaves any other route alone.
          if (credential && route.isMounted) navigator.removeRoute(route);
        }}
      >
        <Box sx={{ display: "grid", justifyItems: "center", gap: 0.5 }}>
          <Button
            data-testid="email-login-forgot"
            color="secondary"
            onClick={() => void navigator.showDialog(<PasswordReset />, { name: "PasswordReset" })}
          >
            Forgot password?
          </Button>
          {links && (
            <Button
              data-testid="email-login-link"
              color="secondary"
              onClick={() =>
                void navigator.showBottomSheet(
                  <EmailLinkRequest send={(email) => sendSignInLink(email, links)} />,
                  { name: "EmailLinkRequest", scrollControlled: true },
                )
              }
            >
              Email me a sign-in link
            </Button>
          )}
        </Box>
      </CredentialForm>
      <Box sx={{ mt: "auto", pt: 2, display: "flex", justifyContent: "center" }}>
        <DevOutboxButton testId="email-login-outbox" />
      </Box>
    </EmailScreenFrame>
  );
}
