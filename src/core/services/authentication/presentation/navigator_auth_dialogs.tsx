import type { ReactNode } from "react";
import type { AuthCredential } from "../../../../platform/auth/auth";
import type { Navigator } from "../../../nav/logic/navigator";
import type { AuthDialogs } from "../auth_dialogs";
import { AuthorisationErrorDialog } from "./authorisation_error_dialog";
import { DeleteAccountPopUpEmail } from "./delete_account_pop_up_email";

/**
 * The controller's dialogs over the root navigator (`navigatorKey.current`), read at the moment
 * of each dialog. Before the navigator exists there is no screen to show one on: the dialog
 * counts as closed at once.
 */
export function navigatorAuthDialogs(
  navigator: () => Navigator<ReactNode> | undefined,
): AuthDialogs {
  return {
    async showError(message) {
      await navigator()?.showDialog(<AuthorisationErrorDialog message={message} />, {
        name: "AuthorisationErrorDialog",
      });
    },
    async askPasswordReauthentication(submit) {
      return navigator()?.showBottomSheet<AuthCredential>(
        <DeleteAccountPopUpEmail submit={submit} />,
        { name: "DeleteAccountPopUpEmail", scrollControlled: true },
      );
    },
  };
}
