// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  completeAuthLink,
  emailForSignInKey,
} from "../../../core/services/authentication/auth_links";
import {
  emptyFieldMessage,
  invalidEmailMessage,
  shortPasswordMessage,
} from "../../../core/services/authentication/credential_validators";
import { withOverrides } from "../../../core/services/authentication/testing/auth_world";
import type { AuthPort } from "../../../platform/auth/auth";
import { busyActionFailureMessage } from "../../../shared/forms/use_busy_action";
import { navigatorAuthLinkDialogs } from "./auth_link_dialogs";
import { emailLinkAddressLabel } from "./email_link_auth_pop_up";
import { passwordsDifferMessage } from "./new_password";
import { carouselStepMs, SloganCarousel } from "./slogan_carousel";
import { type LoginWorld, type LoginWorldOptions, loginWorld } from "./testing/login_world";

/**
 * Set by `setUp` and released after each test; it stays undefined in a test that renders a
 * component without a world, such as the carousel's.
 */
let world: LoginWorld | undefined;
afterEach(() => {
  // Unmounts first, so that no component is still on screen when the world it uses is disposed of.
  cleanup();
  world?.dispose();
  world = undefined;
  // Restores the clock even when a test with fake timers fails halfway; otherwise the polling of
  // later tests could stall.
  vi.useRealTimers();
});

async function setUp(options: LoginWorldOptions = {}) {
  world = loginWorld(options);
  // The sign-in buttons are disabled while the controller loads, so a click before this point
  // would do nothing.
  await world.until((c) => !c.loading);
  return world;
}

/**
 * The cast gives access to `value` and `disabled`. It is also used for buttons, where only
 * `disabled` is of interest. The lookup throws when the id is missing or not unique.
 */
const byId = (id: string) => screen.getByTestId(id) as HTMLInputElement;

async function openEmailForm(choice: "login" | "register") {
  await userEvent.click(byId("login-email"));
  // The e-mail screens load on first use.
  await userEvent.click(await screen.findByTestId(`email-home-${choice}`));
}

/** The newest mail to `to` of `kind`, once the outbox has heard of it. */
async function mailTo(w: LoginWorld, to: string, kind: "signIn" | "resetPassword") {
  // `waitFor` runs the callback again as long as it throws, so the error below is what keeps the
  // polling going; its text is seen only on a timeout.
  return waitFor(() => {
    const mail = w.outbox.latestTo(to, kind);
    if (!mail) throw new Error(`no ${kind} mail to ${to}`);
    return mail;
  });
}

