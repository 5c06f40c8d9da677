/**
 * Firebase Authentication behind the auth port. Only `src/platform/firebase/` (or a dynamic
 * import) reaches this module, so the SDK stays out of the embedded backend's download.
 */
import {
  type Auth,
  type AuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  isSignInWithEmailLink,
  linkWithCredential,
  linkWithPopup,
  OAuthProvider,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  sendPasswordResetEmail,
  sendSignInLinkToEmail,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signInWithPopup,
  signOut,
  type User,
  type UserCredential,
  confirmPasswordReset as updatePasswordWithCode,
  updateProfile,
  verifyPasswordResetCode,
} from "firebase/auth";
import {
  type AuthCredential,
  AuthError,
  type AuthPort,
  type AuthUser,
  authError,
  type Unsubscribe,
} from "./auth";
import { UserStream } from "./user_stream";

/** The provider windows; the browser's popups unless a test stands in for them. */
export interface ProviderWindows {
  signIn(auth: Auth, provider: AuthProvider): Promise<UserCredential>;
  link(user: User, provider: AuthProvider): Promise<UserCredential>;
  reauthenticate(user: User, provider: AuthProvider): Promise<UserCredential>;
}

export const browserPopups: ProviderWindows = {
  signIn: (auth, provider) => signInWithPopup(auth, provider),
  link: (user, provider) => linkWithPopup(user, provider),
  reauthenticate: (user, provider) => reauthenticateWithPopup(user, provider),
};

/** What the SDK says when the user closed the provider's window instead of choosing an account. */
const dismissedCodes = new Set([
  "auth/popup-closed-by-user",
  "auth/cancelled-popup-request",
  "auth/user-cancelled",
]);

function googleProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  provider.addScope("email");
  provider.addScope("profile");
  // The account picker every time, so signing out of one Google account lets the user pick another.
  provider.setCustomParameters({ prompt: "select_account" });
  return provider;
}

function appleProvider(): OAuthProvider {
  const provider = new OAuthProvider("apple.com");
  provider.addScope("email");
  provider.addScope("name");
  return provider;
}

export class FirebaseAuth implements AuthPort {
  private readonly stream = new UserStream();
  /** Reports in the order the SDK gave them, though reading the claims of each takes a while. */
  private reports: Promise<void> = Promise.resolve();

  constructor(
    private readonly auth: Auth,
    private readonly windows: ProviderWindows = browserPopups,
  ) {
    onIdTokenChanged(auth, (user) => this.queueReport(user));
  }

  get currentUser(): AuthUser | undefined {
    return this.stream.user;
  }

  onUserChanged(listener: (user: AuthUser | undefined) => void): Unsubscribe {
    return this.stream.subscribe(listener);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return this.credential(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    const current = this.auth.currentUser;
    if (current?.isAnonymous) {
      return this.credential(async () => {
        const linked = await linkWithCredential(
          current,
          EmailAuthProvider.credential(email, password),
        );
        // A link keeps the user: the token listener need not fire, so the change is told here.
        this.queueReport(this.auth.currentUser);
        return linked;
      });
    }
    return this.credential(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  sendSignInLinkToEmail(email: string, continueUrl: string): Promise<void> {
    return mapped(() =>
      sendSignInLinkToEmail(this.auth, email, { url: continueUrl, handleCodeInApp: true }),
    );
  }

  isSignInWithEmailLink(link: string): boolean {
    return isSignInWithEmailLink(this.auth, link);
  }

  signInWithEmailLink(email: string, link: string): Promise<AuthCredential> {
    return this.credential(() => signInWithEmailLink(this.auth, email, link));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  verifyPasswordResetCode(code: string): Promise<string> {
    return mapped(() => verifyPasswordResetCode(this.auth, code));
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return mapped(() => updatePasswordWithCode(this.auth, code, newPassword));
  }

  signInWithGoogle(): Promise<AuthCredential | undefined> {
    return this.providerSignIn(googleProvider());
  }

  signInWithApple(): Promise<AuthCredential | undefined> {
    return this.providerSignIn(appleProvider());
  }

  reauthenticateWithPassword(email: string, password: string): Promise<AuthCredential> {
    return this.credential(() =>
      reauthenticateWithCredential(this.user(), EmailAuthProvider.credential(email, password)),
    );
  }

  reauthenticateWithGoogle(): Promise<AuthCredential | undefined> {
    return this.dismissible(() => this.windows.reauthenticate(this.user(), googleProvider()));
  }

  reauthenticateWithApple(): Promise<AuthCredential | undefined> {
    return this.dismissible(() => this.windows.reauthenticate(this.user(), appleProvider()));
  }

  updateDisplayName(displayName: string): Promise<void> {
    return mapped(async () => {
      await updateProfile(this.user(), { displayName });
      // The SDK's listeners stay silent on a profile change; the stream reports it all the same.
      this.queueReport(this.auth.currentUser);
      await this.reports;
    });
  }

  deleteUser(): Promise<void> {
    return mapped(() => deleteUser(this.user()));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  private user(): User {
    const user = this.auth.currentUser;
    if (!user) throw authError("auth/null-user");
    return user;
  }

  private providerSignIn(provider: AuthProvider): Promise<AuthCredential | undefined> {
    const current = this.auth.currentUser;
    return this.dismissible(() =>
      current?.isAnonymous
        ? this.windows.link(current, provider)
        : this.windows.signIn(this.auth, provider),
    );
  }

  private async dismissible(
    run: () => Promise<UserCredential>,
  ): Promise<AuthCredential | undefined> {
    try {
      return await this.credential(run);
    } catch (error) {
      if (error instanceof AuthError && dismissedCodes.has(error.code)) return undefined;
      throw error;
    }
  }

  private credential(run: () => Promise<UserCredential>): Promise<AuthCredential> {
    return mapped(async () => {
      const result = await run();
      return {
        user: await snapshot(result.user),
        isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? false,
      };
    });
  }

  private queueReport(user: User | null): void {
    this.reports = this.reports.then(async () => {
      this.stream.report(user ? await snapshot(user) : undefined);
    });
  }
}

/** The user as the port shows it, with the staff claim of its current ID token. */
async function snapshot(user: User): Promise<AuthUser> {
  let staff = false;
  try {
    staff = (await user.getIdTokenResult()).claims.staff === true;
  } catch {
    // A token that cannot be read carries no claim: staff rights are never assumed.
  }
  return {
    uid: user.uid,
    email: user.email ?? undefined,
    displayName: user.displayName ?? undefined,
    isAnonymous: user.isAnonymous,
    providerIds: user.providerData.map((info) => info.providerId),
    staff,
  };
}

/** Runs an SDK call; the service's refusals become `AuthError`s with the SDK's code and text. */
async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toAuthError(error);
  }
}

function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  if (typeof error === "object" && error !== null && "code" in error && "message" in error) {
    const { code, message } = error as { code: unknown; message: unknown };
    if (typeof code === "string" && code.startsWith("auth/") && typeof message === "string") {
      return new AuthError(code, message, { cause: error });
    }
  }
  return error;
}
