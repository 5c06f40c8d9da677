/*
 * Checks how a category is read from its document: the title with its default, the refusal of a
 * wrong type and the source named in the error.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import type { DocumentData } from "../../../platform/store/document_store";
import { parseMaskCategory } from "./mask_category";

describe("parseMaskCategory", () => {
  it.each<[string, DocumentData, string]>([
    ["its title", { title: "Nature", order: 3 }, "Nature"],
    ["an empty title when it has none", {}, ""],
    ["an empty title for a null one", { title: null }, ""],
  ])("reads %s, without an icon", (_case, data, title) => {
    // Strict equality also demands that the `icon` key is present though undefined, and that
    // `order` is not carried over.
    expect(parseMaskCategory(data)).toStrictEqual({ title, icon: undefined });
  });

  it("refuses a title that is not text", () => {
    const parse = () => parseMaskCategory({ title: 12 }, { id: "c1" });
    expect(parse).toThrow(DocumentFormatError);
    expect(parse).toThrow(/^maskCategories\/c1: /);
  });
});
