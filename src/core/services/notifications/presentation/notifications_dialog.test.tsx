// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TestWorld } from "../../../../app/testing/test_world";
import { reminderAnswerPauseMs } from "../reminder_offer";
import { notificationsDialogName, showNotificationsDialog } from "./notifications_dialog";
import {
  type NotificationsScreenWorld,
  notificationsScreenWorld,
} from "./testing/notifications_screen_world";

/**
 * Kept outside openDialog so that the teardown can reach it.
 */
let shown: NotificationsScreenWorld<TestWorld> | undefined;
// The tree is unmounted before the navigator and world it draws from are disposed. The optional
// call covers a setup that failed before any world existed.
afterEach(() => {
  cleanup();
  shown?.dispose();
  // Puts the real clock back, so that the fake one does not carry over into later tests.
  vi.useRealTimers();
});

async function openDialog() {
  // The fake clock must be in place before the tap, since the pause is a setTimeout made at that
  // moment. It also makes settle() advance by 0 ms, which leaves the 400 ms pause pending until a
  // test moves the clock on.
  vi.useFakeTimers();
  shown = await notificationsScreenWorld(await TestWorld.create());
  await shown.open((navigator) => showNotificationsDialog(navigator));
  return shown;
}

/**
 * Undefined here means that no preference document has been written.
 */
const stored = (w: NotificationsScreenWorld<TestWorld>) =>
  w.world.userData("preferences/notification_preferences");

describe("the daily-reminders dialog", () => {
  it("is named by its title and offers both answers", async () => {
    await openDialog();
    const dialog = screen.getByRole("dialog", { name: "Habituate 3x faster with daily reminders" });
    expect(dialog.textContent).toContain(
      "You'll receive a notification every day reminding you to complete your sessions",
    );
    expect(screen.getByRole("button", { name: "Turn on reminders" })).toBeDefined();
    expect(screen.getByRole("button", { name: "Maybe later" })).toBeDefined();
  });

  it("Maybe later closes it and changes nothing", async () => {
    const w = await openDialog();
    fireEvent.click(screen.getByRole("button", { name: "Maybe later" }));
    await w.settle();
    expect(w.stack()).toEqual(["First"]);
    // The one tick comes from the single tap on the button.
    expect(w.ticks()).toBe(1);
    expect(w.world.notifications.permission.prompts).toBe(0);
    expect(await stored(w)).toBeUndefined();
  });

  it("Turn on reminders asks, records the answer, and closes after a pause", async () => {
    const w = await openDialog();
    fireEvent.click(screen.getByRole("button", { name: "Turn on reminders" }));
    await w.settle();
    expect(w.world.notifications.permission.prompts).toBe(1);
    expect(await stored(w)).toEqual({ enableLocalNotifications: true });
    // The answer is already stored, yet the dialog is still up: settle() moved the clock by 0 ms,
    // not by the 400 ms of the pause.
    expect(w.stack()).toEqual(["First", notificationsDialogName]);
    await act(() => vi.advanceTimersByTimeAsync(reminderAnswerPauseMs));
    expect(w.stack()).toEqual(["First"]);
    expect(w.ticks()).toBe(1);
  });

  it("leaves the screens alone when the dialog went before the pause ended", async () => {
    const w = await openDialog();
    fireEvent.click(screen.getByRole("button", { name: "Turn on reminders" }));
    await w.settle();
    // The dialog goes and another screen takes its place while the pause is still running. When it
    // ends, turnOnReminders finds the dialog's route unmounted and resolves false, so close() is
    // not called and "Other" stays.
    await act(async () => {
      w.navigator.pop();
      void w.navigator.push(<p>Another screen</p>, { name: "Other" });
    });
    await act(() => vi.advanceTimersByTimeAsync(reminderAnswerPauseMs));
    expect(w.stack()).toEqual(["First", "Other"]);
  });
});
