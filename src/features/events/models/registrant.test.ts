/*
 * Builds registrants from in-memory snapshots and compares them whole, then checks that a value of
 * the wrong type throws DocumentFormatError instead of being converted or replaced by a default.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import type { DocumentData } from "../../../platform/store/document_store";
import { KelboRegistrant } from "./registrant";

const parse = (data: DocumentData | undefined) =>
  KelboRegistrant.fromDocumentSnapshot({ id: "r1", data: () => data });

describe("KelboRegistrant.fromDocumentSnapshot", () => {
  // The expected registrant has just the e-mail and registrantId; webinarId is read for its type
  // and dropped.
  it.each<[string, DocumentData | undefined, KelboRegistrant]>([
    [
      "every key",
      { email: "sam@example.com", registrantId: "zr_1", webinarId: "w1" },
      new KelboRegistrant("sam@example.com", "zr_1"),
    ],
    ["no keys", {}, new KelboRegistrant("", "")],
    ["no document data", undefined, new KelboRegistrant("", "")],
  ])("reads a registrant with %s", (_case, data, expected) => {
    expect(parse(data)).toStrictEqual(expected);
  });

  // webinarId is refused as well, though the registrant does not carry it.
  it.each<[string, DocumentData]>([
    ["a numeric e-mail", { email: 1 }],
    ["a registrant id in a list", { registrantId: ["zr_1"] }],
    ["a webinar id that is not text", { webinarId: true }],
  ])("refuses a registrant with %s", (_case, data) => {
    expect(() => parse(data)).toThrow(DocumentFormatError);
  });
});
