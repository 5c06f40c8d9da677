/**
 * What every auth adapter honours, as one suite each adapter's test runs: the embedded adapter
 * always, the firebase one against the Auth emulator. Codes and messages are the hosted
 * service's; where the service's e-mail privacy setting changes the answer, both are accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AuthError, type AuthPort, type AuthUser, isAuthError } from "./auth";

/**
 * One subject serves one case: `beforeEach` makes it, `afterEach` disposes of it. Both
 * `mailedLink` and `grantStaff` reach around `AuthPort`, standing in for the mailbox and the
 * backend that a client cannot operate itself.
 */
export interface AuthContractSubject {
  auth: AuthPort;
  /** A continue address the service accepts for sign-in links. */
  continueUrl: string;
  /** The newest link the service mailed to `email`. */
  mailedLink(email: string, kind: "signIn" | "resetPassword"): Promise<string>;
  /** Gives the account of `uid` the staff claim, as the backend would; the stream brings it. */
  grantStaff(uid: string): Promise<void>;
  dispose(): Promise<void>;
}

/** The reports of one stream listener, awaited one condition at a time. */
class Reports {
  /**
   * An `undefined` entry is a report that nobody is signed in, so an empty array and an array
   * ending in `undefined` mean different things.
   */
  readonly seen: (AuthUser | undefined)[] = [];
  private waiters: { test: (user: AuthUser | undefined) => boolean; done: () => void }[] = [];
  readonly stop: () => void;

  constructor(auth: AuthPort) {
    // The field initialisers have run by now, so a port that calls the listener synchronously on
    // subscribing finds `seen` and `waiters` ready.
    this.stop = auth.onUserChanged((user) => {
      // Recorded before the waiters are tested: `done` resolves with `latest`, which must be the
      // very user that passed, and a test may count `seen`.
      this.seen.push(user);
      // A waiter leaves the list with the first report it accepts. Resolving its promise only
      // schedules the code awaiting it, so that code cannot add a waiter while this filter runs.
      this.waiters = this.waiters.filter((waiter) => {
        if (!waiter.test(user)) return true;
        waiter.done();
        return false;
      });
    });
  }

  /**
   * Also `undefined` before the first report; `until` checks the length of `seen` to tell the two
   * apart.
   */
  get latest(): AuthUser | undefined {
    return this.seen[this.seen.length - 1];
  }

  /** Resolves with the first report, from now or already seen last, that passes `test`. */
  until(test: (user: AuthUser | undefined) => boolean): Promise<AuthUser | undefined> {
    // Only the newest report counts, not older ones. After a sign-in, waiting for `undefined`
    // therefore does not match the signed-out report from the start of the case.
    if (this.seen.length > 0 && test(this.latest)) return Promise.resolve(this.latest);
    return new Promise((resolve) => {
      // There is no timeout here: a condition that is never met stays pending until the test
      // runner gives the case up.
      this.waiters.push({ test, done: () => resolve(this.latest) });
    });
  }
}

/**
 * Turns an expected rejection into a value, so that a case can look at its code and message. An
 * error that is not an auth error passes through unchanged and fails the case with its own text.
 */
async function refusal(operation: Promise<unknown>): Promise<AuthError> {
  try {
    await operation;
  } catch (error) {
    if (isAuthError(error)) return error;
    throw error;
  }
  // Outside the `try`, so the `catch` above cannot take this failure for the refusal.
  throw new Error("The operation succeeded but should have been refused");
}

const wrongPasswordCodes = ["auth/wrong-password", "auth/invalid-credential"];

/**
 * The general wording: "auth/null-user" gives "Firebase: Error (auth/null-user).". Codes with a
 * text of their own, such as the weak password, are spelled out in their cases.
 */
const messageOf = (code: string) => `Firebase: Error (${code}).`;

/**
 * The count separates addresses made within the same millisecond; the time beside it separates
 * runs, since the count starts over whenever the module is loaded.
 */
let accounts = 0;
/** An address no earlier case has used. */
const freshEmail = (name: string) => `${name}-${++accounts}-${Date.now()}@example.com`;

/**
 * Registers the suite when called, so an adapter's test calls it at the top level or inside a
 * `describe`. `makeSubject` runs before each case, and a case may rely on starting with nobody
 * signed in.
 */
