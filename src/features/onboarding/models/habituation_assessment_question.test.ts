/*
 * Runs the parser for assessment question documents over plain in-memory maps, first a sound one
 * and then broken ones. The broken documents leave out or replace one field or list entry of
 * otherwise good data, so a refusal can be put down to that spot. Parsing goes through a small
 * helper that supplies the document id, which the refusal cases expect to find in the error
 * message.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import type { DocumentData } from "../../../platform/store/document_store";
import { parseHabituationAssessmentQuestion } from "./habituation_assessment_question";

const responses = [
  { responseText: "Rarely", responseValue: 0 },
  { responseText: "All the time", responseValue: 3 },
];
const valid = { questionText: "How often do you notice it?", questionCode: "notice", responses };
/**
 * The parser fills in the schema name itself, so the id is enough for a message to begin with
 * `assessmentQuestions/q1: `.
 */
const parse = (data: DocumentData) => parseHabituationAssessmentQuestion(data, { id: "q1" });

describe("parseHabituationAssessmentQuestion", () => {
  // `toEqual` fails on an extra key that holds a value, so `order` and `_fl_meta_` would break
  // this test if the parser copied the document instead of picking its fields.
  it("reads the question and its responses in stored order, ignoring the CMS keys", () => {
    expect(parse({ ...valid, order: 2, _fl_meta_: { schema: "assessmentQuestions" } })).toEqual({
      questionText: "How often do you notice it?",
      questionCode: "notice",
      responses: [
        { responseText: "Rarely", responseValue: 0 },
        { responseText: "All the time", responseValue: 3 },
      ],
    });
  });

  // Places count from zero: the text "2" is added after the two good responses, so the error must
  // name `responses[2]`.
  it.each<[string, DocumentData, RegExp]>([
    ["without a question text", { questionCode: "notice", responses }, /"questionText"/],
    ["with a null code", { ...valid, questionCode: null }, /"questionCode" must be text/],
    ["without responses", { questionText: "Q", questionCode: "c" }, /"responses"/],
    ["with responses that are a map", { ...valid, responses: { a: 1 } }, /"responses"/],
    ["with a response that is a text", { ...valid, responses: ["Rarely"] }, /"responses\[0\]"/],
    [
      "with a value written as text",
      { ...valid, responses: [...responses, { responseText: "Often", responseValue: "2" }] },
      /"responses\[2\]\.responseValue" must be an integer, found the text "2"/,
    ],
    [
      "with a fractional value",
      { ...valid, responses: [{ responseText: "Often", responseValue: 1.5 }] },
      /"responses\[0\]\.responseValue" must be an integer/,
    ],
    [
      "with a response without text",
      { ...valid, responses: [{ responseValue: 1 }] },
      /"responses\[0\]\.responseText"/,
    ],
  ])("refuses a question %s, naming the field", (_case, data, message) => {
    expect(() => parse(data)).toThrow(DocumentFormatError);
    expect(() => parse(data)).toThrow(message);
    expect(() => parse(data)).toThrow(/^assessmentQuestions\/q1: /);
  });
});
