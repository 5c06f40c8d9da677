/**
 * Keeps the embedded store's documents in IndexedDB: one object store of documents by path. The
 * user's own documents are written with the "strict" durability hint (flushed to disk before the
 * write counts as done); content, which the seeder can always write again, uses the default.
 */
import { type DBSchema, type IDBPDatabase, wrap } from "idb";
import type { Log } from "../log/log";
import { type DocumentData, DocumentReference, type StoreValue, Timestamp } from "./document_store";
import type { LocalPersistence } from "./local_store";
import { isMap } from "./store_values";

/**
 * A stored value. Structured cloning keeps no classes, so timestamps, references, lists and maps
 * are tagged; a bare list in the stored form is always one of these tags.
 */
export type EncodedValue =
  | null
  | boolean
  | number
  | string
  | readonly ["t", number, number]
  | readonly ["r", string]
  | readonly ["a", readonly EncodedValue[]]
  | readonly ["m", EncodedFields];

export type EncodedFields = { readonly [key: string]: EncodedValue };

interface StoredDocument {
  path: string;
  fields: EncodedFields;
}

interface DocumentsSchema extends DBSchema {
  documents: { key: string; value: StoredDocument };
}

const storeName = "documents";
const version = 1;

export interface IdbPersistenceOptions {
  log: Log;
  /** The database's name; one per store. */
  name?: string;
  /** The IndexedDB to use; the browser's own unless given (absent where the browser has none). */
  indexedDB?: IDBFactory | undefined;
}

export class IdbPersistence implements LocalPersistence {
  private readonly log: Log;
  private readonly name: string;
  private readonly factory: IDBFactory | undefined;
  private opening: Promise<IDBPDatabase<DocumentsSchema> | undefined> | undefined;
  private warned = false;

  constructor(options: IdbPersistenceOptions) {
    this.log = options.log;
    this.name = options.name ?? "kelbo_documents";
    this.factory = "indexedDB" in options ? options.indexedDB : globalThis.indexedDB;
  }

  async load(): Promise<Map<string, DocumentData>> {
    const db = await this.open();
    if (!db) return new Map();
    try {
      const records = await db.getAll(storeName);
      return new Map(records.map((record) => [record.path, decodeFields(record.fields)]));
    } catch (error) {
      // Unreadable as a whole: keep the stored documents untouched and work in memory.
      db.close();
      this.opening = Promise.resolve(undefined);
      this.fallBack(error);
      return new Map();
    }
  }

  async save(path: string, data: DocumentData | undefined): Promise<void> {
    const db = await this.open();
    if (!db) return;
    const tx = db.transaction(
      storeName,
      "readwrite",
      path.startsWith("user_data/") ? { durability: "strict" } : undefined,
    );
    const request =
      data === undefined
        ? tx.store.delete(path)
        : tx.store.put({ path, fields: encodeFields(data) });
    await Promise.all([request, tx.done]);
  }

  private open(): Promise<IDBPDatabase<DocumentsSchema> | undefined> {
    this.opening ??= this.openDatabase().catch((error: unknown) => {
      this.fallBack(error);
      return undefined;
    });
    return this.opening;
  }

  private openDatabase(): Promise<IDBPDatabase<DocumentsSchema>> {
    return new Promise((resolve, reject) => {
      const factory = this.factory;
      if (!factory) throw new DOMException("IndexedDB is not available", "NotSupportedError");
      let settled = false;
      // Private windows and blocked storage throw here or fail the request.
      const request = factory.open(this.name, version);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(storeName, { keyPath: "path" });
      };
      request.onsuccess = () => {
        // Opened after giving up on it (it was blocked): nobody uses it any more.
        if (settled) {
          request.result.close();
          return;
        }
        settled = true;
        resolve(wrap(request.result) as unknown as IDBPDatabase<DocumentsSchema>);
      };
      request.onerror = () => {
        settled = true;
        reject(request.error);
      };
      request.onblocked = () => {
        // Another tab holds an older version open; waiting could take for ever.
        settled = true;
        reject(new DOMException("The database is held open by another tab", "BlockedError"));
      };
    });
  }

  private fallBack(error: unknown): void {
    if (this.warned) return;
    this.warned = true;
    const reason = error instanceof Error || error instanceof DOMException ? error.name : "Error";
    this.log.warn(`IndexedDB unavailable (${reason}): documents are kept in memory only`);
  }
}

export function encodeFields(data: DocumentData): EncodedFields {
  const fields: { [key: string]: EncodedValue } = {};
  for (const [key, value] of Object.entries(data)) fields[key] = encodeValue(value);
  return fields;
}

function encodeValue(value: StoreValue): EncodedValue {
  if (value instanceof Timestamp) return ["t", value.seconds, value.nanoseconds];
  if (value instanceof DocumentReference) return ["r", value.path];
  if (Array.isArray(value)) return ["a", value.map(encodeValue)];
  if (isMap(value)) return ["m", encodeFields(value)];
  return value;
}

export function decodeFields(fields: EncodedFields): DocumentData {
  if (typeof fields !== "object" || fields === null || Array.isArray(fields)) {
    throw new TypeError("Unreadable stored document");
  }
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) data[key] = decodeValue(value);
  return data;
}

function decodeValue(value: EncodedValue): StoreValue {
  if (!Array.isArray(value)) {
    if (value === null || ["boolean", "number", "string"].includes(typeof value)) {
      return value as StoreValue;
    }
    throw new TypeError("Unreadable stored value");
  }
  const [tag, first, second] = value as readonly [string, unknown, unknown];
  switch (tag) {
    case "t":
      return new Timestamp(first as number, second as number);
    case "r":
      return new DocumentReference(first as string);
    case "a":
      return (first as EncodedValue[]).map(decodeValue);
    case "m":
      return decodeFields(first as EncodedFields);
    default:
      throw new TypeError("Unreadable stored value");
  }
}
