// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NotificationsScreenWorld } from "../../../core/services/notifications/presentation/testing/notifications_screen_world";
import { reminderAnswerPauseMs } from "../../../core/services/notifications/reminder_offer";
import type { TherapyWorld } from "../../therapy/testing/therapy_world";
import { dailyReminderWorld, finishedSession } from "./testing/daily_reminder_world";

let shown: NotificationsScreenWorld<TherapyWorld> | undefined;
// Unmounts first, so the screen is gone before the world it reads is disposed; real timers come
// back last, since offer() installs fake ones in each test.
afterEach(() => {
  cleanup();
  shown?.dispose();
  vi.useRealTimers();
});

/**
 * Fake timers go in before the world is built, so the pause after an answer passes only when a
 * test advances it. Keeping the world in shown lets afterEach dispose it.
 */
async function offer(options: { onboarded?: boolean } = {}) {
  vi.useFakeTimers();
  shown = await dailyReminderWorld(options);
  return shown;
}

const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Reads the stored notification preferences; undefined means that no answer has been written.
 */
const stored = (w: NotificationsScreenWorld<TherapyWorld>) =>
  w.world.userData("preferences/notification_preferences");

describe("the daily-reminder screen", () => {
  it("shows the offer as the page's heading and text", async () => {
    await offer();
    const page = screen.getByRole("main");
    expect(
      screen.getByRole("heading", { name: "Habituate 3x faster with a daily reminder" }),
    ).toBeDefined();
    expect(page.textContent).toContain(
      "We will send you a notification once a day to remind you to complete your sessions.",
    );
  });

  // No clock is advanced here: maybeLater() opens the summary directly, without the pause, the
  // permission prompt or a stored preference.
  it("Maybe later puts the session's summary in its place at once, asking nothing", async () => {
    const w = await offer();
    tap("Maybe later");
    await w.settle();
    expect(w.stack()).toEqual(["First", "Programme", "SessionSummary"]);
    expect(screen.getByTestId("summary").textContent).toBe(`Summary of ${finishedSession}`);
    expect(w.world.notifications.permission.prompts).toBe(0);
    expect(await stored(w)).toBeUndefined();
  });

  it("Enable Reminders asks, stores the answer, then leads to the summary after a pause", async () => {
    const w = await offer();
    tap("Enable Reminders");
    await w.settle();
    expect(w.ticks()).toBe(1);
    expect(w.world.notifications.permission.prompts).toBe(1);
    expect(await stored(w)).toEqual({ enableLocalNotifications: true });
    expect(w.world.pushTokensSent).toEqual(["push-token-1"]);
    // The answer is stored but the pause has not passed, so the offer is still on top; advancing
    // by reminderAnswerPauseMs replaces it.
    expect(w.stack()).toEqual(["First", "Programme", "DailyReminderScreen"]);
    await act(() => vi.advanceTimersByTimeAsync(reminderAnswerPauseMs));
    expect(w.stack()).toEqual(["First", "Programme", "SessionSummary"]);
  });

  it("a declined permission is stored as off and still leads to the summary", async () => {
    const w = await offer();
    // Set before the tap, because the permission is asked within it.
    w.world.notifications.permission.answer = "deny";
    tap("Enable Reminders");
    await w.settle();
    await act(() => vi.advanceTimersByTimeAsync(reminderAnswerPauseMs));
    expect(await stored(w)).toEqual({ enableLocalNotifications: false });
    expect(w.stack()).toEqual(["First", "Programme", "SessionSummary"]);
  });

  it("moves nothing when the screen went while the answer was shown", async () => {
    const w = await offer();
    tap("Enable Reminders");
    await w.settle();
    // The offer leaves and a different screen takes its place before the pause ends; a summary
    // opened anyway would replace or cover Elsewhere.
    await act(async () => {
      w.navigator.pop();
      void w.navigator.push(<p>Elsewhere</p>, { name: "Elsewhere" });
    });
    await act(() => vi.advanceTimersByTimeAsync(reminderAnswerPauseMs));
    expect(w.stack()).toEqual(["First", "Programme", "Elsewhere"]);
  });

  // An onboarded user loses just the offer's route; otherwise closeToFirst() pops Programme as
  // well.
  it.each([
    { onboarded: true, stack: ["First", "Programme"] },
    { onboarded: false, stack: ["First"] },
  ])("the back button (onboarded: $onboarded) leaves $stack", async ({ onboarded, stack }) => {
    const w = await offer({ onboarded });
    tap("Back");
    await w.settle();
    expect(w.stack()).toEqual(stack);
    // True in both cases: the onboarded world starts with the flag stored, while in the other one
    // back() raises it.
    expect(w.world.user.onboardingFlags.completed_onboarding).toBe(true);
  });
});
