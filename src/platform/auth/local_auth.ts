/**
 * The embedded accounts: Firebase Authentication's e-mail, e-mail-link and reset flows kept in
 * the local database, with the hosted service's codes and messages, so the app cannot tell the
 * difference. Mails go to the local outbox. Google and Apple need the hosted service.
 *
 * Accounts live in the embedded store's trusted view, in collections that no client access rule
 * opens: one database, one persistence, and the rule tests already prove the client cannot read
 * them.
 */
import {
  DocumentReference,
  type DocumentStore,
  query,
  Timestamp,
  type WriteData,
} from "../store/document_store";
import {
  type AuthCredential,
  type AuthPort,
  type AuthUser,
  authError,
  providerIds,
  type Unsubscribe,
} from "./auth";
import type { LocalOutbox } from "./local_outbox";
import { sessionKey } from "./local_session";
import {
  defaultPasswordIterations,
  hashPassword,
  type PasswordHash,
  parsePasswordHash,
  verifyPassword,
} from "./password_hash";
import { UserStream } from "./user_stream";

export const accountsCollection = "local_accounts";
export const actionCodesCollection = "local_action_codes";

/** Where the signed-in account is remembered across reloads (the page's `localStorage`). */
export type SessionStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export { sessionKey } from "./local_session";

export interface LocalAuthOptions {
  /** The trusted view of the embedded store (`LocalStore.asTrustedBackend()`). */
  store: DocumentStore;
  outbox: LocalOutbox;
  /** `localStorage` in the browser; in memory when absent. */
  session?: SessionStorage;
  /** The app's origin, which mailed links lead to; the page's own when absent. */
  origin?: string;
  /** PBKDF2 iterations for new hashes; tests lower it. */
  passwordIterations?: number;
  now?: () => number;
}

/** How long a sign-in needs to be recent for the service to allow a deletion (as hosted). */
export const recentSignInMs = 5 * 60 * 1000;
const signInLinkLifetimeMs = 6 * 60 * 60 * 1000;
const resetCodeLifetimeMs = 60 * 60 * 1000;
const minimumPasswordLength = 6;

const uidAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

interface Account {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | undefined;
  readonly providerIds: readonly string[];
  readonly staff: boolean;
  /** Absent for accounts made by an e-mail link that never set a password. */
  readonly password: PasswordHash | undefined;
}

interface Session {
  readonly uid: string;
  /** When the account last proved who it is (sign-in or re-authentication). */
  readonly authTime: number;
}

type ActionMode = "signIn" | "resetPassword";

const hostedOnly = (provider: string) =>
  authError(
    "auth/operation-not-allowed",
    `${provider} sign-in needs the firebase backend (set VITE_BACKEND=firebase)`,
  );

export class LocalAuth implements AuthPort {
  private readonly stream = new UserStream();
  private readonly store: DocumentStore;
  private readonly outbox: LocalOutbox;
  private readonly sessionStorage: SessionStorage;
  private readonly origin: string;
  private readonly iterations: number;
  private readonly now: () => number;
  private session: Session | undefined;
  /** Every operation runs after the one before, so check-then-write steps cannot interleave. */
  private queue: Promise<unknown>;

  constructor(options: LocalAuthOptions) {
    this.store = options.store;
    this.outbox = options.outbox;
    this.sessionStorage = options.session ?? memorySessionStorage();
    this.origin = options.origin ?? globalThis.location?.origin ?? "http://localhost";
    this.iterations = options.passwordIterations ?? defaultPasswordIterations;
    this.now = options.now ?? Date.now;
    this.queue = this.restore().catch((error: unknown) => {
      // Nobody can be restored from a store that failed to load: signed out, and reported.
      this.stream.report(undefined);
      setTimeout(() => {
        throw error;
      }, 0);
    });
  }

  get currentUser(): AuthUser | undefined {
    return this.stream.user;
  }

