/*
 * Checks how links from sign-in and password-reset mails are recognised, sent and completed, using
 * a real controller over a local auth service. A typical test requests a mail, takes its link from
 * the outbox, hands it to `completeAuthLink`, and compares the outcome word with the signed-in
 * user, the questions asked, the errors shown and the address bar. The controller learns of user
 * changes through a stream, after the call that caused them has settled, so steps are separated by
 * waits on its state. Module-level `world` holds the current test's world for cleanup.
 */
import { afterEach, describe, expect, it } from "vitest";
import { looksLikeSignInLink } from "../../../platform/auth/auth";
import { memorySession, testOrigin } from "../../../platform/auth/testing/local_auth_world";
import {
  type AuthLinkDialogs,
  type AuthLinkServices,
  completeAuthLink,
  emailForSignInKey,
  readAuthLink,
  sendSignInLink,
} from "./auth_links";
import { type AuthWorld, authWorld } from "./testing/auth_world";

let world: AuthWorld | undefined;
// The address-reading tests never call `setUp`, so there may be no world to dispose. Clearing the
// variable keeps a world from being disposed again after a later test that builds none.
afterEach(() => {
  world?.dispose();
  world = undefined;
});

/** The user's answers to the link questions, with what was asked. */
class ScriptedLinkDialogs implements AuthLinkDialogs {
  /** What the user types into the address sheet; undefined: the sheet is dismissed. */
  email: string | undefined;
  /** The new passwords the user tries in turn, until one is accepted or they give up. */
  newPasswords: string[] = [];
  /**
   * `readonly` fixes the array itself, not its contents: a test may empty it with `length = 0` to
   * look only at later questions.
   */
  readonly asked: string[] = [];

  /**
   * The question is recorded before the answer is given, so a dismissed sheet still counts as
   * asked.
   */
  async askEmail() {
    this.asked.push("email");
    return this.email;
  }

  /**
   * Passwords are submitted in order and the loop stops at the first accepted one. With an empty
   * list `submit` is never called and the result is false, which plays a user who gives up.
   */
  async askNewPassword(email: string, submit: (password: string) => Promise<boolean>) {
    this.asked.push(`new password for ${email}`);
    for (const password of this.newPasswords) {
      if (await submit(password)) return true;
    }
    return false;
  }
}

/**
 * Builds a fresh world per test. Two dialog fakes are in play: `dialogs` answers the link
 * questions, while `w.dialogs` collects the error messages the controller shows. The returned
 * `storage` is the same object the services use, so a test can inspect or clear what was
 * remembered.
 */
