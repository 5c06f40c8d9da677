import { DocumentFields, type DocumentSource } from "../../../core/content/models/document_fields";
import { goalsReferencedBy, type JTBD } from "../../../core/content/models/jtbd";
import type { DocumentData, DocumentReference } from "../../../platform/store/document_store";
import type { Module } from "./module";

/** A heading that groups bonus modules (schema `bonusModulesSchema`). */
export interface BonusModuleArea {
  readonly heading: string;
  /** The goal documents the area serves. */
  readonly jtbd: readonly DocumentReference[];
  /** The module documents the area lists, in content order; the repository reads each one. */
  readonly moduleReferences: readonly DocumentReference[];
  /**
   * The modules read so far. The therapy repository appends each one as its read completes, so
   * this starts empty and ends in order of completion, not of `moduleReferences`.
   */
  readonly modules: Module[];
  readonly index: number;
}

/**
 * Builds an area from its content document, with no modules yet. `modules` must be a list of
 * references; a missing one, or any wrong type, throws.
 */
export function parseBonusModuleArea(
  data: DocumentData,
  source: DocumentSource = {},
): BonusModuleArea {
  const fields = new DocumentFields(data, { schema: "bonusModulesSchema", ...source });
  return {
    heading: fields.text("heading", ""),
    jtbd: fields.referenceList("jtbd"),
    moduleReferences: fields.requiredReferenceList("modules"),
    modules: [],
    index: fields.integer("index", 0),
  };
}

/** The goals the area serves, in the order of `goals`. */
export function getJTBD(area: BonusModuleArea, goals: readonly JTBD[]): JTBD[] {
  return goalsReferencedBy(area.jtbd, goals);
}
