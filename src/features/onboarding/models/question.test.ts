/*
 * Checks how a persona question document becomes nested `Question`, `Answer` and `Response`
 * objects, and how a broken one is refused. A helper builds complete answers from a code, and the
 * refusal cases put one fault at a chosen depth. The error must then carry the whole path down to
 * the fault.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import type { DocumentData } from "../../../platform/store/document_store";
import { Answer, Question, Response } from "./question";

const answer = (code: string) => ({
  text: `Text ${code}`,
  code,
  responses: [{ text: `Why ${code}` }],
});
const valid = {
  text: "How long?",
  code: "persona",
  answers: [answer("newly_noticed"), answer("long_term")],
};

describe("Question.fromMap", () => {
  // `toStrictEqual` also compares classes, so plain objects with the same fields would fail here.
  it("reads the question with its answers and their responses in stored order", () => {
    expect(Question.fromMap(valid)).toStrictEqual(
      new Question("How long?", "persona", [
        new Answer("Text newly_noticed", "newly_noticed", [new Response("Why newly_noticed")]),
        new Answer("Text long_term", "long_term", [new Response("Why long_term")]),
      ]),
    );
  });

  // The code names a stored field on the user document, so trimming it would move the answer to
  // another key.
  it("keeps codes exactly as published, blanks included", () => {
    const question = Question.fromMap({ ...valid, code: " persona " });
    expect(question.code).toBe(" persona ");
  });

  // The deepest path is put together on the way out: the inner list reports `responses[0].text`,
  // and the outer one puts `answers[0].` in front.
  it.each<[string, DocumentData, RegExp]>([
    ["without a text", { code: "c", answers: [] }, /"text"/],
    ["with a numeric code", { ...valid, code: 3 }, /"code" must be text/],
    ["without answers", { text: "Q", code: "c" }, /"answers" must be a list of maps/],
    [
      "with an answer that is a text",
      { ...valid, answers: ["Yes"] },
      /"answers\[0\]" must be a map/,
    ],
    [
      "with an answer without responses",
      { ...valid, answers: [answer("a"), { text: "B", code: "b" }] },
      /"answers\[1\]\.responses" must be a list of maps/,
    ],
    [
      "with a response whose text is a number",
      { ...valid, answers: [{ text: "A", code: "a", responses: [{ text: 1 }] }] },
      /"answers\[0\]\.responses\[0\]\.text" must be text, found number 1/,
    ],
  ])("refuses a question %s", (_case, data, message) => {
    const parse = () => Question.fromMap(data, { id: "persona_q" });
    expect(parse).toThrow(DocumentFormatError);
    expect(parse).toThrow(message);
    expect(parse).toThrow(/^onboardingQuestions\/persona_q: /);
  });
});