describe("the e-mail forms", () => {
  // Each row holds the form, the typed address and password, and the message expected under either
  // field; `undefined` means no message. The seven characters of "1234567" are too few and a
  // password of spaces counts as short too, while "secret123" passes.
  it.each([
    ["login", "", "", emptyFieldMessage, shortPasswordMessage],
    ["login", "ada@", "1234567", invalidEmailMessage, shortPasswordMessage],
    ["register", "  ", "        ", emptyFieldMessage, shortPasswordMessage],
    ["register", "ada@example.com", "1234567", undefined, shortPasswordMessage],
    ["register", "ada example.com", "secret123", invalidEmailMessage, undefined],
  ] as const)(
    "%s with %j / %j shows the field messages and calls nothing",
    async (choice, email, password, emailMessage, passwordMessage) => {
      const w = await setUp();
      await openEmailForm(choice);
      const prefix = `email-${choice}`;
      // An empty cell leaves its field untouched, which also covers submitting a form nobody has
      // typed in.
      if (email) await userEvent.type(byId(`${prefix}-email`), email);
      if (password) await userEvent.type(byId(`${prefix}-password`), password);
      await userEvent.click(byId(`${prefix}-submit`));

      // Climbs from the input to its form control and takes the first paragraph, where the helper
      // text is drawn. With no paragraph the optional chaining yields `undefined`, which matches
      // the table's `undefined`.
      const shown = (id: string) => byId(id).closest(".MuiFormControl-root")?.querySelector("p");
      expect(shown(`${prefix}-email`)?.textContent).toBe(emailMessage);
      expect(shown(`${prefix}-password`)?.textContent).toBe(passwordMessage);
      // A call to the service would still be running (`loading`) or have ended in its dialog.
      expect([w.controller.loading, w.navigator.top.name]).toEqual([
        false,
        `Email${choice === "login" ? "Login" : "Register"}`,
      ]);
    },
  );

  it("shows the service's message for a wrong password and keeps what was typed", async () => {
    const w = await setUp();
    await w.account("ada@example.com", "secret123");
    await openEmailForm("login");
    await userEvent.type(byId("email-login-email"), "ada@example.com");
    // The keyboard's action on the last field submits.
    await userEvent.type(byId("email-login-password"), "wrong-password{Enter}");

    expect((await screen.findByTestId("auth-error-message")).textContent).toBe(
      "Firebase: Error (auth/wrong-password).",
    );
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // The dialog lay above the form, so closing it has to reveal the same fields with their text,
    // including the wrong password.
    expect([byId("email-login-email").value, byId("email-login-password").value]).toEqual([
      "ada@example.com",
      "wrong-password",
    ]);
    expect([w.controller.user, w.controller.loading]).toEqual([undefined, false]);
    expect(byId("email-login-submit")).toBeDefined();
  });

  it("signs in with the right password and closes the form", async () => {
    const w = await setUp();
    await w.account("ada@example.com", "secret123");
    await openEmailForm("login");
    // Typed with spaces around it, while the account was made without them: the sign-in succeeds
    // only if the address is trimmed on the way.
    await userEvent.type(byId("email-login-email"), " ada@example.com ");
    await userEvent.type(byId("email-login-password"), "secret123");
    await userEvent.click(byId("email-login-submit"));

    expect((await screen.findByTestId("signed-in")).textContent).toBe("ada@example.com");
    // Nothing is left to go back to: the form took the place of the choice screen and then removed
    // itself.
    expect(w.navigator.canPop).toBe(false);
  });

  it("registers a new account, signs it in and returns to the first screen", async () => {
    const w = await setUp();
    await openEmailForm("register");
    await userEvent.type(byId("email-register-email"), "grace@example.com");
    await userEvent.type(byId("email-register-password"), "secret123");
    await userEvent.click(byId("email-register-submit"));

    expect((await screen.findByTestId("signed-in")).textContent).toBe("grace@example.com");
    expect(w.navigator.canPop).toBe(false);
  });

  it("returns to the sign-in screen after a refused registration", async () => {
    const w = await setUp();
    await w.account("ada@example.com", "secret123");
    await openEmailForm("register");
    await userEvent.type(byId("email-register-email"), "ada@example.com");
    await userEvent.type(byId("email-register-password"), "another-one");
    await userEvent.click(byId("email-register-submit"));

    expect((await screen.findByTestId("auth-error-message")).textContent).toBe(
      "Firebase: Error (auth/email-already-in-use).",
    );
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // Unlike the sign-in form, the registration form does not stay after a refusal. Its closing
    // may come a moment after the dialog's, hence the wait.
    await waitFor(() => expect(w.navigator.canPop).toBe(false));
    expect(screen.queryByTestId("email-register")).toBeNull();
  });

  it("gives way to a spinner while the controller is busy", async () => {
    // A no-op until the promise below is made. Its executor runs at once, so `release` is the real
    // resolver before any request can wait on `held`.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const w = await setUp({
      port: (local) =>
        withOverrides(local, {
          // Only the sign-in is held back; it then goes on to the local backend, so the test ends
          // in a real sign-in.
          signInWithEmailAndPassword: async (email, password) => {
            await held;
            return local.signInWithEmailAndPassword(email, password);
          },
        }),
    });
    await w.account("ada@example.com", "secret123");
    await openEmailForm("login");
    await userEvent.type(byId("email-login-email"), "ada@example.com");
    await userEvent.type(byId("email-login-password"), "secret123");
    await userEvent.click(byId("email-login-submit"));

    // The request can't finish before `release` is called, so the spinner can be looked up
    // directly, without waiting.
    expect(screen.getByTestId("email-login-spinner")).toBeDefined();
    expect(screen.queryByTestId("email-login-submit")).toBeNull();
    release();
    expect((await screen.findByTestId("signed-in")).textContent).toBe("ada@example.com");
  });
});

