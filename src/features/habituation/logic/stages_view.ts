import type { HabituationStage } from "./habituation_stage";
import {
  stageAnimationPath,
  stageResultCopyFuture,
  stageResultCopyPast,
  stageResultCopyPresent,
} from "./stage_texts";

/** What the stages screen shows for one stage (indices 0 to 3, stage 1 first). */
export interface StageStepView {
  readonly heading: string;
  /** ": You're Here" after the heading: only in the walkthrough, on the user's own stage. */
  readonly youAreHere: boolean;
  readonly description: string;
  /** The user's own stage glows. */
  readonly glowing: boolean;
  readonly animationPath: string;
}

/** The stage shown at `shownIndex` to a user at `userIndex`, told as past, present or future. */
export function stageStepView(
  shownIndex: number,
  userIndex: number,
  walkthrough: boolean,
): StageStepView {
  const own = shownIndex === userIndex;
  const texts =
    shownIndex < userIndex
      ? stageResultCopyPast
      : own
        ? stageResultCopyPresent
        : stageResultCopyFuture;
  return {
    heading: shownIndex === 3 ? "Habituation" : `Stage ${shownIndex + 1}`,
    youAreHere: walkthrough && own,
    description: texts[shownIndex] ?? "",
    glowing: own,
    animationPath: stageAnimationPath((shownIndex + 1) as HabituationStage),
  };
}

/** The user's stage index on the stages screen: without a stored stage, stage 2. */
export function stagesUserIndex(latestStage: HabituationStage | undefined): number {
  return (latestStage ?? 2) - 1;
}
