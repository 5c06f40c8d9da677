import { lazy, Suspense, useEffect } from "react";
import type { AuthController } from "../../../core/services/authentication/auth_controller";
import { useAuthController } from "../../../core/services/authentication/presentation/auth_view";
import { useNotifier } from "../../../core/state/use_notifier";
import { useUserLayer } from "../../../core/user_layer/presentation/user_layer_view";
import { LoadingScreen } from "../../../shared/widgets/loading_screen";
import { LoginScreenA } from "../../login/presentation/login_default";
import {
  buildingJourneyText,
  findingProfileText,
  type SplashView,
  splashCrossFadeMs,
  splashView,
} from "../logic/splash_decision";
import { CrossFade } from "./cross_fade";

/**
 * What each controller's splash showed last. The splash is drawn afresh under every new user
 * layer (at sign-in and sign-out); knowing what was on screen lets the new screen fade in instead
 * of appearing in one jump.
 */
const lastShown = new WeakMap<AuthController, SplashView>();

/**
 * The first screen: the loading screen while the app finds out who is signed in, the sign-in
 * screen for nobody, then the navigation shell once the user's profile has arrived.
 */
export function SplashScreen() {
  const auth = useAuthController();
  const layer = useUserLayer();
  // Nobody's layer, and a user's while its modules load, hold no repositories.
  const user = useNotifier(layer.uid === undefined ? undefined : layer.get("UserRepo"));
  const view = splashView({
    authLoading: auth.loading,
    signedIn: auth.user !== undefined,
    hasFetchedOnboardingStatus: user?.hasFetchedOnboardingStatus ?? false,
    hasFetchedPreferences: user?.hasFetchedPreferences ?? false,
  });
  const previous = lastShown.get(auth);

  useEffect(() => {
    lastShown.set(auth, view);
  }, [auth, view]);

  return (
    <CrossFade
      view={view}
      render={buildSplashView}
      durationMs={splashCrossFadeMs}
      fadeInFirst={previous !== undefined && previous !== view}
    />
  );
}

// The shell (home, cards, tour) loads beside the sign-in screen rather than before it: a newcomer's
// first screen is sign-in, and a returning user sees the loading screen meanwhile.
const NavScreen = lazy(async () => ({
  default: (await import("../../shell/presentation/nav_screen")).NavScreen,
}));

function buildSplashView(view: SplashView) {
  switch (view) {
    case "findingProfile":
      return buildLoadingScreen(findingProfileText);
    case "signIn":
      return <LoginScreenA />;
    case "buildingJourney":
      return buildLoadingScreen(buildingJourneyText);
    case "shell":
      return (
        <Suspense fallback={buildLoadingScreen(buildingJourneyText)}>
          <NavScreen />
        </Suspense>
      );
  }
}

/** The splash's loading screen with its message. */
export function buildLoadingScreen(message: string) {
  return <LoadingScreen message={message} />;
}
