/*
 * Drives the PushNotificationController of a TestWorld and checks what it leaves behind: the
 * stored preference document, the analytics property, the push tokens sent and the reported
 * failures. open() builds the world and returns the controller with small readers for those
 * traces. Tests that call requestNotifications settle the world before reading the traces, because
 * that method returns without waiting for its backend steps.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TestWorld } from "../../../app/testing/test_world";
import type { PromptAnswer } from "../../../platform/notifications/memory_notifications";

let world: TestWorld | undefined;
// The optional call covers a setup that failed before a first world existed.
afterEach(() => world?.dispose());

async function open(options: { allowFailures?: boolean } = {}) {
  world = await TestWorld.create(options);
  const w = world;
  return {
    w,
    controller: w.layer.get("PushNotificationController"),
    stored: () => w.userData("preferences/notification_preferences"),
    // Filtered by name, so that other user properties cannot disturb the comparison.
    property: () =>
      w.analytics
        .userPropertiesTo("mixpanel")
        .filter((entry) => entry.name === "local_notifications"),
    // Has to be called before the request, since it sets what the coming prompt will answer.
    answer: (answer: PromptAnswer) => {
      w.notifications.permission.answer = answer;
    },
  };
}

describe("asking for daily reminders", () => {
  it("records them on when the permission is granted, and hands the push token over", async () => {
    const { w, controller, stored, property, answer } = await open();
    answer("grant");
    let notified = 0;
    controller.addListener(() => notified++);
    const settings = await controller.requestNotifications();
    // The document write, the property and the token are started but not awaited by
    // requestNotifications, so they may still be under way until this returns.
    await w.settle();
    expect(settings.authorizationStatus).toBe("authorized");
    expect(await stored()).toEqual({ enableLocalNotifications: true });
    expect(property()).toEqual([{ name: "local_notifications", value: true }]);
    expect(w.pushTokensSent).toEqual(["push-token-1"]);
    expect(w.log.lines).toContain("User granted permission, enable push notifications");
    // The controller notifies once per request, from requestNotifications itself; the backend
    // steps add no notification of their own.
    expect(notified).toBe(1);
  });

  // Each row gives the wording, the prompt's answer and the status reported. Anything but
  // "authorized" takes the same branch, so a dismissed prompt is stored as false although its
  // status stays "notDetermined".
  it.each([
    ["denied", "deny", "denied"],
    ["dismissed", "dismiss", "notDetermined"],
  ] as const)(
    "records them off when the prompt is %s, and sends no token",
    async (_, given, status) => {
      const { w, controller, stored, property, answer } = await open();
      answer(given);
      expect((await controller.requestNotifications()).authorizationStatus).toBe(status);
      await w.settle();
      expect(await stored()).toEqual({ enableLocalNotifications: false });
      expect(property()).toEqual([{ name: "local_notifications", value: false }]);
      expect(w.pushTokensSent).toEqual([]);
      // The token is not even asked for, which is stricter than asking and not sending it.
      expect(w.notifications.pushTokens?.requests).toBe(0);
      expect(w.log.lines).toContain("User declined or has not accepted permission, disable push");
    },
  );

  it("replaces a stored choice whole", async () => {
    const { w, controller, stored } = await open();
    // The extra askedAt field is there to vanish: a merging write would keep it and fail the
    // comparison below.
    await w.writeUserDocument("preferences/notification_preferences", {
      enableLocalNotifications: true,
      askedAt: "09:00",
    });
    // No settle is needed after this, because the returned promise waits for both the document and
    // the property.
    await controller.disableNotificationsOnBackend();
    expect(await stored()).toEqual({ enableLocalNotifications: false });
  });

  it("switching them off records false without asking the platform", async () => {
    const { w, controller, stored, property } = await open();
    await controller.disableNotificationsOnBackend();
    expect(w.notifications.permission.prompts).toBe(0);
    expect(await stored()).toEqual({ enableLocalNotifications: false });
    expect(property()).toEqual([{ name: "local_notifications", value: false }]);
  });

  it("switching them on after a denial records false again without a new prompt", async () => {
    const { w, controller, stored, answer } = await open();
    answer("deny");
    await controller.requestNotifications();
    // The earlier denial stands even though the prompt would now grant: the second request reports
    // "denied", the prompt count stays at 1 and false is written again.
    answer("grant");
    expect((await controller.requestNotifications()).authorizationStatus).toBe("denied");
    await w.settle();
    expect(w.notifications.permission.prompts).toBe(1);
    expect(await stored()).toEqual({ enableLocalNotifications: false });
    expect(w.pushTokensSent).toEqual([]);
  });

  it("reports a push token that cannot be had, and still records the choice", async () => {
    const { w, controller, stored } = await open({ allowFailures: true });
    const failure = new Error("messaging/permission-blocked");
    // Makes getToken() reject. The guard is for the type, as pushTokens may be undefined.
    if (w.notifications.pushTokens) w.notifications.pushTokens.failure = failure;
    // No answer was set, so the stored true below also relies on the test prompt granting by
    // default.
    await controller.requestNotifications();
    await w.settle();
    // Each step has its own catch, so the failed token is reported once and does not stop the
    // preference from being written.
    expect(w.failures).toEqual([failure]);
    expect(await stored()).toEqual({ enableLocalNotifications: true });
  });

  it("hands the token over on identification only where notifications are allowed", async () => {
    const { w, controller, answer } = await open();
    // The permission is not yet "authorized", so this returns before any token is requested.
    await controller.registerPushToken();
    expect(w.notifications.pushTokens?.requests).toBe(0);
    answer("grant");
    await controller.requestNotifications();
    await w.settle();
    await controller.registerPushToken();
    // One token comes from the grant and one from registerPushToken. The same token is sent again,
    // as the controller does not remember what it has already handed over.
    expect(w.pushTokensSent).toEqual(["push-token-1", "push-token-1"]);
  });
});

describe("with nobody signed in", () => {
  it("reports the write that has no user to go to", async () => {
    world = await TestWorld.create({ uid: null, allowFailures: true });
    // This resolves even though the write rejects: the rejection goes to reportError instead of
    // the caller.
    await world.layer.get("PushNotificationController").disableNotificationsOnBackend();
    // Just the document write needs a user, so the property step adds no second failure.
    expect(world.failures).toHaveLength(1);
    expect(String(world.failures[0])).toContain("nobody is signed in");
  });
});
