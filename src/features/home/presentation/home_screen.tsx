import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { onboardingFlagUpdate } from "../../../core/user/logic/user_methods";
import { useController, useUserLayer } from "../../../core/user_layer/presentation/user_layer_view";
import { type Haptics, noHaptics } from "../../../platform/haptics/haptics";
import type { Session } from "../../therapy/models/session";
import {
  DailyTherapyCard,
  type LaunchMilestones,
} from "../../therapy/presentation/cards/daily_therapy_card";
import { FavouritesAndRecentsCard } from "../../therapy/presentation/cards/favourites_and_recents_card";
import {
  type PreviewOptions,
  type SessionActions,
  SessionActionsProvider,
} from "../../therapy/presentation/cards/session_actions";
import { SessionTile } from "../../therapy/presentation/cards/session_tile";
import {
  homeTourDelayMs,
  homeTourTargets,
  shouldStartHomeTour,
  type TourTarget,
} from "../../tour/logic/home_tour";
import { millisecondsUntilNextLocalMidnight } from "../logic/home_day";
import { homeRecommendations } from "../logic/home_recommendations";
import {
  isFlagSet,
  programSection,
  recommendationsSection,
  showsFavouritesAndRecents,
  showsPersonalProgramGlow,
} from "../logic/home_sections";
import {
  CompletedDayCard,
  HomeChatButton,
  HomeHeader,
  PersonalProgramCard,
  SectionHeading,
  SeeProgramLink,
  SetGoalsCard,
} from "./home_screen_parts";

/** The home tab's index in the shell. */
export const homeTabIndex = 0;

/**
 * Where the home screen leads. The shell connects each target as its screen lands; the home
 * screen only says where the user wants to go.
 */
export interface HomeNavigation {
  openProfile(): void;
  openProgramme(): void;
  openHomework(): void;
  openGoals(): void;
  openFavourites(): void;
  openRecents(): void;
  openPreview(session: Session, options: PreviewOptions): void;
  /** The expert messenger; used only when no `chatIcon` is given. */
  openChat(): void;
}

export interface HomeScreenProps {
  readonly navigation: HomeNavigation;
  /** Runs the shell's guided tour over the given targets, from the first. */
  readonly startTour: (targets: readonly TourTarget[]) => void;
  /** The debug log and launch stopwatch, for the daily card's milestone. */
  readonly milestones: LaunchMilestones;
  /** The shell's chat icon for the header; a stand-in with the same behaviour when absent. */
  readonly chatIcon?: ReactNode;
  readonly haptics?: Haptics;
  /** The clock "today" is read from; the device's unless told. */
  readonly now?: () => Date;
}

/**
 * The first tab: where the user stands in the programme today, the personal programme, the
 * shortcuts to favourites and recents, and a recommended session per goal.
 */
