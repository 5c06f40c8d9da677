/**
 * The test world with the habituation assessment published: three questions scored 0 to 3 and
 * thresholds that put 7 or more in stage 1, 5 in stage 2, 3 in stage 3 and less in stage 4, so
 * a test reads like the user's road:
 *
 *   const world = await HabituationWorld.create();
 *   world.answerAll([2, 2, 1]);
 *   world.habituation.submitResults();
 *   await world.settle();
 *   expect(world.habituation.latestStage).toBe(2);
 */

import {
  type ContentItem,
  TestWorld,
  type TestWorldOptions,
} from "../../../app/testing/test_world";
import {
  contentDocument,
  type FieldOverrides,
  type PublishedMeta,
} from "../../../core/content/testing/content_documents";
import { userCollection } from "../../../core/user/logic/user_documents";
import { type DocumentData, query, Timestamp } from "../../../platform/store/document_store";
import type { HabituationController } from "../logic/habituation_controller";

export { type ContentItem, worldUid } from "../../../app/testing/test_world";

export const fixtureResponses = ["Rarely", "Sometimes", "Often", "Almost all the time"] as const;

/** The questions in content order; the first code is published with blanks around it. */
export const fixtureQuestions = [
  { code: " notice_frequency ", text: "How often do you notice the sound during a normal day?" },
  { code: "sleep_effect", text: "How much does the sound affect your sleep?" },
  { code: "focus_effect", text: "How much does the sound get in the way when you focus?" },
] as const;

export const fixtureThresholds = { stage1: 7, stage2: 5, stage3: 3 } as const;

/** A published assessment question with the fixture's four responses unless told. */
export function assessmentQuestionDocument(
  fields: FieldOverrides = {},
  meta: PublishedMeta = {},
): DocumentData {
  return contentDocument(
    "assessmentQuestions",
    {
      questionText: "How often do you notice the sound?",
      questionCode: "notice_frequency",
      responses: fixtureResponses.map((responseText, responseValue) => ({
        responseText,
        responseValue,
      })),
      ...fields,
    },
    meta,
  );
}

export function thresholdsDocument(
  fields: FieldOverrides = fixtureThresholds,
  meta: PublishedMeta = {},
): DocumentData {
  return contentDocument("habituationThresholds", fields, meta);
}

export interface AssessmentContentOptions {
  /** How many of the fixture questions are published, from the first; all three unless told. */
  readonly questions?: number;
  /** The thresholds document's fields; null publishes none. */
  readonly thresholds?: FieldOverrides | null;
}

export function assessmentContent(options: AssessmentContentOptions = {}): ContentItem[] {
  const items: ContentItem[] = fixtureQuestions
    .slice(0, options.questions ?? fixtureQuestions.length)
    .map((question, order) => ({
      id: `assessment_${order}`,
      data: assessmentQuestionDocument(
        { questionCode: question.code, questionText: question.text },
        { order },
      ),
    }));
  if (options.thresholds !== null) {
    items.push({
      id: "habituation_thresholds",
      data: thresholdsDocument(options.thresholds ?? fixtureThresholds, { order: 1 }),
    });
  }
  return items;
}

export interface HabituationWorldOptions extends TestWorldOptions, AssessmentContentOptions {
  /** Assessments stored before the world opens, oldest first, as `hab_stage` and date. */
  readonly storedStages?: readonly { readonly stage: number; readonly created: Date }[];
}

export class HabituationWorld extends TestWorld {
  static override async create(options: HabituationWorldOptions = {}): Promise<HabituationWorld> {
    const userDocuments: Record<string, DocumentData> = { ...options.userDocuments };
    (options.storedStages ?? []).forEach(({ stage, created }, index) => {
      userDocuments[`hab_ax/stored_${index}`] = {
        hab_stage: stage,
        hab_questions: {},
        created: Timestamp.fromDate(created),
      };
    });
    const world = new HabituationWorld({
      ...options,
      content: options.content ?? assessmentContent(options),
      userDocuments,
    });
    await world.open();
    return world;
  }

  /** The assessment, created on first use as the layer creates it; its first loads have settled. */
  async openHabituation(): Promise<HabituationController> {
    const habituation = this.habituation;
    await habituation.loaded;
    await this.settle();
    return habituation;
  }

  get habituation(): HabituationController {
    return this.layer.get("HabituationController");
  }

  /** Chooses the response of each value for the questions in order, as the question pages do. */
  answerAll(values: readonly number[]): void {
    values.forEach((value, index) => {
      const question = this.habituation.questions[index];
      const response = question?.responses.find((candidate) => candidate.responseValue === value);
      if (question === undefined || response === undefined) {
        throw new Error(`No response worth ${value} to question ${index} in this world`);
      }
      this.habituation.answer(question, response);
    });
  }

  /** The user's stored assessments, oldest first. */
  async storedAssessments(): Promise<DocumentData[]> {
    if (this.uid === undefined) return [];
    const snapshot = await this.backend.getDocuments(
      query(userCollection(this.uid, "hab_ax"), [], "created"),
    );
    return snapshot.docs.map((document) => document.data() ?? {});
  }

  /**
   * The assessment's user properties sent to one service, in order: the answers' (named by the
   * fixture codes without blanks) and the score and stage; the preferences' are left out.
   */
  assessmentProperties(service: "mixpanel" | "amplitude" | "firebase" | "intercom" = "mixpanel") {
    const names = new Set<string>([
      ...fixtureQuestions.map((question) => question.code.trim()),
      "habituation_score",
      "habituation_stage",
    ]);
    return this.analytics.userPropertiesTo(service).filter((property) => names.has(property.name));
  }
}
