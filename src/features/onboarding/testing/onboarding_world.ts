/**
 * The test world of a newcomer's first run: the habituation world with a persona questionnaire,
 * the four built-in background sounds and the fixture programme published, so a test walks the
 * onboarding flow as the user does.
 *
 *   const world = await OnboardingWorld.create({ assessmentQuestions: 10 });
 *   expect(world.onboarding.questions).toHaveLength(3);
 */

import type { ContentItem } from "../../../app/testing/test_world";
import {
  contentDocument,
  type FieldOverrides,
  type PublishedMeta,
} from "../../../core/content/testing/content_documents";
import type { DocumentData } from "../../../platform/store/document_store";
import {
  assessmentQuestionDocument,
  HabituationWorld,
  type HabituationWorldOptions,
  thresholdsDocument,
} from "../../habituation/testing/habituation_world";
import { soundDocument } from "../../mask/testing/mask_documents";
import { fixtureContent } from "../../therapy/testing/therapy_world";
import type { OnboardingController } from "../logic/onboarding_controller";
import { backgroundSoundAnswers } from "../models/background_sound_answers";

export { worldUid } from "../../../app/testing/test_world";

/** The persona questions in content order; the first code is published with blanks around it. */
export const fixturePersonaQuestions = [
  {
    code: " persona ",
    text: "Which best describes you?",
    answers: [
      { text: "I want to sleep better", code: " sleeper " },
      { text: "I want to focus at work", code: "worker" },
    ],
  },
  {
    code: "tinnitus_duration",
    text: "How long have you had tinnitus?",
    answers: [
      { text: "Less than a year", code: "under_one_year" },
      { text: "Longer", code: "over_one_year" },
    ],
  },
  {
    code: "heard_from",
    text: "Where did you hear about us?",
    answers: [
      { text: "A friend", code: "friend" },
      { text: "Online", code: "online" },
    ],
  },
] as const;

/** A published persona question; a valid one unless told. */
export function personaQuestionDocument(
  fields: FieldOverrides = {},
  meta: PublishedMeta = {},
): DocumentData {
  const [first] = fixturePersonaQuestions;
  return contentDocument(
    "onboardingQuestions",
    {
      text: first.text,
      code: first.code,
      answers: first.answers.map((answer) => ({ ...answer, responses: [{ text: "Thanks" }] })),
      ...fields,
    },
    meta,
  );
}

export interface OnboardingWorldOptions extends HabituationWorldOptions {
  /** How many of the fixture persona questions are published, from the first; all unless told. */
  readonly personaQuestions?: number;
  /** How many assessment questions are published; three unless told. */
  readonly assessmentQuestions?: number;
  /** Whether the four built-in sounds are published; true unless told. */
  readonly sounds?: boolean;
  /** Whether the fixture programme is published; true unless told. */
  readonly programme?: boolean;
}

/** The newcomer's content: questionnaires, thresholds, the built-in sounds, the programme. */
export function onboardingContent(options: OnboardingWorldOptions = {}): ContentItem[] {
  const items: ContentItem[] = fixturePersonaQuestions
    .slice(0, options.personaQuestions ?? fixturePersonaQuestions.length)
    .map((question, order) => ({
      id: `persona_${order}`,
      data: personaQuestionDocument(
        {
          code: question.code,
          text: question.text,
          answers: question.answers.map((answer) => ({ ...answer, responses: [] })),
        },
        { order },
      ),
    }));
  for (let order = 0; order < (options.assessmentQuestions ?? 3); order++) {
    items.push({
      id: `assessment_${String(order).padStart(2, "0")}`,
      data: assessmentQuestionDocument(
        { questionCode: `question_${order}`, questionText: `Assessment question ${order + 1}` },
        { order },
      ),
    });
  }
  items.push({ id: "habituation_thresholds", data: thresholdsDocument() });
  if (options.sounds !== false) {
    backgroundSoundAnswers.forEach((title, order) => {
      items.push({
        id: `sound_${order}`,
        data: soundDocument(
          {
            code: title.toLowerCase().replace(/ /g, "_"),
            title,
            audioUrl: `/media/sounds/${order}.mp3`,
          },
          { order },
        ),
      });
    });
  }
  if (options.programme !== false) items.push(...fixtureContent());
  return items;
}

export class OnboardingWorld extends HabituationWorld {
  static override async create(options: OnboardingWorldOptions = {}): Promise<OnboardingWorld> {
    const world = new OnboardingWorld({
      ...options,
      content: options.content ?? onboardingContent(options),
    });
    await world.open();
    return world;
  }

  /**
   * The questionnaire, created on first use as the layer creates it, and the assessment's
   * (unless told) with their loads settled.
   */
  async openOnboarding(
    options: { readonly assessment?: boolean } = {},
  ): Promise<OnboardingController> {
    const onboarding = this.onboarding;
    await onboarding.loaded;
    if (options.assessment !== false) await this.habituation.loaded;
    await this.settle();
    return onboarding;
  }

  get onboarding(): OnboardingController {
    return this.layer.get("OnboardingController");
  }
}
