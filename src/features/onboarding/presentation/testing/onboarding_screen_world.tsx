/**
 * Renders the onboarding flow for component tests: opened over a stand-in first screen on the
 * root navigator, in the signed-in user's layer of an onboarding world, with the real assessment
 * and goals pages and session tile, the account kept in memory, and the shell's services
 * (selection ticks counted).
 *
 *   const shown = await renderOnboarding(world);
 *   await shown.tapToContinue();
 */

import { ThemeProvider } from "@mui/system";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator } from "../../../../core/nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../../../../core/nav/presentation/navigator_view";
import { fanOutIdentification } from "../../../../core/services/analytics/analytics_identification";
import { AuthController } from "../../../../core/services/authentication/auth_controller";
import { AuthScope } from "../../../../core/services/authentication/presentation/auth_view";
import {
  ScriptedAuthDialogs,
  withOverrides,
} from "../../../../core/services/authentication/testing/auth_world";
import { UserLayerScope } from "../../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../core/user_layer/user_controllers";
import { UserLayerHost } from "../../../../core/user_layer/user_layer_host";
import type { AuthUser } from "../../../../platform/auth/auth";
import { localAuthWorld } from "../../../../platform/auth/testing/local_auth_world";
import { ShellScope, type ShellServices } from "../../../../shared/services/shell_services";
import { theme } from "../../../../shared/theme/theme";
import { BuildProgramPage } from "../../../goals/presentation/build_program_page";
import { GoalsPage } from "../../../goals/presentation/goals_page";
import { GoalsRecapPage } from "../../../goals/presentation/goals_recap_page";
import { PersonalisedProgramPage } from "../../../goals/presentation/personalised_program_page";
import { AssessmentCalculationPage } from "../../../habituation/presentation/assessment_calculation_page";
import { AssessmentIntroPage } from "../../../habituation/presentation/assessment_intro_page";
import { StageAnimationContext } from "../../../habituation/presentation/assessment_parts";
import { AssessmentQuestionPage } from "../../../habituation/presentation/assessment_question_page";
import { AssessmentResultPage } from "../../../habituation/presentation/assessment_result_page";
import { AssessmentStagesPage } from "../../../habituation/presentation/assessment_stages";
import { StandInStageAnimation } from "../../../habituation/presentation/testing/habituation_screen_world";
import {
  type SessionActions,
  SessionActionsProvider,
} from "../../../therapy/presentation/cards/session_actions";
import { SessionTile } from "../../../therapy/presentation/cards/session_tile";
import type { OnboardingWorld } from "../../testing/onboarding_world";
import { openOnboarding } from "../onboarding_routes";
import type { OnboardingScreens, ProgrammeSession } from "../onboarding_screens";
import { OnboardingScreensScope } from "../onboarding_screens";

/** The authentication controller with the world's user signed in under `displayName`. */
function signedIn(world: OnboardingWorld, displayName: string | undefined): AuthController {
  const accounts = localAuthWorld();
  const account: AuthUser = {
    uid: world.uid ?? "",
    email: "newcomer@kelbo.test",
    displayName,
    isAnonymous: false,
    providerIds: ["password"],
    staff: false,
  };
  const port = withOverrides(accounts.auth, {
    onUserChanged: (listener) => {
      listener(account);
      return () => {};
    },
  });
  const controller = new AuthController({
    auth: port,
    store: () => accounts.store,
    crash: world.crash,
    identification: fanOutIdentification([], world.crash),
    dialogs: new ScriptedAuthDialogs(),
    log: world.log,
    stopwatch: world.stopwatch,
  });
  world.onDispose(() => {
    controller.dispose();
    accounts.dispose();
  });
  return controller;
}

// The tile draws only: the flow's page owns its tap, its event and where it leads.
const stillTileActions: SessionActions = { openPreview: () => {}, selectionClick: () => {} };

function StillSessionTile({ session }: { session: ProgrammeSession }) {
  return (
    <SessionActionsProvider actions={stillTileActions}>
      <SessionTile
        session={session}
        position={0}
        animated={false}
        padded={false}
        replaces
        tappable={false}
        previewBackButton={false}
      />
    </SessionActionsProvider>
  );
}

function StandInWave() {
  return <span data-testid="wave-animation" />;
}

