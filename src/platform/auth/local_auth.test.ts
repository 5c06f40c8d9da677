/*
 * Checks the embedded auth adapter, first with the shared contract suite and then for rules of its
 * own: password storage, the session, expiry times, mailed links, closed collections and the staff
 * claim. Each test builds a fresh world holding the adapter, its document store, its session
 * storage and an outbox that catches the mails. Reloading a world gives another adapter over the
 * same stored data, and an injected clock moves time without waiting. Mails reach the outbox a
 * little after they are written, so tests poll for them.
 */
import { describe, expect, it } from "vitest";
import { DocumentReference, query } from "../store/document_store";
import { type AuthPort, type AuthUser, isAuthError } from "./auth";
import { describeAuthContract } from "./auth.contract";
import {
  accountsCollection,
  actionCodesCollection,
  recentSignInMs,
  sessionKey,
} from "./local_auth";
import { outboxCollection } from "./local_outbox";
import { localAuthWorld, testOrigin } from "./testing/local_auth_world";

describeAuthContract("local auth", async () => {
  const world = localAuthWorld();
  return {
    auth: world.auth,
    continueUrl: `${testOrigin}/`,
    mailedLink: async (email, kind) => {
      const mail = await waitFor(() => world.outbox.latestTo(email, kind));
      return mail.link;
    },
    grantStaff: async (uid) => {
      // The contract knows the account by uid but the helper takes an address, so the address is
      // looked up first. Clients are denied this collection, hence the trusted backend.
      const account = await world.store.asTrustedBackend().getDocument(accountRef(uid));
      await world.auth.setStaffClaim(String(account.data()?.email), true);
    },
    dispose: async () => world.dispose(),
  };
});

function accountRef(uid: string) {
  return new DocumentReference(`${accountsCollection}/${uid}`);
}

/** The outbox hears of a mail through its listener, a moment after it was written. */
async function waitFor<T>(read: () => T | undefined): Promise<T> {
  // Each round yields one timer turn, so listeners can run between reads. After 50 empty rounds it
  // throws, which gives a clearer failure than a test timeout.
  for (let attempt = 0; attempt < 50; attempt++) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error("Nothing arrived");
}

function firstReport(auth: AuthPort): Promise<AuthUser | undefined> {
  return new Promise((resolve) => {
    const stop = auth.onUserChanged((user) => {
      // `stop` is already read here, so this relies on the port's promise that the first report
      // arrives asynchronously, after `onUserChanged` has returned. The microtask puts off
      // unsubscribing until this listener call is over.
      queueMicrotask(stop);
      resolve(user);
    });
  });
}

/**
 * Turns an outcome into a comparable string: the code of a refusal, or "succeeded". Anything that
 * is not an `AuthError` is thrown on, so a fault in the code cannot pass for a refusal.
 */
async function codeOf(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    if (isAuthError(error)) return error.code;
    throw error;
  }
  return "succeeded";
}

