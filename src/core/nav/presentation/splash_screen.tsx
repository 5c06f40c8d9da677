import { LoadingScreen } from "./loading_screen";

/**
 * The first screen. It shows the loading screen while the app finds out who is signed in; the
 * sign-in screen and the navigation shell take over from it once accounts exist.
 */
export function SplashScreen() {
  return <LoadingScreen message="Finding Your Profile" />;
}
