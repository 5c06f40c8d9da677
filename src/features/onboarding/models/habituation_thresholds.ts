import type { DocumentData, StoreValue } from "../../../platform/store/document_store";

/** Every field of the first published thresholds document, as stored (schema `habituationThresholds`). */
export type HabituationThresholds = Readonly<Record<string, StoreValue>>;

/** The lowest scores of stages 1, 2 and 3; a score below `stage3` is stage 4. */
export interface StageThresholds {
  readonly stage1: number;
  readonly stage2: number;
  readonly stage3: number;
}

/** The thresholds document kept whole: the stage keys are read where a stage is computed. */
export function parseHabituationThresholds(data: DocumentData): HabituationThresholds {
  return { ...data };
}

/**
 * The three stage thresholds, or undefined when any of them is missing or not a finite number:
 * without all three no stage can be computed, and the caller decides what to do then.
 */
export function readStageThresholds(
  thresholds: HabituationThresholds,
): StageThresholds | undefined {
  const stage1 = thresholdAt(thresholds, "stage1");
  const stage2 = thresholdAt(thresholds, "stage2");
  const stage3 = thresholdAt(thresholds, "stage3");
  if (stage1 === undefined || stage2 === undefined || stage3 === undefined) return undefined;
  return { stage1, stage2, stage3 };
}

function thresholdAt(thresholds: HabituationThresholds, key: string): number | undefined {
  const value = Object.hasOwn(thresholds, key) ? thresholds[key] : undefined;
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}
