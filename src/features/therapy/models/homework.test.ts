/*
 * Covers the two stored fields of a homework record: the required session code and the optional
 * creation time. Valid documents are compared whole or by their date, and refused ones must raise
 * the format error with the schema and id in front.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import { type DocumentData, Timestamp } from "../../../platform/store/document_store";
import { parseHomework } from "./homework";

describe("parseHomework", () => {
  it("reads the code and the creation time, truncated to what a date holds", () => {
    // The nanoseconds amount to 123.999999 ms, and a date holds whole milliseconds, so the result
    // ends in 123 and is not rounded up to 124.
    const homework = parseHomework({
      sessionCode: "welcome",
      createdAt: new Timestamp(1_700_000_000, 123_999_999),
    });
    expect(homework).toStrictEqual({
      sessionCode: "welcome",
      createdAt: new Date(1_700_000_000_123),
      session: undefined,
    });
  });

  it.each<[string, DocumentData]>([
    ["absent", { sessionCode: "welcome" }],
    ["null", { sessionCode: "welcome", createdAt: null }],
  ])("dates a homework whose creation time is %s at the epoch", (_case, data) => {
    expect(parseHomework(data).createdAt.getTime()).toBe(0);
  });

  // A null creation time falls back to the epoch, but a null session code is refused because that
  // field is required. Each row breaks one field only, so the refusal can have no other cause.
  it.each<[string, DocumentData]>([
    ["without a session code", { createdAt: new Timestamp(0, 0) }],
    ["with a null session code", { sessionCode: null }],
    ["with a numeric session code", { sessionCode: 12 }],
    ["with a creation time as text", { sessionCode: "welcome", createdAt: "2024-01-15" }],
    ["with a creation time as a number", { sessionCode: "welcome", createdAt: 1_700_000_000 }],
  ])("refuses a document %s", (_case, data) => {
    expect(() => parseHomework(data, { id: "h1" })).toThrow(DocumentFormatError);
    expect(() => parseHomework(data, { id: "h1" })).toThrow(/^homework\/h1: /);
  });
});
