import { DocumentFields, type DocumentSource } from "../../../core/content/models/document_fields";
import { type DocumentData, Timestamp } from "../../../platform/store/document_store";
import { isStoredMap } from "../../onboarding/models/map_list";

export interface JournalEntryFields {
  readonly sessionTitle: string;
  readonly sessionCode: string;
  /** Question text to answer text, in the order the questions were answered. */
  readonly answerMap?: ReadonlyMap<string, string>;
  readonly createdAt: Date;
}

/** The user's answers to one prompt (`user_data/{uid}/journal_entries/{id}`). */
export class JournalEntry {
  readonly sessionTitle: string;
  readonly sessionCode: string;
  /**
   * Question text to answer text. A `Map`, because it keeps insertion order for every key, where a
   * plain object would move keys that look like numbers ("1", "2") to the front.
   */
  readonly answerMap: Map<string, string>;
  /** Local date-time. */
  readonly createdAt: Date;

  constructor(fields: JournalEntryFields) {
    this.sessionTitle = fields.sessionTitle;
    this.sessionCode = fields.sessionCode;
    this.answerMap = new Map(fields.answerMap ?? []);
    this.createdAt = fields.createdAt;
  }

  /** The stored form: exactly the four keys, `createdAt` as a store timestamp. */
  toMap(): DocumentData {
    return {
      sessionTitle: this.sessionTitle,
      sessionCode: this.sessionCode,
      answerMap: Object.fromEntries(this.answerMap),
      createdAt: Timestamp.fromDate(this.createdAt),
    };
  }

  /**
   * Reads a stored entry. `sessionTitle` and `sessionCode` are required; a missing `answerMap` is
   * empty and keeps the key order the store delivers; a missing `createdAt` is the epoch.
   */
  static fromMap(map: DocumentData, source: DocumentSource = {}): JournalEntry {
    const fields = new DocumentFields(map, { schema: "journal_entries", ...source });
    const sessionTitle = fields.requiredText("sessionTitle");
    const sessionCode = fields.requiredText("sessionCode");
    const stored = fields.value("answerMap") ?? {};
    const answerMap = new Map<string, string>();
    if (!isStoredMap(stored)) return fields.fail("answerMap", "a map of texts");
    for (const [question, answer] of Object.entries(stored)) {
      if (typeof answer !== "string") return fields.fail("answerMap", "a map of texts");
      answerMap.set(question, answer);
    }
    return new JournalEntry({
      sessionTitle,
      sessionCode,
      answerMap,
      createdAt: fields.optionalDateTime("createdAt") ?? new Date(0),
    });
  }
}