describe("the password-reset dialog", () => {
  it("stays disabled until typed in, then sends the mail to the outbox and closes", async () => {
    const w = await setUp();
    await w.account("ada@example.com", "secret123");
    await openEmailForm("login");
    await userEvent.click(byId("email-login-forgot"));

    // Checked before anything is typed: an empty address can't be sent.
    expect(byId("password-reset-send").disabled).toBe(true);
    await userEvent.type(byId("password-reset-email"), " ada@example.com ");
    expect(byId("password-reset-send").disabled).toBe(false);
    await userEvent.click(byId("password-reset-send"));

    // The mail is looked up under the address without spaces, so finding it also shows that the
    // typed text was trimmed.
    const mail = await mailTo(w, "ada@example.com", "resetPassword");
    expect(mail.subject).toBe("Reset your password for kelbo");
    await waitFor(() => expect(screen.queryByTestId("password-reset-email")).toBeNull());
    // Only the dialog closes; the sign-in form beneath it is still there.
    expect(screen.getByTestId("email-login")).toBeDefined();
  });

  it("shows the service's refusal for an address without an account", async () => {
    // No account is made in this test, which is what makes the service refuse the address.
    await setUp();
    await openEmailForm("login");
    await userEvent.click(byId("email-login-forgot"));
    await userEvent.type(byId("password-reset-email"), "nobody@example.com");
    await userEvent.click(byId("password-reset-send"));

    expect((await screen.findByTestId("auth-error-message")).textContent).toBe(
      "Firebase: Error (auth/user-not-found).",
    );
  });
});

describe("the sign-in link", () => {
  it("mails a link from the sheet, keeps the address and says where it went", async () => {
    const w = await setUp();
    await openEmailForm("login");
    await userEvent.click(byId("email-login-link"));
    // The first click sends an empty field and must stop at the field's message; the sheet stays
    // open for the real address.
    await userEvent.click(byId("email-link-request-send"));
    expect(screen.getByText(emptyFieldMessage)).toBeDefined();

    await userEvent.type(byId("email-link-request-email"), "grace@example.com{Enter}");

    expect((await screen.findByTestId("email-link-request-sent")).textContent).toContain(
      "grace@example.com",
    );
    expect((await mailTo(w, "grace@example.com", "signIn")).subject).toBe("Sign in to kelbo");
    // The address is stored on this device under the key that is used when the link is opened, so
    // the user need not type it again.
    expect(w.links.storage.getItem(emailForSignInKey)).toBe("grace@example.com");
  });

  it("asks for the address in a sheet and gives the trimmed text back", async () => {
    const w = await setUp();
    // The "open" marker tells a sheet that has not answered from one that was dismissed, which
    // would give `undefined`.
    let answer: string | undefined | "open" = "open";
    await act(async () => {
      // Not awaited: the promise settles only when the sheet closes, so waiting for it inside
      // `act` would block the test before anything is typed.
      void navigatorAuthLinkDialogs(() => w.navigator)
        .askEmail()
        .then((value) => {
          answer = value;
        });
    });
    const field = screen.getByLabelText(emailLinkAddressLabel);
    await userEvent.type(field, "  grace@example.com {Enter}");
    expect(answer).toBe("grace@example.com");
  });

  it("asks for the new password twice and closes only once it is changed", async () => {
    const w = await setUp();
    // The mock records a call before it runs the body, so the first call sees a length of 1 and
    // returns false, and the second sees 2 and returns true.
    const submit = vi.fn(async () => submit.mock.calls.length > 1);
    let changed: boolean | "open" = "open";
    await act(async () => {
      void navigatorAuthLinkDialogs(() => w.navigator)
        .askNewPassword("ada@example.com", submit)
        .then((value) => {
          changed = value;
        });
    });
    await userEvent.type(byId("new-password"), "brand-new-1");
    await userEvent.type(byId("new-password-repeat"), "brand-new-2");
    await userEvent.click(byId("new-password-save"));
    expect(screen.getByText(passwordsDifferMessage)).toBeDefined();
    // Differing entries are stopped in the form and never reach the callback.
    expect(submit).not.toHaveBeenCalled();

    await userEvent.clear(byId("new-password-repeat"));
    await userEvent.type(byId("new-password-repeat"), "brand-new-1{Enter}");
    // The first attempt is refused: the form stays for another.
    expect([submit.mock.calls.length, changed]).toEqual([1, "open"]);
    // Saves again without retyping, so the refused attempt must have left both fields filled.
    await userEvent.click(byId("new-password-save"));
    expect(submit).toHaveBeenLastCalledWith("brand-new-1");
    expect(changed).toBe(true);
  });
});

