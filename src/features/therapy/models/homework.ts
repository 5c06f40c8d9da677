import { DocumentFields, type DocumentSource } from "../../../core/content/models/document_fields";
import type { DocumentData } from "../../../platform/store/document_store";
import type { Session } from "./session";

/** A session assigned to the user by a coach (`user_data/{uid}/homework/{id}`). */
export interface Homework {
  readonly sessionCode: string;
  /** Local date-time; the epoch when the document has none, so it sorts after dated homework. */
  readonly createdAt: Date;
  /** Linked by the therapy repository; absent when no session has the code. */
  session?: Session;
}

/** Builds a homework record; `sessionCode` is required and a wrong type throws. */
export function parseHomework(data: DocumentData, source: DocumentSource = {}): Homework {
  const fields = new DocumentFields(data, { schema: "homework", ...source });
  return {
    sessionCode: fields.requiredText("sessionCode"),
    createdAt: fields.optionalDateTime("createdAt") ?? new Date(0),
    session: undefined,
  };
}
