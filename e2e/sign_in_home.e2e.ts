/*
 * Runs the app in a browser from a newcomer's first screen to Home, by registration, password
 * sign-in, password reset and mailed link. Each test calls `openApp`, whose three page objects
 * drive the same page, so a step taken through one is seen by the others. Tests that need an
 * existing account register it first, then drop the stored session to get back to the sign-in
 * screen. The expected session title is worked out from the demo pack's data, so it follows
 * changes in that content.
 */
import { describe, expect, it } from "vitest";
import sessions from "../content/demo/pack/fl_content/sessions.json";
import { AppPage } from "./pages/app_page";
import { NavShellPage } from "./pages/nav_shell_page";
import { SignInPage } from "./pages/sign_in_page";
import { phonePagePerTest } from "./support/browser";

// A fresh profile per test: its own accounts, store and outbox.
const currentPage = phonePagePerTest();

const password = "secret123";

/** The first session of a newcomer's programme: the demo pack's first session for everybody. */
function firstSessionTitle(): string {
  // Only production sessions with neither tags nor personas count. The module difference decides
  // the order unless it is 0, when `||` falls through to the session index: module 1, session 2
  // comes before module 2, session 0.
  const forEverybody = Object.values(sessions)
    .filter((session) => session._fl_meta_.env === "production")
    .filter((session) => session.jtbdTags.length === 0 && session.personas.length === 0)
    .sort((a, b) => a.moduleIndex - b.moduleIndex || a.sessionIndex - b.sessionIndex);
  const first = forEverybody[0];
  if (first === undefined) throw new Error("The demo pack has no session for everybody");
  return first.title;
}

async function openApp() {
  const page = currentPage();
  const app = new AppPage(page);
  await app.open();
  return { app, signIn: new SignInPage(page), shell: new NavShellPage(page) };
}

describe("signing in and arriving home", () => {
  it("takes a newcomer from registration through the splash to Home", async () => {
    const { app, signIn, shell } = await openApp();
    await signIn.register("ada@example.com", password);
    await shell.waitForHome();

    // The splash stood between the two ("Building Your Journey" may only flash).
    const seen = await app.testIdsSeen();
    // The list holds each id once, at its first appearance, so a smaller index means it was shown
    // earlier.
    expect(seen.indexOf("login-screen")).toBeLessThan(seen.indexOf("nav-screen"));
    expect(await shell.heading("Your Program").isVisible()).toBe(true);
    expect(await shell.dailyCard.textContent()).toContain(firstSessionTitle());
    expect(await shell.heading("Recommended Sessions").isVisible()).toBe(true);
    expect(await shell.setGoalsCard.textContent()).toContain("Set Your Goals");
    expect(await shell.tab("Home").getAttribute("class")).toContain("Mui-selected");
    // The store seeded itself with the demo pack, whose every document parsed: no load failed.
    await currentPage().waitForTimeout(500);
    // An absence cannot be waited for, so this check is only as good as the pause before it.
    expect(app.crashReports()).toEqual([]);
  });

  it("starts the background sound at launch when the user has autoplay on", async () => {
    const { signIn, shell } = await openApp();
    await signIn.register("grace@example.com", password);
    await shell.waitForHome();
    // Without autoplay the user's sound is loaded, silent.
    await expect.poll(() => shell.mediaSession()).toMatchObject({ title: "Soundscape" });
    // The poll above must come first: once the title is set, the state read here belongs to a
    // loaded sound. Both "paused" and "none" pass.
    expect((await shell.mediaSession()).playbackState).not.toBe("playing");

    // Needs the preferences document that exists after registration, and throws without one. The
    // change is merged into its fields, and the reload makes this a fresh launch.
    await shell.storePreferencesAndReload({ autoplaySound: true });
    await expect
      .poll(() => shell.mediaSession(), { timeout: 10_000 })
      .toMatchObject({ title: "Soundscape", playbackState: "playing" });
  });

  it("shows the service's message for a wrong password and keeps the form", async () => {
    const { signIn, shell } = await openApp();
    await signIn.register("alan@example.com", password);
    await shell.waitForHome();
    // Removes only the session key, so the login below meets an account that exists and fails on
    // the password alone.
    await signIn.forgetSignedInAccount();

    await signIn.logIn("alan@example.com", "not-the-password");
    await signIn.errorMessage.waitFor();
    expect(await signIn.errorMessage.textContent()).toBe("Firebase: Error (auth/wrong-password).");
    await signIn.closeErrorDialog();
    expect(await signIn.field("email-login-email").inputValue()).toBe("alan@example.com");
    expect(await signIn.field("email-login-password").inputValue()).toBe("not-the-password");
    expect(await shell.shell.count()).toBe(0);
  });

  it("resets a forgotten password through the link in the outbox", async () => {
    const { signIn, shell } = await openApp();
    await signIn.register("mary@example.com", password);
    await shell.waitForHome();
    await signIn.forgetSignedInAccount();

    await signIn.openEmailForm("login");
    await signIn.requestPasswordReset("mary@example.com");
    // Following the link loads the app again. The page objects stay usable because their locators
    // are looked up afresh at each use.
    await signIn.openNewestLink("email-login-outbox", "resetPassword");
    await signIn.chooseNewPassword("a-new-secret");
    await shell.waitForHome();

    // The new password is the one that opens the account now.
    await signIn.forgetSignedInAccount();
    await signIn.logIn("mary@example.com", password);
    await signIn.errorMessage.waitFor();
    await signIn.closeErrorDialog();
    // The form is still open behind the closed dialog, so `submit` refills it directly; `logIn`
    // would start from the sign-in screen.
    await signIn.submit("email-login", "mary@example.com", "a-new-secret");
    await shell.waitForHome();
  });

  it("signs in through an e-mail link from the outbox", async () => {
    const { signIn, shell } = await openApp();
    await signIn.openEmailForm("login");
    await signIn.requestSignInLink("rosalind@example.com");
    await signIn.openNewestLink("email-link-request-outbox", "signIn");
    await shell.waitForHome();
    // `get` gives null for a missing parameter, so this proves the link's code has left the
    // address.
    expect(new URL(currentPage().url()).searchParams.get("oobCode")).toBeNull();
  });
});
