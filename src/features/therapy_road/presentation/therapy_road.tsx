/**
 * The road of a therapy session, composed: Home and the programme lead to the preview, the
 * preview to the player, the end of a session to its summary, the summary to the journal prompt
 * or the day-complete screen. Each screen says where the user wants to go through its own port;
 * this module connects the ports over the root navigator. The screens' code is fetched with the
 * first step along the road, never with the first screen.
 */

import type { ReportError } from "../../../core/content/logic/uncaught";
import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";
import type { UserRepo } from "../../../core/user/logic/user_repo";
import type { Haptics } from "../../../platform/haptics/haptics";
import { lazyLoad } from "../../../platform/loading/lazy_load";
import type { Log } from "../../../platform/log/log";
import type { JournalPrompt } from "../../journal/models/prompt";
import type { TherapyNavigation, TherapyPlayer } from "../../therapy/logic/therapy_player";
import type { Session } from "../../therapy/models/session";
import type { PreviewOptions } from "../../therapy/presentation/cards/session_actions";

export interface TherapyRoadDeps {
  /** The root navigator, asked for at each step. */
  readonly navigator: () => AppNavigator | undefined;
  /** The signed-in user's published journal prompts, read at the moment of the tap. */
  readonly journalPrompts: () => readonly JournalPrompt[];
  readonly haptics: Haptics;
  readonly log: Log;
  /** The signed-in user's display name as authentication knows it now. */
  readonly displayName: () => string | undefined;
  /** A step that cannot be taken (its code failed to load); by default the top-level handler's. */
  readonly reportError: ReportError;
  /** The page's origin, for the addresses the preview may read a length from. */
  readonly origin: string;
  /**
   * Gets the audio engine ready (its code, its players) while the user reads a preview, so
   * "Listen Now" starts the session without waiting for a download.
   */
  readonly prepareAudio: () => void;
  /** The signed-in user's session player and settings, asked for at the tap that opens it. */
  readonly sessionPlayer: () => {
    readonly player: TherapyPlayer;
    readonly user: Pick<UserRepo, "preferences">;
  };
}

export interface TherapyRoad {
  /** Home's targets on the road. */
  readonly home: {
    openProgramme(): void;
    openHomework(): void;
    openFavourites(): void;
    openRecents(): void;
    openPreview(session: Session, options: PreviewOptions): void;
  };
  /** Where the therapy player leads at the end of a session. */
  readonly therapyNavigation: TherapyNavigation;
  /** Opens the player on `session` above the top screen; settles once it has closed. */
  openPlayer(session: Session, openedFromLink?: boolean): Promise<void>;
}

export function createTherapyRoad(deps: TherapyRoadDeps): TherapyRoad {
  const navigator = (): AppNavigator => {
    const current = deps.navigator();
    if (!current) throw new Error("The therapy road is used before the navigator exists");
    return current;
  };

  const screens = lazyLoad(async () =>
    (await import("./road_screens")).roadScreens(deps, navigator),
  );

  /** Takes a step once the road's code is here; a failure to load is reported, not thrown. */
  const step = (take: (road: Awaited<ReturnType<typeof screens>>) => unknown): void => {
    screens().then(take).catch(deps.reportError);
  };

  return {
    home: {
      openProgramme: () => step((road) => road.programme.openProgramme()),
      openHomework: () => step((road) => road.programme.openHomework()),
      openFavourites: () => step((road) => road.programme.openFavourites()),
      openRecents: () => step((road) => road.programme.openRecents()),
      openPreview: (session, options) => {
        deps.prepareAudio();
        step((road) => road.flow.navigation.openPreview(session, options));
      },
    },
    therapyNavigation: {
      // The summary takes the player's place; it leads on to the journal or the day's end.
      showSummary: (session) =>
        step((road) =>
          road.flow.navigation.openSummary(session, { afterPlaying: true, replace: true }),
        ),
      showDailyReminder: (session) => step((road) => road.showDailyReminder(session)),
      close: () => navigator().pop(),
    },
    async openPlayer(session, openedFromLink = false) {
      const road = await screens();
      await road.pushPlayer(session, openedFromLink);
    },
  };
}
