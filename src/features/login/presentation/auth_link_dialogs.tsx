import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";
import type { AuthLinkDialogs } from "../../../core/services/authentication/auth_links";

/**
 * The questions of the link steps over the root navigator (`navigatorKey.current`), read at the
 * moment of each question. Without a navigator nothing can be asked: the answer is "dismissed".
 */
export function navigatorAuthLinkDialogs(
  navigator: () => AppNavigator | undefined,
): AuthLinkDialogs {
  return {
    // The forms load only when a link asks for them.
    async askEmail() {
      const { EmailLinkAuthPopUp } = await import("./email_link_auth_pop_up");
      return navigator()?.showBottomSheet<string>(<EmailLinkAuthPopUp />, {
        name: "EmailLinkAuthPopUp",
        scrollControlled: true,
      });
    },
    async askNewPassword(email, submit) {
      const { NewPasswordDialog } = await import("./new_password");
      const changed = await navigator()?.showDialog<boolean>(
        <NewPasswordDialog email={email} submit={submit} />,
        { name: "NewPasswordDialog" },
      );
      return changed === true;
    },
  };
}
