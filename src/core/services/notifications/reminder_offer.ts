import type { PushNotificationController } from "./push_notifications_controller";

/** How long the platform's answer stays in sight before an offer moves on. */
export const reminderAnswerPauseMs = 400;

/** The screen an offer is shown on: a navigator route fits. */
export interface OfferScreen {
  readonly isMounted: boolean;
}

export type Wait = (milliseconds: number) => Promise<void>;

export const timerWait: Wait = (milliseconds) =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

/**
 * An offer's "yes": asks for the permission (within the tap) and records the answer, then
 * pauses. Resolves true when the offer is still shown after all that and may move on; a screen
 * that went meanwhile is left alone.
 */
export async function turnOnReminders(
  notifications: Pick<PushNotificationController, "requestNotifications">,
  screen: OfferScreen,
  wait: Wait = timerWait,
): Promise<boolean> {
  await notifications.requestNotifications();
  if (!screen.isMounted) return false;
  await wait(reminderAnswerPauseMs);
  return screen.isMounted;
}
