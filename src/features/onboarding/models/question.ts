import { DocumentFields, type DocumentSource } from "../../../core/content/models/document_fields";
import type { DocumentData } from "../../../platform/store/document_store";
import { readMapList } from "./map_list";

type Source = DocumentSource & { readonly schema: string };

const schema = "onboardingQuestions";

/** A follow-up text published with a persona answer; no screen shows it. */
export class Response {
  constructor(readonly text: string) {}

  /** Builds a response from its map; `text` is required. */
  static fromMap(map: DocumentData, source: DocumentSource = {}): Response {
    return new Response(new DocumentFields(map, { schema, ...source }).requiredText("text"));
  }
}

/** One choice of a persona question. */
export class Answer {
  constructor(
    readonly text: string,
    /** Stored on the user document, under the question's code, when the choice is picked. */
    readonly code: string,
    readonly responses: readonly Response[],
  ) {}

  /** Builds an answer from its map; every field is required, `responses` keeps its order. */
  static fromMap(map: DocumentData, source: DocumentSource = {}): Answer {
    const where: Source = { schema, ...source };
    const fields = new DocumentFields(map, where);
    return new Answer(
      fields.requiredText("text"),
      fields.requiredText("code"),
      readMapList(fields, where, "responses", (item) => Response.fromMap(item, where), {
        required: true,
      }),
    );
  }
}

/** One persona question of the onboarding questionnaire (schema `onboardingQuestions`). */
export class Question {
  constructor(
    readonly text: string,
    /** Names the stored field on the user document and the user property. */
    readonly code: string,
    readonly answers: readonly Answer[],
  ) {}

  /**
   * Builds a question from its content document. Every field is required with its type; a broken
   * document throws, which fails the questionnaire's load and reaches crash reporting.
   */
  static fromMap(map: DocumentData, source: DocumentSource = {}): Question {
    const where: Source = { schema, ...source };
    const fields = new DocumentFields(map, where);
    return new Question(
      fields.requiredText("text"),
      fields.requiredText("code"),
      readMapList(fields, where, "answers", (item) => Answer.fromMap(item, where), {
        required: true,
      }),
    );
  }
}
