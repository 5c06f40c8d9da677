import type { StageThresholds } from "../../onboarding/models/habituation_thresholds";

/** A stage of habituation: 1 is the most affected, 4 ("Habituation") the goal. */
export type HabituationStage = 1 | 2 | 3 | 4;

export const habituationStages: readonly HabituationStage[] = [1, 2, 3, 4];

/** The chosen response value of each answered question, by question code. */
export type AssessmentAnswers = ReadonlyMap<string, number>;

/** The score of an assessment: every answer once, whatever order they were given in. */
export function assessmentScore(answers: AssessmentAnswers): number {
  let score = 0;
  for (const value of answers.values()) score += value;
  return score;
}

/**
 * The stage of `answers`. A higher score is a stronger reaction, so each threshold is the lowest
 * score of its stage and a score equal to one belongs to the lower-numbered stage. Nothing answered
 * yet reads as the most affected stage, which needs no thresholds.
 */
export function habituationStage(
  answers: AssessmentAnswers,
  thresholds: StageThresholds,
): HabituationStage {
  if (answers.size === 0) return 1;
  const score = assessmentScore(answers);
  if (score >= thresholds.stage1) return 1;
  if (score >= thresholds.stage2) return 2;
  if (score >= thresholds.stage3) return 3;
  return 4;
}

/**
 * A stored `hab_stage`. Anything but a whole number from 1 to 4 reads as no stage: the screens
 * index their texts by it, and a stage they cannot show is no better than none.
 */
export function storedStage(value: unknown): HabituationStage | undefined {
  return value === 1 || value === 2 || value === 3 || value === 4 ? value : undefined;
}
