/**
 * Accounts and sign-in: Firebase Authentication's model behind one interface, so the firebase
 * adapter is a thin mapping and the embedded adapter can keep every rule of it. Passwords go in
 * here and never come out: no operation returns, stores in the clear or logs one.
 */

/** Provider identifiers, as the hosted service names them. */
export const providerIds = {
  password: "password",
  google: "google.com",
  apple: "apple.com",
} as const;

/** The signed-in account, as one report of the user stream saw it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | undefined;
  readonly displayName: string | undefined;
  readonly isAnonymous: boolean;
  /** Provider identifiers of the account's sign-in methods; the first is how it signs in. */
  readonly providerIds: readonly string[];
  /** The `staff` claim of the account's ID token; set only by the backend, never by the app. */
  readonly staff: boolean;
}

/** What a successful sign-in, registration, link or re-authentication gives back. */
export interface AuthCredential {
  readonly user: AuthUser;
  /** Whether this operation created the account (a link of an anonymous account counts). */
  readonly isNewUser: boolean;
}

/**
 * A refusal by the authentication service, with its code ("auth/wrong-password") and its message
 * exactly as the hosted service words it ("Firebase: Error (auth/wrong-password).").
 */
export class AuthError extends Error {
  override readonly name = "AuthError";

  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/**
 * An `AuthError` worded as the hosted service words its own: "Firebase: Error (auth/x)." or, where
 * the service says more, "Firebase: <detail> (auth/x).".
 */
export function authError(code: string, detail?: string): AuthError {
  return new AuthError(
    code,
    detail === undefined ? `Firebase: Error (${code}).` : `Firebase: ${detail} (${code}).`,
  );
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

export type Unsubscribe = () => void;

/**
 * The authentication service. Every refusal of the service (network failures included) is an
 * `AuthError`; anything else is a fault of the app and is thrown as it is. A successful sign-in
 * changes the user when the stream reports it, not when the operation returns.
 */
export interface AuthPort {
  /** The user of the latest report; undefined before the first report and when signed out. */
  readonly currentUser: AuthUser | undefined;

  /**
   * Follows the signed-in user: the first call brings the current state (asynchronously, once the
   * persisted session has been read), then one call per sign-in, sign-out, profile change and
   * token change (a changed staff claim arrives with the next token).
   */
  onUserChanged(listener: (user: AuthUser | undefined) => void): Unsubscribe;

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;
  /** Creates a password account and signs it in; an anonymous current user is upgraded in place. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential>;

  /** Sends a sign-in link to `email`; opening it leads back to `continueUrl`. */
  sendSignInLinkToEmail(email: string, continueUrl: string): Promise<void>;
  /** Whether `link` is a sign-in link of this service. */
  isSignInWithEmailLink(link: string): boolean;
  /** Signs in with the link sent to `email` (the link as received, in full). */
  signInWithEmailLink(email: string, link: string): Promise<AuthCredential>;

  /** Sends the password-reset mail; an address without an account is refused. */
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The address a reset code belongs to; refuses a used, unknown or expired code. */
  verifyPasswordResetCode(code: string): Promise<string>;
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;

  /** Google through its sign-in window; undefined when the user closed it. */
  signInWithGoogle(): Promise<AuthCredential | undefined>;
  /** Sign in with Apple through its window; undefined when the user closed it. */
  signInWithApple(): Promise<AuthCredential | undefined>;

  /**
   * Proves again that the current user is who they say, as the service asks before a deletion.
   * Another account's credentials are refused ("auth/user-mismatch"), so this never changes who
   * is signed in.
   */
  reauthenticateWithPassword(email: string, password: string): Promise<AuthCredential>;
  reauthenticateWithGoogle(): Promise<AuthCredential | undefined>;
  reauthenticateWithApple(): Promise<AuthCredential | undefined>;

  /** Changes the current user's display name; the stream reports the change. */
  updateDisplayName(displayName: string): Promise<void>;
  /**
   * Deletes the current account and signs it out. The service refuses it
   * ("auth/requires-recent-login") when the last sign-in is not recent: re-authenticate first.
   */
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
}

/** Whether a link is an e-mail sign-in link, by the hosted library's rule (also when encoded). */
export function looksLikeSignInLink(link: string): boolean {
  return (
    (link.includes("mode=signIn") || link.includes("mode%3DsignIn")) &&
    (link.includes("oobCode=") || link.includes("oobCode%3D"))
  );
}
