/*
 * Registers the vitest cases that a notification permission has to pass, whichever adapter is
 * behind it. The cases call `make` for a fresh subject, so no answer or prompt count carries over.
 * They choose the user's answer first, then request, then compare the reported status and the
 * number of prompts.
 */
import { describe, expect, it } from "vitest";
import type { PromptAnswer } from "./memory_notifications";
import type { NotificationPermission } from "./notifications";

/** A permission under test, with the user who answers its prompts. */
export interface PermissionUnderTest {
  readonly permission: NotificationPermission;
  /**
   * Call it before `requestPermission`; it decides how the next prompt ends.
   */
  answerWith(answer: PromptAnswer): void;
  /**
   * Counts prompts shown, not requests made: a request after a grant adds nothing.
   */
  prompts(): number;
}

/** What every adapter of the notification permission must do. */
export function notificationPermissionContract(
  name: string,
  make: () => PermissionUnderTest,
): void {
  describe(`${name} notification permission`, () => {
    it.each([
      ["grant", "authorized"],
      ["deny", "denied"],
      ["dismiss", "notDetermined"],
    ] as const)("reports a prompt answered with %s as %s", async (answer, status) => {
      const subject = make();
      expect(subject.permission.settings().authorizationStatus).toBe("notDetermined");
      subject.answerWith(answer);
      expect((await subject.permission.requestPermission()).authorizationStatus).toBe(status);
      // Read again through `settings`, so an adapter that returns the answer without keeping it
      // fails.
      expect(subject.permission.settings().authorizationStatus).toBe(status);
      expect(subject.prompts()).toBe(1);
    });

    it.each(["grant", "deny"] as const)(
      "keeps an answer of %s without asking again",
      async (first) => {
        const subject = make();
        subject.answerWith(first);
        const answered = await subject.permission.requestPermission();
        // The user's mind is switched to the opposite answer, so a second prompt would show up as
        // a changed status as well as a higher count.
        subject.answerWith(first === "grant" ? "deny" : "grant");
        expect(await subject.permission.requestPermission()).toEqual(answered);
        expect(subject.prompts()).toBe(1);
      },
    );

    it("asks again after a prompt that was dismissed", async () => {
      const subject = make();
      subject.answerWith("dismiss");
      await subject.permission.requestPermission();
      subject.answerWith("grant");
      expect((await subject.permission.requestPermission()).authorizationStatus).toBe("authorized");
      expect(subject.prompts()).toBe(2);
    });
  });
}