describe("a form whose request fails for a reason that is not the service's refusal", () => {
  // Names of methods on the authentication port: the test reads the real method by this name and
  // overrides it under the same name.
  type Operation =
    | "signInWithEmailAndPassword"
    | "createUserWithEmailAndPassword"
    | "sendPasswordResetEmail"
    | "sendSignInLinkToEmail"
    | "confirmPasswordReset"
    | "reauthenticateWithPassword";

  interface Case {
    form: string;
    /** The service's operation whose first call fails. */
    operation: Operation;
    /** Brings the filled form on screen. */
    open(w: LoginWorld): Promise<void>;
    /**
     * `submit` and `spinner` are test ids. The two elements take each other's place, so each must
     * be found again after a change.
     */
    submit: string;
    spinner: string;
    /** Resolves once the retried request has done what the form is for. */
    done(w: LoginWorld): Promise<unknown>;
  }

  const email = "ada@example.com";
  const password = "secret123";
  // The end of the flows that sign a user in; it waits, because the signed-in view appears only
  // after the controller reports the user.
  const signedIn = () => screen.findByTestId("signed-in");

  async function fillCredentials(prefix: string) {
    await userEvent.type(byId(`${prefix}-email`), email);
    await userEvent.type(byId(`${prefix}-password`), password);
  }

  const cases: Case[] = [
    {
      form: "the sign-in form",
      operation: "signInWithEmailAndPassword",
      open: async (w) => {
        // The account must exist beforehand, or the retry would be refused instead of signing in.
        await w.account(email, password);
        await openEmailForm("login");
        await fillCredentials("email-login");
      },
      submit: "email-login-submit",
      spinner: "email-login-spinner",
      done: signedIn,
    },
    {
      form: "the registration form",
      operation: "createUserWithEmailAndPassword",
      // Makes no account first, since the retried registration would then be refused as already in
      // use.
      open: async () => {
        await openEmailForm("register");
        await fillCredentials("email-register");
      },
      submit: "email-register-submit",
      spinner: "email-register-spinner",
      done: signedIn,
    },
    {
      form: "the password-reset dialog",
      operation: "sendPasswordResetEmail",
      open: async (w) => {
        await w.account(email, password);
        await openEmailForm("login");
        await userEvent.click(byId("email-login-forgot"));
        await userEvent.type(byId("password-reset-email"), email);
      },
      submit: "password-reset-send",
      spinner: "password-reset-spinner",
      done: async (w) => {
        // Both halves count: the mail has arrived, and the dialog has closed by itself.
        await mailTo(w, email, "resetPassword");
        await waitFor(() => expect(screen.queryByTestId("password-reset-email")).toBeNull());
      },
    },
    {
      form: "the sign-in link sheet",
      operation: "sendSignInLinkToEmail",
      open: async () => {
        await openEmailForm("login");
        await userEvent.click(byId("email-login-link"));
        await userEvent.type(byId("email-link-request-email"), email);
      },
      submit: "email-link-request-send",
      spinner: "email-link-request-spinner",
      done: () => screen.findByTestId("email-link-request-sent"),
    },
    {
      form: "the new-password dialog",
      operation: "confirmPasswordReset",
      open: async (w) => {
        await w.account(email, password);
        // Sending the reset mail is not the operation that fails in this case, so it provides a
        // genuine link to follow.
        await w.controller.sendEmailReset(email);
        const { link } = await mailTo(w, email, "resetPassword");
        await act(async () => {
          // Left running on purpose: it can't complete until the dialog it opens has been filled
          // in below.
          void completeAuthLink(link, w.links);
        });
        await userEvent.type(await screen.findByTestId("new-password"), "brand-new-1");
        await userEvent.type(byId("new-password-repeat"), "brand-new-1");
      },
      submit: "new-password-save",
      spinner: "new-password-spinner",
      // The link signs in with the new password once it is changed.
      done: signedIn,
    },
    {
      form: "the account deletion sheet",
      operation: "reauthenticateWithPassword",
      open: async (w) => {
        await w.until((c) => !c.loading);
        // Creates and signs in the user straight on the backend, without the forms; the next line
        // waits until the controller has caught up.
        await w.local.createUserWithEmailAndPassword(email, password);
        await w.until((c) => c.user?.email === email && !c.loading);
        await act(async () => {
          // Opens the sheet. Its promise is dropped, because it is still waiting for the
          // credentials typed below.
          void w.controller.getReauthenticationCredential();
        });
        await userEvent.type(await screen.findByTestId("delete-account-email"), email);
        await userEvent.type(byId("delete-account-password"), password);
      },
      submit: "delete-account-submit",
      spinner: "delete-account-spinner",
      // The sheet closes only with the credential of a re-authentication.
      done: () => waitFor(() => expect(screen.queryByTestId("delete-account-email")).toBeNull()),
    },
  ];

  it.each(cases)(
    "$form ends its spinner, says so calmly, records it, and sends again on a retry",
    async ({ operation, open, submit, spinner, done }) => {
      // The kind of error `fetch` raises when the network is down. It carries no authentication
      // code, so the general message is expected instead of the service's.
      const fault = new TypeError("Failed to fetch");
      // Replaced by the pending promise's `reject` on the first call, so the test picks the moment
      // of the failure.
      let fail = (_error: unknown) => {};
      let calls = 0;
      const w = await setUp({
        // Wraps one operation: the first call hangs until `fail` is called, and later calls go
        // through to the local backend.
        port: (local) => {
          // Bound to `local`, since a method taken off its object would lose its `this`.
          const real = local[operation].bind(local) as (...args: unknown[]) => Promise<unknown>;
          const failingOnce = (...args: unknown[]) => {
            calls++;
            if (calls > 1) return real(...args);
            // Returned unsettled rather than already rejected, which leaves time to see the
            // spinner before the failure.
            return new Promise((_, reject) => {
              fail = reject;
            });
          };
          // A computed key loses its literal name for the type checker, hence the cast.
          return withOverrides(local, { [operation]: failingOnce } as Partial<AuthPort>);
        },
      });
      await open(w);
      await userEvent.click(byId(submit));
      expect(screen.getByTestId(spinner)).toBeDefined();

      // Rejecting inside `act` lets React apply the state changes that follow before the next
      // check.
      await act(async () => fail(fault));
      expect((await screen.findByTestId("auth-error-message")).textContent).toBe(
        busyActionFailureMessage,
      );
      expect(screen.queryByTestId(spinner)).toBeNull();
      expect(w.crash.reports).toContainEqual(
        expect.objectContaining({ message: "TypeError: Failed to fetch", fatal: false }),
      );
      // Searches the reports as one string, so the address and password are caught wherever they
      // might be nested. Neither may appear.
      const reported = JSON.stringify(w.crash.reports);
      expect([reported.includes(email), reported.includes(password)]).toEqual([false, false]);

      await userEvent.click(screen.getByRole("button", { name: "Close" }));
      // Submits again without refilling, so this also shows that the failure left the typed text
      // in place.
      await userEvent.click(byId(submit));
      await done(w);
      // Exactly two: the failed call and the retry. A higher count would mean a repeated or
      // automatic submission.
      expect(calls).toBe(2);
    },
  );
});

