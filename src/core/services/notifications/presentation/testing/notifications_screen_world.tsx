/**
 * A signed-in user's layer on the root navigator, drawn as the app draws it, for the screens that
 * offer daily reminders. The first screen is a stand-in; the world counts the haptic ticks.
 *
 *   const shown = await notificationsScreenWorld(await TestWorld.create());
 *   await shown.open((navigator) => showNotificationsDialog(navigator));
 */

import { ThemeProvider } from "@mui/system";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import type { TestWorld } from "../../../../../app/testing/test_world";
import { LocalRemoteConfig } from "../../../../../platform/remote_config/local_remote_config";
import { ShellScope } from "../../../../../shared/services/shell_services";
import { theme } from "../../../../../shared/theme/theme";
import { Navigator } from "../../../../nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../../../../nav/presentation/navigator_view";
import { UserLayerScope } from "../../../../user_layer/presentation/user_layer_view";
import type { UserControllers } from "../../../../user_layer/user_controllers";
import { UserLayerHost } from "../../../../user_layer/user_layer_host";

export interface NotificationsScreenWorld<W extends TestWorld> {
  readonly world: W;
  readonly navigator: AppNavigator;
  readonly ticks: () => number;
  /** The names of the routes, first to top. */
  readonly stack: () => (string | undefined)[];
  /** Opens a screen over the navigator, as the app would, and lets it draw. */
  open(step: (navigator: AppNavigator) => unknown): Promise<void>;
  /** Lets what a tap started finish: lazy screens, the store's writes coming back. */
  settle(): Promise<void>;
  dispose(): void;
}

export async function notificationsScreenWorld<W extends TestWorld>(
  world: W,
): Promise<NotificationsScreenWorld<W>> {
  const navigator: AppNavigator = new Navigator<ReactNode>({
    content: <p data-testid="first-screen">The first screen</p>,
    options: { name: "First" },
  });
  let ticks = 0;
  const host = new UserLayerHost<UserControllers>(
    { uid: world.uid, addListener: () => () => {} },
    () => world.layer,
  );
  render(
    <ThemeProvider theme={theme}>
      <ShellScope
        services={{
          remoteConfig: () => new LocalRemoteConfig(),
          log: world.log,
          stopwatch: world.stopwatch,
          messenger: undefined,
          haptics: { selectionClick: () => ticks++ },
          now: world.clock.now,
        }}
      >
        <UserLayerScope host={host}>
          <NavigatorView navigator={navigator} />
        </UserLayerScope>
      </ShellScope>
    </ThemeProvider>,
  );
  const settle = async () => {
    // Dialogs load their frame lazily: a macrotask lets it resolve and draw.
    await act(async () => {
      await import("../../../../nav/presentation/navigator_overlays");
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
    await act(() => world.settle());
  };
  return {
    world,
    navigator,
    ticks: () => ticks,
    stack: () => navigator.routes.map((route) => route.name),
    open: async (step) => {
      await act(async () => {
        void step(navigator);
      });
      await settle();
    },
    settle,
    dispose: () => {
      navigator.dispose();
      world.dispose();
    },
  };
}