export function HomeScreen({
  navigation,
  startTour,
  milestones,
  chatIcon,
  haptics = noHaptics,
  now = defaultNow,
}: HomeScreenProps) {
  const layer = useUserLayer();
  const therapy = useController("TherapyRepo");
  const user = useController("UserRepo");
  useController("NavController");
  // The journal's prompts load from here on, so a session's summary finds its prompt.
  useUserLayer().get("JournalController");
  useHomeTour(startTour);
  useLocalDayChanges(now);

  const actions = useMemo<SessionActions>(
    () => ({
      openPreview: (session, options) => navigation.openPreview(session, options),
      selectionClick: () => haptics.selectionClick(),
    }),
    [navigation, haptics],
  );

  if (layer.uid === undefined) {
    return (
      <Box data-testid="home-screen" sx={{ height: "100%", display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }

  const program = programSection(therapy);
  const openProgramme = () => {
    logKelboEvent("see_program_tap");
    navigation.openProgramme();
  };
  const recommendations =
    recommendationsSection(user.userGoals.length) === "recommendations"
      ? homeRecommendations(user.userGoals, therapy)
      : undefined;

  return (
    <SessionActionsProvider actions={actions}>
      <Box
        data-testid="home-screen"
        sx={{
          height: "100%",
          overflowY: "auto",
          px: "20px",
          pt: "env(safe-area-inset-top)",
          WebkitOverflowScrolling: "touch",
        }}
      >
        <HomeHeader
          onProfile={() => {
            haptics.selectionClick();
            navigation.openProfile();
          }}
          chatIcon={
            chatIcon ?? (
              <HomeChatButton
                onTap={() => {
                  logKelboEvent("chat_tap");
                  void onboardingFlagUpdate("chat_tap");
                  navigation.openChat();
                }}
              />
            )
          }
        />

        {program.kind === "none" ? null : (
          <>
            <SectionHeading
              title="Your Program"
              action={<SeeProgramLink onTap={openProgramme} />}
            />
            {program.kind === "completed" ? (
              <CompletedDayCard
                text={program.text}
                onTap={() => {
                  haptics.selectionClick();
                  logKelboEvent("home_start_tap");
                  if (program.opensProgramme) navigation.openProgramme();
                }}
              />
            ) : (
              <DailyTherapyCard session={program.session} milestones={milestones} />
            )}
          </>
        )}

        <PersonalProgramCard
          glowing={showsPersonalProgramGlow(user.onboardingFlags)}
          onTap={() => {
            void onboardingFlagUpdate("tapped_personal_program");
            logKelboEvent("personal_program_tap");
            navigation.openHomework();
          }}
        />

        {showsFavouritesAndRecents(therapy.sessions) ? (
          <Box sx={{ mt: 2 }}>
            <FavouritesAndRecentsCard
              openFavourites={() => navigation.openFavourites()}
              openRecents={() => navigation.openRecents()}
            />
          </Box>
        ) : null}

        <SectionHeading title="Recommended Sessions" />
        {recommendations === undefined ? (
          <SetGoalsCard onTap={() => navigation.openGoals()} />
        ) : (
          // The tiles bring their own 10 px margin; the list gives it back to line them up.
          <Box data-testid="recommendations" sx={{ mx: "-10px" }}>
            {recommendations.map(({ goal, session, position }) => (
              <SessionTile
                key={`${goal.code}-${session.sessionCode}`}
                session={session}
                position={position}
                animated={false}
                padded
                replaces={false}
                tappable
                previewBackButton
              />
            ))}
          </Box>
        )}

        {/* Room for the mini player, so that it never covers the last item. */}
        <Box aria-hidden sx={{ height: 150 }} />
      </Box>
    </SessionActionsProvider>
  );
}

function defaultNow(): Date {
  return new Date();
}

/**
 * Starts the shell's tour for a user back from onboarding: at every change of the user (or of
 * the tab), 600 ms later, while the home tab is shown and the tutorial is not done. A change while
 * the tour runs starts it again from the first target.
 */
function useHomeTour(startTour: (targets: readonly TourTarget[]) => void): void {
  const therapy = useController("TherapyRepo");
  const user = useController("UserRepo");
  const nav = useController("NavController");
  const startTourRef = useRef(startTour);
  useEffect(() => {
    startTourRef.current = startTour;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wanted = () =>
      shouldStartHomeTour({
        isHomeTab: nav.currentBottomNavbarTab === homeTabIndex,
        completedOnboarding: isFlagSet(user.onboardingFlags, "completed_onboarding"),
        completedTutorial: isFlagSet(user.onboardingFlags, "completed_tutorial"),
      });
    const schedule = () => {
      clearTimeout(timer);
      timer = undefined;
      if (!wanted()) return;
      timer = setTimeout(() => {
        timer = undefined;
        // Asked again: the tab or the flags may have changed while it waited.
        if (wanted()) startTourRef.current(homeTourTargets(therapy.hasCompletedADayToday));
      }, homeTourDelayMs);
    };
    schedule();
    const stopUser = user.addListener(schedule);
    const stopNav = nav.addListener(schedule);
    return () => {
      stopUser();
      stopNav();
      clearTimeout(timer);
    };
  }, [therapy, user, nav]);
}

/**
 * Draws the page again when the local date changes, since "today" decides what it shows: at
 * local midnight, and when the page comes back into view (timers sleep with a suspended app).
 */
function useLocalDayChanges(now: () => Date): void {
  const [, setRedraws] = useState(0);

  // Armed afresh at every drawing, from the clock as it reads then, so that a clock set forward
  // or back (or a change of time zone) moves the redraw with it.
  useEffect(() => {
    const timer = setTimeout(
      () => setRedraws((count) => count + 1),
      millisecondsUntilNextLocalMidnight(now()),
    );
    return () => clearTimeout(timer);
  });

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "visible") setRedraws((count) => count + 1);
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, []);
}