describe("the sign-in screen", () => {
  it("stays as it was, with no dialog, when the Google window is closed", async () => {
    const w = await setUp({
      // Resolving to `undefined`, without an error, stands for the user closing the window.
      port: (local) => withOverrides(local, { signInWithGoogle: async () => undefined }),
    });
    await userEvent.click(byId("login-google"));

    await waitFor(() => expect(w.controller.loading).toBe(false));
    expect(screen.queryByTestId("auth-error-message")).toBeNull();
    // The buttons are disabled during the attempt and must be usable again afterwards.
    expect(byId("login-google").disabled).toBe(false);
  });

  it("says through the error dialog that Google needs the hosted backend", async () => {
    // With no override in place, the local backend answers the click itself and refuses it.
    await setUp();
    await userEvent.click(byId("login-google"));
    expect((await screen.findByTestId("auth-error-message")).textContent).toBe(
      "Firebase: Google sign-in needs the firebase backend (set VITE_BACKEND=firebase) (auth/operation-not-allowed).",
    );
  });
});

describe("the outbox panel", () => {
  it("lists the mails newest first and opens a link in the tab", async () => {
    const w = await setUp();
    await w.account("ada@example.com", "secret123");
    await w.controller.sendEmailReset("ada@example.com");
    // Waits for the first mail before the second is sent, so the order the panel is checked
    // against is certain.
    await mailTo(w, "ada@example.com", "resetPassword");
    await w.local.sendSignInLinkToEmail("grace@example.com", `${window.location.origin}/`);
    const link = (await mailTo(w, "grace@example.com", "signIn")).link;

    await userEvent.click(byId("dev-outbox-button"));
    // The panel loads when first opened.
    const rows = await screen.findAllByTestId("dev-outbox-mail");
    // The reset was sent first and the sign-in link second, so the panel shows them the other way
    // round.
    expect(rows.map((row) => row.getAttribute("data-kind"))).toEqual(["signIn", "resetPassword"]);
    expect(rows[0]?.textContent).toContain("To grace@example.com");
    const open = screen.getAllByTestId("dev-outbox-open-link")[0];
    // Narrows the type: an indexed element may be `undefined`. The first button belongs to the
    // newest mail.
    if (!open) throw new Error("no link to open");
    await userEvent.click(open);
    // The world collects the addresses handed to it instead of loading them. Equality shows that
    // resolving the link left its text unchanged.
    expect(w.opened).toEqual([link]);
  });

  it("has no entry point without an outbox", async () => {
    await setUp({ withoutOutbox: true });
    expect(screen.queryByTestId("dev-outbox-button")).toBeNull();
  });
});