export function describeAuthContract(
  name: string,
  makeSubject: () => Promise<AuthContractSubject>,
): void {
  describe(`${name}: the auth contract`, () => {
    let subject: AuthContractSubject;
    let auth: AuthPort;
    let reports: Reports;

    beforeEach(async () => {
      subject = await makeSubject();
      auth = subject.auth;
      reports = new Reports(auth);
      // Takes in the stream's opening report first. Arriving later, it could be mistaken for the
      // effect of something the case did.
      await reports.until(() => true);
    });

    afterEach(async () => {
      // Stops listening before the subject goes, so that nothing reported during the teardown
      // reaches this listener.
      reports.stop();
      await subject.dispose();
    });

    // Returns only once the stream has reported the new account. Otherwise a following `signOut`
    // could find the opening `undefined` still newest and take it for its own report.
    const register = async (email: string, password = "secret123") => {
      const credential = await auth.createUserWithEmailAndPassword(email, password);
      await reports.until((user) => user?.uid === credential.user.uid);
      return credential;
    };

    const signOut = async () => {
      await auth.signOut();
      await reports.until((user) => user === undefined);
    };

    describe("e-mail and password", () => {
      it("registers a password account, signs it in and reports it", async () => {
        const email = freshEmail("Alice");
        const credential = await register(email);
        expect(credential.isNewUser).toBe(true);
        // The address comes back in lower case: "Alice-1-..." is reported as "alice-1-...". The
        // credential, the stream and `currentUser` must all agree on this one value.
        const expected = {
          uid: credential.user.uid,
          email: email.toLowerCase(),
          displayName: undefined,
          isAnonymous: false,
          providerIds: ["password"],
          staff: false,
        };
        expect(credential.user).toEqual(expected);
        expect(reports.latest).toEqual(expected);
        expect(auth.currentUser).toEqual(expected);
      });

      it("signs the same account in again, whatever the case of the address", async () => {
        const email = freshEmail("bob");
        const { user } = await register(email);
        await signOut();
        const again = await auth.signInWithEmailAndPassword(email.toUpperCase(), "secret123");
        expect(again.isNewUser).toBe(false);
        expect(again.user.uid).toBe(user.uid);
        // `signOut` has already waited for `undefined`, so the report that passes here belongs to
        // the second sign-in, not to the registration.
        await reports.until((reported) => reported?.uid === user.uid);
      });

      // Each row gives the case's name, the attempt, and the code and message expected. Attempts
      // are functions because the table is built before `beforeEach` has assigned `auth`. Five
      // characters is the longest password still refused, the minimum being six.
      it.each<[string, (auth: AuthPort, email: string) => Promise<unknown>, string, string]>([
        [
          "a second account for an address",
          (a, email) => a.createUserWithEmailAndPassword(email, "another123"),
          "auth/email-already-in-use",
          messageOf("auth/email-already-in-use"),
        ],
        [
          "a password of five characters",
          (a) => a.createUserWithEmailAndPassword(freshEmail("weak"), "12345"),
          "auth/weak-password",
          "Firebase: Password should be at least 6 characters (auth/weak-password).",
        ],
        [
          "a registration without password",
          (a) => a.createUserWithEmailAndPassword(freshEmail("empty"), ""),
          "auth/missing-password",
          messageOf("auth/missing-password"),
        ],
        [
          "a registration with no address",
          (a) => a.createUserWithEmailAndPassword("not-an-address", "secret123"),
          "auth/invalid-email",
          messageOf("auth/invalid-email"),
        ],
        [
          "a sign-in to an address without account",
          (a) => a.signInWithEmailAndPassword(freshEmail("nobody"), "secret123"),
          "auth/user-not-found",
          messageOf("auth/user-not-found"),
        ],
        [
          "a sign-in without password",
          (a, email) => a.signInWithEmailAndPassword(email, ""),
          "auth/missing-password",
          messageOf("auth/missing-password"),
        ],
      ])("refuses %s", async (_case, attempt, code, message) => {
        // Every row starts from a registered, signed-out account; the rows that need an address
        // already in use take this one.
        const email = freshEmail("taken");
        await register(email);
        await signOut();
        const error = await refusal(attempt(auth, email));
        expect([error.code, error.message]).toEqual([code, message]);
        // A refused registration or sign-in must leave nobody signed in.
        expect(auth.currentUser).toBeUndefined();
      });

      it("refuses a wrong password with the service's code, and nobody is signed in", async () => {
        const email = freshEmail("carol");
        await register(email);
        await signOut();
        const error = await refusal(auth.signInWithEmailAndPassword(email, "wrong-password"));
        expect(wrongPasswordCodes).toContain(error.code);
        // The message is built from the code received, so the two must match whichever of the
        // accepted codes came.
        expect(error.message).toBe(messageOf(error.code));
        expect(auth.currentUser).toBeUndefined();
      });
    });

    describe("the user stream", () => {
      it("gives a late listener the current user, then sign-out", async () => {
        const { user } = await register(freshEmail("dave"));
        // Subscribes after the registration: its first report must already be the signed-in user.
        const late = new Reports(auth);
        expect((await late.until(() => true))?.uid).toBe(user.uid);
        await auth.signOut();
        await late.until((reported) => reported === undefined);
        // `afterEach` stops only the shared listener, so this one has to be stopped here.
        late.stop();
      });

      it("reports a sign-out even when nobody was signed in, so a waiting screen ends", async () => {
        const before = reports.seen.length;
        await auth.signOut();
        // The newest report is `undefined` already, so waiting for that value would end at once
        // and prove nothing. Counting asks for a further report: with one seen before, the
        // condition holds at two.
        await reports.until(() => reports.seen.length > before);
        expect(reports.latest).toBeUndefined();
      });

      it("reports a change of display name", async () => {
        const { user } = await register(freshEmail("erin"));
        await auth.updateDisplayName("Erin");
        const reported = await reports.until((u) => u?.displayName === "Erin");
        expect(reported?.uid).toBe(user.uid);
        expect(auth.currentUser?.displayName).toBe("Erin");
      });

      it("reports the staff claim once the backend grants it", async () => {
        const { user } = await register(freshEmail("staff"));
        expect(user.staff).toBe(false);
        // No call on `auth` follows the grant; the changed claim has to arrive through the stream
        // by itself.
        await subject.grantStaff(user.uid);
        const reported = await reports.until((u) => u?.staff === true);
        expect(reported?.uid).toBe(user.uid);
      });
    });

    describe("e-mail sign-in links", () => {
      // Encoding keeps the address intact inside the query, "@" becoming "%40". The "?" is added
      // here, so `continueUrl` must not carry a query of its own.
      const continueWith = (email: string) =>
        `${subject.continueUrl}?email=${encodeURIComponent(email)}`;

      it("creates the account from a mailed link, once", async () => {
        const email = freshEmail("frank");
        await auth.sendSignInLinkToEmail(email, continueWith(email));
        const link = await subject.mailedLink(email, "signIn");
        expect(auth.isSignInWithEmailLink(link)).toBe(true);
        expect(new URL(link).searchParams.get("mode")).toBe("signIn");

        const credential = await auth.signInWithEmailLink(email, link);
        expect(credential.isNewUser).toBe(true);
        // An account made through a link lists "password" as its provider, although no password
        // was ever set.
        expect(credential.user.providerIds).toEqual(["password"]);
        await reports.until((user) => user?.uid === credential.user.uid);

        await signOut();
        // Same address and same link as before, so what is refused is the second use.
        const reused = await refusal(auth.signInWithEmailLink(email, link));
        expect(reused.code).toBe("auth/invalid-action-code");
      });

      it("signs an existing account in, after refusing another address", async () => {
        const email = freshEmail("grace");
        const { user } = await register(email);
        await signOut();
        await auth.sendSignInLinkToEmail(email, continueWith(email));
        const link = await subject.mailedLink(email, "signIn");

        // The mismatch comes first on purpose: the same link must still work below, so a refused
        // attempt may not spend it.
        const mismatch = await refusal(auth.signInWithEmailLink(freshEmail("mallory"), link));
        expect([mismatch.code, mismatch.message]).toEqual([
          "auth/invalid-email",
          "Firebase: The email provided does not match the sign-in email address. (auth/invalid-email).",
        ]);
        const credential = await auth.signInWithEmailLink(email, link);
        expect([credential.user.uid, credential.isNewUser]).toEqual([user.uid, false]);
      });

      it("tells sign-in links from other addresses", async () => {
        const email = freshEmail("heidi");
        await register(email);
        await auth.sendPasswordResetEmail(email);
        // A reset link comes from the same service and also carries a code, so an adapter has to
        // look at the kind of link, not just its origin.
        expect(auth.isSignInWithEmailLink(await subject.mailedLink(email, "resetPassword"))).toBe(
          false,
        );
        expect(auth.isSignInWithEmailLink("https://example.com/?session=S1")).toBe(false);
      });
    });

    describe("password reset", () => {
      const codeOf = (link: string) => new URL(link).searchParams.get("oobCode") ?? "";

      it("replaces the password through the mailed code, which then is spent", async () => {
        const email = freshEmail("ivan");
        await register(email, "old-secret");
        await signOut();
        await auth.sendPasswordResetEmail(email);
        const code = codeOf(await subject.mailedLink(email, "resetPassword"));

        // Checking the code does not spend it. The comparison is exact, which works because this
        // address is in lower case from the start.
        expect(await auth.verifyPasswordResetCode(code)).toBe(email);
        // A password refused as too weak leaves the code usable; the next line succeeds with it.
        const weak = await refusal(auth.confirmPasswordReset(code, "123"));
        expect(weak.code).toBe("auth/weak-password");
        await auth.confirmPasswordReset(code, "new-secret");

        const old = await refusal(auth.signInWithEmailAndPassword(email, "old-secret"));
        expect(wrongPasswordCodes).toContain(old.code);
        await auth.signInWithEmailAndPassword(email, "new-secret");
        // Long enough to be accepted, so the refusal comes from the spent code and not from the
        // password.
        const spent = await refusal(auth.confirmPasswordReset(code, "third-secret"));
        expect([spent.code, spent.message]).toEqual([
          "auth/invalid-action-code",
          messageOf("auth/invalid-action-code"),
        ]);
      });

      it.each<[string, (auth: AuthPort) => Promise<unknown>, string]>([
        [
          "a reset for an address without account",
          (a) => a.sendPasswordResetEmail(freshEmail("nobody")),
          "auth/user-not-found",
        ],
        [
          "a code it never issued",
          (a) => a.verifyPasswordResetCode("not-a-code-of-ours-at-all"),
          "auth/invalid-action-code",
        ],
      ])("refuses %s", async (_case, attempt, code) => {
        expect((await refusal(attempt(auth))).code).toBe(code);
      });
    });

    describe("re-authentication and deletion", () => {
      it("re-authenticates the signed-in account and keeps it signed in", async () => {
        const email = freshEmail("judy");
        const { user } = await register(email);
        const credential = await auth.reauthenticateWithPassword(email, "secret123");
        expect([credential.user.uid, credential.isNewUser]).toEqual([user.uid, false]);
        expect(auth.currentUser?.uid).toBe(user.uid);
      });

      it("refuses another account's credentials and keeps the first one signed in", async () => {
        const other = freshEmail("mallory");
        await register(other);
        await signOut();
        const { user } = await register(freshEmail("judy"));
        // The password is the right one for the other account, so the refusal is about whose
        // account it is.
        const error = await refusal(auth.reauthenticateWithPassword(other, "secret123"));
        expect([error.code, error.message]).toEqual([
          "auth/user-mismatch",
          messageOf("auth/user-mismatch"),
        ]);
        expect(auth.currentUser?.uid).toBe(user.uid);
      });

      it("refuses a wrong password on re-authentication", async () => {
        const email = freshEmail("ken");
        await register(email);
        const error = await refusal(auth.reauthenticateWithPassword(email, "not-it-at-all"));
        expect(wrongPasswordCodes).toContain(error.code);
      });

      it("deletes the account, signs it out, and the address has no account any more", async () => {
        const email = freshEmail("leo");
        await register(email);
        await auth.deleteUser();
        await reports.until((user) => user === undefined);
        // The password was correct until the deletion, so this code shows that the account itself
        // is gone.
        const error = await refusal(auth.signInWithEmailAndPassword(email, "secret123"));
        expect(error.code).toBe("auth/user-not-found");
      });

      // Needs no setup, as a case starts signed out. Re-authentication must notice the absent user
      // before it looks at the credentials, or another code would come back.
      it.each<[string, (auth: AuthPort) => Promise<unknown>]>([
        ["re-authentication", (a) => a.reauthenticateWithPassword("x@example.com", "secret123")],
        ["deletion", (a) => a.deleteUser()],
        ["a display name", (a) => a.updateDisplayName("Nobody")],
      ])("refuses %s with nobody signed in", async (_case, attempt) => {
        expect((await refusal(attempt(auth))).code).toBe("auth/null-user");
      });
    });
  });
}
