/**
 * Lists of maps inside a content document (a question's answers, an answer's responses), read
 * with the same typed reads as top-level fields. A failure inside an item names the item's place
 * ("answers[1].responses[0].text"), so a crash report points at the broken entry.
 */

import {
  type DocumentFields,
  DocumentFormatError,
  type DocumentSource,
} from "../../../core/content/models/document_fields";
import {
  type DocumentData,
  DocumentReference,
  type StoreValue,
  Timestamp,
} from "../../../platform/store/document_store";

/** Whether a stored value is a map (a list, a timestamp or a reference is not). */
export function isStoredMap(value: StoreValue | undefined): value is DocumentData {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof DocumentReference)
  );
}

/**
 * The maps of the list at `key`, each built by `readItem`. Without `required` an absent list (or a
 * stored null) reads as empty; with it, it fails. An item that is not a map fails.
 */
export function readMapList<T>(
  fields: DocumentFields,
  source: DocumentSource & { readonly schema: string },
  key: string,
  readItem: (item: DocumentData) => T,
  options: { readonly required?: boolean } = {},
): T[] {
  const list =
    options.required === true
      ? (fields.optionalList(key) ?? fields.fail(key, "a list of maps"))
      : (fields.optionalList(key) ?? []);
  return list.map((item, index) => {
    const place = `${key}[${index}]`;
    if (!isStoredMap(item)) {
      throw new DocumentFormatError(source.schema, source.id, place, "a map", item);
    }
    try {
      return readItem(item);
    } catch (error) {
      if (!(error instanceof DocumentFormatError)) throw error;
      throw new DocumentFormatError(
        error.schema,
        error.documentId,
        `${place}.${error.field}`,
        error.expected,
        error.found,
      );
    }
  });
}
