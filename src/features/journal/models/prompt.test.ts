/*
 * Checks that `JournalPrompt.fromMap` keeps the session code and the question maps in order, and
 * that it refuses documents with missing or mistyped fields. The cases mostly vary one valid
 * document.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import type { DocumentData } from "../../../platform/store/document_store";
import { JournalPrompt } from "./prompt";

const valid = {
  id: "prompt_welcome",
  sessionCode: "start_welcome",
  questions: [{ question: "What did you notice?" }, { question: "What will you try?" }],
};

describe("JournalPrompt.fromMap", () => {
  it("reads the session code and the questions in order, without keeping the id", () => {
    // The unknown key `order` is ignored. Strict equality with a prompt built from two values
    // shows that neither it nor `id` ends up on the result.
    expect(JournalPrompt.fromMap({ ...valid, order: 3 })).toStrictEqual(
      new JournalPrompt("start_welcome", [
        { question: "What did you notice?" },
        { question: "What will you try?" },
      ]),
    );
  });

  it("keeps a question map that has no text", () => {
    // The empty map must survive reading: `questionAt` ends the prompt there, while dropping it
    // would move later questions up.
    const prompt = JournalPrompt.fromMap({ ...valid, questions: [{ question: "One?" }, {}] });
    expect(prompt.questions).toStrictEqual([{ question: "One?" }, {}]);
  });

  // An empty question list is valid in itself, so the first and third rows fail on the missing
  // field alone.
  it.each<[string, DocumentData]>([
    ["without an id", { sessionCode: "s", questions: [] }],
    ["with a numeric id", { ...valid, id: 7 }],
    ["without a session code", { id: "p", questions: [] }],
    ["without questions", { id: "p", sessionCode: "s" }],
    ["with questions that are a map", { ...valid, questions: { question: "Q?" } }],
    ["with a question that is a text", { ...valid, questions: ["What did you notice?"] }],
  ])("refuses a prompt %s", (_case, data) => {
    expect(() => JournalPrompt.fromMap(data, { id: "p1" })).toThrow(DocumentFormatError);
    // "p1" comes from the source argument, not from the document's own `id`, which is missing or a
    // number in some rows.
    expect(() => JournalPrompt.fromMap(data, { id: "p1" })).toThrow(/^journalPrompts\/p1: /);
  });
});
