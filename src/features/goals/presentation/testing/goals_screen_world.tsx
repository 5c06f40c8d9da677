/**
 * Renders the goal pages and the goals screen for component tests: on the root navigator over a
 * stand-in first screen, in the signed-in user's layer of a goals world, with the shell's services
 * (selection ticks counted), an account with the display name the test gives, and the theme.
 *
 *   const shown = renderGoals(world, ({ showing, next }) => <BuildProgramPage showing={showing} next={next} />);
 *   await shown.pass(3000);
 */

import { ThemeProvider } from "@mui/system";
import { act, render } from "@testing-library/react";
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
import { PageVisit } from "../../../habituation/logic/assessment_pages";
import type { GoalsWorld } from "../../testing/goals_world";

export interface GoalsScreenOptions {
  /** The signed-in account's display name; none unless given. */
  readonly displayName?: string;
}

export interface GoalsScreenShown {
  readonly navigator: AppNavigator;
  /** The showing of the page under test, as its host (the onboarding pager) would make it. */
  readonly showing: PageVisit;
  /** What the page asked of its host, in order: "next" and "finish". */
  readonly calls: () => string[];
  readonly ticks: () => number;
  /** The names of the routes, first to top. */
  readonly stack: () => (string | undefined)[];
  /** Moves the clock on (fake timers) and lets what was due draw. */
  readonly pass: (milliseconds: number) => Promise<void>;
}

export interface PageHost {
  readonly showing: PageVisit;
  readonly next: () => void;
  readonly finish: () => void;
}

function accountOf(world: GoalsWorld, displayName: string | undefined): AuthUser {
  return {
    uid: world.uid ?? "",
    email: "reader@kelbo.test",
    displayName,
    isAnonymous: false,
    providerIds: ["password"],
    staff: false,
  };
}

/** The authentication controller with the world's user signed in under `displayName`. */
function signedIn(world: GoalsWorld, displayName: string | undefined): AuthController {
  const accounts = localAuthWorld();
  const port = withOverrides(accounts.auth, {
    onUserChanged: (listener) => {
      listener(accountOf(world, displayName));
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

/** Renders what `ui` builds as the navigator's first page, in the world's user layer. */
export function renderGoals(
  world: GoalsWorld,
  ui: (host: PageHost) => ReactNode = () => null,
  options: GoalsScreenOptions = {},
): GoalsScreenShown {
  const calls: string[] = [];
  let ticks = 0;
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
    content: ui({
      showing,
      next: () => calls.push("next"),
      finish: () => calls.push("finish"),
    }),
    options: { name: "First" },
  });
  const host = new UserLayerHost<UserControllers>(
    { uid: world.uid, addListener: () => () => {} },
    () => world.layer,
  );
  const auth = signedIn(world, options.displayName);
  world.onDispose(() => navigator.dispose());
  render(
    <ThemeProvider theme={theme}>
      <AuthScope auth={auth}>
        <ShellScope services={services}>
          <UserLayerScope host={host}>
            <NavigatorView navigator={navigator} />
          </UserLayerScope>
        </ShellScope>
      </AuthScope>
    </ThemeProvider>,
  );
  return {
    navigator,
    showing,
    calls: () => [...calls],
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

/** Lets the lazily opened goals screen load and draw (React's own scheduling runs on real timers). */
export async function goalsScreenLoaded(): Promise<void> {
  await import("../goals_screen");
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
