/**
 * The demo content pack: every document the local backend starts with, in the published layout.
 * Only the seeder (when the pack's version changes) and the content tools import this module, so
 * the pack stays out of the application's first download. Edit the JSON files, then refresh
 * `pack_version.ts` with `npm run content:check -- --write-version`.
 */

import assessmentQuestions from "./pack/fl_content/assessmentQuestions.json";
import bonusModules from "./pack/fl_content/bonusModules.json";
import bonusModulesSchema from "./pack/fl_content/bonusModulesSchema.json";
import bonusSessions from "./pack/fl_content/bonusSessions.json";
import habituationThresholds from "./pack/fl_content/habituationThresholds.json";
import journalPrompts from "./pack/fl_content/journalPrompts.json";
import jtbd from "./pack/fl_content/jtbd.json";
import mask from "./pack/fl_content/mask.json";
import maskCategories from "./pack/fl_content/maskCategories.json";
import modules from "./pack/fl_content/modules.json";
import onboardingQuestions from "./pack/fl_content/onboardingQuestions.json";
import sessions from "./pack/fl_content/sessions.json";
import sleepSchema from "./pack/fl_content/sleepSchema.json";
import webinars from "./pack/webinars.json";
import { type DemoPack, type PackSources, packFromSources } from "./pack_format";

/** The files of the pack, content by schema (each file holds the documents of its schema). */
export const demoPackSources: PackSources = {
  content: {
    jtbd,
    modules,
    bonusModules,
    bonusModulesSchema,
    sleepSchema,
    sessions,
    bonusSessions,
    maskCategories,
    mask,
    assessmentQuestions,
    habituationThresholds,
    onboardingQuestions,
    journalPrompts,
  },
  webinars,
};

export const demoPack: DemoPack = packFromSources(demoPackSources);