function setUp() {
  const w = authWorld();
  world = w;
  const dialogs = new ScriptedLinkDialogs();
  const addresses: string[] = [];
  const storage = memorySession();
  const services: AuthLinkServices = {
    origin: testOrigin,
    auth: w.local,
    controller: w.controller,
    storage,
    dialogs,
    replaceAddress: (address) => addresses.push(address),
  };
  // A new controller is loading until its first user report arrives, even when nobody is signed
  // in.
  const idle = () => w.until((c) => !c.loading);
  /** The newest mail's link to `to`, once the outbox has heard of it. */
  const mailedLink = async (to: string, kind: "signIn" | "resetPassword") => {
    await w.until(() => true);
    // Each zero-delay timer lets pending work run before the next look. After 50 looks it throws
    // with the mail kind and address, so a mail that never came fails here instead of as an
    // undefined link later.
    for (let attempt = 0; attempt < 50; attempt++) {
      const mail = w.outbox.latestTo(to, kind);
      if (mail) return mail.link;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    throw new Error(`no ${kind} mail to ${to}`);
  };
  return { w, dialogs, addresses, storage, services, idle, mailedLink };
}

/**
 * Leaves an existing account with nobody signed in. Both waits test the user as well as `loading`,
 * because sign-up and sign-out settle before the stream has reported the change.
 */
async function accountOf(world: AuthWorld, email: string, password: string) {
  await world.until((c) => !c.loading);
  await world.controller.emailSignUp(email, password);
  await world.until((c) => c.user?.email === email && !c.loading);
  await world.controller.signOut();
  await world.until((c) => c.user === undefined && !c.loading);
}

describe("reading a page address", () => {
  const code = "A".repeat(48);
  it.each([
    ["a sign-in link", `${testOrigin}/?mode=signIn&oobCode=${code}&lang=en`, "signIn"],
    ["a reset link", `${testOrigin}/?mode=resetPassword&oobCode=${code}`, "resetPassword"],
    ["another site's sign-in link", `https://evil.example/?mode=signIn&oobCode=${code}`, "foreign"],
    ["another site's reset link", `https://evil.example/?mode=resetPassword&oobCode=x`, "foreign"],
    ["the app's own start page", `${testOrigin}/`, "none"],
    ["a session link", `${testOrigin}/?session=S1`, "none"],
    ["a link without its code", `${testOrigin}/?mode=resetPassword`, "none"],
    ["an unknown mode", `${testOrigin}/?mode=verifyEmail&oobCode=${code}`, "none"],
    ["garbage", "not an address %%%", "none"],
  ])("tells %s apart", (_, address, kind) => {
    // Only the kind is compared. A mail link's mode and code on another origin give "foreign",
    // while a known mode without a code, or an unknown mode with one, gives "none".
    expect(readAuthLink(address, testOrigin, looksLikeSignInLink).kind).toBe(kind);
  });
});

describe("opening a sign-in link", () => {
  it("signs in at once on the device that asked for it, and takes the link off the address bar", async () => {
    const { w, dialogs, addresses, storage, services, idle, mailedLink } = setUp();
    await idle();
    // The spaces around the address are deliberate: the stored value checked next must be the
    // trimmed one.
    expect(await sendSignInLink("  grace@example.com ", services)).toBe(true);
    expect(storage.getItem(emailForSignInKey)).toBe("grace@example.com");
    // The extra `session` parameter must outlive the clean-up: the final address keeps
    // `session=S1` but has lost the mode and code.
    const link = `${await mailedLink("grace@example.com", "signIn")}&session=S1`;

    expect(await completeAuthLink(link, services)).toBe("signedIn");
    // The credential comes back before the user stream has reported, so `user` may still be
    // undefined at this point.
    await w.until((c) => c.user !== undefined);

    expect(w.controller.user?.email).toBe("grace@example.com");
    expect(dialogs.asked).toEqual([]);
    expect(storage.getItem(emailForSignInKey)).toBeNull();
    expect(addresses).toEqual([`${testOrigin}/?session=S1`]);
  });

  it("asks for the address elsewhere, and never trusts one written into the link", async () => {
    const { w, dialogs, services, idle, mailedLink } = setUp();
    await idle();
    await sendSignInLink("grace@example.com", services);
    // Forwarded to someone else's device, with an address slipped into it.
    services.storage.removeItem(emailForSignInKey);
    const mailed = new URL(await mailedLink("grace@example.com", "signIn"));
    // The slipped-in address differs from the typed one, so the final check shows which of them
    // was used.
    mailed.searchParams.set("continueUrl", `${testOrigin}/?email=mallory%40example.com`);

    dialogs.email = "grace@example.com";
    expect(await completeAuthLink(mailed.href, services)).toBe("signedIn");
    await w.until((c) => c.user !== undefined);
    expect([dialogs.asked, w.controller.user?.email]).toEqual([["email"], "grace@example.com"]);
  });

  // A blank answer ends as quietly as a dismissal, with no error. A wrong address does reach the
  // service, whose refusal is shown. `mismatch()` runs while this table is built, which works
  // because function declarations are hoisted; a `const` arrow at the end of the file would throw
  // here.
  it.each([
    ["the sheet is dismissed", undefined, []],
    ["the address is empty", "   ", []],
    ["the address is not the one the link was sent to", "other@example.com", [mismatch()]],
  ])("signs nobody in when %s", async (_, answer, errors) => {
    const { w, dialogs, services, idle, mailedLink } = setUp();
    await idle();
    await sendSignInLink("grace@example.com", services);
    services.storage.removeItem(emailForSignInKey);
    dialogs.email = answer;

    const link = await mailedLink("grace@example.com", "signIn");
    expect(await completeAuthLink(link, services)).toBe("notSignedIn");
    expect([w.controller.user, w.dialogs.errors]).toEqual([undefined, errors]);
  });

  it("leaves a sign-in link alone while someone is signed in", async () => {
    const { w, dialogs, addresses, services, mailedLink } = setUp();
    await accountOf(w, "ada@example.com", "secret123");
    await sendSignInLink("grace@example.com", services);
    const link = await mailedLink("grace@example.com", "signIn");
    // The link is requested while signed out and the login comes afterwards, so a valid, unused
    // link meets a signed-in user. Skipping must also leave the address bar untouched.
    await w.controller.emailLogin("ada@example.com", "secret123");
    await w.until((c) => c.user !== undefined && !c.loading);

    expect(await completeAuthLink(link, services)).toBe("skipped");
    expect([w.controller.user?.email, dialogs.asked, addresses]).toEqual([
      "ada@example.com",
      [],
      [],
    ]);
  });

  // The address is remembered only for a mail that went out: after a refusal the result is false
  // and the storage key stays empty.
  it("shows the service's refusal when a link cannot be sent, and keeps no address", async () => {
    const { w, storage, services, idle } = setUp();
    await idle();
    expect(await sendSignInLink("not-an-address", services)).toBe(false);
    expect(w.dialogs.errors).toEqual(["Firebase: Error (auth/invalid-email)."]);
    expect(storage.getItem(emailForSignInKey)).toBeNull();
  });
});

describe("opening a password-reset link", () => {
  it("changes the password and signs in with the new one", async () => {
    const { w, dialogs, addresses, services, mailedLink } = setUp();
    await accountOf(w, "ada@example.com", "secret123");
    await w.controller.sendEmailReset("ada@example.com");
    const link = await mailedLink("ada@example.com", "resetPassword");

    dialogs.newPasswords = ["brand-new-1"];
    expect(await completeAuthLink(link, services)).toBe("passwordChanged");
    await w.until((c) => c.user !== undefined);

    expect(dialogs.asked).toEqual(["new password for ada@example.com"]);
    expect(w.controller.user?.email).toBe("ada@example.com");
    expect(addresses).toEqual([`${testOrigin}/`]);
    // Signing out first lets the old password be tried from a clean state. The single error
    // expected below also proves that the reset itself showed none.
    await w.controller.signOut();
    await w.until((c) => c.user === undefined && !c.loading);
    expect(await w.controller.emailLogin("ada@example.com", "secret123")).toBeUndefined();
    expect(w.dialogs.errors).toEqual(["Firebase: Error (auth/wrong-password)."]);
  });

  it("refuses a used link with the service's message and asks nothing", async () => {
    const { w, dialogs, services, mailedLink } = setUp();
    await accountOf(w, "ada@example.com", "secret123");
    await w.controller.sendEmailReset("ada@example.com");
    const link = await mailedLink("ada@example.com", "resetPassword");
    dialogs.newPasswords = ["brand-new-1"];
    await completeAuthLink(link, services);
    await w.until((c) => c.user !== undefined && !c.loading);
    // Drops the question from the first, successful use, so the next check covers the second use
    // alone. The user is still signed in here, and a reset link is handled all the same, unlike a
    // sign-in link.
    dialogs.asked.length = 0;

    expect(await completeAuthLink(link, services)).toBe("passwordUnchanged");
    expect(dialogs.asked).toEqual([]);
    expect(w.dialogs.errors).toEqual(["Firebase: Error (auth/invalid-action-code)."]);
  });

  it("keeps the old password when the user gives up", async () => {
    const { w, dialogs, services, mailedLink } = setUp();
    await accountOf(w, "ada@example.com", "secret123");
    await w.controller.sendEmailReset("ada@example.com");
    dialogs.newPasswords = [];

    const link = await mailedLink("ada@example.com", "resetPassword");
    expect(await completeAuthLink(link, services)).toBe("passwordUnchanged");
    expect(w.controller.user).toBeUndefined();
    // `emailLogin` gives undefined on a refusal, so a defined result proves the old password still
    // works.
    expect(await w.controller.emailLogin("ada@example.com", "secret123")).toBeDefined();
  });
});

describe("addresses that are not our links", () => {
  it.each([
    ["another site's link", "https://evil.example/?mode=resetPassword&oobCode=x", "refused"],
    ["garbage", "%%%", "none"],
    ["a session link", `${testOrigin}/?session=S1`, "none"],
  ])("does nothing with %s", async (_, address, outcome) => {
    const { w, dialogs, addresses, services, idle } = setUp();
    await idle();
    expect(await completeAuthLink(address, services)).toBe(outcome);
    // Even the "refused" outcome is silent: no question, no address change and no error dialog.
    expect([dialogs.asked, addresses, w.dialogs.errors]).toEqual([[], [], []]);
  });
});

function mismatch(): string {
  return "Firebase: The email provided does not match the sign-in email address. (auth/invalid-email).";
}
