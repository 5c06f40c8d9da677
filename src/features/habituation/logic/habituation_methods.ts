import { userCollection } from "../../../core/user/logic/user_documents";
import { writeForSignedInUser } from "../../../core/user/logic/user_methods";
import { Timestamp } from "../../../platform/store/document_store";
import type { AssessmentAnswers, HabituationStage } from "./habituation_stage";

/**
 * Stores one completed assessment as a new document of the signed-in user's `hab_ax`. Settles
 * with the store's write (never, while offline): nobody waits for it, the assessments listener
 * brings the stage back at once.
 */
export function addHabituationAssessment(
  stage: HabituationStage,
  answers: AssessmentAnswers,
  created: Date,
): Promise<void> {
  return writeForSignedInUser(
    "addHabituationAssessment",
    (store, uid) =>
      store.add(userCollection(uid, "hab_ax"), {
        hab_stage: stage,
        hab_questions: Object.fromEntries(answers),
        created: Timestamp.fromDate(created),
      }).written,
  );
}