export interface OnboardingRenderOptions {
  /** The account's display name before the flow opens. */
  readonly displayName?: string;
  /** The caption file's text, as the app's assets would give it. */
  readonly captions?: string;
}

export interface OnboardingScreen {
  readonly navigator: AppNavigator;
  /** Settles once the flow has closed. */
  readonly closed: Promise<void>;
  readonly isClosed: () => boolean;
  readonly ticks: () => number;
  /** The display names the account was given, in order. */
  readonly displayNames: string[];
  /** The sessions whose preview took the flow's place. */
  readonly previews: ProgrammeSession[];
  /** Moves the clock on (fake timers) and lets what was due draw. */
  readonly pass: (milliseconds: number) => Promise<void>;
  /** Taps the page's "tap to continue" and lets the pager arrive on the next page. */
  readonly tapToContinue: () => Promise<void>;
  /** The pages' test ids as the flow shows them now. */
  readonly pageId: () => string | undefined;
}

/** Opens the flow over a stand-in first screen, in the world's user layer. */
export async function renderOnboarding(
  world: OnboardingWorld,
  options: OnboardingRenderOptions = {},
): Promise<OnboardingScreen> {
  let ticks = 0;
  const displayNames: string[] = [];
  const previews: ProgrammeSession[] = [];
  const services: ShellServices = {
    remoteConfig: () => world.remoteConfig,
    log: world.log,
    stopwatch: world.stopwatch,
    messenger: undefined,
    haptics: {
      selectionClick: () => {
        ticks++;
      },
    },
    now: world.clock.now,
  };
  const navigator: AppNavigator = new Navigator<ReactNode>({
    content: <div data-testid="first-screen" />,
    options: { name: "First" },
  });
  let displayName = options.displayName;
  const screens: OnboardingScreens = {
    assessmentQuestion: AssessmentQuestionPage,
    assessmentCalculation: AssessmentCalculationPage,
    assessmentResult: AssessmentResultPage,
    assessmentIntro: AssessmentIntroPage,
    assessmentStages: AssessmentStagesPage,
    goals: GoalsPage,
    buildProgram: BuildProgramPage,
    personalisedProgram: PersonalisedProgramPage,
    goalsRecap: GoalsRecapPage,
    sessionTile: StillSessionTile,
    openPreview: (session) => {
      previews.push(session);
      void navigator.replace(<div data-testid="preview" />, { name: "PreviewScreen" });
    },
    account: {
      displayName: () => displayName,
      updateDisplayName: async (name) => {
        displayName = name;
        displayNames.push(name);
      },
    },
    fetchText: async () => options.captions ?? "",
    wave: StandInWave,
  };
  const host = new UserLayerHost<UserControllers>(
    { uid: world.uid, addListener: () => () => {} },
    () => world.layer,
  );
  world.onDispose(() => navigator.dispose());
  const auth = signedIn(world, options.displayName);
  render(
    <ThemeProvider theme={theme}>
      <AuthScope auth={auth}>
        <ShellScope services={services}>
          <UserLayerScope host={host}>
            <OnboardingScreensScope screens={screens}>
              <StageAnimationContext.Provider value={StandInStageAnimation}>
                <NavigatorView navigator={navigator} />
              </StageAnimationContext.Provider>
            </OnboardingScreensScope>
          </UserLayerScope>
        </ShellScope>
      </AuthScope>
    </ThemeProvider>,
  );
  let closed = false;
  const flowClosed = openOnboarding(navigator).then(() => {
    closed = true;
  });
  const pass = async (milliseconds: number) => {
    await act(async () => {
      world.clock.advance(milliseconds);
      await world.settle();
    });
  };
  // The flow's code is fetched with its first opening.
  await act(async () => {
    await import("../onboarding");
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
  return {
    navigator,
    closed: flowClosed,
    isClosed: () => closed,
    ticks: () => ticks,
    displayNames,
    previews,
    pass,
    tapToContinue: async () => {
      fireEvent.click(screen.getByTestId("tap-to-continue"));
      await pass(350);
    },
    pageId: () =>
      screen.queryByTestId("onboarding-page")?.firstElementChild?.getAttribute("data-testid") ??
      undefined,
  };
}
