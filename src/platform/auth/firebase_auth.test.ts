import { deleteApp, FirebaseError, initializeApp } from "firebase/app";
import {
  type Auth,
  connectAuthEmulator,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  linkWithCredential,
  reauthenticateWithCredential,
  signInAnonymously,
  signInWithCredential,
} from "firebase/auth";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { describeAuthContract } from "./auth.contract";
import { FirebaseAuth, type ProviderWindows } from "./firebase_auth";
import { type RunningAuthEmulator, startAuthEmulator } from "./testing/auth_emulator";

const projectId = "demo-kelbo";

let unavailable: string | undefined;
/**
 * Awaited at the top level because the title and `skipIf` below need the outcome while tests are
 * being collected, before any hook could run. A failed start becomes undefined plus a reason
 * instead of failing the module.
 */
const emulator: RunningAuthEmulator | undefined = await startAuthEmulator(projectId).catch(
  (error: unknown) => {
    unavailable = error instanceof Error ? error.message.split("\n")[0] : String(error);
    return undefined;
  },
);
if (!emulator) console.log(`Skipping the firebase auth tests: ${unavailable}`);

afterAll(async () => {
  await emulator?.stop();
});

/**
 * Apps are registered by name, so the counter (auth-0, auth-1, ...) keeps a new client from
 * meeting an earlier one's app and session.
 */
let apps = 0;

/** A client of the emulator with its own app, keeping its session in memory only. */
function connect(running: RunningAuthEmulator) {
  const app = initializeApp(
    { projectId, apiKey: "demo-api-key", appId: "demo-app-id" },
    `auth-${apps++}`,
  );
  const sdk = initializeAuth(app, { persistence: inMemoryPersistence });
  // The SDK wants the emulator set before the client's first request, so this directly follows the
  // initialisation.
  connectAuthEmulator(sdk, running.url, { disableWarnings: true });
  return { sdk, dispose: () => deleteApp(app) };
}

/**
 * Google's window, as the emulator lets a test stand in for it: a Google ID token of its own
 * making for the chosen account, or the SDK's error when the user closes the window.
 */
function googleWindows(choice: { account: string | "closed" }): ProviderWindows {
  const credential = () => {
    if (choice.account === "closed") {
      throw new FirebaseError(
        "auth/popup-closed-by-user",
        "Firebase: Error (auth/popup-closed-by-user).",
      );
    }
    return GoogleAuthProvider.credential(
      JSON.stringify({ sub: choice.account, email: `${choice.account}@example.com` }),
    );
  };
  // The async functions turn the throw of a closed window into a rejection, which is how a real
  // popup reports it.
  return {
    signIn: async (auth, _provider) => signInWithCredential(auth, credential()),
    link: async (user, _provider) => linkWithCredential(user, credential()),
    reauthenticate: async (user, _provider) => reauthenticateWithCredential(user, credential()),
  };
}

const title = `firebase auth, in the Auth emulator${emulator ? "" : ` (skipped: ${unavailable})`}`;

describe.skipIf(!emulator)(title, () => {
  // This body runs for collection even when the suite is skipped, and `running` is then undefined
  // despite the cast; use it only inside hooks, tests and callbacks.
  const running = emulator as RunningAuthEmulator;

  describeAuthContract("firebase auth", async () => {
    await running.clearAccounts();
    const { sdk, dispose } = connect(running);
    return {
      auth: new FirebaseAuth(sdk),
      continueUrl: "http://localhost:5173/",
      mailedLink: async (email, kind) => {
        const type = kind === "signIn" ? "EMAIL_SIGNIN" : "PASSWORD_RESET";
        const codes = (await running.oobCodes()).filter(
          (code) => code.email === email.toLowerCase() && code.requestType === type,
        );
        // Several mails of one kind may have gone to the address; the last is taken as the newest,
        // which relies on the emulator listing codes in order of issue.
        const latest = codes[codes.length - 1];
        if (!latest) throw new Error(`No ${type} mail to ${email}`);
        return latest.oobLink;
      },
      grantStaff: async (uid) => {
        await running.setCustomClaims(uid, { staff: true });
        // Claims reach the client with its next token; ask for one now instead of in an hour.
        await sdk.currentUser?.getIdToken(true);
      },
      dispose,
    };
  });

  describe("firebase auth: providers and anonymous accounts", () => {
    let sdk: Auth;
    let dispose: () => Promise<void>;

    beforeEach(async () => {
      await running.clearAccounts();
      ({ sdk, dispose } = connect(running));
    });

    afterEach(() => dispose());

    it("signs in with Google: a google.com account, new only the first time", async () => {
      const auth = new FirebaseAuth(sdk, googleWindows({ account: "gina" }));
      const first = await auth.signInWithGoogle();
      expect(first?.isNewUser).toBe(true);
      expect(first?.user.providerIds).toEqual(["google.com"]);
      await auth.signOut();
      const second = await auth.signInWithGoogle();
      expect([second?.user.uid, second?.isNewUser]).toEqual([first?.user.uid, false]);
    });

    it("gives nothing when the user closes Google's window", async () => {
      const auth = new FirebaseAuth(sdk, googleWindows({ account: "closed" }));
      await expect(auth.signInWithGoogle()).resolves.toBeUndefined();
      expect(sdk.currentUser).toBeNull();
    });

    it("refuses a Google re-authentication with another Google account", async () => {
      const choice = { account: "gina" };
      const auth = new FirebaseAuth(sdk, googleWindows(choice));
      const { user } = (await auth.signInWithGoogle()) ?? {};
      // The window reads this same object, so the re-authentication now answers with a different
      // Google account than the one signed in.
      choice.account = "mallory";
      await expect(auth.reauthenticateWithGoogle()).rejects.toMatchObject({
        code: "auth/user-mismatch",
      });
      expect(sdk.currentUser?.uid).toBe(user?.uid);
    });

    // The two cases take different routes: registration links a password credential directly,
    // while Google goes through the `link` window. An unchanged uid shows that the account was
    // linked and not replaced.
    it.each<[string, (auth: FirebaseAuth) => Promise<unknown>]>([
      [
        "registration",
        (auth) => auth.createUserWithEmailAndPassword("anon@example.com", "secret1"),
      ],
      ["Google sign-in", (auth) => auth.signInWithGoogle()],
    ])("upgrades an anonymous account in place on %s", async (_case, upgrade) => {
      const auth = new FirebaseAuth(sdk, googleWindows({ account: "anon" }));
      const anonymous = await signInAnonymously(sdk);
      const credential = (await upgrade(auth)) as { user: { uid: string; isAnonymous: boolean } };
      expect(credential.user).toMatchObject({ uid: anonymous.user.uid, isAnonymous: false });
    });
  });
});
