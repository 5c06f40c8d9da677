/*
 * Checks that a sleep area is built from a content document with its defaults, and that malformed
 * documents are refused with an error naming their schema and id.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import { type DocumentData, DocumentReference } from "../../../platform/store/document_store";
import { parseSleepArea } from "./sleep_area";

const ref = (id: string) => new DocumentReference(`fl_content/${id}`);

describe("parseSleepArea", () => {
  it("reads heading, description and index, and defaults them to empty and 0", () => {
    // The expected reference is a separate object with the same path, so it is compared by
    // content. The modules list stays empty because parsing only records references and loads
    // nothing.
    expect(parseSleepArea({ modules: [ref("s1")] })).toStrictEqual({
      heading: "",
      description: "",
      moduleReferences: [ref("s1")],
      modules: [],
      index: 0,
    });
    const area = parseSleepArea({
      heading: "Night",
      description: "Wind down",
      modules: [],
      index: 2,
    });
    expect([area.heading, area.description, area.index]).toStrictEqual(["Night", "Wind down", 2]);
  });

  it.each<[string, DocumentData]>([
    ["modules missing", {}],
    ["a module that is not a reference", { modules: ["fl_content/s1"] }],
    ["a description that is not text", { modules: [], description: ["x"] }],
    ["index not an integer", { modules: [], index: 0.5 }],
  ])("refuses a document with %s", (_case, data) => {
    // Only an id is passed, so the sleepSchema prefix in the message comes from the parser's own
    // default.
    const parse = () => parseSleepArea(data, { id: "a1" });
    expect(parse).toThrow(DocumentFormatError);
    expect(parse).toThrow(/^sleepSchema\/a1: /);
  });
});