describe("the slogan carousel", () => {
  // The attribute holds a string and counts from one, so pages are compared as "1" to "4".
  const pageOf = () => screen.getByTestId("login-carousel").getAttribute("data-page");

  it("steps 1, 2, 3, 4, 1 every 4 seconds, and a swipe keeps the rhythm", async () => {
    // Must come before the render, so that the carousel's timer is set on the fake clock.
    vi.useFakeTimers();
    render(<SloganCarousel running />);
    const seen = [pageOf()];
    // Four steps from page 1 give 2, 3, 4 and then 1 again, which covers the wrap-around.
    for (let step = 0; step < 4; step++) {
      act(() => vi.advanceTimersByTime(carouselStepMs));
      seen.push(pageOf());
    }
    expect(seen).toEqual(["1", "2", "3", "4", "1"]);

    // Puts the swipe 2 seconds into a 4-second step, halfway between two automatic changes.
    act(() => vi.advanceTimersByTime(carouselStepMs / 2));
    const carousel = screen.getByTestId("login-carousel");
    // A drag of 200 pixels to the left, from 300 to 100, which moves from page 1 to page 2.
    fireEvent.pointerDown(carousel, { pointerId: 1, clientX: 300 });
    fireEvent.pointerMove(carousel, { pointerId: 1, clientX: 100 });
    fireEvent.pointerUp(carousel, { pointerId: 1, clientX: 100 });
    expect(pageOf()).toBe("2");
    // The next step comes 4 seconds after the previous one, not after the swipe.
    act(() => vi.advanceTimersByTime(carouselStepMs / 2));
    // Only 2 seconds have passed since the swipe, so a timer restarted by it would still show page
    // 2 here.
    expect(pageOf()).toBe("3");
  });
});
