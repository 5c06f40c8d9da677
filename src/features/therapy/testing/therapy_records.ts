/**
 * Records for tests, built with overrides: `makeSession({ day: 2, moduleIndex: 0 })`. Defaults
 * describe the first core session of module 0; codes and titles follow module, day and index,
 * so sessions made without a code still have distinct ones.
 */

import type { JTBD } from "../../../core/content/models/jtbd";
import { DocumentReference } from "../../../platform/store/document_store";
import type { BonusModuleArea } from "../models/bonus_module_area";
import type { Homework } from "../models/homework";
import type { Module } from "../models/module";
import type { Session } from "../models/session";
import type { SleepArea } from "../models/sleep_area";

export const testModuleIconUrl = "/media/icons/module_default.png";

/**
 * Overrides are spread last, so they replace single fields without recomputing the derived ones:
 * `makeSession({ sessionCode: "a" })` still has the title "Session m0_d1_s0" and media addresses
 * built from "m0_d1_s0".
 */
export function makeSession(overrides: Partial<Session> = {}): Session {
  // The `in` check keeps an explicit `undefined` apart from an omitted field, which `??` would
  // not: a test can ask for a session without a module or day.
  const moduleIndex = "moduleIndex" in overrides ? overrides.moduleIndex : 0;
  const day = "day" in overrides ? overrides.day : 1;
  const sessionIndex = overrides.sessionIndex ?? 0;
  // `{ moduleIndex: undefined, day: undefined, sessionIndex: 2 }` gives "mx_dx_s2". Sessions that
  // share all three numbers get the same code, so vary one of them or pass `sessionCode`.
  const code = `m${moduleIndex ?? "x"}_d${day ?? "x"}_s${sessionIndex}`;
  return {
    title: `Session ${code}`,
    subtitle: "A short practice",
    subtitleURL: `/media/captions/${code}.srt`,
    information: "Listen somewhere quiet.",
    sessionURL: `/media/sessions/${code}.mp3`,
    sessionCode: code,
    type: "CBT",
    day,
    versionNumber: 1,
    moduleIndex,
    sessionIndex,
    sessionLength: 5,
    jtbdTags: [],
    personas: [],
    isFavourite: false,
    isBonus: false,
    ...overrides,
  };
}

export function makeModule(overrides: Partial<Module> = {}): Module {
  // As in `makeSession`, an explicit `undefined` stays undefined and gives the title "Module x",
  // while leaving the field out gives "Module 0".
  const moduleIndex = "moduleIndex" in overrides ? overrides.moduleIndex : 0;
  return {
    title: `Module ${moduleIndex ?? "x"}`,
    subtitle: "Week one",
    information: "What this module is about.",
    iconURL: testModuleIconUrl,
    moduleIndex,
    isSleep: false,
    sleepIndex: 99,
    jtbd: [],
    isExploreFeatured: false,
    isBonus: false,
    ...overrides,
  };
}

export function makeBonusModuleArea(overrides: Partial<BonusModuleArea> = {}): BonusModuleArea {
  // The lists are created anew on each call, so a test that changes one does not affect another
  // record. `moduleReferences` and `modules` are independent here: overriding one leaves the other
  // empty.
  return {
    heading: "More to explore",
    jtbd: [],
    moduleReferences: [],
    modules: [],
    index: 0,
    ...overrides,
  };
}

export function makeSleepArea(overrides: Partial<SleepArea> = {}): SleepArea {
  return {
    heading: "Sleep",
    description: "Sessions for the night.",
    moduleReferences: [],
    modules: [],
    index: 0,
    ...overrides,
  };
}

export function makeHomework(overrides: Partial<Homework> = {}): Homework {
  // The code is the one `makeSession()` derives by default, so the two records match without
  // overrides. Months count from zero: this is 15 January 2024, 09:00 local time.
  return { sessionCode: "m0_d1_s0", createdAt: new Date(2024, 0, 15, 9, 0), ...overrides };
}

/** A goal; its reference is the `jtbd` document named by its code unless given. */
export function makeJTBD(overrides: Partial<JTBD> = {}): JTBD {
  // Read before the record is built because title, explanation and reference all derive from it:
  // "focus" gives the title "Focus" and the reference `fl_content/jtbd_focus`.
  const code = overrides.code ?? "sleep";
  return {
    code,
    title: code.charAt(0).toUpperCase() + code.slice(1),
    explanation: `Help with ${code}.`,
    priority: 0,
    colorCode: 0xff4b8282,
    order: 0,
    reference: new DocumentReference(`fl_content/jtbd_${code}`),
    ...overrides,
  };
}
