/**
 * Keeps the embedded store's documents in IndexedDB: one object store of documents by path. The
 * user's own documents are written with the "strict" durability hint (flushed to disk before the
 * write counts as done); content, which the seeder can always write again, uses the default.
 *
 * Reading a whole store, and writing the seeder's hundreds of documents, takes the main thread for
 * a long while on a slow phone (structured cloning happens there), so both go in batches with the
 * page free to handle a tap between them. Writes keep the order they were issued in: a batch
 * holds consecutive writes of one durability, and batches go one after the other.
 */
import type { Log } from "../log/log";
import { type DocumentData, DocumentReference, type StoreValue, Timestamp } from "./document_store";
import type { LocalPersistence } from "./local_store";
import { isMap } from "./store_values";
import { yieldToBrowser } from "./yield_to_browser";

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

const storeName = "documents";
const version = 1;
/** Documents per transaction, read or written: a few milliseconds of a slow phone's time. */
const defaultBatchSize = 50;

export interface IdbPersistenceOptions {
  log: Log;
  /** The database's name; one per store. */
  name?: string;
  /** The IndexedDB to use; the browser's own unless given (absent where the browser has none). */
  indexedDB?: IDBFactory | undefined;
  /** Documents read or written per transaction. */
  batchSize?: number;
  /** Lets the page handle input before each batch; the browser's scheduler unless given. */
  yieldToInput?: () => Promise<void>;
}

interface PendingWrite {
  path: string;
  /** Undefined: delete. The store never changes a document it has handed over. */
  data: DocumentData | undefined;
  strict: boolean;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class IdbPersistence implements LocalPersistence {
  private readonly log: Log;
  private readonly name: string;
  private readonly factory: IDBFactory | undefined;
  private readonly batchSize: number;
  private readonly yieldToInput: () => Promise<void>;
  private opening: Promise<IDBDatabase | undefined> | undefined;
  private warned = false;
  private readonly writes: PendingWrite[] = [];
  private writing = false;

  constructor(options: IdbPersistenceOptions) {
    this.log = options.log;
    this.name = options.name ?? "kelbo_documents";
    this.factory = "indexedDB" in options ? options.indexedDB : globalThis.indexedDB;
    this.batchSize = Math.max(1, options.batchSize ?? defaultBatchSize);
    this.yieldToInput = options.yieldToInput ?? yieldToBrowser;
  }

  async load(): Promise<Map<string, DocumentData>> {
    const db = await this.open();
    if (!db) return new Map();
    const documents = new Map<string, DocumentData>();
    try {
      let after: string | undefined;
      for (;;) {
        const range = after === undefined ? undefined : IDBKeyRange.lowerBound(after, true);
        const records = await request<StoredDocument[]>(
          db
            .transaction(storeName, "readonly")
            .objectStore(storeName)
            .getAll(range, this.batchSize),
        );
        for (const record of records) documents.set(record.path, decodeFields(record.fields));
        const last = records.at(-1);
        if (records.length < this.batchSize || !last) return documents;
        after = last.path;
        await this.yieldToInput();
      }
    } catch (error) {
      // Unreadable as a whole: keep the stored documents untouched and work in memory.
      db.close();
      this.opening = Promise.resolve(undefined);
      this.fallBack(error);
      return new Map();
    }
  }

  save(path: string, data: DocumentData | undefined): Promise<void> {
    return new Promise((resolve, reject) => {
      this.writes.push({ path, data, strict: path.startsWith("user_data/"), resolve, reject });
      if (this.writing) return;
      this.writing = true;
      // Writes issued together (the seeder's) share their transactions.
      void this.writeAll();
    });
  }

  private async writeAll(): Promise<void> {
    const db = await this.open();
    for (;;) {
      // Outside the task that issued the writes, which is long enough already.
      await this.yieldToInput();
      if (this.writes.length === 0) break;
      const first = this.writes[0] as PendingWrite;
      let count = 1;
      while (
        count < this.batchSize &&
        count < this.writes.length &&
        this.writes[count]?.strict === first.strict
      ) {
        count++;
      }
      const batch = this.writes.splice(0, count);
      if (db) await this.write(db, batch);
      else for (const write of batch) write.resolve();
    }
    this.writing = false;
  }

  /** One transaction; each write settles when it has committed, or with why it failed. */
  private async write(db: IDBDatabase, batch: PendingWrite[]): Promise<void> {
    const written: PendingWrite[] = [];
    let tx: IDBTransaction;
    try {
      tx = db.transaction(
        storeName,
        "readwrite",
        batch[0]?.strict ? { durability: "strict" } : undefined,
      );
    } catch (error) {
      for (const write of batch) write.reject(error);
      return;
    }
    const store = tx.objectStore(storeName);
    for (const write of batch) {
      try {
        if (write.data === undefined) store.delete(write.path);
        else
          store.put({
            path: write.path,
            fields: encodeFields(write.data),
          } satisfies StoredDocument);
        written.push(write);
      } catch (error) {
        // Refused on its own (a value that cannot be cloned); the others still go.
        write.reject(error);
      }
    }
    try {
      await transactionDone(tx);
      for (const write of written) write.resolve();
    } catch (error) {
      for (const write of written) write.reject(error);
    }
  }

  private open(): Promise<IDBDatabase | undefined> {
    this.opening ??= this.openDatabase().catch((error: unknown) => {
      this.fallBack(error);
      return undefined;
    });
    return this.opening;
  }

  private openDatabase(): Promise<IDBDatabase> {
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
        resolve(request.result);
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

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException("The write was aborted", "AbortError"));
  });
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
