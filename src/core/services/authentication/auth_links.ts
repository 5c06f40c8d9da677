/**
 * The links that account mails carry (an e-mail sign-in link, a password-reset link) once they
 * are opened in the app. Telling what a page address is stays apart from acting on it, so the
 * rules are testable without a screen.
 */
import { type AuthPort, isAuthError } from "../../../platform/auth/auth";
import type { AuthController } from "./auth_controller";

/** What a page address is, as far as accounts are concerned. */
export type AuthLink =
  | { readonly kind: "signIn"; readonly link: string }
  | { readonly kind: "resetPassword"; readonly code: string }
  /** Another site's address: never acted on, whatever it carries. */
  | { readonly kind: "foreign" }
  | { readonly kind: "none" };

/** The action parameters a mailed link adds; the address bar loses them once the link is used. */
const actionParameters = ["mode", "oobCode", "apiKey", "continueUrl", "lang", "tenantId"];

/**
 * Decides what `address` is. A sign-in link is recognised by the service's own rule
 * (`isSignInLink`); only links to `origin` count.
 */
export function readAuthLink(
  address: string,
  origin: string,
  isSignInLink: (link: string) => boolean,
): AuthLink {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: "none" };
  }
  if (url.origin !== origin) return { kind: "foreign" };
  const mode = url.searchParams.get("mode");
  const code = url.searchParams.get("oobCode");
  if (mode === "signIn" && isSignInLink(address)) return { kind: "signIn", link: address };
  if (mode === "resetPassword" && code) return { kind: "resetPassword", code };
  return { kind: "none" };
}

/** `address` without the parameters of a mailed link; everything else stays. */
export function withoutAuthLink(address: string): string {
  const url = new URL(address);
  for (const name of actionParameters) url.searchParams.delete(name);
  return url.href;
}

/** Where the address a sign-in link was sent to waits for the link to come back. */
export const emailForSignInKey = "kelbo.emailForSignIn";

export type AddressStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** What the link steps ask the user, drawn by the presentation layer. */
export interface AuthLinkDialogs {
  /** The address sheet of a sign-in link; the trimmed text, or undefined when dismissed. */
  askEmail(): Promise<string | undefined>;
  /**
   * The new-password dialog for the account of `email`. On a valid form it runs `submit`, which
   * resolves true once the password is changed (the dialog then closes) and false after a refusal
   * (shown in the error dialog; the form stays). Settles with whether the password was changed.
   */
  askNewPassword(email: string, submit: (password: string) => Promise<boolean>): Promise<boolean>;
}

export interface AuthLinkServices {
  /** The app's own origin; links elsewhere are refused. */
  readonly origin: string;
  readonly auth: Pick<
    AuthPort,
    | "isSignInWithEmailLink"
    | "sendSignInLinkToEmail"
    | "verifyPasswordResetCode"
    | "confirmPasswordReset"
  >;
  readonly controller: AuthController;
  /** The page's `localStorage`: the address outlives the tab the link was asked for in. */
  readonly storage: AddressStorage;
  readonly dialogs: AuthLinkDialogs;
  /** Shows `address` in the address bar without loading it (`history.replaceState`). */
  replaceAddress(address: string): void;
}

export type AuthLinkOutcome =
  /** Not a link of ours; nothing done. */
  | "none"
  /** A link to another site; nothing done. */
  | "refused"
  /** A sign-in link while someone is signed in: left alone, as a session link would be. */
  | "skipped"
  | "signedIn"
  /** The sheet was dismissed or the service refused the link (its dialog said why). */
  | "notSignedIn"
  | "passwordChanged"
  /** The code was refused (its dialog said why) or the dialog was dismissed. */
  | "passwordUnchanged";

/**
 * Sends a sign-in link to `email` and keeps the address on this device, so opening the link here
 * signs in without asking again. A refusal of the service is shown in the controller's error
 * dialog. Resolves whether the link went out.
 */
export async function sendSignInLink(email: string, services: AuthLinkServices): Promise<boolean> {
  const address = email.trim();
  try {
    await services.auth.sendSignInLinkToEmail(address, new URL("/", services.origin).href);
  } catch (error) {
    if (!isAuthError(error)) throw error;
    await services.controller.authorisationErrorDialog(error.message);
    return false;
  }
  services.storage.setItem(emailForSignInKey, address);
  return true;
}

/**
 * Acts on the page address the app was opened with. A sign-in link signs in with the address kept
 * when the link was asked for on this device, else with the address the user types: the address
 * named inside a link is never taken on trust, so a link made for someone else's account cannot
 * sign this device in to it unawares. A reset link asks for a new password, changes it, and signs
 * in with it when nobody is signed in. A used link leaves the address bar, so a reload does not
 * try its spent code again.
 */
export async function completeAuthLink(
  address: string,
  services: AuthLinkServices,
): Promise<AuthLinkOutcome> {
  const { auth, controller, dialogs, storage } = services;
  const link = readAuthLink(address, services.origin, (text) => auth.isSignInWithEmailLink(text));
  if (link.kind === "none") return "none";
  if (link.kind === "foreign") return "refused";

  // Who is signed in is known only after the controller's first report.
  await untilSettled(controller);

  if (link.kind === "signIn") {
    if (controller.user) return "skipped";
    services.replaceAddress(withoutAuthLink(address));
    const email = storage.getItem(emailForSignInKey) ?? (await dialogs.askEmail())?.trim();
    if (!email) return "notSignedIn";
    const credential = await controller.emailLinkSignUp(email, link.link);
    if (!credential) return "notSignedIn";
    storage.removeItem(emailForSignInKey);
    return "signedIn";
  }

  services.replaceAddress(withoutAuthLink(address));
  let email: string;
  try {
    email = await auth.verifyPasswordResetCode(link.code);
  } catch (error) {
    if (!isAuthError(error)) throw error;
    await controller.authorisationErrorDialog(error.message);
    return "passwordUnchanged";
  }
  let newPassword: string | undefined;
  const changed = await dialogs.askNewPassword(email, async (password) => {
    try {
      await auth.confirmPasswordReset(link.code, password);
    } catch (error) {
      if (!isAuthError(error)) throw error;
      await controller.authorisationErrorDialog(error.message);
      return false;
    }
    newPassword = password;
    return true;
  });
  if (!changed || newPassword === undefined) return "passwordUnchanged";
  if (!controller.user) await controller.emailLogin(email, newPassword);
  return "passwordChanged";
}

function untilSettled(controller: AuthController): Promise<void> {
  return new Promise((resolve) => {
    if (!controller.loading) return resolve();
    const stop = controller.addListener(() => {
      if (controller.loading) return;
      stop();
      resolve();
    });
  });
}
