/*
 * Drives the authentication controller in a test world made of a local auth port, a document
 * store, dialogs, analytics and crash reporting, and checks what each of them sees. Signing in has
 * two steps: the call returns a credential, and later the controller takes in the reported user,
 * identifies it and stops loading. The helpers therefore wait on the controller's state with
 * `until` before a test goes on. Where a test needs a failure, a delay or a record of order, it
 * wraps the port or the store instead of the controller. Account deletion needs a
 * re-authentication first, so those tests fill in the password sheet beforehand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AuthCredential,
  AuthError,
  type AuthPort,
  type AuthUser,
  authError,
} from "../../../platform/auth/auth";
import {
  DocumentReference,
  type DocumentStore,
  query,
} from "../../../platform/store/document_store";
import type { LocalStore } from "../../../platform/store/local_store";
import type { IdentitySource } from "../../user_layer/user_layer_host";
import { unknownErrorMessage } from "./auth_controller";
import {
  type AuthWorld,
  type AuthWorldOptions,
  authWorld,
  withOverrides,
} from "./testing/auth_world";
import { userDataCollections } from "./user_data_deletion";

/**
 * The world of the running test, kept here so that `afterEach` can dispose of it even when the
 * test fails half-way.
 */
let world: AuthWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
  // The timeout test switches to fake timers and back itself; this covers the case where it fails
  // in between, which would leave later tests waiting on a clock that does not move.
  vi.useRealTimers();
});

function setUp(options: AuthWorldOptions = {}): AuthWorld {
  world = authWorld(options);
  return world;
}

const idle = (w: AuthWorld) => w.until((c) => !c.loading);

/** Signs up `email` and waits until the controller has taken the new user in. */
async function signedUp(w: AuthWorld, email = "ada@example.com", password = "secret123") {
  // A new controller is loading until the first report of who is signed in. Waiting for that first
  // keeps the initial report from being mistaken for the outcome of the sign-up.
  await idle(w);
  const credential = await w.controller.emailSignUp(email, password);
  // A refusal gives undefined and puts its message in the dialogs, so the message is raised here.
  // Otherwise the test would fail later, in a wait that cannot end, without saying why.
  if (!credential) throw new Error(`Sign-up refused: ${w.dialogs.errors.join("; ")}`);
  // Both conditions are needed: the uid must be the new user's, and loading must be over, which
  // comes only after Intercom's part of the identification has settled.
  await w.until((c) => c.uid === credential.user.uid && !c.loading);
  return credential.user;
}

