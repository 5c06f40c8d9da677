import { lazy, type ReactNode, Suspense } from "react";
import type { AppNavigator } from "../core/nav/presentation/navigator_view";
import { config } from "./config";
import { navigatorKey } from "./handles";

/** The named route that opens the home screen. */
export const therapyScreenRoute = "/therapyScreen";
/** The sound meter, on a route of its own. */
export const soundMeterRoute = "/soundMeter";

// Loaded when the route is opened: the home screen is not part of the first download.
const TherapyScreenRoute = lazy(async () => ({
  default: (await import("../features/home/presentation/therapy_screen_route")).TherapyScreenRoute,
}));
const SoundMeter = lazy(async () => ({
  default: (await import("../features/sound_meter/presentation/sound_meter")).SoundMeter,
}));

/** The onboarding flow's route; the app adds it to these, as the flow needs the app's parts. */
export const onboardingRoute = "/onboarding";

/** Pages reachable by name; every other screen is pushed directly. */
export const namedRoutes: Readonly<Record<string, () => ReactNode>> = {
  [therapyScreenRoute]: () => (
    <Suspense fallback={null}>
      <TherapyScreenRoute />
    </Suspense>
  ),
  [soundMeterRoute]: () => (
    <Suspense fallback={null}>
      <SoundMeter helpArticleId={config.noiseHelpArticleId} />
    </Suspense>
  ),
};

declare global {
  interface Window {
    /** Development builds only: opens a named route, for browser tests of screens no tap reaches yet. */
    __kelboOpenNamedRoute?: (name: string) => void;
  }
}

// Left out of production builds, where the bundler drops the whole block. Besides the named
// routes it opens the screens the profile will open (a page and a dialog), which no tap reaches
// yet.
if (import.meta.env.DEV && typeof window !== "undefined") {
  const profileScreens: Record<string, (navigator: AppNavigator) => Promise<unknown>> = {
    "/goals": async (navigator) =>
      (await import("../features/goals/presentation/goals_routes")).openGoalsScreen(navigator),
    "/reminders": async (navigator) =>
      (
        await import("../core/services/notifications/presentation/notifications_dialog")
      ).showNotificationsDialog(navigator),
  };
  window.__kelboOpenNamedRoute = (name) => {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    const open = profileScreens[name];
    void (open ? open(navigator) : navigator.pushNamed(name));
  };
}
