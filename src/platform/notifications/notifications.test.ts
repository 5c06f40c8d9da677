/*
 * Runs the shared permission contract against the in-memory permission and against the browser
 * adapter over a fake `Notification`, once for its promise form and once for its callback form.
 * Further cases cover what the contract leaves out: a browser without notifications, a request
 * that throws, and push tokens loaded on demand.
 */
import { describe, expect, it } from "vitest";
import { MemoryNotificationPermission, type PromptAnswer } from "./memory_notifications";
import { lazyPushTokens } from "./notifications";
import { notificationPermissionContract } from "./notifications.contract";
import { type BrowserNotificationApi, browserNotificationPermission } from "./web_notifications";

/** The browser's `Notification`, with a user answering its prompt. */
class FakeBrowserNotification implements BrowserNotificationApi {
  permission: globalThis.NotificationPermission = "default";
  answer: PromptAnswer = "grant";
  prompts = 0;

  constructor(private readonly style: "promise" | "callback" = "promise") {}

  /**
   * A dismissed prompt matches neither condition, so `permission` stays "default" and the next
   * request may ask again.
   */
  requestPermission(callback?: (answer: globalThis.NotificationPermission) => void) {
    this.prompts++;
    if (this.answer === "grant") this.permission = "granted";
    if (this.answer === "deny") this.permission = "denied";
    const answer = this.permission;
    if (this.style === "callback") {
      // The answer arrives in a later task while the call returns undefined, so the adapter can
      // only settle through the callback it passed.
      setTimeout(() => callback?.(answer), 0);
      return undefined;
    }
    // The callback is ignored here, so the adapter has to settle from the returned promise.
    return Promise.resolve(answer);
  }
}

notificationPermissionContract("the memory", () => {
  const permission = new MemoryNotificationPermission();
  return {
    permission,
    answerWith: (answer) => {
      permission.answer = answer;
    },
    prompts: () => permission.prompts,
  };
});

for (const style of ["promise", "callback"] as const) {
  notificationPermissionContract(`the browser's (${style} style)`, () => {
    const api = new FakeBrowserNotification(style);
    return {
      permission: browserNotificationPermission({ Notification: api }),
      answerWith: (answer) => {
        api.answer = answer;
      },
      prompts: () => api.prompts,
    };
  });
}

describe("the browser's notification permission", () => {
  it("reports denied, without asking, where the browser has no notifications", async () => {
    // With no `Notification` in the scope there is no permission to read, and the missing value
    // maps to "denied".
    const permission = browserNotificationPermission({});
    expect(permission.settings().authorizationStatus).toBe("denied");
    expect((await permission.requestPermission()).authorizationStatus).toBe("denied");
  });

  it("rejects when the browser's request throws", async () => {
    const api = new FakeBrowserNotification();
    // Throws synchronously, before any promise exists; the adapter must turn that into a
    // rejection.
    api.requestPermission = () => {
      throw new Error("not allowed");
    };
    await expect(
      browserNotificationPermission({ Notification: api }).requestPermission(),
    ).rejects.toThrow("not allowed");
  });
});

describe("push tokens loaded on first use", () => {
  it("loads the push service once and tries a failed load again", async () => {
    let loads = 0;
    const tokens = lazyPushTokens(async () => {
      loads++;
      if (loads === 1) throw new Error("offline");
      return { getToken: async () => "token" };
    });
    await expect(tokens.getToken()).rejects.toThrow("offline");
    expect(await tokens.getToken()).toBe("token");
    expect(await tokens.getToken()).toBe("token");
    // The first call fails and clears the kept promise, the second loads again, and the third
    // reuses that load: two loads for three calls.
    expect(loads).toBe(2);
  });
});
