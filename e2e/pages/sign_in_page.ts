import type { Locator, Page } from "playwright-core";
import { sessionKey } from "../../src/platform/auth/local_auth";

export type OutboxMailKind = "signIn" | "resetPassword";

/** The sign-in screens as a user goes through them, with the embedded backend's outbox. */
export class SignInPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId("login-screen");
  }

  /** The service's message in the error dialog. */
  get errorMessage(): Locator {
    return this.page.getByTestId("auth-error-message");
  }

  field(id: string): Locator {
    return this.page.getByTestId(id);
  }

  /** From the sign-in screen to the choice between signing in and registering. */
  async openEmailChoice(): Promise<void> {
    await this.screen.waitFor();
    await this.page.getByTestId("login-email").click();
    await this.page.getByTestId("email-home").waitFor();
  }

  /** From the sign-in screen to the e-mail form of `choice`. */
  async openEmailForm(choice: "login" | "register"): Promise<void> {
    await this.openEmailChoice();
    await this.page.getByTestId(`email-home-${choice}`).click();
    await this.page.getByTestId(`email-${choice}`).waitFor();
  }

  async register(email: string, password: string): Promise<void> {
    await this.openEmailForm("register");
    await this.submit("email-register", email, password);
  }

  async logIn(email: string, password: string): Promise<void> {
    await this.openEmailForm("login");
    await this.submit("email-login", email, password);
  }

  async submit(form: "email-login" | "email-register", email: string, password: string) {
    await this.field(`${form}-email`).fill(email);
    await this.field(`${form}-password`).fill(password);
    await this.page.getByTestId(`${form}-submit`).click();
  }

  async closeErrorDialog(): Promise<void> {
    await this.page.getByRole("button", { name: "Close" }).click();
    await this.errorMessage.waitFor({ state: "detached" });
  }

  /** On the e-mail sign-in form: opens the password-reset dialog. */
  async openPasswordReset(): Promise<void> {
    await this.page.getByTestId("email-login-forgot").click();
    await this.field("password-reset-email").waitFor();
  }

  /** On the e-mail sign-in form: asks for a password-reset mail to `email`. */
  async requestPasswordReset(email: string): Promise<void> {
    await this.openPasswordReset();
    await this.field("password-reset-email").fill(email);
    await this.page.getByTestId("password-reset-send").click();
    await this.field("password-reset-email").waitFor({ state: "detached" });
  }

  /** On the e-mail sign-in form: opens the sheet that mails a sign-in link. */
  async openSignInLinkRequest(): Promise<void> {
    await this.page.getByTestId("email-login-link").click();
    await this.field("email-link-request-email").waitFor();
  }

  /** On the e-mail sign-in form: asks for a sign-in link to `email`. */
  async requestSignInLink(email: string): Promise<void> {
    await this.openSignInLinkRequest();
    await this.field("email-link-request-email").fill(email);
    await this.page.getByTestId("email-link-request-send").click();
    await this.page.getByTestId("email-link-request-sent").waitFor();
  }

  /**
   * Opens the outbox from `entry` (an outbox button's test id) and follows the link of the newest
   * mail of `kind`; the app loads again at that address.
   */
  async openNewestLink(entry: string, kind: OutboxMailKind): Promise<void> {
    await this.openOutbox(entry);
    const mail = this.page.locator(`[data-testid="dev-outbox-mail"][data-kind="${kind}"]`).first();
    await mail.waitFor();
    await Promise.all([
      this.page.waitForEvent("load"),
      mail.getByTestId("dev-outbox-open-link").click(),
    ]);
  }

  /** Opens the outbox from `entry`, an outbox button's test id. */
  async openOutbox(entry: string): Promise<void> {
    await this.page.getByTestId(entry).click();
    await this.page.getByTestId("dev-outbox").waitFor();
  }

  /** The new-password dialog a reset link opens. */
  async chooseNewPassword(password: string): Promise<void> {
    await this.field("new-password").fill(password);
    await this.field("new-password-repeat").fill(password);
    await this.page.getByTestId("new-password-save").click();
  }

  /**
   * Forgets the account this device is signed in to and loads the app again, so the next steps
   * meet the sign-in screen with the account still there.
   */
  async forgetSignedInAccount(): Promise<void> {
    await this.page.evaluate((key) => localStorage.removeItem(key), sessionKey);
    await this.page.reload();
    await this.screen.waitFor();
  }
}
