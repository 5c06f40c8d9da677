import type { ReactNode } from "react";
import type { AuthCredential } from "../../../../platform/auth/auth";
import type { Navigator } from "../../../nav/logic/navigator";
import type { AuthDialogs } from "../auth_dialogs";
import { AuthorisationErrorDialog } from "./authorisation_error_dialog";

/**
 * The controller's dialogs over the root navigator (`navigatorKey.current`), read at the moment
 * of each dialog. Before the navigator exists there is no screen to show one on: the dialog
 * counts as closed at once.
 */
export function navigatorAuthDialogs(
  navigator: () => Navigator<ReactNode> | undefined,
): AuthDialogs {
  const dialogs: AuthDialogs = {
    async showError(message) {
      await navigator()?.showDialog(<AuthorisationErrorDialog message={message} />, {
        name: "AuthorisationErrorDialog",
      });
    },
    async askPasswordReauthentication(submit) {
      // The form's text fields are loaded only when an account is deleted, not at start-up.
      const { DeleteAccountPopUpEmail } = await import("./delete_account_pop_up_email");
      return navigator()?.showBottomSheet<AuthCredential>(
        <DeleteAccountPopUpEmail submit={submit} showFailure={dialogs.showError} />,
        { name: "DeleteAccountPopUpEmail", scrollControlled: true },
      );
    },
  };
  return dialogs;
}
