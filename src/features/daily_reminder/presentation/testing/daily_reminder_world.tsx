/**
 * The daily-reminder offer on the root navigator, for a signed-in user who has just finished a
 * session: beneath it the first screen and the screen the session was started from; the summary
 * is a stand-in that says which session it was opened for.
 *
 *   const w = await dailyReminderWorld({ onboarded: true });
 *   fireEvent.click(screen.getByRole("button", { name: "Maybe later" }));
 */

import {
  type NotificationsScreenWorld,
  notificationsScreenWorld,
} from "../../../../core/services/notifications/presentation/testing/notifications_screen_world";
import { TherapyWorld } from "../../../therapy/testing/therapy_world";
import { DailyReminderScreen, dailyReminderScreenName } from "../daily_reminder_screen";

export const finishedSession = "intro_welcome";

export async function dailyReminderWorld(
  options: { onboarded?: boolean } = {},
): Promise<NotificationsScreenWorld<TherapyWorld>> {
  const world = await TherapyWorld.create({
    userDocuments: options.onboarded ? { "onboarding/flags": { completed_onboarding: true } } : {},
  });
  const shown = await notificationsScreenWorld(world);
  const { navigator } = shown;
  await shown.open(() => navigator.push(<p>The programme</p>, { name: "Programme" }));
  await shown.open(() =>
    navigator.push(
      <DailyReminderScreen
        session={world.session(finishedSession)}
        navigation={{
          openSummaryInPlace: (session) =>
            void navigator.replace(<p data-testid="summary">Summary of {session.sessionCode}</p>, {
              name: "SessionSummary",
            }),
          closeToFirst: () => navigator.popUntilFirst(),
        }}
      />,
      { name: dailyReminderScreenName },
    ),
  );
  return shown;
}
