import type { AppNavigator } from "../../../../core/nav/presentation/navigator_view";
import type { Session } from "../../models/session";
import { TherapyPlayerScreen } from "./therapy_player_screen";

/** The screen name the player's page is reported under. */
export const therapyPlayerScreenName = "TherapyPlayerScreen";

/**
 * Opens the player on `session` as a page of `navigator`; settles once the player has closed,
 * however it was left (Quit, the end of the audio, any other navigation).
 */
export async function openTherapyPlayer(
  navigator: AppNavigator,
  session: Session,
  openedFromLink = false,
): Promise<void> {
  await navigator.push(<TherapyPlayerScreen session={session} openedFromLink={openedFromLink} />, {
    name: therapyPlayerScreenName,
  });
}
