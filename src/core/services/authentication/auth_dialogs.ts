import type { AuthCredential } from "../../../platform/auth/auth";

/**
 * What the authentication controller shows, drawn by the presentation layer over the root
 * navigator, so the controller itself stays free of React.
 */
export interface AuthDialogs {
  /** The modal error dialog with `message`; settles when the user has closed it. */
  showError(message: string): Promise<void>;
  /**
   * The e-mail and password sheet of a re-authentication. On "Delete" with a valid form it runs
   * `submit` with the trimmed values and closes with the credential that came back; settles with
   * undefined when the user dismisses it.
   */
  askPasswordReauthentication(
    submit: (email: string, password: string) => Promise<AuthCredential | undefined>,
  ): Promise<AuthCredential | undefined>;
}
