import { DocumentFields, type DocumentSource } from "../../../core/content/models/document_fields";
import type { DocumentData } from "../../../platform/store/document_store";
import { isStoredMap } from "../../onboarding/models/map_list";

/** One question of a prompt: a map holding its text under "question" (a text, when present). */
export type JournalQuestion = Readonly<DocumentData>;

/** The journal questions asked after one session (schema `journalPrompts`). */
export class JournalPrompt {
  constructor(
    /** The session the prompt belongs to. */
    readonly sessionCode: string,
    /** The questions in order, as published. */
    readonly questions: readonly JournalQuestion[],
  ) {}

  /**
   * Builds a prompt from its content document. `id`, `sessionCode` and `questions` (a list of
   * maps) are required; `id` is checked but not kept. A question map without a text stays in the
   * list: the prompt screen treats it as the end of the questions.
   */
  static fromMap(map: DocumentData, source: DocumentSource = {}): JournalPrompt {
    const where = { schema: "journalPrompts", ...source };
    const fields = new DocumentFields(map, where);
    fields.requiredText("id");
    const sessionCode = fields.requiredText("sessionCode");
    const questions =
      fields.optionalList("questions") ?? fields.fail("questions", "a list of maps");
    if (!questions.every(isStoredMap)) return fields.fail("questions", "a list of maps");
    return new JournalPrompt(sessionCode, questions);
  }
}
