import { lazy, Suspense } from "react";
import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";

// The flow comes with its first opening, never with the first screen.
const Onboarding = lazy(async () => ({ default: (await import("./onboarding")).Onboarding }));

export const onboardingRouteName = "Onboarding";

/** The flow as a page of its own, for the navigator's named routes. */
export function onboardingPage() {
  return (
    <Suspense fallback={null}>
      <Onboarding />
    </Suspense>
  );
}

/**
 * Opens the flow above the current screen. Settles once it has closed, whichever way: the close
 * button, the goals page, or the first session's preview taking its place.
 */
export async function openOnboarding(navigator: AppNavigator): Promise<void> {
  await navigator.push(onboardingPage(), { name: onboardingRouteName });
}
