import type { ReactNode } from "react";

/** The one named route: it opens the home screen. */
export const therapyScreenRoute = "/therapyScreen";

/** Pages reachable by name; every other screen is pushed directly. The home screen joins here. */
export const namedRoutes: Readonly<Record<string, () => ReactNode>> = {};
