/*
 * Checks the two steps by which thresholds are read: the document is copied with whatever fields
 * it has, and the three stage numbers are then taken from the copy, or undefined if one of them is
 * unusable.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "../../../platform/store/document_store";
import { parseHabituationThresholds, readStageThresholds } from "./habituation_thresholds";

describe("habituation thresholds", () => {
  it("keeps every field of the document as stored", () => {
    const stored = { stage1: 30, stage2: 20, stage3: 10, order: 1, note: "spring" };
    expect(parseHabituationThresholds(stored)).toStrictEqual(stored);
  });

  // `NaN` has the type `number`, so its row depends on the finite check; 20.5 passes because
  // fractions are allowed.
  it.each<[string, DocumentData, ReturnType<typeof readStageThresholds>]>([
    [
      "all three numbers",
      { stage1: 30, stage2: 20.5, stage3: 10 },
      { stage1: 30, stage2: 20.5, stage3: 10 },
    ],
    ["a missing stage2", { stage1: 30, stage3: 10 }, undefined],
    ["a stage written as text", { stage1: "30", stage2: 20, stage3: 10 }, undefined],
    ["a null stage", { stage1: 30, stage2: 20, stage3: null }, undefined],
    ["a stage that is not a number", { stage1: Number.NaN, stage2: 20, stage3: 10 }, undefined],
  ])("reads the stage thresholds from %s", (_case, stored, expected) => {
    expect(readStageThresholds(parseHabituationThresholds(stored))).toStrictEqual(expected);
  });
});
