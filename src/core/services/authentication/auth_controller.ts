/**
 * The single owner of the sign-in state: follows the signed-in user, identifies them to crash
 * reporting and analytics, and runs every sign-in, sign-out, reset, re-authentication and
 * deletion the screens offer. Refusals of the service are shown in one modal error dialog.
 */
import {
  type AuthCredential,
  type AuthPort,
  type AuthUser,
  isAuthError,
  providerIds,
} from "../../../platform/auth/auth";
import { type CrashReporting, stackOf } from "../../../platform/crash_reporting/crash_reporting";
import type { Log } from "../../../platform/log/log";
import type { Stopwatch } from "../../../platform/log/stopwatch";
import type { DocumentStore } from "../../../platform/store/document_store";
import { Notifier } from "../../state/notifier";
import type { UserIdentification } from "../analytics/analytics_identification";
import { logKelboEvent } from "../analytics/analytics_methods";
import type { AuthDialogs } from "./auth_dialogs";
import { deleteUserDocuments } from "./user_data_deletion";

export interface AuthControllerDeps {
  auth: AuthPort;
  /** The document store as the signed-in user sees it; read when an account is deleted. */
  store: () => DocumentStore;
  crash: CrashReporting;
  identification: UserIdentification;
  dialogs: AuthDialogs;
  log: Log;
  stopwatch: Stopwatch;
  /** Whether this is a TestFlight build; never on the web, so absent there. */
  isTestFlight?: () => Promise<boolean>;
  /** How long deleting the user's documents may take (offline, Firestore deletes never settle). */
  documentDeletionTimeoutMs?: number;
}

/** What the error dialog says for a failure that carries no message. */
export const unknownErrorMessage = "Unknown error";

export const defaultDocumentDeletionTimeoutMs = 30_000;

/** How a new account was made, as "account_created" reports it. */
type AccountMethod = "google" | "email" | "magic_link";

/** The part of a navigator `deleteUser` needs: closing the confirmation dialog on top. */
export interface TopRouteCloser {
  pop(): unknown;
}

export class AuthController extends Notifier {
  private current: AuthUser | undefined;
  private busy = true;
  private testFlightBuild = false;

  private superUserRequested = false;
  /** The latest re-authentication, which a deletion needs and uses up. */
  private reauthenticated: AuthCredential | undefined;
  /** Reports are handled one after the other, so each user's identification ends before the next. */
  private reports: Promise<void> = Promise.resolve();
  private readonly stopStream: () => void;

  constructor(private readonly deps: AuthControllerDeps) {
    super();
    deps.log.debug(`authcontroller init at ${deps.stopwatch.elapsedMilliseconds}`);
    this.stopStream = this.userStream();
    void deps.isTestFlight?.().then((testFlight) => {
      this.testFlightBuild = testFlight;
      this.notifyListeners();
    });
  }

  /** The signed-in user as last reported by the user stream; undefined when nobody is. */
  get user(): AuthUser | undefined {
    return this.current;
  }

  /** An authentication step is running, or the first user report has not arrived yet. */
  get loading(): boolean {
    return this.busy;
  }

  get testFlight(): boolean {
    return this.testFlightBuild;
  }

  /** Who is signed in, for the root that keys the per-user layer by it. */
  get uid(): string | undefined {
    return this.user?.uid;
  }

  /** The signed-in account's `staff` claim: what the store's principal carries. */
  get staff(): boolean {
    return this.user?.staff === true;
  }

  /**
   * Staff mode. It is an access right: it holds only while the signed-in account carries the
   * staff claim, so it never passes to the next account signed in on this device.
   */
  get superUser(): boolean {
    return this.superUserRequested && this.staff;
  }

  /** Turns staff mode on; does nothing for an account without the staff claim. */
  setSuperUser(): void {
    if (!this.staff) return;
    this.superUserRequested = true;
    this.notifyListeners();
  }

  signInWithGoogle(_options: { deleting?: boolean } = {}): Promise<AuthCredential | undefined> {
    return this.signInStep(() => this.deps.auth.signInWithGoogle(), "google");
  }

  appleSignIn(): Promise<AuthCredential | undefined> {
    // Apple gives no "new account" answer the catalogue has a method for, so nothing is logged.
    return this.signInStep(() => this.deps.auth.signInWithApple(), undefined);
  }

  emailLogin(email: string, password: string): Promise<AuthCredential | undefined> {
    return this.signInStep(
      () => this.deps.auth.signInWithEmailAndPassword(email, password),
      undefined,
    );
  }

  emailSignUp(email: string, password: string): Promise<AuthCredential | undefined> {
    return this.signInStep(
      () => this.deps.auth.createUserWithEmailAndPassword(email, password),
      "email",
    );
  }

  /** Completes a sign-in from the e-mail link (as received, in full) sent to `email`. */
  emailLinkSignUp(email: string, link: string): Promise<AuthCredential | undefined> {
    return this.signInStep(() => this.deps.auth.signInWithEmailLink(email, link), "magic_link");
  }

  async sendEmailReset(email: string): Promise<void> {
    try {
      await this.deps.auth.sendPasswordResetEmail(email);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      await this.authErrorHandler(error.message);
    }
  }

  async signOut(): Promise<void> {
    this.setLoading(true);
    try {
      await this.deps.auth.signOut();
    } catch (error) {
      this.setLoading(false);
      throw error;
    }
    this.reauthenticated = undefined;
    await this.deps.identification.forget();
  }

