import { lazy, Suspense } from "react";
import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";

// The assessment's screens come with the first one opened, never with the first screen.
const RetakeHabituation = lazy(async () => ({
  default: (await import("./retake_habituation")).RetakeHabituation,
}));
const AssessmentStagesScreen = lazy(async () => ({
  default: (await import("./assessment_stages")).AssessmentStagesScreen,
}));

/** Opens the retake of the assessment above the current screen (the profile's way in). */
export function openHabituationRetake(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(
    <Suspense fallback={null}>
      <RetakeHabituation />
    </Suspense>,
    { name: "RetakeHabituation" },
  );
}

/** Opens the stages of habituation on the user's own stage, with its way to retake. */
export function openHabituationStages(navigator: AppNavigator): Promise<unknown> {
  return navigator.push(
    <Suspense fallback={null}>
      <AssessmentStagesScreen />
    </Suspense>,
    { name: "AssessmentStages" },
  );
}
