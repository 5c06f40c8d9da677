/*
 * Exercises the module parser through a small wrapper that fixes the settings and the document id.
 * Whole results are compared for an empty and a full document, then two tables cover the flag
 * values and the refused types. The flags are the lenient part: an odd value there reads as off,
 * while a wrong type in the other tested fields throws.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import { type DocumentData, DocumentReference } from "../../../platform/store/document_store";
import { parseModule } from "./module";

const settings = { defaultModuleIconUrl: "https://media.test/icons/default.png" };
const parse = (data: DocumentData) => parseModule(data, settings, { id: "m1" });

describe("parseModule", () => {
  it("gives an empty document every default, with the configured icon", () => {
    // Strict equality tells an undefined key from a missing one, so `moduleIndex` has to be listed
    // although it has no value.
    expect(parse({})).toStrictEqual({
      title: "No Title",
      subtitle: "No Subtitle",
      information: "No information.",
      iconURL: settings.defaultModuleIconUrl,
      moduleIndex: undefined,
      isSleep: false,
      sleepIndex: 99,
      jtbd: [],
      isExploreFeatured: false,
      isBonus: false,
    });
  });

  it("reads every stored field", () => {
    const goal = new DocumentReference("fl_content/goal_sleep");
    expect(
      parse({
        title: "Sleep well",
        subtitle: "Nights",
        information: "About sleep.",
        iconURL: "https://media.test/icons/sleep.png",
        moduleIndex: 4,
        isSleep: "1",
        sleepIndex: 2,
        jtbd: [goal],
        isExploreFeatured: "true",
      }),
    ).toStrictEqual({
      title: "Sleep well",
      subtitle: "Nights",
      information: "About sleep.",
      iconURL: "https://media.test/icons/sleep.png",
      moduleIndex: 4,
      isSleep: true,
      sleepIndex: 2,
      jtbd: [goal],
      isExploreFeatured: true,
      isBonus: false,
    });
  });

  // The two flags accept different values. Sleep is on for the text "1" alone, while featured also
  // takes true and "true". The number 1 turns on neither, since the comparison does not convert
  // types.
  it.each<[DocumentData[string], boolean, boolean]>([
    // stored value, isSleep, isExploreFeatured
    ["1", true, true],
    [true, false, true],
    ["true", false, true],
    [1, false, false],
    ["0", false, false],
    [false, false, false],
    ["yes", false, false],
    [null, false, false],
    [["1"], false, false],
  ])("reads the flag %j as sleep %s and featured %s", (stored, sleep, featured) => {
    // One stored value goes into both fields, so each row shows the two rules side by side.
    const module = parse({ isSleep: stored, isExploreFeatured: stored });
    expect([module.isSleep, module.isExploreFeatured]).toStrictEqual([sleep, featured]);
  });

  // `sleepIndex` appears twice because it can fail in two ways: 1.5 is a number but not an
  // integer, and "1" is text that is not converted.
  it.each<[string, DocumentData[string]]>([
    ["title", 1],
    ["iconURL", false],
    ["moduleIndex", "2"],
    ["sleepIndex", 1.5],
    ["sleepIndex", "1"],
    ["jtbd", "fl_content/goal_sleep"],
    ["jtbd", ["fl_content/goal_sleep"]],
  ])("refuses %s stored as %j", (field, value) => {
    const attempt = () => parse({ [field]: value });
    expect(attempt).toThrow(DocumentFormatError);
    // A string given to `toThrow` matches part of the message, so this fixes the schema, id and
    // field name but leaves the expected type open.
    expect(attempt).toThrow(`modules/m1: "${field}" must be`);
  });
});
