/*
 * Checks how goal documents become typed goals, how colour texts become 32-bit numbers, and how
 * goals are looked up through references. The parser cases share one helper that fixes the
 * document's reference, so the id in the expected error prefix comes from there. Each refusal
 * spoils a single field of an otherwise valid document, which ties the failure to that field.
 */
import { describe, expect, it } from "vitest";
import { type DocumentData, DocumentReference } from "../../../platform/store/document_store";
import { DocumentFormatError } from "./document_fields";
import { defaultGoalColor, goalsReferencedBy, parseColorCode, parseJTBD } from "./jtbd";

const reference = new DocumentReference("fl_content/goal_sleep");
const parse = (data: DocumentData) => parseJTBD(data, reference);
/**
 * The two fields the parser has no default for; cases spread this first, then add or override what
 * they test.
 */
const required = { colorCode: "0xFF4B8282", order: 1 };

describe("parseJTBD", () => {
  it("reads a goal and keeps its own reference", () => {
    expect(
      parse({
        code: "sleep",
        title: "Sleep",
        explanation: "Fall asleep more easily.",
        priority: 2,
        colorCode: "0xFF4B8282",
        order: 3,
      }),
    ).toStrictEqual({
      code: "sleep",
      title: "Sleep",
      explanation: "Fall asleep more easily.",
      priority: 2,
      colorCode: 0xff4b8282,
      order: 3,
      reference,
    });
  });

  it("gives the texts and the priority their defaults", () => {
    // `title` is null while the other three are absent, so both forms of a missing value have to
    // end in the default.
    expect(parse({ ...required, title: null })).toMatchObject({
      code: "",
      title: "",
      explanation: "",
      priority: 0,
    });
  });

  // Math.trunc(-0.5) is -0, and toBe tells -0 from 0, so the last row fails unless the parser
  // normalises the sign.
  it.each([
    [2.9, 2],
    [-2.9, -2],
    [7, 7],
    [-0.5, 0],
  ])("truncates the priority %d toward zero to %d", (stored, priority) => {
    expect(parse({ ...required, priority: stored }).priority).toBe(priority);
  });

  it.each<[string, DocumentData]>([
    ["without an order", { colorCode: "0xFF4B8282" }],
    ["with a null order", { colorCode: "0xFF4B8282", order: null }],
    ["with a fractional order", { colorCode: "0xFF4B8282", order: 1.5 }],
    ["with an order as text", { colorCode: "0xFF4B8282", order: "1" }],
    ["without a colour", { order: 1 }],
    ["with a numeric colour", { colorCode: 0xff4b8282, order: 1 }],
    ["with a priority as text", { ...required, priority: "1" }],
    ["with a priority that is not a number", { ...required, priority: Number.NaN }],
    ["with an infinite priority", { ...required, priority: Number.POSITIVE_INFINITY }],
    ["with a code that is not text", { ...required, code: 1 }],
    ["with an explanation that is not text", { ...required, explanation: ["x"] }],
  ])("refuses a goal %s", (_case, data) => {
    expect(() => parse(data)).toThrow(DocumentFormatError);
    // The class alone would not show which document is broken, so the message must also start with
    // schema and id.
    expect(() => parse(data)).toThrow(/^jtbd\/goal_sleep: /);
  });
});

describe("parseColorCode", () => {
  // "0x1FF4B8282" has 33 bits and loses the top one. "FF4B8282" without a prefix is not decimal,
  // so it falls back to the default.
  it.each([
    ["0xFF4B8282", 0xff4b8282],
    ["0XFF4B8282", 0xff4b8282],
    ["0xff4b8282", 0xff4b8282],
    ["4283138690", 0xff4b8282],
    [" 0xFF000000 ", 0xff000000],
    ["0x4B8282", 0x004b8282],
    ["+255", 255],
    // Only the low 32 bits make the colour, as for any ARGB value.
    ["-1", 0xffffffff],
    ["0x1FF4B8282", 0xff4b8282],
    ["teal", defaultGoalColor],
    ["", defaultGoalColor],
    ["0x", defaultGoalColor],
    ["#FF4B8282", defaultGoalColor],
    ["FF4B8282", defaultGoalColor],
    ["12.5", defaultGoalColor],
    ["0xFFGG0000", defaultGoalColor],
  ])("reads %j as %i", (text, color) => {
    expect(parseColorCode(text)).toBe(color);
  });
});

describe("goalsReferencedBy", () => {
  it("keeps the order of the goals and matches references by path", () => {
    // Every call makes a new object, so comparing references by identity would match nothing here.
    const ref = (code: string) => new DocumentReference(`fl_content/goal_${code}`);
    const goal = (code: string) => parseJTBD({ ...required, code }, ref(code));
    const [sleep, focus, learn] = [goal("sleep"), goal("focus"), goal("learn")];
    expect(
      goalsReferencedBy([ref("learn"), ref("sleep"), ref("gone")], [sleep, focus, learn]),
    ).toStrictEqual([sleep, learn]);
  });
});
