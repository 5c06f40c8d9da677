/**
 * The document store over Cloud Firestore. Loaded only through a dynamic import from
 * `src/platform/firebase/`, so that the SDK stays out of the embedded backend's download.
 */
import {
  type FieldValue,
  type Firestore,
  type FirestoreError,
  type QueryConstraint,
  DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  Timestamp as SdkTimestamp,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  collection as sdkCollection,
  deleteDoc as sdkDeleteDoc,
  deleteField as sdkDeleteField,
  doc as sdkDoc,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  increment as sdkIncrement,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  setDoc as sdkSetDoc,
  updateDoc as sdkUpdateDoc,
  where as sdkWhere,
} from "firebase/firestore";
import {
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldOperation,
  isFieldOperation,
  type Query,
  type QuerySnapshot,
  StoreError,
  type StoreErrorCode,
  type StoreValue,
  storeErrorCodes,
  Timestamp,
  type Unsubscribe,
  type WriteData,
} from "./document_store";
import { isMap, rethrowAsync } from "./store_values";

/** A value as the SDK takes it in a write. */
type SdkValue = unknown;
type SdkFields = { [key: string]: SdkValue };

/**
 * Maps the port onto the Firestore SDK. Writes are issued at once and their promises settle only
 * when the server has them (never while offline); listeners report local writes at once.
 */
export class FirestoreStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  newDocument(collectionPath: string): DocumentReference {
    return new DocumentReference(sdkDoc(sdkCollection(this.db, collectionPath)).path);
  }

  getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
    return withStoreErrors(async () => toSnapshot(await sdkGetDoc(this.sdkRef(ref))));
  }

  getDocuments(query: Query): Promise<QuerySnapshot> {
    return withStoreErrors(async () => {
      const result = await sdkGetDocs(this.sdkQuery(query));
      return { docs: result.docs.map(toSnapshot) };
    });
  }

  onDocument(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return sdkOnSnapshot(
      this.sdkRef(ref),
      (snapshot) => onNext(toSnapshot(snapshot)),
      (error) => reportListenerError(error, onError),
    );
  }

  onQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return sdkOnSnapshot(
      this.sdkQuery(query),
      (result) => onNext({ docs: result.docs.map(toSnapshot) }),
      (error) => reportListenerError(error, onError),
    );
  }

  set(ref: DocumentReference, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return withStoreErrors(() =>
      sdkSetDoc(this.sdkRef(ref), this.toSdkWrite(data), { merge: options?.merge ?? false }),
    );
  }

  update(ref: DocumentReference, data: WriteData): Promise<void> {
    return withStoreErrors(() => sdkUpdateDoc(this.sdkRef(ref), this.toSdkWrite(data)));
  }

  add(collectionPath: string, data: WriteData): { ref: DocumentReference; written: Promise<void> } {
    // `addDoc` would only tell the reference once the server has the write: make it here.
    const ref = this.newDocument(collectionPath);
    return { ref, written: this.set(ref, data) };
  }

  delete(ref: DocumentReference): Promise<void> {
    return withStoreErrors(() => sdkDeleteDoc(this.sdkRef(ref)));
  }

  private sdkRef(ref: DocumentReference): SdkDocumentReference {
    return sdkDoc(this.db, ref.path);
  }

  private sdkQuery(query: Query) {
    const constraints: QueryConstraint[] = query.where.map(({ field, equals }) =>
      sdkWhere(field, "==", this.toSdkValue(equals)),
    );
    if (query.orderBy !== undefined) constraints.push(sdkOrderBy(query.orderBy, "asc"));
    return sdkQuery(sdkCollection(this.db, query.collectionPath), ...constraints);
  }

  private toSdkWrite(data: WriteData): SdkFields {
    const fields: SdkFields = {};
    for (const [key, value] of Object.entries(data)) {
      if (isFieldOperation(value)) fields[key] = this.toSdkOperation(value);
      else if (isMap(value)) fields[key] = this.toSdkWrite(value as WriteData);
      else fields[key] = this.toSdkValue(value as StoreValue);
    }
    return fields;
  }

  private toSdkOperation(operation: FieldOperation): FieldValue {
    switch (operation.op) {
      case "increment":
        return sdkIncrement(operation.by);
      case "arrayUnion":
        return sdkArrayUnion(...operation.values.map((value) => this.toSdkValue(value)));
      case "arrayRemove":
        return sdkArrayRemove(...operation.values.map((value) => this.toSdkValue(value)));
      case "delete":
        return sdkDeleteField();
    }
  }

  private toSdkValue(value: StoreValue): SdkValue {
    if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
    if (value instanceof DocumentReference) return sdkDoc(this.db, value.path);
    if (Array.isArray(value)) return value.map((item) => this.toSdkValue(item));
    if (isMap(value)) {
      const fields: SdkFields = {};
      for (const [key, item] of Object.entries(value)) fields[key] = this.toSdkValue(item);
      return fields;
    }
    return value;
  }
}

function toSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const ref = new DocumentReference(snapshot.ref.path);
  return {
    ref,
    id: snapshot.id,
    exists: snapshot.exists(),
    data: () => {
      const data = snapshot.data();
      return data === undefined ? undefined : fromSdkFields(data);
    },
  };
}

function fromSdkFields(data: { [key: string]: unknown }): DocumentData {
  const fields: DocumentData = {};
  for (const [key, value] of Object.entries(data)) fields[key] = fromSdkValue(value);
  return fields;
}

function fromSdkValue(value: unknown): StoreValue {
  if (value === null || ["boolean", "number", "string"].includes(typeof value)) {
    return value as StoreValue;
  }
  if (value instanceof SdkTimestamp) {
    // The store keeps microseconds; so does the record read back.
    return new Timestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000));
  }
  // References compare by path: the SDK's own equality fails across two Firestore instances.
  if (value instanceof SdkDocumentReference) return new DocumentReference(value.path);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return fromSdkFields(value as { [key: string]: unknown });
  }
  // Geo points, bytes and vectors have no place in this application's documents.
  const kind = typeof value === "object" ? value.constructor.name : typeof value;
  throw new TypeError(`Unsupported stored value: ${kind}`);
}

/**
 * Gives SDK failures the port's error type, keeping Firestore's code and message. Told apart by
 * their code: `FirebaseError` resets the prototype, so `instanceof FirestoreError` is always false.
 */
function toStoreError(error: unknown): unknown {
  if (!(error instanceof Error) || !("code" in error)) return error;
  const code = error.code as StoreErrorCode;
  return storeErrorCodes.includes(code)
    ? new StoreError(code, error.message, { cause: error })
    : error;
}

async function withStoreErrors<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toStoreError(error);
  }
}

function reportListenerError(error: FirestoreError, onError?: (error: Error) => void): void {
  const mapped = toStoreError(error) as Error;
  // The SDK only logs an error nobody listens for (and the log is silenced): it must not vanish.
  if (onError) onError(mapped);
  else rethrowAsync(mapped);
}
