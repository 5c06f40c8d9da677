/**
 * Typed reads of stored document fields. One rule for every record: an absent key or a stored
 * null takes the record's default; a value of another type throws a `DocumentFormatError`, which
 * nobody catches, so the load it belongs to aborts and the report says which document was wrong.
 */

import {
  type DocumentData,
  DocumentReference,
  type StoreValue,
  Timestamp,
} from "../../../platform/store/document_store";

/** Where a document came from, for error messages only. */
export interface DocumentSource {
  /** The schema (content) or collection (user documents) the document belongs to. */
  readonly schema?: string;
  readonly id?: string;
}

/** A stored document whose field does not have the type its record needs. */
export class DocumentFormatError extends Error {
  override readonly name = "DocumentFormatError";

  constructor(
    readonly schema: string,
    readonly documentId: string | undefined,
    readonly field: string,
    readonly expected: string,
    readonly found: StoreValue | undefined,
  ) {
    const where = documentId === undefined ? schema : `${schema}/${documentId}`;
    super(`${where}: "${field}" must be ${expected}, found ${describeValue(found)}`);
  }
}

/** A short description of a stored value; long texts are cut so a report stays readable. */
export function describeValue(value: StoreValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string") {
    const shown = value.length > 40 ? `${value.slice(0, 40)}...` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (typeof value === "number" || typeof value === "boolean") return `${typeof value} ${value}`;
  if (value instanceof Timestamp) return "a timestamp";
  if (value instanceof DocumentReference) return `a reference to ${value.path}`;
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return "a map";
}

/** The fields of one document, read by type. */
export class DocumentFields {
  private readonly schema: string;
  private readonly id: string | undefined;

  constructor(
    private readonly data: DocumentData,
    source: DocumentSource & { readonly schema: string },
  ) {
    this.schema = source.schema;
    this.id = source.id;
  }

  /** The stored value, with a stored null read as absent. Only the document's own keys count. */
  value(key: string): StoreValue | undefined {
    if (!Object.hasOwn(this.data, key)) return undefined;
    const value = this.data[key];
    return value === null ? undefined : value;
  }

  /** Throws the format error for `key`, showing what is stored there (a null as null). */
  fail(key: string, expected: string): never {
    const found = Object.hasOwn(this.data, key) ? this.data[key] : undefined;
    throw new DocumentFormatError(this.schema, this.id, key, expected, found);
  }

  optionalText(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === "string") return value;
    return this.fail(key, "text");
  }

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  requiredText(key: string): string {
    return this.optionalText(key) ?? this.fail(key, "text");
  }

  optionalNumber(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === "number") return value;
    return this.fail(key, "a number");
  }

  number(key: string, fallback: number): number {
    return this.optionalNumber(key) ?? fallback;
  }

  /**
   * A whole number. The store client hands integers and reals over as one number type, so a real
   * with no fractional part reads as an integer; anything with a fraction (or not finite) does not.
   */
  optionalInteger(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || Number.isInteger(value)) return value as number | undefined;
    return this.fail(key, "an integer");
  }

  integer(key: string, fallback: number): number {
    return this.optionalInteger(key) ?? fallback;
  }

  requiredInteger(key: string): number {
    return this.optionalInteger(key) ?? this.fail(key, "an integer");
  }

  optionalBoolean(key: string): boolean | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === "boolean") return value;
    return this.fail(key, "a boolean");
  }

  boolean(key: string, fallback: boolean): boolean {
    return this.optionalBoolean(key) ?? fallback;
  }

  optionalList(key: string): StoreValue[] | undefined {
    const value = this.value(key);
    if (value === undefined || Array.isArray(value)) return value;
    return this.fail(key, "a list");
  }

  /** A list of texts; empty when absent. */
  textList(key: string): string[] {
    const list = this.optionalList(key) ?? [];
    if (list.every((item) => typeof item === "string")) return list as string[];
    return this.fail(key, "a list of texts");
  }

  optionalReferenceList(key: string): DocumentReference[] | undefined {
    const list = this.optionalList(key);
    if (list === undefined || list.every((item) => item instanceof DocumentReference)) {
      return list as DocumentReference[] | undefined;
    }
    return this.fail(key, "a list of document references");
  }

  /** A list of document references; empty when absent. */
  referenceList(key: string): DocumentReference[] {
    return this.optionalReferenceList(key) ?? [];
  }

  requiredReferenceList(key: string): DocumentReference[] {
    return this.optionalReferenceList(key) ?? this.fail(key, "a list of document references");
  }

  optionalTimestamp(key: string): Timestamp | undefined {
    const value = this.value(key);
    if (value === undefined || value instanceof Timestamp) return value;
    return this.fail(key, "a timestamp");
  }

  /** A stored timestamp as a local date-time; absent when the key is absent or null. */
  optionalDateTime(key: string): Date | undefined {
    return this.optionalTimestamp(key)?.toDate();
  }
}
