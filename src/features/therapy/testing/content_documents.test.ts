/*
 * Checks that the document factories used by tests agree with the real parsers, so that a fixture
 * cannot drift from what the application accepts. Published content is built with defaults and
 * parsed, then overrides, omitted fields and user documents are tried. The last part covers the
 * session records made directly, without a document or parser in between.
 */
import { describe, expect, it } from "vitest";
import { parseJTBD } from "../../../core/content/models/jtbd";
import {
  bonusModuleAreaDocument,
  contentRef,
  homeworkDocument,
  jtbdDocument,
  moduleDocument,
  sessionDocument,
  sessionProgressDocument,
  sleepAreaDocument,
} from "../../../core/content/testing/content_documents";
import type { DocumentData, Timestamp } from "../../../platform/store/document_store";
import { parseBonusModuleArea } from "../models/bonus_module_area";
import { parseHomework } from "../models/homework";
import { parseModule } from "../models/module";
import { parseSession } from "../models/session";
import { parseSleepArea } from "../models/sleep_area";
import { makeSession } from "./therapy_records";

const settings = { defaultModuleIconUrl: "/icon.png" };

describe("content document factories", () => {
  // Binds the settings so that the module parser fits the one-argument shape of the table's rows.
  const module = (data: DocumentData) => parseModule(data, settings);
  // A row holds the expected schema name, a document and its parser. The documents are built while
  // the tests are being collected, not inside each test.
  it.each<[string, DocumentData, (data: DocumentData) => unknown]>([
    ["sessions", sessionDocument(), parseSession],
    ["bonusSessions", sessionDocument({}, { schema: "bonusSessions" }), parseSession],
    ["modules", moduleDocument(), module],
    ["bonusModules", moduleDocument({}, { schema: "bonusModules" }), module],
    [
      "bonusModulesSchema",
      bonusModuleAreaDocument({ modules: [contentRef("m1")] }),
      parseBonusModuleArea,
    ],
    ["sleepSchema", sleepAreaDocument(), parseSleepArea],
    ["jtbd", jtbdDocument(), (data) => parseJTBD(data, contentRef("goal_sleep"))],
  ])("build a published %s document that parses", (schema, data, parse) => {
    // Extra fields are ignored by this match; it pins only the metadata and the default order.
    expect(data).toMatchObject({
      _fl_meta_: { schema, env: "production", status: "publish" },
      order: 0,
    });
    expect(() => parse(data)).not.toThrow();
  });

  it("override fields and meta, and leave out a field given as undefined", () => {
    const data = sessionDocument(
      { sessionCode: "s2", sessionLength: undefined },
      { env: "development", status: "draft", order: 4 },
    );
    expect(data).toMatchObject({
      _fl_meta_: { schema: "sessions", env: "development", status: "draft" },
      order: 4,
      sessionCode: "s2",
    });
    // Looks for the key itself, since a key present with the value undefined would be a different
    // document.
    expect("sessionLength" in data).toBe(false);
    // Matching the field name makes sure the parser fails over the omitted length and not over
    // another override.
    expect(() => parseSession(data)).toThrow(/sessionLength/);
  });

  it("build user documents the parsers read back", () => {
    expect(parseHomework(homeworkDocument({ sessionCode: "s1" })).sessionCode).toBe("s1");
    const completed = new Date(2024, 4, 1, 21, 15);
    const progress = sessionProgressDocument({ completeDateTime: completed, favourite: true });
    // Only the date and the favourite mark were passed in, so complete is set by the factory from
    // the completion date.
    expect(progress).toMatchObject({ complete: true, favourite: true });
    expect((progress.completeDateTime as Timestamp).toDate()).toStrictEqual(completed);
    expect("startedDateTime" in progress).toBe(false);
    // With no input the factory adds no defaults, not even a false flag.
    expect(Object.keys(sessionProgressDocument({}))).toStrictEqual([]);
  });
});

describe("makeSession", () => {
  it("names sessions after their place, so sessions made without a code differ", () => {
    const codes = [
      makeSession(),
      makeSession({ sessionIndex: 1 }),
      makeSession({ day: 2 }),
      makeSession({ moduleIndex: 1 }),
      makeSession({ moduleIndex: undefined, day: undefined }),
    ].map((session) => session.sessionCode);
    // A set drops duplicates, so the sizes match only if all the codes differ.
    expect(new Set(codes).size).toBe(codes.length);
    // An explicit undefined has to survive and not be replaced by the default module index.
    expect(makeSession({ moduleIndex: undefined }).moduleIndex).toBeUndefined();
  });
});
