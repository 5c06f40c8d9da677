/**
 * The road's screens, composed over the root navigator once the first step along the road is
 * taken: the flow, the programme, the journal, the player and the daily-reminder offer, and how
 * each leads to the next. Loaded with that first step, never with the first screen.
 */

import { Suspense } from "react";
import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";
import type { JournalPrompt } from "../../journal/models/prompt";
import type { Session } from "../../therapy/models/session";
import type { TherapyRoadDeps } from "./therapy_road";

export async function roadScreens(deps: TherapyRoadDeps, navigator: () => AppNavigator) {
  const [
    flowModule,
    programmeModule,
    journalModule,
    playerRoute,
    playerScreen,
    dayComplete,
    dailyReminder,
  ] = await Promise.all([
    import("../../therapy/presentation/flow/navigator_session_flow"),
    import("../../therapy/presentation/programme/programme_routes"),
    import("../../journal/presentation/journal_routes"),
    import("../../therapy/presentation/player/therapy_player_route"),
    import("../../therapy/presentation/player/therapy_player_screen"),
    import("../../therapy/presentation/flow/day_complete_screen"),
    import("../../daily_reminder/presentation/daily_reminder_screen"),
  ]);
  const { WebSessionLengthProbe } = await import("../../../platform/audio/session_length_web");
  const { TherapyPlayerScreen } = playerScreen;
  const { DayCompleteScreen } = dayComplete;

  /**
   * Starts the session within the tap, then shows its player in the next task: drawing the
   * screen within the tap would hold back the start of the audio's fetch. The screen claims
   * the session under way; when it fails to start, the screen reports it.
   */
  const startThenShow = (session: Session, openedFromLink: boolean, show: () => void): void => {
    const { player, user } = deps.sessionPlayer();
    player
      .startBeforeScreen(session, user.preferences.playbackSpeed, openedFromLink)
      .catch(() => {});
    setTimeout(show, 0);
  };
  const pushPlayer = (session: Session, openedFromLink = false): Promise<void> =>
    new Promise((resolve, reject) => {
      startThenShow(session, openedFromLink, () => {
        playerRoute.openTherapyPlayer(navigator(), session, openedFromLink).then(resolve, reject);
      });
    });

  const journalNavigation = journalModule.navigatorJournalNavigation(navigator(), (session) => (
    <Suspense fallback={null}>
      <DayCompleteScreen session={session} flow={flow} />
    </Suspense>
  ));
  const flow = flowModule.navigatorSessionFlow<JournalPrompt>({
    navigator,
    // "Listen Now" puts the player in the preview's place.
    openPlayer: (session) =>
      startThenShow(session, false, () => {
        void navigator().replace(<TherapyPlayerScreen session={session} openedFromLink={false} />, {
          name: playerRoute.therapyPlayerScreenName,
        });
      }),
    openJournalPrompt: (prompt, session) => {
      void journalModule.openJournalPrompt(navigator(), journalNavigation, prompt, session);
    },
    journalPrompts: deps.journalPrompts,
    lengthProbe: new WebSessionLengthProbe({ origin: deps.origin }),
    selectionClick: () => deps.haptics.selectionClick(),
    reportError: deps.reportError,
  });
  const programme = programmeModule.programmeScreens(
    navigator(),
    programmeModule.programmeServices(navigator, {
      openPreview: (session, options) => {
        deps.prepareAudio();
        flow.navigation.openPreview(session, options);
      },
      openPlayer: (session) => void pushPlayer(session),
      haptics: deps.haptics,
      displayName: deps.displayName,
      log: deps.log,
      reportError: deps.reportError,
    }),
  );
  // The offer takes the player's place; either answer leads on to the session's summary.
  const showDailyReminder = (session: Session): void => {
    const { DailyReminderScreen, dailyReminderScreenName } = dailyReminder;
    void navigator().replace(
      <DailyReminderScreen
        session={session}
        navigation={{
          openSummaryInPlace: (finished) =>
            flow.navigation.openSummary(finished, { afterPlaying: true, replace: true }),
          closeToFirst: () => navigator().popUntilFirst(),
        }}
      />,
      { name: dailyReminderScreenName },
    );
  };
  return { flow, programme, pushPlayer, showDailyReminder };
}