  /**
   * Asks the signed-in user to prove who they are again, the way they sign in: Apple or Google
   * through their window, a password account through the e-mail and password sheet. Gives the
   * credential, or undefined (dismissed, refused, or an account with no known sign-in method).
   */
  async getReauthenticationCredential(): Promise<AuthCredential | undefined> {
    const user = this.user;
    const { auth } = this.deps;
    let credential: AuthCredential | undefined;
    switch (user?.providerIds[0]) {
      case providerIds.apple:
        credential = await this.reauthenticationStep(() => auth.reauthenticateWithApple());
        break;
      case providerIds.google:
        credential = await this.reauthenticationStep(() => auth.reauthenticateWithGoogle());
        break;
      case providerIds.password:
        credential = await this.deps.dialogs.askPasswordReauthentication((email, password) =>
          this.reauthenticationStep(() => auth.reauthenticateWithPassword(email, password)),
        );
        break;
      default:
        return undefined;
    }
    // Only a proof for the account still signed in counts.
    this.reauthenticated =
      credential && credential.user.uid === this.user?.uid ? credential : undefined;
    return this.reauthenticated;
  }

  /**
   * Deletes the signed-in account and its documents, and closes the top route of `navigator`
   * (the confirmation dialog). Runs only after `getReauthenticationCredential` gave a credential
   * for this account, and uses that up; without one it does nothing. The documents go first,
   * while the account may still reach them; a failure is shown in the error dialog.
   */
  async deleteUser(navigator: TopRouteCloser): Promise<void> {
    const user = this.user;
    const proof = this.reauthenticated;
    this.reauthenticated = undefined;
    if (!user || !proof || proof.user.uid !== user.uid) return;

    this.setLoading(true);
    try {
      await this.withDeadline(deleteUserDocuments(this.deps.store(), user.uid));
      await this.deps.auth.deleteUser();
      void this.deps.identification.forget();
      navigator.pop();
      this.setLoading(false);
    } catch (error) {
      // The service's refusals are the user's business; anything else is also a fault to report.
      if (!isAuthError(error)) this.deps.crash.recordError(error, stackOf(error), { fatal: false });
      this.setLoading(false);
      await this.authorisationErrorDialog(error instanceof Error ? error.message : undefined);
    } finally {
      if (this.loading) this.setLoading(false);
    }
  }

  /** The modal error dialog; "Unknown error" when there is no message. */
  authorisationErrorDialog(message?: string): Promise<void> {
    return this.deps.dialogs.showError(message ? message : unknownErrorMessage);
  }

  override dispose(): void {
    this.stopStream();
    super.dispose();
  }

  private userStream(): () => void {
    return this.deps.auth.onUserChanged((user) => {
      this.reports = this.reports
        .then(() => this.onUserReport(user))
        // An observer that throws must not stop the reports after this one.
        .catch((error: unknown) => {
          this.deps.crash.recordError(error, stackOf(error), { fatal: false });
        });
    });
  }

  private async onUserReport(user: AuthUser | undefined): Promise<void> {
    const { crash, identification, log, stopwatch } = this.deps;
    this.current = user;
    if (user) {
      crash.setUserIdentifier(user.uid);
      await identification.identify({
        uid: user.uid,
        displayName: user.displayName,
        email: user.email,
      });
    }
    log.debug(`auth finished updating at ${stopwatch.elapsedMilliseconds}`);
    this.busy = false;
    this.notifyListeners();
  }

  /**
   * A sign-in: `loading` from the start until the stream reports the signed-in user. A closed
   * provider window ends it quietly; a refusal goes to the error dialog. Either gives undefined.
   */
  private async signInStep(
    run: () => Promise<AuthCredential | undefined>,
    method: AccountMethod | undefined,
  ): Promise<AuthCredential | undefined> {
    this.setLoading(true);
    let credential: AuthCredential | undefined;
    try {
      credential = await run();
    } catch (error) {
      if (!isAuthError(error)) {
        // Not the service's refusal: a fault, for the top-level handler. The screen must not
        // keep its spinner for ever, though.
        this.setLoading(false);
        throw error;
      }
      await this.authErrorHandler(error.message);
      return undefined;
    }
    if (!credential) {
      this.setLoading(false);
      return undefined;
    }
    if (credential.isNewUser && method) logKelboEvent("account_created", { method }, false);
    return credential;
  }

  /** A re-authentication leaves the user as it was, so no report follows: `loading` ends here. */
  private async reauthenticationStep(
    run: () => Promise<AuthCredential | undefined>,
  ): Promise<AuthCredential | undefined> {
    this.setLoading(true);
    try {
      return await run();
    } catch (error) {
      if (!isAuthError(error)) throw error;
      await this.authErrorHandler(error.message);
      return undefined;
    } finally {
      this.setLoading(false);
    }
  }

  private async authErrorHandler(message: string): Promise<void> {
    this.setLoading(false);
    await this.authorisationErrorDialog(message);
  }

  private setLoading(loading: boolean): void {
    this.busy = loading;
    this.notifyListeners();
  }

  private withDeadline<T>(work: Promise<T>): Promise<T> {
    const ms = this.deps.documentDeletionTimeoutMs ?? defaultDocumentDeletionTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new Error("Your data could not be deleted. Check your connection and try again.")),
        ms,
      );
    });
    return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
  }
}
