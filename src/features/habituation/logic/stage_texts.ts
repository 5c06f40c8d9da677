import type { HabituationStage } from "./habituation_stage";

/** One line under the stage's name, stage 1 first. */
export const stageResultSubtitle: readonly string[] = [
  "Things are difficult right now, but it will get better",
  "The worst is over, and it will keep getting better",
  "Things are more in control, you're nearly there",
  "You’re managing well, keep going",
];

/** The user's own stage. */
export const stageResultCopyPresent: readonly string[] = [
  "You're aware of tinnitus all the time. You can only focus for a few minutes, often worry or feel down and if your sleep is affected it's chronic and severe.",
  "Occasionally you don't notice tinnitus and begin to return to normal life. It's the start of acceptance: with fewer catastrophic thoughts and better sleep.",
  "Tinnitus is only intrusive when you're tired, stressed, need to concentrate, or in a quiet or noisy place. It annoys you but it's no longer distressing.",
  "You rarely ever notice tinnitus unless it's louder than usual. You've reached acceptance: if you hear it, it's not good or bad and doesn't interrupt life.",
];

/** A stage below the user's; nobody is past the last stage, so its text is empty. */
export const stageResultCopyPast: readonly string[] = [
  "You were aware of tinnitus all the time. You could only focus for a few minutes, often worried or felt down and if your sleep was affected it was severe.",
  "Occasionally you didn't notice tinnitus and began to return to normal life. It was the start of acceptance: with fewer catastrophic thoughts and better sleep.",
  "Tinnitus was only intrusive when you were tired, stressed, needed to concentrate, or were in a quiet or noisy place. It annoyed you but it was no longer distressing.",
  "",
];

/** A stage above the user's; nobody is before the first stage, so its text is empty. */
export const stageResultCopyFuture: readonly string[] = [
  "",
  "Occasionally you won't notice tinnitus and you'll begin to return to normal life. It'll be the start of acceptance: with fewer catastrophic thoughts and better sleep.",
  "Tinnitus will only be intrusive when you're tired, stressed, need to concentrate, or you're in a quiet or noisy place. It'll annoy you but it wont be distressing.",
  "You'll rarely ever notice tinnitus unless it's louder than usual. You'll reach acceptance: if you hear it, it's not good or bad and it won't interrupt life.",
];

/** The stage's animation among the application's assets. */
export function stageAnimationPath(stage: HabituationStage): string {
  return `assets/lotties/stage_${stage}.json`;
}

/** The result page's next steps, each an icon among the assets and its text. */
export const resultRecommendations: readonly { readonly icon: string; readonly text: string }[] = [
  {
    icon: "assets/images/icon/timer.svg",
    text: "Start your personalised therapy program, it takes 10 min per day",
  },
  { icon: "assets/images/icon/cbt.svg", text: "Practice CBT techniques as part of your program" },
  {
    icon: "assets/images/icon/expert.svg",
    text: "If you need additional support, you can schedule a call with a tinnitus expert",
  },
];

/** The screen names the assessment's pages move the onboarding flow on with. */
export const assessmentScreenNames = {
  question: "OnboardingStageQuestionV2",
  calculation: "AssessmentCalculation",
  result: "AssessmentResult",
  intro: "AssessmentIntro",
  stages: "AssessmentStages",
} as const;
