import { type ComponentType, createContext, type ReactNode, useContext } from "react";
import type { UserControllers } from "../../../core/user_layer/user_controllers";
import type { DisplayNameAccount } from "../logic/onboarding_controller";
import type { PageShowing } from "../logic/page_visits";

/** A session of the programme, as the therapy repository holds it. */
export type ProgrammeSession = UserControllers["TherapyRepo"]["filteredCoreSessions"][number];

/** What every page the flow embeds is given: its showing, and the way on. */
export interface EmbeddedPageProps {
  /** This showing of the page; a page shown again gets a new one. */
  readonly showing: PageShowing;
  readonly next: () => void;
}

/**
 * The parts of the flow that other areas draw: the assessment's pages, the goals pages, the
 * session tile, and where the account and the session preview are. The app fills it in, since
 * those areas build on this one's records and cannot be imported from here.
 */
export interface OnboardingScreens {
  readonly assessmentQuestion: ComponentType<EmbeddedPageProps & { readonly index: number }>;
  readonly assessmentCalculation: ComponentType<EmbeddedPageProps>;
  readonly assessmentResult: ComponentType<EmbeddedPageProps>;
  readonly assessmentIntro: ComponentType<EmbeddedPageProps>;
  readonly assessmentStages: ComponentType<EmbeddedPageProps>;
  /** The goals page; with "personal_program_intro" off it ends the flow itself through `finish`. */
  readonly goals: ComponentType<EmbeddedPageProps & { readonly finish: () => void }>;
  readonly buildProgram: ComponentType<EmbeddedPageProps>;
  readonly personalisedProgram: ComponentType<EmbeddedPageProps>;
  readonly goalsRecap: ComponentType<EmbeddedPageProps>;
  /** Draws a session's tile, still (no entry animation) and without a tap of its own. */
  readonly sessionTile: ComponentType<{ readonly session: ProgrammeSession }>;
  /** Opens the session's preview in place of the flow (the flow is the top route). */
  readonly openPreview: (session: ProgrammeSession) => void;
  /** The signed-in account: its display name now, and where a new one is stored. */
  readonly account: DisplayNameAccount & { displayName(): string | undefined };
  /** Reads one of the application's files as text (the video's captions). */
  readonly fetchText?: (address: string) => Promise<string>;
  /** Draws the playing sound's wave; Lottie's unless told (component tests have no canvas). */
  readonly wave?: ComponentType<{ readonly size: number }>;
}

const OnboardingScreensContext = createContext<OnboardingScreens | undefined>(undefined);

/** Makes the flow's embedded screens available below it (around the root navigator). */
export function OnboardingScreensScope({
  screens,
  children,
}: {
  screens: OnboardingScreens;
  children: ReactNode;
}) {
  return (
    <OnboardingScreensContext.Provider value={screens}>
      {children}
    </OnboardingScreensContext.Provider>
  );
}

export function useOnboardingScreens(): OnboardingScreens {
  const screens = useContext(OnboardingScreensContext);
  if (!screens) throw new Error("useOnboardingScreens outside OnboardingScreensScope");
  return screens;
}