async function signedOut(w: AuthWorld) {
  await w.controller.signOut();
  await w.until((c) => c.uid === undefined && !c.loading);
}

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("the authentication controller", () => {
  describe("following the signed-in user", () => {
    it("is loading from its creation until the first report, then tells who is signed in", async () => {
      const w = setUp();
      // Read before anything is awaited, so the first report cannot have come in yet.
      expect([w.controller.loading, w.controller.user]).toEqual([true, undefined]);
      expect(w.log.lines).toEqual(["authcontroller init at 42"]);

      await idle(w);
      expect(w.controller.user).toBeUndefined();
      expect(w.log.lines).toContain("auth finished updating at 42");
    });

    it("notifies the root of every change of identifier, as an identity source", async () => {
      const w = setUp();
      const identity: IdentitySource = w.controller;
      const seen: (string | undefined)[] = [];
      // Listeners also hear changes that leave the uid alone, such as loading, so consecutive
      // repeats are dropped. With an empty list `seen[-1]` is undefined, which equals the uid of
      // nobody; that is why the list starts with Ada and not with undefined.
      identity.addListener(() => {
        if (seen[seen.length - 1] !== identity.uid) seen.push(identity.uid);
      });

      const ada = await signedUp(w, "ada@example.com");
      await signedOut(w);
      const bob = await signedUp(w, "bob@example.com");
      expect(seen).toEqual([ada.uid, undefined, bob.uid]);
    });

    it("identifies the user to crash reporting and every analytics service, in order", async () => {
      const w = setUp();
      const user = await signedUp(w);
      // Changing the name on the port makes it report the same user again. This gives a second
      // round of identification, now with a display name.
      await w.local.updateDisplayName("Ada");
      await w.until((c) => c.user?.displayName === "Ada");

      expect(w.crash.userIdentifier).toBe(user.uid);
      const identified = w.identification.calls.filter((call) => call.kind === "identify");
      // The sign-up already caused a round without the name, so only the last four calls, one per
      // service, belong to the round under test.
      expect(identified.slice(-4)).toEqual(
        ["firebase", "amplitude", "mixpanel", "intercom"].map((service) => ({
          service,
          kind: "identify",
          user: { uid: user.uid, displayName: "Ada", email: "ada@example.com" },
        })),
      );
      expect(w.identification.calls.some((call) => call.kind === "forget")).toBe(false);

      await signedOut(w);
      expect(w.identification.calls[w.identification.calls.length - 1]).toEqual({
        service: "intercom",
        kind: "forget",
      });
    });

    it("stays loading until Intercom has logged the previous user out", async () => {
      const intercomLogout = deferred();
      const w = setUp({
        // Intercom's `identify` is the one call the fan-out waits for, so holding its promise open
        // holds the controller in loading. The other three services use ordinary recording sinks.
        identificationSinks: (recording) => [
          ...recording.sinks(["firebase", "amplitude", "mixpanel"]),
          { service: "intercom", identify: () => intercomLogout.promise },
        ],
      });
      await idle(w);
      await w.controller.emailSignUp("ada@example.com", "secret123");
      // One turn of the timer queue lets the sign-up's pending promise callbacks run. Loading that
      // is still true afterwards comes from the open promise and not from work that had no chance
      // to finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(w.controller.loading).toBe(true);

      intercomLogout.resolve();
      await idle(w);
      expect(w.controller.uid).toBeDefined();
    });
  });

  describe("signing in", () => {
    it.each<[string, (w: AuthWorld) => Promise<unknown>, string | undefined]>([
      ["a registration", (w) => w.controller.emailSignUp("new@example.com", "secret123"), "email"],
      [
        "the first sign-in by e-mail link",
        async (w) => {
          await w.local.sendSignInLinkToEmail("new@example.com", "http://localhost:5173/");
          await w.until(() => w.outbox.latestTo("new@example.com") !== undefined);
          const link = w.outbox.latestTo("new@example.com")?.link ?? "";
          return w.controller.emailLinkSignUp("new@example.com", link);
        },
        "magic_link",
      ],
      [
        "a sign-in to an existing account",
        async (w) => {
          await signedUp(w, "old@example.com");
          await signedOut(w);
          // Creating the old account in preparation logged its own account_created. Emptying the
          // recorded list in place leaves only what the login under test sends.
          w.analytics.deliveries.length = 0;
          return w.controller.emailLogin("old@example.com", "secret123");
        },
        undefined,
      ],
    ])("logs account_created for %s only when it made the account", async (_case, run, method) => {
      const w = setUp();
      await idle(w);
      expect(await run(w)).toBeDefined();
      const created = (service: "intercom" | "mixpanel") =>
        w.analytics.eventsTo(service).filter((event) => event.name === "account_created");
      expect(created("mixpanel")).toEqual(
        method ? [{ name: "account_created", parameters: { method } }] : [],
      );
      // The event goes to Mixpanel but not to Intercom, so the controller must log it with the
      // Intercom flag off. Leaving the flag at its default of true would fail here.
      expect(created("intercom")).toEqual([]);
    });

    it.each<[string, (w: AuthWorld) => Promise<unknown>, string]>([
      [
        "a wrong password",
        (w) => w.controller.emailLogin("taken@example.com", "wrong-one"),
        "Firebase: Error (auth/wrong-password).",
      ],
      [
        "a second account for an address",
        (w) => w.controller.emailSignUp("taken@example.com", "secret123"),
        "Firebase: Error (auth/email-already-in-use).",
      ],
      [
        "a spent sign-in link",
        (w) =>
          w.controller.emailLinkSignUp(
            "taken@example.com",
            "http://localhost:5173/?mode=signIn&oobCode=spentspentspentspentspent",
          ),
        "Firebase: Error (auth/invalid-action-code).",
      ],
      [
        "a password reset for an address without account",
        (w) => w.controller.sendEmailReset("nobody@example.com"),
        "Firebase: Error (auth/user-not-found).",
      ],
      [
        "Google sign-in on the embedded backend",
        (w) => w.controller.signInWithGoogle(),
        "Firebase: Google sign-in needs the firebase backend (set VITE_BACKEND=firebase) (auth/operation-not-allowed).",
      ],
      [
        "Apple sign-in on the embedded backend",
        (w) => w.controller.appleSignIn(),
        "Firebase: Apple sign-in needs the firebase backend (set VITE_BACKEND=firebase) (auth/operation-not-allowed).",
      ],
    ])("shows %s in the error dialog with the service's message", async (_case, run, message) => {
      const w = setUp();
      await signedUp(w, "taken@example.com");
      await signedOut(w);

      expect(await run(w)).toBeUndefined();
      expect(w.dialogs.errors).toEqual([message]);
      // Records the loading state at the moment the dialog opened. Exactly one false means a
      // single dialog, shown after loading was cleared, so no spinner runs behind it.
      expect(w.dialogs.loadingWhenShown).toEqual([false]);
      expect([w.controller.loading, w.controller.uid]).toEqual([false, undefined]);
    });

    it("ends quietly when the user closes Google's window: no dialog, no event", async () => {
      const w = setUp({
        // The port answers a closed window with undefined and not with an error, so the controller
        // has to tell "no credential" from a refusal. Treating it as a success would log an event,
        // treating it as a failure would open a dialog.
        port: (local) => withOverrides(local, { signInWithGoogle: async () => undefined }),
      });
      await idle(w);
      expect(await w.controller.signInWithGoogle()).toBeUndefined();
      expect([w.controller.loading, w.dialogs.errors, w.analytics.deliveries]).toEqual([
        false,
        [],
        [],
      ]);
    });

    it("shows a refusal without message as an unknown error", async () => {
      const w = setUp({
        port: (local) =>
          withOverrides(local, {
            signInWithEmailAndPassword: () =>
              Promise.reject(new AuthError("auth/internal-error", "")),
          }),
      });
      await idle(w);
      await w.controller.emailLogin("ada@example.com", "secret123");
      // The expected text is imported from the controller, so the test follows its wording and
      // checks only that the fallback is used.
      expect(w.dialogs.errors).toEqual([unknownErrorMessage]);
    });

    it("passes a fault that is no refusal on, without dialog, and without a spinner for ever", async () => {
      const fault = new TypeError("cannot read properties of undefined");
      const w = setUp({
        port: (local) =>
          withOverrides(local, { signInWithEmailAndPassword: () => Promise.reject(fault) }),
      });
      await idle(w);
      // `toBe` asks for the very same error object, so the controller may not wrap it. Loading
      // must be cleared on this path too, although the call rejects and no dialog is shown.
      await expect(w.controller.emailLogin("ada@example.com", "secret123")).rejects.toBe(fault);
      expect([w.controller.loading, w.dialogs.errors]).toEqual([false, []]);
    });
  });

  describe("staff mode", () => {
    it("turns on only for an account with the staff claim, and ends with that account", async () => {
      const w = setUp();
      await signedUp(w, "visitor@example.com");
      // Without the staff claim the gesture has no effect, and it must not be remembered either:
      // the staff account that signs in next still starts with `superUser` false.
      w.controller.setSuperUser();
      expect(w.controller.superUser).toBe(false);

      await signedOut(w);
      await signedUp(w, "staff@example.com");
      await w.local.setStaffClaim("staff@example.com", true);
      // The claim reaches the controller through a later report of the user, so the test waits for
      // `staff` before it makes the gesture.
      await w.until((c) => c.staff);
      // The visitor's gesture earlier counts for nobody.
      expect(w.controller.superUser).toBe(false);
      w.controller.setSuperUser();
      expect(w.controller.superUser).toBe(true);
      // The store's principal must carry the claim along with the uid, so the store and the
      // controller agree on who is acting.
      expect(w.store.principal).toEqual({ uid: w.controller.uid, staff: true });

      await signedOut(w);
      await w.controller.emailLogin("visitor@example.com", "secret123");
      await w.until((c) => c.uid !== undefined && !c.loading);
      expect(w.controller.superUser).toBe(false);
    });
  });

  describe("deleting the account", () => {
    // The controller is given just the one method these tests need. `pop` closes the confirmation,
    // and its call count tells a completed deletion from one that was refused or given up.
    const navigator = () => ({ pop: vi.fn() });

    /** A user's documents in every part of the tree, and another user's beside them. */
    async function seedDocuments(store: LocalStore, uid: string, other = "someone-else") {
      // This handle works on both users' paths whoever is signed in, which the checks need as
      // well: they read after the account is gone.
      const trusted = store.asTrustedBackend();
      // The user gets one document of their own, one per listed collection and a second in
      // session_data, so `userDataCollections.length + 2` in all. The second one shows that a
      // collection is emptied and not just relieved of its first document. The other user gets
      // two.
      const paths = [
        `user_data/${uid}`,
        ...userDataCollections.map((collection) => `user_data/${uid}/${collection}/doc-1`),
        `user_data/${uid}/session_data/S2`,
        `user_data/${other}`,
        `user_data/${other}/session_data/S1`,
      ];
      await Promise.all(paths.map((path) => trusted.set(new DocumentReference(path), { x: 1 })));
    }

    async function remainingPaths(store: LocalStore, uid: string): Promise<string[]> {
      const trusted = store.asTrustedBackend();
      const paths: string[] = [];
      if ((await trusted.getDocument(new DocumentReference(`user_data/${uid}`))).exists) {
        paths.push(`user_data/${uid}`);
      }
      // Only the listed collections are searched, so a document in a collection outside
      // `userDataCollections` would go unnoticed here.
      for (const collection of userDataCollections) {
        const found = await trusted.getDocuments(query(`user_data/${uid}/${collection}`));
        paths.push(...found.docs.map((doc) => doc.ref.path));
      }
      return paths;
    }

    /** Records deletions of documents and of the account in one list, in the order they ran. */
    function recordingOrder() {
      const order: string[] = [];
      const options: AuthWorldOptions = {
        store: (client) =>
          new Proxy(client, {
            // Only `delete` is intercepted, and its path is noted before the real deletion starts.
            // Other methods are bound to the real client, because a method called with the proxy
            // as `this` could not reach private fields and would come back through this trap.
            get(target, property) {
              if (property === "delete") {
                return (ref: DocumentReference) => {
                  order.push(ref.path);
                  return target.delete(ref);
                };
              }
              const value = Reflect.get(target, property, target);
              return typeof value === "function" ? value.bind(target) : value;
            },
          }) as DocumentStore,
        port: (local) =>
          withOverrides(local, {
            deleteUser: () => {
              order.push("account");
              return local.deleteUser();
            },
          }),
      };
      return { order, options };
    }

    it("deletes every document of the user, then the account, after a re-authentication", async () => {
      const { order, options } = recordingOrder();
      const w = setUp(options);
      const user = await signedUp(w);
      await seedDocuments(w.store, user.uid);
      const nav = navigator();

      w.dialogs.sheetInput = { email: "ada@example.com", password: "secret123" };
      // The re-authentication has to come before `deleteUser`, which deletes nothing without it.
      // The credential must be for the same user who is signed in.
      expect((await w.controller.getReauthenticationCredential())?.user.uid).toBe(user.uid);
      await w.controller.deleteUser(nav);

      // Read from the end, the order is the account, before it the user's own document, and before
      // that the documents in the collections. For a user u1 it would end with
      // user_data/u1/session_data/S2 or the like, then user_data/u1, then account.
      expect(order[order.length - 1]).toBe("account");
      expect(order.slice(-2, -1)).toEqual([`user_data/${user.uid}`]);
      // `every` is also true for an empty list, so this alone would pass if no collection document
      // had been deleted. The check for remaining paths below closes that gap.
      expect(order.slice(0, -2).every((path) => path.startsWith(`user_data/${user.uid}/`))).toBe(
        true,
      );
      expect(await remainingPaths(w.store, user.uid)).toEqual([]);
      expect(await remainingPaths(w.store, "someone-else")).toHaveLength(2);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      // The port reports the sign-out that follows the deletion separately, so the controller may
      // still hold the user when `deleteUser` settles. Only after that report is Intercom's
      // `forget` sure to be the last call.
      await w.until((c) => c.uid === undefined && !c.loading);
      expect(w.identification.calls[w.identification.calls.length - 1]?.kind).toBe("forget");
    });

    it.each<[string, (w: AuthWorld) => Promise<unknown>]>([
      ["without a re-authentication", async () => {}],
      [
        "when the password sheet was dismissed",
        async (w) => {
          w.dialogs.sheetInput = undefined;
          return w.controller.getReauthenticationCredential();
        },
      ],
      [
        "when another account's password was given",
        async (w) => {
          // Eve's account is made directly on the port, then Ada signs in again through the
          // controller. The wait makes sure the controller holds Ada, and not the passing Eve,
          // when Eve's valid password is entered in the sheet.
          await w.local.signOut();
          await w.local.createUserWithEmailAndPassword("eve@example.com", "secret123");
          await w.local.signOut();
          await w.controller.emailLogin("ada@example.com", "secret123");
          await w.until((c) => c.user?.email === "ada@example.com" && !c.loading);
          w.dialogs.sheetInput = { email: "eve@example.com", password: "secret123" };
          return w.controller.getReauthenticationCredential();
        },
      ],
    ])("deletes nothing %s", async (_case, prepare) => {
      const w = setUp();
      await signedUp(w);
      await prepare(w);
      // Read after `prepare`, because one of the cases signs out and in again on the way.
      const user = w.controller.user as AuthUser;
      await seedDocuments(w.store, user.uid);
      const nav = navigator();

      await w.controller.deleteUser(nav);
      expect(await remainingPaths(w.store, user.uid)).toHaveLength(userDataCollections.length + 2);
      expect(nav.pop).not.toHaveBeenCalled();
      expect(w.controller.uid).toBe(user.uid);
      // Unchanged documents do not prove that the account survived, so the test signs out and logs
      // in with the old password, which works only while the account exists.
      await w.local.signOut();
      await expect(
        w.local.signInWithEmailAndPassword("ada@example.com", "secret123"),
      ).resolves.toBeDefined();
    });

    it("shows the service's refusal, clears loading and keeps the confirmation open", async () => {
      const w = setUp({
        port: (local) =>
          withOverrides(local, {
            // The refusal comes from the last step, the deletion of the account itself. The
            // confirmation stays open, so `pop` must not have been called.
            deleteUser: () => Promise.reject(authError("auth/requires-recent-login")),
          }),
      });
      await signedUp(w);
      w.dialogs.sheetInput = { email: "ada@example.com", password: "secret123" };
      await w.controller.getReauthenticationCredential();
      const nav = navigator();

      await w.controller.deleteUser(nav);
      expect(w.dialogs.errors).toEqual(["Firebase: Error (auth/requires-recent-login)."]);
      expect([w.controller.loading, nav.pop.mock.calls.length]).toEqual([false, 0]);
    });

    it("gives up when the documents cannot be deleted in time, and keeps the account", async () => {
      const never = new Promise<void>(() => {});
      const w = setUp({
        store: (client) =>
          new Proxy(client, {
            get(target, property) {
              // Deletions neither succeed nor fail, as with a lost connection, so only the
              // controller's own time limit of 30,000 ms can end the wait.
              if (property === "delete") return () => never;
              const value = Reflect.get(target, property, target);
              return typeof value === "function" ? value.bind(target) : value;
            },
          }) as DocumentStore,
        controller: { documentDeletionTimeoutMs: 30_000 },
      });
      const user = await signedUp(w);
      await seedDocuments(w.store, user.uid);
      w.dialogs.sheetInput = { email: "ada@example.com", password: "secret123" };
      await w.controller.getReauthenticationCredential();

      // The switch comes after the sign-up and seeding, which may need real timers, and before
      // `deleteUser`, so that its time limit is set on the fake clock. Only the two timeout
      // functions are replaced.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // Not awaited yet: the promise cannot settle until the clock is moved on. The asynchronous
      // advance also lets promise callbacks run, so a limit set after some awaited step still
      // fires.
      const deleting = w.controller.deleteUser(navigator());
      await vi.advanceTimersByTimeAsync(30_000);
      await deleting;
      vi.useRealTimers();

      expect(w.dialogs.errors).toEqual([
        "Your data could not be deleted. Check your connection and try again.",
      ]);
      expect([w.controller.loading, w.controller.uid]).toEqual([false, user.uid]);
      // Running out of time is reported to crash reporting once, in addition to the dialog. The
      // account is kept, since it is deleted only after the documents.
      expect(w.crash.reports).toHaveLength(1);
    });
  });

  describe("re-authentication", () => {
    /** A port whose user signs in with `provider`, answering each re-authentication it is asked for. */
    function providerPort(provider: string | undefined) {
      const user: AuthUser = {
        uid: "u1",
        email: "ada@example.com",
        displayName: undefined,
        isAnonymous: false,
        providerIds: provider ? [provider] : [],
        staff: false,
      };
      const credential: AuthCredential = { user, isNewUser: false };
      const asked: string[] = [];
      // Gives a method that notes which provider was asked and then succeeds, so `asked` shows the
      // path the controller chose.
      const answer = (name: string) => async () => {
        asked.push(name);
        return credential;
      };
      const port = {
        currentUser: user,
        // The user is reported in a microtask, after the subscription has returned. This keeps the
        // order in which a real port reports, and the controller is still loading when it has just
        // been created.
        onUserChanged: (listener: (u: AuthUser | undefined) => void) => {
          queueMicrotask(() => listener(user));
          return () => {};
        },
        reauthenticateWithApple: answer("apple"),
        reauthenticateWithGoogle: answer("google"),
        reauthenticateWithPassword: async () => {
          asked.push("password");
          // Only the members these cases use exist; the cast hides the rest, so a controller that
          // called another one would fail with a TypeError.
          return credential;
        },
      } as Partial<AuthPort> as AuthPort;
      return { port, asked };
    }

    // The sheet opens for the password provider alone. An account with no provider, or with one
    // the controller does not know such as github.com, is asked nothing and gets no credential,
    // and loading still ends.
    it.each<[string, string | undefined, string[], boolean]>([
      ["Apple", "apple.com", ["apple"], false],
      ["Google", "google.com", ["google"], false],
      ["password", "password", ["password"], true],
      ["no provider", undefined, [], false],
      ["an unknown provider", "github.com", [], false],
    ])("asks an account of %s the way it signs in", async (_case, provider, asked, sheet) => {
      const stub = providerPort(provider);
      const w = setUp({ port: () => stub.port });
      await idle(w);
      // Filled in for all cases, so a sheet count of 0 means that the controller did not open it,
      // not that there was nothing to enter.
      w.dialogs.sheetInput = { email: "ada@example.com", password: "secret123" };

      const credential = await w.controller.getReauthenticationCredential();
      expect(stub.asked).toEqual(asked);
      expect(w.dialogs.sheetsShown).toBe(sheet ? 1 : 0);
      expect(credential?.user.uid).toBe(asked.length > 0 ? "u1" : undefined);
      expect(w.controller.loading).toBe(false);
    });

    it("keeps the password sheet's refusal in the error dialog and gives nothing", async () => {
      const w = setUp();
      await signedUp(w);
      // The sheet is filled in and not dismissed, so the refusal comes from the port. It must end
      // as one dialog and an undefined credential, which `deleteUser` would treat as no
      // re-authentication.
      w.dialogs.sheetInput = { email: "ada@example.com", password: "not-the-password" };
      expect(await w.controller.getReauthenticationCredential()).toBeUndefined();
      expect(w.dialogs.errors).toEqual(["Firebase: Error (auth/wrong-password)."]);
      expect(w.controller.loading).toBe(false);
    });
  });
});
