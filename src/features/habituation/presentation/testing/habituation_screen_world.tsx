/**
 * Renders the assessment's screens for component tests: on the root navigator over a stand-in
 * first screen, in the signed-in user's layer of a habituation world, with the shell's services
 * (selection ticks counted) and the application's theme.
 *
 *   const shown = renderHabituation(world, (showing) => (
 *     <AssessmentQuestionPage index={0} showing={showing} next={shown.next} />
 *   ));
 */

import { ThemeProvider } from "@mui/system";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator } from "../../../../core/nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../../../../core/nav/presentation/navigator_view";
import { UserLayerScope } from "../../../../core/user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../core/user_layer/user_controllers";
import { UserLayerHost } from "../../../../core/user_layer/user_layer_host";
import { ShellScope, type ShellServices } from "../../../../shared/services/shell_services";
import { theme } from "../../../../shared/theme/theme";
import { PageVisit } from "../../logic/assessment_pages";
import type { HabituationWorld } from "../../testing/habituation_world";
import { StageAnimationContext } from "../assessment_parts";
import type { StageLottieProps } from "../stage_lottie";

/** A stage animation that only says which one it is. */
export function StandInStageAnimation({ path }: StageLottieProps) {
  return <span data-testid="stage-animation" data-path={path} />;
}

/** Lets lazily opened screens load and draw (React's own scheduling runs on real timers). */
export async function screensLoaded(): Promise<void> {
  await Promise.all([import("../retake_habituation"), import("../assessment_stages")]);
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

export interface HabituationScreen {
  readonly navigator: AppNavigator;
  /** The showing of the page under test, as its host (the onboarding pager) would make it. */
  readonly showing: PageVisit;
  /** How often the page led on through its `next`. */
  readonly nexts: () => number;
  readonly next: () => void;
  readonly ticks: () => number;
  /** The names of the routes, first to top. */
  readonly stack: () => (string | undefined)[];
  /** Moves the clock on (fake timers) and lets what was due draw. */
  readonly pass: (milliseconds: number) => Promise<void>;
}

/** Renders what `ui` builds as the navigator's first page, in the world's user layer. */
export function renderHabituation(
  world: HabituationWorld,
  ui: (page: { showing: PageVisit; next: () => void }) => ReactNode = () => null,
): HabituationScreen {
  let nexts = 0;
  let ticks = 0;
  const next = () => {
    nexts++;
  };
  // The page's host is the onboarding pager in the app; here it is always there.
  const showing = new PageVisit({ isMounted: true });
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
    content: ui({ showing, next }),
    options: { name: "First" },
  });
  const host = new UserLayerHost<UserControllers>(
    { uid: world.uid, addListener: () => () => {} },
    () => world.layer,
  );
  world.onDispose(() => navigator.dispose());
  render(
    <ThemeProvider theme={theme}>
      <ShellScope services={services}>
        <UserLayerScope host={host}>
          <StageAnimationContext.Provider value={StandInStageAnimation}>
            <NavigatorView navigator={navigator} />
          </StageAnimationContext.Provider>
        </UserLayerScope>
      </ShellScope>
    </ThemeProvider>,
  );
  return {
    navigator,
    showing,
    next,
    nexts: () => nexts,
    ticks: () => ticks,
    stack: () => navigator.routes.map((route) => route.name),
    pass: async (milliseconds) => {
      await act(async () => {
        world.clock.advance(milliseconds);
        await world.settle();
      });
    },
  };
}
