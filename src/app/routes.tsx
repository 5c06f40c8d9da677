import { lazy, type ReactNode, Suspense } from "react";

/** The one named route: it opens the home screen. */
export const therapyScreenRoute = "/therapyScreen";

// Loaded when the route is opened: the home screen is not part of the first download.
const TherapyScreenRoute = lazy(async () => ({
  default: (await import("../features/home/presentation/therapy_screen_route")).TherapyScreenRoute,
}));

/** Pages reachable by name; every other screen is pushed directly. */
export const namedRoutes: Readonly<Record<string, () => ReactNode>> = {
  [therapyScreenRoute]: () => (
    <Suspense fallback={null}>
      <TherapyScreenRoute />
    </Suspense>
  ),
};
