/**
 * The onboarding flow as the app shows it: the flow draws its own pages and takes the ones other
 * areas own (the assessment, the goals, the session tile) from here, since those areas build on
 * the onboarding's records and cannot be imported from it. Loaded with the flow's first showing.
 */

import { type ComponentType, lazy, Suspense, useState } from "react";
import { onboardingPage } from "../features/onboarding/presentation/onboarding_routes";
import type { OnboardingScreens } from "../features/onboarding/presentation/onboarding_screens";
import { OnboardingScreensScope } from "../features/onboarding/presentation/onboarding_screens";
import type { Session } from "../features/therapy/models/session";
import { SessionActionsProvider } from "../features/therapy/presentation/cards/session_actions";
import { SessionTile } from "../features/therapy/presentation/cards/session_tile";

export interface OnboardingEntryDeps {
  /** Opens a session's preview in the flow's place. */
  readonly openPreview: (session: Session) => void;
  readonly displayName: () => string | undefined;
  readonly updateDisplayName: (name: string) => Promise<void>;
}

/** A page of another area, fetched when the flow first shows it. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return (props: P) => (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

/** The tile never opens anything itself: the get-started page logs the tap and opens the preview. */
const stillActions = { openPreview: () => {}, selectionClick: () => {} };

function onboardingScreens(deps: OnboardingEntryDeps): OnboardingScreens {
  return {
    assessmentQuestion: lazyPage(
      async () =>
        (await import("../features/habituation/presentation/assessment_question_page"))
          .AssessmentQuestionPage,
    ),
    assessmentCalculation: lazyPage(
      async () =>
        (await import("../features/habituation/presentation/assessment_calculation_page"))
          .AssessmentCalculationPage,
    ),
    assessmentResult: lazyPage(
      async () =>
        (await import("../features/habituation/presentation/assessment_result_page"))
          .AssessmentResultPage,
    ),
    assessmentIntro: lazyPage(
      async () =>
        (await import("../features/habituation/presentation/assessment_intro_page"))
          .AssessmentIntroPage,
    ),
    assessmentStages: lazyPage(
      async () =>
        (await import("../features/habituation/presentation/assessment_stages"))
          .AssessmentStagesPage,
    ),
    goals: lazyPage(
      async () => (await import("../features/goals/presentation/goals_page")).GoalsPage,
    ),
    buildProgram: lazyPage(
      async () =>
        (await import("../features/goals/presentation/build_program_page")).BuildProgramPage,
    ),
    personalisedProgram: lazyPage(
      async () =>
        (await import("../features/goals/presentation/personalised_program_page"))
          .PersonalisedProgramPage,
    ),
    goalsRecap: lazyPage(
      async () => (await import("../features/goals/presentation/goals_recap_page")).GoalsRecapPage,
    ),
    sessionTile: ({ session }) => (
      <SessionActionsProvider actions={stillActions}>
        <SessionTile
          session={session}
          position={0}
          animated={false}
          padded={false}
          replaces
          tappable={false}
          previewBackButton={false}
        />
      </SessionActionsProvider>
    ),
    openPreview: deps.openPreview,
    account: {
      displayName: deps.displayName,
      updateDisplayName: deps.updateDisplayName,
    },
  };
}

/** The flow with the other areas' pages, as a page of the navigator. */
export default function OnboardingFlowPage({ deps }: { deps: OnboardingEntryDeps }) {
  // Made once per page: the pages' components must keep their identity while the flow is shown.
  const [screens] = useState(() => onboardingScreens(deps));
  return <OnboardingScreensScope screens={screens}>{onboardingPage()}</OnboardingScreensScope>;
}
