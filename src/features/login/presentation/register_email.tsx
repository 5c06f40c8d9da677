import Login from "@mui/icons-material/Login";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { useAuthController } from "../../../core/services/authentication/presentation/auth_view";
import { CredentialForm } from "./credential_form";
import { EmailScreenFrame } from "./email_screen_frame";

/**
 * Making an account with e-mail and password. Whatever the answer, once it is in (and any error
 * dialog closed) every screen above the first goes: the application after a sign-up, the sign-in
 * screen after a refusal.
 */
export function EmailRegister() {
  const auth = useAuthController();
  const navigator = useNavigator();
  const route = useRoute();

  return (
    <EmailScreenFrame testId="email-register">
      <CredentialForm
        testId="email-register"
        submitLabel="Sign Up"
        submitIcon={<Login />}
        passwordAutoComplete="new-password"
        onSubmit={async (email, password) => {
          await auth.emailSignUp(email, password);
          if (route.isMounted) navigator.popUntilFirst();
        }}
      />
    </EmailScreenFrame>
  );
}
