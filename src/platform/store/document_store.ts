/**
 * The document store: Firestore's data model and semantics, small enough that the Firestore
 * adapter is a thin mapping and the embedded store can honour every rule of it.
 *
 * Paths are slash-separated: a collection path has an odd number of segments
 * ("user_data/u1/session_data"), a document path an even number ("user_data/u1").
 */

/**
 * A point in time as the store keeps it: to the microsecond, as Firestore does (nanoseconds read
 * back are those written, divided by 1000, truncated, times 1000). Read in the device's local time.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError("Timestamp parts must be integers");
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError("Timestamp nanoseconds must be in [0, 1e9)");
    }
  }

  static fromDate(date: Date): Timestamp {
    const millis = date.getTime();
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromMicroseconds(micros: number): Timestamp {
    const seconds = Math.floor(micros / 1e6);
    return new Timestamp(seconds, Math.round((micros - seconds * 1e6) * 1000));
  }

  /** Microseconds since the epoch: nanoseconds divided by 1000, truncated. */
  get microsecondsSinceEpoch(): number {
    return this.seconds * 1e6 + Math.floor(this.nanoseconds / 1000);
  }

  /** The moment as a `Date` (millisecond precision), read in the device's local time. */
  toDate(): Date {
    return new Date(this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6));
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** A reference to one document; two references are equal when their paths are. */
export class DocumentReference {
  readonly path: string;

  constructor(path: string) {
    const segments = splitPath(path);
    if (segments.length % 2 !== 0) throw new Error(`Not a document path: ${path}`);
    this.path = segments.join("/");
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  /** The path of the collection that holds the document. */
  get parentPath(): string {
    return this.path.slice(0, this.path.lastIndexOf("/"));
  }

  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }
}

/** Whether two references point at the same document (by path, whatever store made them). */
export function refEqual(a: DocumentReference, b: DocumentReference): boolean {
  return a.path === b.path;
}

export function splitPath(path: string): string[] {
  const segments = path.split("/").filter((segment) => segment !== "");
  if (segments.length === 0) throw new Error("Empty store path");
  for (const segment of segments) {
    if (segment === "." || segment === "..") throw new Error(`Invalid path segment in ${path}`);
  }
  return segments;
}

/**
 * Marks the write sentinels, so that a stored map which happens to have an `op` key is never
 * taken for an operation.
 */
const fieldOperationBrand: unique symbol = Symbol("kelbo.fieldOperation");

type Branded<T> = T & { readonly [fieldOperationBrand]: true };

/** Write sentinels, applied by the store to the value it holds. Made only by the functions below. */
export type FieldOperation =
  | Branded<{ readonly op: "increment"; readonly by: number }>
  | Branded<{ readonly op: "arrayUnion"; readonly values: readonly StoreValue[] }>
  | Branded<{ readonly op: "arrayRemove"; readonly values: readonly StoreValue[] }>
  | Branded<{ readonly op: "delete" }>;

/** Adds `by` to the number held (a missing or non-numeric field counts as 0). */
export const increment = (by: number): FieldOperation => ({
  [fieldOperationBrand]: true,
  op: "increment",
  by,
});
/** Appends each value the list does not hold yet (a missing or non-list field counts as empty). */
export const arrayUnion = (...values: StoreValue[]): FieldOperation => ({
  [fieldOperationBrand]: true,
  op: "arrayUnion",
  values,
});
/** Removes every occurrence of each value; values the list does not hold are ignored. */
export const arrayRemove = (...values: StoreValue[]): FieldOperation => ({
  [fieldOperationBrand]: true,
  op: "arrayRemove",
  values,
});
/** Removes the field. Only in merge writes and updates; a replacing write refuses it. */
export const deleteField = (): FieldOperation => ({ [fieldOperationBrand]: true, op: "delete" });

export function isFieldOperation(value: unknown): value is FieldOperation {
  return typeof value === "object" && value !== null && fieldOperationBrand in value;
}

export type StoreValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | DocumentReference
  | StoreValue[]
  | { [key: string]: StoreValue };

/** A document's fields as read. */
export type DocumentData = { [key: string]: StoreValue };

/** Fields as written: values or operations, nested maps merged key by key on a merge write. */
export type WriteData = { [key: string]: StoreValue | FieldOperation | WriteData };

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly id: string;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
}

/** Equality filters on (dotted) field paths, in order, and at most one ascending ordering. */
export interface Query {
  readonly collectionPath: string;
  readonly where: readonly { readonly field: string; readonly equals: StoreValue }[];
  readonly orderBy?: string;
}

export function query(
  collectionPath: string,
  where: readonly { field: string; equals: StoreValue }[] = [],
  orderBy?: string,
): Query {
  return orderBy === undefined ? { collectionPath, where } : { collectionPath, where, orderBy };
}

export type Unsubscribe = () => void;

/** Firestore's error codes; every failure of a store carries one. */
export const storeErrorCodes = [
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
] as const;

export type StoreErrorCode = (typeof storeErrorCodes)[number];

/** A failure of the store, with Firestore's code ("permission-denied", "not-found", ...). */
export class StoreError extends Error {
  override readonly name = "StoreError";

  constructor(
    readonly code: StoreErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Firestore's text for a refusal by the security rules. */
export const permissionDeniedMessage = "Missing or insufficient permissions.";

/**
 * Firestore's data model behind one interface. Access follows the deployed security rules: a
 * signed-in user reads and writes only `user_data/{own uid}` and below, reads published content
 * (`fl_content`, development content only with the staff claim) and `webinars` with their
 * `registrants`; everything else is refused with a `StoreError` "permission-denied". A query is
 * refused as a whole when it could return a document the user may not read (the rules are not
 * filters): a content query needs its `_fl_meta_.env` filter.
 */
export interface DocumentStore {
  /** A new document reference in `collectionPath` with a generated identifier. */
  newDocument(collectionPath: string): DocumentReference;

  /**
   * Reads one document. Firestore offline answers from its cache and rejects ("unavailable") for
   * a document the cache has never seen; the local store answers from memory.
   */
  getDocument(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Runs a query once; offline, Firestore answers from its cache. */
  getDocuments(query: Query): Promise<QuerySnapshot>;

  /**
   * Follows one document; the first call brings its current state. Local writes arrive at once.
   * A refused target gets its error through `onError` and the listener ends; without `onError`
   * the error is thrown asynchronously, to the page's top-level handler.
   */
  onDocument(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Follows a query's whole result; errors as for `onDocument`. */
  onQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;

  /**
   * Writes a document. With `merge`, only the given keys change (nested maps merge; an empty map
   * replaces the field) and the document is created if missing; without it, the document becomes
   * exactly `data`. The promise settles when the write is durable on the server (never, while
   * offline): callers issue writes without waiting and let their listeners bring the change back.
   */
  set(ref: DocumentReference, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /**
   * Changes the given keys (dotted field paths) of an existing document. The local store refuses
   * a missing document ("not-found") at once; Firestore offline waits for the server, so the
   * promise never settles: update only documents known to exist, or merge-write instead.
   */
  update(ref: DocumentReference, data: WriteData): Promise<void>;
  /** Adds a document with a generated identifier; the reference is known at once. */
  add(collectionPath: string, data: WriteData): { ref: DocumentReference; written: Promise<void> };
  delete(ref: DocumentReference): Promise<void>;
}
