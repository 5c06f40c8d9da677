import { DocumentFields, type DocumentSource } from "../../../core/content/models/document_fields";
import type { DocumentData, DocumentReference } from "../../../platform/store/document_store";
import type { Module } from "./module";

/** A heading that groups sleep modules (schema `sleepSchema`). */
export interface SleepArea {
  readonly heading: string;
  readonly description: string;
  /** The module documents the area lists, in content order; the repository reads each one. */
  readonly moduleReferences: readonly DocumentReference[];
  /** The modules read so far, appended by the therapy repository in order of completion. */
  readonly modules: Module[];
  readonly index: number;
}

/**
 * Builds a sleep area from its content document, with no modules yet. `modules` must be a list of
 * references; a missing one, or any wrong type, throws.
 */
export function parseSleepArea(data: DocumentData, source: DocumentSource = {}): SleepArea {
  const fields = new DocumentFields(data, { schema: "sleepSchema", ...source });
  return {
    heading: fields.text("heading", ""),
    description: fields.text("description", ""),
    moduleReferences: fields.requiredReferenceList("modules"),
    modules: [],
    index: fields.integer("index", 0),
  };
}
