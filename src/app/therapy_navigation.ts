import type { TherapyNavigation } from "../features/therapy/logic/therapy_player";
import { navigatorKey } from "./handles";

/**
 * Where the therapy player leads at the end of a session, over the root navigator. The session
 * summary and the daily-reminder offer are not part of the app yet: until they are, the end of a
 * session returns to the screen beneath the player in every case.
 */
export const therapyNavigation: TherapyNavigation = {
  showSummary: () => navigatorKey.current?.pop(),
  showDailyReminder: () => navigatorKey.current?.pop(),
  close: () => navigatorKey.current?.pop(),
};
