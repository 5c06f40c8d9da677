// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthCredential } from "../../../../platform/auth/auth";
import { Navigator } from "../../../nav/logic/navigator";
import { NavigatorView } from "../../../nav/presentation/navigator_view";
import { emptyFieldMessage, shortPasswordMessage } from "../credential_validators";
import { navigatorAuthDialogs } from "./navigator_auth_dialogs";

// Screen queries search the whole document, so a tree left over from an earlier test could match
// as well.
afterEach(cleanup);

/**
 * The sheet closes only on a credential that has a user. Tests compare this very object by
 * identity.
 */
const credential: AuthCredential = {
  user: {
    uid: "u1",
    email: "ada@example.com",
    displayName: undefined,
    isAnonymous: false,
    providerIds: ["password"],
    staff: false,
  },
  isNewUser: false,
};

/**
 * Uses a real navigator with one home route, so `canPop` is false exactly when no dialog or sheet
 * is left above it.
 */
function setUp() {
  const navigator = new Navigator<ReactNode>({ content: <p>home</p> });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, dialogs: navigatorAuthDialogs(() => navigator) };
}

describe("the authentication dialogs", () => {
  it("shows the error message and settles when the user closes it", async () => {
    const { dialogs, navigator } = setUp();
    let closed = false;
    // The dialog's promise settles only once the user closes it, so it is deliberately not awaited
    // here; awaiting it would hang before the click below.
    await act(async () => {
      void dialogs.showError("Firebase: Error (auth/wrong-password).").then(() => {
        closed = true;
      });
    });
    expect((await screen.findByTestId("auth-error-message")).textContent).toBe(
      "Firebase: Error (auth/wrong-password).",
    );
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect([closed, navigator.canPop]).toEqual([true, false]);
  });

  // With no navigator the optional call yields undefined, so both promises resolve with nothing
  // rendered.
  it("settles at once when there is no navigator to show a dialog on", async () => {
    const dialogs = navigatorAuthDialogs(() => undefined);
    await expect(dialogs.showError("x")).resolves.toBeUndefined();
    await expect(dialogs.askPasswordReauthentication(vi.fn())).resolves.toBeUndefined();
  });

  describe("the re-authentication sheet", () => {
    async function openSheet(
      submit: (e: string, p: string) => Promise<AuthCredential | undefined>,
    ) {
      const { dialogs, navigator } = setUp();
      // The "open" marker tells a sheet still waiting apart from one that settled with undefined.
      let result: AuthCredential | undefined | "open" = "open";
      await act(async () => {
        void dialogs.askPasswordReauthentication(submit).then((value) => {
          result = value;
        });
      });
      // A function rather than a value, because `result` changes after this return; a copy taken
      // now would stay "open".
      return { navigator, result: () => result };
    }

    it("calls nothing while the form is invalid, and shows why", async () => {
      const submit = vi.fn(async () => credential);
      const { result } = await openSheet(submit);
      // Both fields are empty, yet they give different messages: the e-mail reports an empty
      // field, while the empty password counts as too short.
      await userEvent.click(screen.getByRole("button", { name: "Delete" }));

      expect(screen.getByText(emptyFieldMessage)).toBeDefined();
      expect(screen.getByText(shortPasswordMessage)).toBeDefined();
      expect(submit).not.toHaveBeenCalled();
      expect(result()).toBe("open");
    });

    it("re-authenticates with the trimmed values and closes with the credential", async () => {
      const submit = vi.fn(async () => credential);
      const { result, navigator } = await openSheet(submit);
      await userEvent.type(screen.getByLabelText("Email"), "  ada@example.com ");
      await userEvent.type(screen.getByLabelText("Password"), "secret123 ");
      await userEvent.click(screen.getByRole("button", { name: "Delete" }));

      expect(submit).toHaveBeenCalledWith("ada@example.com", "secret123");
      // Identity shows that the credential from `submit` passes through the removed route to the
      // caller unchanged.
      expect(result()).toBe(credential);
      expect(navigator.canPop).toBe(false);
    });

    // The length rule applies after trimming: "1234567 " has 8 characters as typed but 7 once
    // trimmed, so it is rejected, while " secret12 " shrinks from 10 to 8 and passes.
    it.each([
      ["a password that is too short once trimmed", "1234567 ", undefined],
      ["a password with blanks round it", " secret12 ", "secret12"],
    ])("checks and sends the same password: %s", async (_, typed, sent) => {
      const submit = vi.fn(async () => credential);
      await openSheet(submit);
      await userEvent.type(screen.getByLabelText("Email"), "ada@example.com");
      await userEvent.type(screen.getByLabelText("Password"), typed);
      await userEvent.click(screen.getByRole("button", { name: "Delete" }));

      // Comparing the full call list also proves that a valid form submits exactly once and a
      // rejected one not at all.
      expect(submit.mock.calls).toEqual(sent ? [["ada@example.com", sent]] : []);
      expect(screen.queryByText(shortPasswordMessage) !== null).toBe(sent === undefined);
    });

    it("lets a password manager fill in the account's address and existing password", async () => {
      await openSheet(async () => undefined);
      const autofill = (label: string) => screen.getByLabelText(label).getAttribute("autocomplete");
      expect([autofill("Email"), autofill("Password")]).toEqual(["email", "current-password"]);
    });

    it("stays open when the service refused", async () => {
      // An undefined credential stands for a refusal: the route is not removed, and the Delete
      // button returns once the busy spinner is gone.
      const { result } = await openSheet(async () => undefined);
      await userEvent.type(screen.getByLabelText("Email"), "ada@example.com");
      await userEvent.type(screen.getByLabelText("Password"), "wrong-password");
      await userEvent.click(screen.getByRole("button", { name: "Delete" }));

      expect(result()).toBe("open");
      expect(screen.getByRole("button", { name: "Delete" })).toBeDefined();
    });

    it("shows the password only while the eye says so", async () => {
      await openSheet(async () => undefined);
      // The element is looked up once, so the later check also relies on the toggle changing this
      // same input's type instead of replacing it, which would lose typed focus.
      const field = screen.getByLabelText("Password") as HTMLInputElement;
      expect(field.type).toBe("password");
      await userEvent.click(screen.getByRole("button", { name: "Show password" }));
      expect(field.type).toBe("text");
    });
  });
});