  onUserChanged(listener: (user: AuthUser | undefined) => void): Unsubscribe {
    return this.stream.subscribe(listener);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return this.serial(async () => {
      const account = await this.passwordAccount(email, password);
      return { user: this.signIn(account), isNewUser: false };
    });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthCredential> {
    return this.serial(async () => {
      const address = validEmail(email);
      checkNewPassword(password);
      if (await this.accountByEmail(address)) throw authError("auth/email-already-in-use");
      const account: Account = {
        uid: newUid(),
        email: address,
        displayName: undefined,
        providerIds: [providerIds.password],
        staff: false,
        password: await hashPassword(password, this.iterations),
      };
      await this.saveAccount(account);
      return { user: this.signIn(account), isNewUser: true };
    });
  }

  sendSignInLinkToEmail(email: string, continueUrl: string): Promise<void> {
    return this.serial(async () => {
      const address = validEmail(email);
      let target: URL;
      try {
        target = new URL(continueUrl);
      } catch {
        throw authError("auth/invalid-continue-uri");
      }
      // The hosted service only leads back to the project's own domains.
      if (target.origin !== this.origin) {
        throw authError("auth/unauthorized-continue-uri", "Domain not allowlisted by project");
      }
      const code = await this.newActionCode("signIn", address, signInLinkLifetimeMs);
      await this.outbox.send(
        {
          to: address,
          kind: "signIn",
          subject: "Sign in to kelbo",
          link: this.actionLink("signIn", code, target.href),
        },
        new Date(this.now()),
      );
    });
  }

  isSignInWithEmailLink(link: string): boolean {
    const params = this.ownLinkParams(link);
    return params?.get("mode") === "signIn" && !!params.get("oobCode");
  }

  signInWithEmailLink(email: string, link: string): Promise<AuthCredential> {
    return this.serial(async () => {
      const address = validEmail(email);
      const params = this.ownLinkParams(link);
      const code = params?.get("mode") === "signIn" ? params.get("oobCode") : null;
      if (!code) throw authError("auth/argument-error");
      const codeEmail = await this.takeActionCode("signIn", code);
      if (codeEmail !== address) {
        throw authError(
          "auth/invalid-email",
          "The email provided does not match the sign-in email address.",
        );
      }
      await this.deleteActionCode(code);
      const existing = await this.accountByEmail(address);
      if (existing) return { user: this.signIn(existing), isNewUser: false };
      const account: Account = {
        uid: newUid(),
        email: address,
        displayName: undefined,
        providerIds: [providerIds.password],
        staff: false,
        password: undefined,
      };
      await this.saveAccount(account);
      return { user: this.signIn(account), isNewUser: true };
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.serial(async () => {
      const address = validEmail(email);
      if (!(await this.accountByEmail(address))) throw authError("auth/user-not-found");
      const code = await this.newActionCode("resetPassword", address, resetCodeLifetimeMs);
      await this.outbox.send(
        {
          to: address,
          kind: "resetPassword",
          subject: "Reset your password for kelbo",
          link: this.actionLink("resetPassword", code, undefined),
        },
        new Date(this.now()),
      );
    });
  }

  verifyPasswordResetCode(code: string): Promise<string> {
    return this.serial(() => this.takeActionCode("resetPassword", code));
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return this.serial(async () => {
      const address = await this.takeActionCode("resetPassword", code);
      // A refused password leaves the code usable, as the hosted service does.
      checkNewPassword(newPassword);
      const account = await this.accountByEmail(address);
      if (!account) throw authError("auth/user-not-found");
      await this.deleteActionCode(code);
      await this.saveAccount({
        ...account,
        password: await hashPassword(newPassword, this.iterations),
      });
    });
  }

  signInWithGoogle(): Promise<AuthCredential | undefined> {
    return Promise.reject(hostedOnly("Google"));
  }

  signInWithApple(): Promise<AuthCredential | undefined> {
    return Promise.reject(hostedOnly("Apple"));
  }

  reauthenticateWithPassword(email: string, password: string): Promise<AuthCredential> {
    return this.serial(async () => {
      const current = this.requireSession();
      const account = await this.passwordAccount(email, password);
      if (account.uid !== current.uid) throw authError("auth/user-mismatch");
      return { user: this.signIn(account), isNewUser: false };
    });
  }

  reauthenticateWithGoogle(): Promise<AuthCredential | undefined> {
    return Promise.reject(hostedOnly("Google"));
  }

  reauthenticateWithApple(): Promise<AuthCredential | undefined> {
    return Promise.reject(hostedOnly("Apple"));
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.serial(async () => {
      const account = await this.currentAccount();
      const changed = { ...account, displayName };
      await this.saveAccount(changed);
      this.stream.report(userOf(changed));
    });
  }

  deleteUser(): Promise<void> {
    return this.serial(async () => {
      const session = this.requireSession();
      if (this.now() - session.authTime > recentSignInMs) {
        throw authError("auth/requires-recent-login");
      }
      await this.store.delete(accountRef(session.uid));
      this.endSession();
    });
  }

  /** Reports the signed-out state even when nobody was signed in, as the hosted SDK does. */
  signOut(): Promise<void> {
    return this.serial(async () => this.endSession());
  }

  /**
   * Development helper, not part of the port: gives or takes the `staff` claim of the account of
   * `email`. The claim reaches the signed-in user at once, as a refreshed token would bring it.
   */
  setStaffClaim(email: string, staff: boolean): Promise<void> {
    return this.serial(async () => {
      const account = await this.accountByEmail(validEmail(email));
      if (!account) throw authError("auth/user-not-found");
      const changed = { ...account, staff };
      await this.saveAccount(changed);
      if (this.session?.uid === account.uid) this.stream.report(userOf(changed));
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async restore(): Promise<void> {
    const saved = parseSession(this.sessionStorage.getItem(sessionKey));
    const account = saved ? await this.accountByUid(saved.uid) : undefined;
    if (saved && account) {
      this.session = saved;
      this.stream.report(userOf(account));
    } else {
      // A session whose account is gone (deleted in another tab, say) ends here.
      if (saved) this.sessionStorage.removeItem(sessionKey);
      this.stream.report(undefined);
    }
  }

  private signIn(account: Account): AuthUser {
    this.session = { uid: account.uid, authTime: this.now() };
    this.sessionStorage.setItem(sessionKey, JSON.stringify(this.session));
    const user = userOf(account);
    this.stream.report(user);
    return user;
  }

  private endSession(): void {
    this.session = undefined;
    this.sessionStorage.removeItem(sessionKey);
    this.stream.report(undefined);
  }

  private requireSession(): Session {
    if (!this.session) throw authError("auth/null-user");
    return this.session;
  }

  private async currentAccount(): Promise<Account> {
    const account = await this.accountByUid(this.requireSession().uid);
    if (!account) throw authError("auth/user-token-expired");
    return account;
  }

  /** The account of `email` when `password` is its password; refusals in the service's order. */
  private async passwordAccount(email: string, password: string): Promise<Account> {
    const address = validEmail(email);
    if (password === "") throw authError("auth/missing-password");
    const account = await this.accountByEmail(address);
    if (!account) throw authError("auth/user-not-found");
    if (!account.password || !(await verifyPassword(password, account.password))) {
      throw authError("auth/wrong-password");
    }
    return account;
  }

  private async accountByEmail(email: string): Promise<Account | undefined> {
    const found = await this.store.getDocuments(
      query(accountsCollection, [{ field: "email", equals: email }]),
    );
    const doc = found.docs[0];
    return doc ? parseAccount(doc.id, doc.data()) : undefined;
  }

  private async accountByUid(uid: string): Promise<Account | undefined> {
    const doc = await this.store.getDocument(accountRef(uid));
    return parseAccount(uid, doc.data());
  }

  private async saveAccount(account: Account): Promise<void> {
    const data: WriteData = {
      email: account.email,
      displayName: account.displayName ?? null,
      providerIds: [...account.providerIds],
      staff: account.staff,
      password: account.password ? { ...account.password } : null,
    };
    await this.store.set(accountRef(account.uid), data);
  }

  private async newActionCode(mode: ActionMode, email: string, lifetimeMs: number) {
    const code = randomCode();
    await this.store.set(new DocumentReference(`${actionCodesCollection}/${code}`), {
      mode,
      email,
      expiresAt: Timestamp.fromDate(new Date(this.now() + lifetimeMs)),
    });
    return code;
  }

  /**
   * The address a live code of `mode` was issued for. Unknown, used and other-mode codes are
   * "invalid", stale ones "expired" (and dropped).
   */
  private async takeActionCode(mode: ActionMode, code: string): Promise<string> {
    // Only codes this adapter makes can name a document: anything else is simply unknown.
    if (!/^[A-Za-z0-9_-]{20,100}$/.test(code)) throw authError("auth/invalid-action-code");
    const ref = new DocumentReference(`${actionCodesCollection}/${code}`);
    const data = (await this.store.getDocument(ref)).data();
    if (!data || data.mode !== mode || typeof data.email !== "string") {
      throw authError("auth/invalid-action-code");
    }
    const expiresAt = data.expiresAt;
    if (!(expiresAt instanceof Timestamp) || expiresAt.toDate().getTime() <= this.now()) {
      await this.store.delete(ref);
      throw authError("auth/expired-action-code");
    }
    return data.email;
  }

  private async deleteActionCode(code: string): Promise<void> {
    await this.store.delete(new DocumentReference(`${actionCodesCollection}/${code}`));
  }

  private actionLink(mode: ActionMode, code: string, continueUrl: string | undefined): string {
    const link = new URL("/", this.origin);
    link.searchParams.set("mode", mode);
    link.searchParams.set("oobCode", code);
    if (continueUrl !== undefined) link.searchParams.set("continueUrl", continueUrl);
    link.searchParams.set("lang", "en");
    return link.href;
  }

  /** The query of a link to this app (also one wrapped in a `link` parameter), else undefined. */
  private ownLinkParams(link: string): URLSearchParams | undefined {
    let url: URL;
    try {
      url = new URL(link, this.origin);
    } catch {
      return undefined;
    }
    if (url.origin !== this.origin) return undefined;
    const inner = url.searchParams.get("link");
    if (inner !== null && !url.searchParams.has("oobCode")) return this.ownLinkParams(inner);
    return url.searchParams;
  }
}

function accountRef(uid: string): DocumentReference {
  return new DocumentReference(`${accountsCollection}/${uid}`);
}

function userOf(account: Account): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    isAnonymous: false,
    providerIds: [...account.providerIds],
    staff: account.staff,
  };
}

function parseAccount(uid: string, data: Record<string, unknown> | undefined): Account | undefined {
  if (!data || typeof data.email !== "string") return undefined;
  const providers = Array.isArray(data.providerIds)
    ? data.providerIds.filter((id): id is string => typeof id === "string")
    : [providerIds.password];
  return {
    uid,
    email: data.email,
    displayName: typeof data.displayName === "string" ? data.displayName : undefined,
    providerIds: providers,
    staff: data.staff === true,
    password: parsePasswordHash(data.password),
  };
}

function parseSession(text: string | null): Session | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { uid, authTime } = value as Record<string, unknown>;
    if (typeof uid !== "string" || !/^[A-Za-z0-9]{1,128}$/.test(uid)) return undefined;
    return { uid, authTime: typeof authTime === "number" ? authTime : 0 };
  } catch {
    return undefined;
  }
}

/** The address as the service keeps it (lower case), or the service's refusal. */
function validEmail(email: string): string {
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw authError("auth/invalid-email");
  return email.toLowerCase();
}

function checkNewPassword(password: string): void {
  if (password === "") throw authError("auth/missing-password");
  if (password.length < minimumPasswordLength) {
    throw authError("auth/weak-password", "Password should be at least 6 characters");
  }
}

function randomText(length: number, alphabet: string): string {
  let text = "";
  while (text.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length))) {
      // Bytes past the last whole multiple of the alphabet would bias the choice.
      if (byte < 256 - (256 % alphabet.length) && text.length < length) {
        text += alphabet[byte % alphabet.length];
      }
    }
  }
  return text;
}

function newUid(): string {
  return randomText(28, uidAlphabet);
}

function randomCode(): string {
  return randomText(48, `${uidAlphabet}-_`);
}

function memorySessionStorage(): SessionStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
}
