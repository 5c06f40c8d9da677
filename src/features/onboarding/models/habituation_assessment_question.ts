import { DocumentFields, type DocumentSource } from "../../../core/content/models/document_fields";
import type { DocumentData } from "../../../platform/store/document_store";
import { readMapList } from "./map_list";

/** One possible answer to an assessment question and the points it adds to the score. */
export interface HabituationAssessmentReponse {
  readonly responseText: string;
  readonly responseValue: number;
}

/** One question of the habituation assessment (schema `assessmentQuestions`). */
export interface HabituationAssessmentQuestion {
  readonly questionText: string;
  /** Keys the answer and names a user property. */
  readonly questionCode: string;
  /** The possible answers, in stored order. */
  readonly responses: readonly HabituationAssessmentReponse[];
}

/**
 * Builds an assessment question from its content document. Every field is required: a missing
 * one, a text that is not text or a `responseValue` that is not an integer throws, so the whole
 * question load fails and is reported rather than scoring the user on a broken questionnaire.
 */
export function parseHabituationAssessmentQuestion(
  data: DocumentData,
  source: DocumentSource = {},
): HabituationAssessmentQuestion {
  const where = { schema: "assessmentQuestions", ...source };
  const fields = new DocumentFields(data, where);
  return {
    questionText: fields.requiredText("questionText"),
    questionCode: fields.requiredText("questionCode"),
    responses: readMapList(
      fields,
      where,
      "responses",
      (item) => {
        const response = new DocumentFields(item, where);
        return {
          responseText: response.requiredText("responseText"),
          responseValue: response.requiredInteger("responseValue"),
        };
      },
      { required: true },
    ),
  };
}
