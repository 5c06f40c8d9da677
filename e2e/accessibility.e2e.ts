import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { AppPage } from "./pages/app_page";
import { NavShellPage } from "./pages/nav_shell_page";
import { SignInPage } from "./pages/sign_in_page";
import { axeFindings, isBlocking } from "./support/axe";
import { phonePagePerTest } from "./support/browser";

// A fresh profile per screen: its own accounts, store and outbox.
const currentPage = phonePagePerTest();

interface Road {
  readonly signIn: SignInPage;
  readonly shell: NavShellPage;
}

interface Screen {
  readonly name: string;
  /** A page is the one main landmark while it is shown; a dialog or a sheet sits over one. */
  readonly kind: "page" | "overlay";
  /** The test id of the field a form puts the focus in when it opens, so typing can start. */
  readonly focus?: string;
  /** From the first screen of a fresh profile to this one, left open. */
  reach(road: Road): Promise<void>;
}

const email = "ada@example.com";
const password = "secret123";

/** Someone with an account, back at the sign-in screen of this device. */
async function returningUser({ signIn, shell }: Road): Promise<void> {
  await signIn.register(email, password);
  await shell.waitForHome();
  await signIn.forgetSignedInAccount();
}

const screens: readonly Screen[] = [
  { name: "the sign-in screen", kind: "page", reach: ({ signIn }) => signIn.screen.waitFor() },
  { name: "the e-mail choice", kind: "page", reach: ({ signIn }) => signIn.openEmailChoice() },
  {
    name: "the e-mail sign-in form",
    kind: "page",
    focus: "email-login-email",
    reach: ({ signIn }) => signIn.openEmailForm("login"),
  },
  {
    name: "the registration form",
    kind: "page",
    focus: "email-register-email",
    reach: ({ signIn }) => signIn.openEmailForm("register"),
  },
  {
    name: "the e-mail-link request",
    kind: "overlay",
    focus: "email-link-request-email",
    reach: async ({ signIn }) => {
      await signIn.openEmailForm("login");
      await signIn.openSignInLinkRequest();
    },
  },
  {
    name: "the password-reset dialog",
    kind: "overlay",
    focus: "password-reset-email",
    reach: async ({ signIn }) => {
      await signIn.openEmailForm("login");
      await signIn.openPasswordReset();
    },
  },
  {
    name: "the outbox with a mail in it",
    kind: "overlay",
    reach: async ({ signIn }) => {
      await signIn.openEmailForm("login");
      await signIn.requestSignInLink(email);
      await signIn.openOutbox("email-link-request-outbox");
    },
  },
  {
    name: "the wrong-password error dialog",
    kind: "overlay",
    reach: async (road) => {
      await returningUser(road);
      await road.signIn.logIn(email, "not-the-password");
      await road.signIn.errorMessage.waitFor();
    },
  },
  {
    name: "the new-password dialog",
    kind: "overlay",
    reach: async (road) => {
      await returningUser(road);
      await road.signIn.openEmailForm("login");
      await road.signIn.requestPasswordReset(email);
      await road.signIn.openNewestLink("email-login-outbox", "resetPassword");
      await road.signIn.field("new-password").waitFor();
    },
  },
  {
    name: "Home",
    kind: "page",
    reach: async ({ signIn, shell }) => {
      await signIn.register(email, password);
      await shell.waitForHome();
    },
  },
];

describe("every screen", () => {
  it.each(screens.map((screen) => [screen.name, screen] as const))(
    "%s is accessible: axe-core, the main landmark, the focus",
    async (_name, screen) => {
      const page = currentPage();
      await new AppPage(page).open();
      await screen.reach({ signIn: new SignInPage(page), shell: new NavShellPage(page) });

      expect((await axeFindings(page)).filter(isBlocking)).toEqual([]);
      // Covered pages and the page under an overlay are hidden from the accessibility tree.
      expect(await page.getByRole("main").count()).toBe(screen.kind === "page" ? 1 : 0);
      if (screen.focus !== undefined) {
        await expect.poll(() => focusedTestId(page)).toBe(screen.focus);
      }
    },
  );
});

function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null);
}