describe("local auth", () => {
  describe("passwords", () => {
    it("keeps only salted hashes: the password is nowhere in the database", async () => {
      const { auth, store } = localAuthWorld();
      await auth.createUserWithEmailAndPassword("a@example.com", "correct horse");
      await auth.createUserWithEmailAndPassword("b@example.com", "correct horse");
      const stored = await store.asTrustedBackend().getDocuments(query(accountsCollection));
      const records = stored.docs.map((doc) => doc.data()?.password as Record<string, unknown>);

      // Searches the whole account documents, not just their password field, so a copy kept under
      // another name would be found too.
      expect(JSON.stringify(stored.docs.map((doc) => doc.data()))).not.toContain("correct horse");
      expect(records.map((record) => record.algorithm)).toEqual([
        "PBKDF2-SHA-256",
        "PBKDF2-SHA-256",
      ]);
      // Same password, different salts: equal passwords cannot be spotted from the hashes.
      expect(records[0]?.salt).not.toBe(records[1]?.salt);
      expect(records[0]?.hash).not.toBe(records[1]?.hash);
    });

    it("checks each account with the iteration count it was hashed with", async () => {
      const world = localAuthWorld();
      await world.auth.createUserWithEmailAndPassword("a@example.com", "secret123");
      await world.auth.signOut();
      // New passwords would now be hashed with 2,000 iterations. Checking an older record with
      // that number instead of its own would give a different hash and refuse the right password.
      const stronger = world.reload({ passwordIterations: 2_000 });
      await expect(
        stronger.signInWithEmailAndPassword("a@example.com", "secret123"),
      ).resolves.toMatchObject({ user: { email: "a@example.com" } });
    });

    it("registers one account when the same address is submitted twice at once", async () => {
      const { auth } = localAuthWorld();
      // Both calls start before either has finished, so a plain look-up followed by a write could
      // let both through. `Promise.all` keeps the order of the calls, so the first submission must
      // be the one that wins.
      const codes = await Promise.all([
        codeOf(auth.createUserWithEmailAndPassword("twice@example.com", "secret123")),
        codeOf(auth.createUserWithEmailAndPassword("twice@example.com", "secret123")),
      ]);
      expect(codes).toEqual(["succeeded", "auth/email-already-in-use"]);
    });
  });

  describe("the session", () => {
    it("survives a reload, and a sign-out ends it for the next load too", async () => {
      const world = localAuthWorld();
      const { user } = await world.auth.createUserWithEmailAndPassword("a@example.com", "secret1");
      // The new adapter has had no sign-in of its own; the uid can only come from what the first
      // one left in the session storage.
      expect((await firstReport(world.reload()))?.uid).toBe(user.uid);

      await world.auth.signOut();
      expect(await firstReport(world.reload())).toBeUndefined();
    });

    it("ends a remembered session whose account is gone", async () => {
      const world = localAuthWorld();
      world.session.setItem(sessionKey, JSON.stringify({ uid: "GoneAccount", authTime: 0 }));
      expect(await firstReport(world.reload())).toBeUndefined();
      // The stale entry must be removed and not merely ignored, or each later load would have to
      // deal with it again.
      expect(world.session.values.has(sessionKey)).toBe(false);
    });
  });

  it.each([accountsCollection, actionCodesCollection, outboxCollection])(
    "keeps %s out of the client's reach, also for a signed-in user",
    async (collection) => {
      const world = localAuthWorld();
      const { user } = await world.auth.createUserWithEmailAndPassword("a@example.com", "secret1");
      await world.auth.sendPasswordResetEmail("a@example.com");
      // The principal even carries the staff claim, so the denial holds for staff as well as for
      // ordinary users.
      world.store.setPrincipal({ uid: user.uid, staff: true });
      await expect(world.store.getDocuments(query(collection))).rejects.toMatchObject({
        code: "permission-denied",
      });
    },
  );

  it.each<[string, (auth: AuthPort) => Promise<unknown>, string]>([
    ["Google sign-in", (auth) => auth.signInWithGoogle(), "Google"],
    ["Apple sign-in", (auth) => auth.signInWithApple(), "Apple"],
    ["Google re-authentication", (auth) => auth.reauthenticateWithGoogle(), "Google"],
    ["Apple re-authentication", (auth) => auth.reauthenticateWithApple(), "Apple"],
  ])("refuses %s, saying it needs the firebase backend", async (_case, attempt, provider) => {
    // Nobody is signed in here, yet re-authentication too is refused for the missing provider and
    // not for the missing user.
    const { auth } = localAuthWorld();
    await expect(attempt(auth)).rejects.toMatchObject({
      code: "auth/operation-not-allowed",
      message: `Firebase: ${provider} sign-in needs the firebase backend (set VITE_BACKEND=firebase) (auth/operation-not-allowed).`,
    });
  });

  describe("with a clock", () => {
    function clockedWorld() {
      const clock = { now: Date.parse("2025-03-01T10:00:00Z") };
      // The adapter reads the time through this object at each call, so a test that raises
      // `clock.now` moves the adapter's time as well.
      return { clock, ...localAuthWorld({ now: () => clock.now }) };
    }

    it("deletes an account only within minutes of its last sign-in, as the service does", async () => {
      const { clock, auth } = clockedWorld();
      await auth.createUserWithEmailAndPassword("a@example.com", "secret123");
      // One millisecond past the window, taken from the adapter's own constant so that the test
      // follows a change of it.
      clock.now += recentSignInMs + 1;
      expect(await codeOf(auth.deleteUser())).toBe("auth/requires-recent-login");

      // Renews the sign-in time at the current clock, so the deletion that follows sees a sign-in
      // of age zero.
      await auth.reauthenticateWithPassword("a@example.com", "secret123");
      expect(await codeOf(auth.deleteUser())).toBe("succeeded");
    });

    it("refuses a sign-in link after six hours and a reset code after one", async () => {
      const { clock, auth, outbox } = clockedWorld();
      await auth.createUserWithEmailAndPassword("a@example.com", "secret123");
      await auth.sendSignInLinkToEmail("b@example.com", `${testOrigin}/`);
      await auth.sendPasswordResetEmail("a@example.com");
      const link = (await waitFor(() => outbox.latestTo("b@example.com", "signIn"))).link;
      const reset = (await waitFor(() => outbox.latestTo("a@example.com", "resetPassword"))).link;
      const resetCode = new URL(reset).searchParams.get("oobCode") ?? "";

      // The clock is now 3,600,001 ms past both mails: one millisecond too late for the reset
      // code, but well within the six hours of the link.
      clock.now += 60 * 60 * 1000 + 1;
      expect(await codeOf(auth.verifyPasswordResetCode(resetCode))).toBe(
        "auth/expired-action-code",
      );
      expect(await codeOf(auth.signInWithEmailLink("b@example.com", link))).toBe("succeeded");
      await auth.signOut();

      // The first link has been used by now, so expiry needs a fresh one; its six hours count from
      // the current clock, not from the start of the test.
      await auth.sendSignInLinkToEmail("b@example.com", `${testOrigin}/`);
      // Waits for the count (first link, reset, second link) because `latestTo` would at once
      // return the first link, which is already used.
      await waitFor(() => (outbox.mails.length === 3 ? true : undefined));
      const second = outbox.latestTo("b@example.com", "signIn")?.link ?? "";
      clock.now += 6 * 60 * 60 * 1000 + 1;
      expect(await codeOf(auth.signInWithEmailLink("b@example.com", second))).toBe(
        "auth/expired-action-code",
      );
    });
  });

  describe("mailed links", () => {
    it("lead back to this app with the action code, in the service's form", async () => {
      const { auth, outbox } = localAuthWorld();
      const continueUrl = `${testOrigin}/?email=${encodeURIComponent("b@example.com")}`;
      // Sent to a capital B on purpose: the mail is expected under the lower-case address.
      await auth.sendSignInLinkToEmail("B@example.com", continueUrl);
      const mail = await waitFor(() => outbox.latestTo("b@example.com"));
      const link = new URL(mail.link);

      expect([mail.to, mail.kind, link.origin]).toEqual(["b@example.com", "signIn", testOrigin]);
      expect(link.searchParams.get("mode")).toBe("signIn");
      expect(link.searchParams.get("oobCode")).toMatch(/^[A-Za-z0-9_-]{48}$/);
      // Reading the parameter undoes one level of encoding, so the address's own %40 must have
      // travelled as %2540 to come back as %40. Without that, the inner query would be altered on
      // the way.
      expect(link.searchParams.get("continueUrl")).toBe(continueUrl);
    });

    it.each([
      [
        "another site",
        "https://evil.example/?email=b%40example.com",
        "auth/unauthorized-continue-uri",
      ],
      ["no address at all", "not a url", "auth/invalid-continue-uri"],
    ])("are not sent to continue at %s", async (_case, continueUrl, code) => {
      const { auth, outbox } = localAuthWorld();
      expect(await codeOf(auth.sendSignInLinkToEmail("b@example.com", continueUrl))).toBe(code);
      // Gives a wrongly written mail time to reach the outbox; checked at once, the list would be
      // empty either way.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(outbox.mails).toEqual([]);
    });

    it("are refused when they come from elsewhere, whatever their code", async () => {
      const { auth, outbox } = localAuthWorld();
      await auth.sendSignInLinkToEmail("b@example.com", `${testOrigin}/`);
      const mail = await waitFor(() => outbox.latestTo("b@example.com"));
      // Only the origin changes; mode and code stay valid. `looksLikeSignInLink` would accept this
      // link, so the embedded adapter must check the origin as well.
      const foreign = mail.link.replace(testOrigin, "https://evil.example");
      expect(auth.isSignInWithEmailLink(foreign)).toBe(false);
      expect(await codeOf(auth.signInWithEmailLink("b@example.com", foreign))).toBe(
        "auth/argument-error",
      );
    });
  });

  it("gives and takes the staff claim through the development helper", async () => {
    const { auth } = localAuthWorld();
    await auth.createUserWithEmailAndPassword("staff@example.com", "secret123");
    await auth.setStaffClaim("staff@example.com", true);
    // The claim shows on the current user as soon as the helper resolves, with no new sign-in in
    // between.
    expect(auth.currentUser?.staff).toBe(true);
    await auth.setStaffClaim("staff@example.com", false);
    expect(auth.currentUser?.staff).toBe(false);
    expect(await codeOf(auth.setStaffClaim("nobody@example.com", true))).toBe(
      "auth/user-not-found",
    );
  });
});
