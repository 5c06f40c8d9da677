import type { ReactNode } from "react";
import { TherapyScreenRoute } from "../core/nav/presentation/therapy_screen_route";

/** The one named route: it opens the home screen. */
export const therapyScreenRoute = "/therapyScreen";

/** Pages reachable by name; every other screen is pushed directly. */
export const namedRoutes: Readonly<Record<string, () => ReactNode>> = {
  [therapyScreenRoute]: () => <TherapyScreenRoute />,
};
