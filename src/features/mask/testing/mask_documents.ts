/**
 * Content documents of the sound library for tests, in the published layout. Field overrides
 * replace defaults; an override of `undefined` leaves the key out.
 */

import {
  contentDocument,
  type FieldOverrides,
  type PublishedMeta,
} from "../../../core/content/testing/content_documents";
import type { DocumentData } from "../../../platform/store/document_store";

/** A valid sound document: a downloadable nature sound. */
export function soundDocument(fields: FieldOverrides = {}, meta: PublishedMeta = {}): DocumentData {
  return contentDocument(
    "mask",
    {
      code: "gentle_rain",
      title: "Gentle Rain",
      category: "Nature",
      audioUrl: "/media/sounds/gentle_rain.mp3",
      tags: ["rain", "calm"],
      isTrending: false,
      isSleep: false,
      jtbd: [],
      ...fields,
    },
    meta,
  );
}

/** A valid sound category document. */
export function maskCategoryDocument(
  fields: FieldOverrides = {},
  meta: PublishedMeta = {},
): DocumentData {
  return contentDocument("maskCategories", { title: "Nature", ...fields }, meta);
}
