/*
 * Runs the bonus area parser on plain objects and compares whole results, then feeds a parsed area
 * into the goal lookup. Comparison is strict, so an extra key or a missing one fails as well as a
 * wrong value. The refusal table covers absent, null and mistyped fields, and expects the same
 * error class and message prefix from each.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import { type DocumentData, DocumentReference } from "../../../platform/store/document_store";
import { makeJTBD } from "../testing/therapy_records";
import { getJTBD, parseBonusModuleArea } from "./bonus_module_area";

const ref = (id: string) => new DocumentReference(`fl_content/${id}`);

describe("parseBonusModuleArea", () => {
  it("keeps the module references in order and starts with no modules", () => {
    // Only `modules` is given, so the other keys show their defaults. Listing b2 before b1 proves
    // that the stored order is kept rather than sorted.
    const area = parseBonusModuleArea({ modules: [ref("b2"), ref("b1")] });
    expect(area).toStrictEqual({
      heading: "",
      jtbd: [],
      moduleReferences: [ref("b2"), ref("b1")],
      modules: [],
      index: 0,
    });
    // An empty `modules` list is valid; only a missing, null or mistyped one is refused.
    const full = parseBonusModuleArea({
      heading: "Going further",
      jtbd: [ref("goal_focus")],
      modules: [],
      index: 3,
    });
    expect([full.heading, full.jtbd, full.index]).toStrictEqual([
      "Going further",
      [ref("goal_focus")],
      3,
    ]);
  });

  it("gives the goals it serves in the order of the goal list, matching by path", () => {
    const sleep = makeJTBD({ code: "sleep" });
    const focus = makeJTBD({ code: "focus" });
    const learn = makeJTBD({ code: "learn" });
    // Fresh references to the same documents, as a second read of the store would give.
    const area = parseBonusModuleArea({
      jtbd: [new DocumentReference(focus.reference.path), ref("goal_unpublished"), sleep.reference],
      modules: [],
    });
    // The document lists focus before sleep, but the result follows the second argument: learn is
    // skipped because the area does not name it, then sleep, then focus. The unpublished goal
    // matches no record and drops out.
    expect(getJTBD(area, [learn, sleep, focus])).toStrictEqual([sleep, focus]);
    expect(getJTBD(area, [])).toStrictEqual([]);
  });

  it.each<[string, DocumentData]>([
    ["modules missing", {}],
    ["modules null", { modules: null }],
    ["modules not a list", { modules: ref("b1") }],
    ["a module that is not a reference", { modules: [ref("b1"), "fl_content/b2"] }],
    ["heading not text", { modules: [], heading: 4 }],
    ["goals that are not references", { modules: [], jtbd: ["sleep"] }],
    ["index not an integer", { modules: [], index: 1.5 }],
    ["index as text", { modules: [], index: "1" }],
  ])("refuses a document with %s", (_case, data) => {
    const parse = () => parseBonusModuleArea(data, { id: "a1" });
    expect(parse).toThrow(DocumentFormatError);
    // Only the id is passed in, so the schema half of the prefix comes from the parser itself.
    expect(parse).toThrow(/^bonusModulesSchema\/a1: /);
  });
});
