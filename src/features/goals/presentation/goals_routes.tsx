import { lazy, Suspense } from "react";
import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";

// The goals screen comes with its first opening, never with the first screen.
const GoalsScreen = lazy(async () => ({ default: (await import("./goals_screen")).GoalsScreen }));

/** Opens the goals screen above the current screen (the profile's and the home screen's way in). */
export function openGoalsScreen(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(
    <Suspense fallback={null}>
      <GoalsScreen />
    </Suspense>,
    { name: "GoalsScreen" },
  );
}
