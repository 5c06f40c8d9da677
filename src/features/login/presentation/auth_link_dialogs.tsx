import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";
import type { AuthLinkDialogs } from "../../../core/services/authentication/auth_links";
import { EmailLinkAuthPopUp } from "./email_link_auth_pop_up";
import { NewPasswordDialog } from "./new_password";

/**
 * The questions of the link steps over the root navigator (`navigatorKey.current`), read at the
 * moment of each question. Without a navigator nothing can be asked: the answer is "dismissed".
 */
export function navigatorAuthLinkDialogs(
  navigator: () => AppNavigator | undefined,
): AuthLinkDialogs {
  return {
    async askEmail() {
      return navigator()?.showBottomSheet<string>(<EmailLinkAuthPopUp />, {
        name: "EmailLinkAuthPopUp",
        scrollControlled: true,
      });
    },
    async askNewPassword(email, submit) {
      const changed = await navigator()?.showDialog<boolean>(
        <NewPasswordDialog email={email} submit={submit} />,
        { name: "NewPasswordDialog" },
      );
      return changed === true;
    },
  };
}
