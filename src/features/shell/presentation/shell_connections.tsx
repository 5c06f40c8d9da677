import type { ReactNode } from "react";
import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";
import { MiniPlayer } from "../../mask/presentation/mini_player";
import { SoundsPage } from "../../mask/presentation/sounds_page";
import { soundsTab } from "../logic/nav_tabs";
import { ComingLaterPage } from "./coming_later_page";

/**
 * The screens the shell leads to that later versions bring. Each one is connected here as it
 * lands; until then the shell does without it (see each entry).
 */
export interface ShellConnections {
  /** The tab pages after Home, in tab order. */
  readonly eventsPage: () => ReactNode;
  readonly explorePage: () => ReactNode;
  readonly soundsPage: () => ReactNode;
  /** The mini player above the tab bar. */
  readonly miniPlayer: (() => ReactNode) | undefined;
}

export const shellConnections: ShellConnections = {
  eventsPage: () => <ComingLaterPage title="Events" />,
  explorePage: () => <ComingLaterPage title="Explore" />,
  soundsPage: () => <SoundsPage tabIndex={soundsTab} />,
  miniPlayer: () => <MiniPlayer fullWidth />,
};

/** How long the shell waits before the onboarding flow opens over it. */
export const onboardingPopUpDelayMs = 600;

/**
 * Opens the onboarding flow as a full screen after a short pause, and settles when the user
 * leaves it.
 */
export async function showOnboardingPopUp(
  navigator: AppNavigator,
  screen: () => ReactNode,
): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, onboardingPopUpDelayMs));
  await navigator.push(screen(), { name: "Onboarding", fullscreenDialog: true });
}
