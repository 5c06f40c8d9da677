/** Value rules shared by the store adapters: equality, ordering, and how writes apply. */
import {
  type DocumentData,
  DocumentReference,
  type FieldOperation,
  isFieldOperation,
  StoreError,
  type StoreValue,
  Timestamp,
  type WriteData,
} from "./document_store";

/** Values as the store compares them: arrays and maps by content, references by path. */
export function valuesEqual(a: StoreValue | undefined, b: StoreValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof DocumentReference) return b instanceof DocumentReference && a.isEqual(b);
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((value, i) => valuesEqual(value, b[i]))
    );
  }
  if (typeof a === "object") {
    if (typeof b !== "object" || Array.isArray(b) || isSpecial(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => key in b && valuesEqual(a[key], (b as DocumentData)[key]))
    );
  }
  // NaN equals NaN in the store, as in Firestore queries.
  return typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b);
}

function isSpecial(value: object): boolean {
  return value instanceof Timestamp || value instanceof DocumentReference;
}

export function isMap(value: unknown): value is DocumentData {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isSpecial(value);
}

/** Firestore's ordering across types: null, booleans, numbers, timestamps, strings, references, arrays, maps. */
function typeRank(value: StoreValue): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === "string") return 4;
  if (value instanceof DocumentReference) return 5;
  if (Array.isArray(value)) return 6;
  return 7;
}

export function compareValues(a: StoreValue, b: StoreValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  if (typeof a === "number" && typeof b === "number") {
    if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
    if (Number.isNaN(b)) return 1;
    return a - b;
  }
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  }
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof DocumentReference && b instanceof DocumentReference) {
    return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i] as StoreValue, b[i] as StoreValue);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  const ka = Object.keys(a as DocumentData).sort();
  const kb = Object.keys(b as DocumentData).sort();
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const keyA = ka[i] as string;
    const keyB = kb[i] as string;
    if (keyA !== keyB) return keyA < keyB ? -1 : 1;
    const c = compareValues(
      (a as DocumentData)[keyA] as StoreValue,
      (b as DocumentData)[keyB] as StoreValue,
    );
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}

/**
 * A deep copy, so that nobody outside the store holds the store's own objects. Timestamps keep
 * microseconds, as Firestore stores them.
 */
export function cloneValue<T extends StoreValue>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => cloneValue(item)) as T;
  if (isMap(value)) {
    const copy: DocumentData = {};
    for (const [key, item] of Object.entries(value)) copy[key] = cloneValue(item);
    return copy as T;
  }
  if (value instanceof Timestamp && value.nanoseconds % 1000 !== 0) {
    return new Timestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000)) as T;
  }
  return value;
}

/** The value at a dotted field path ("_fl_meta_.schema"), or undefined. */
export function valueAtPath(data: DocumentData, fieldPath: string): StoreValue | undefined {
  let current: StoreValue | undefined = data;
  for (const segment of fieldPath.split(".")) {
    if (!isMap(current)) return undefined;
    current = current[segment];
  }
  return current;
}

function applyOperation(
  current: StoreValue | undefined,
  operation: FieldOperation,
): StoreValue | undefined {
  switch (operation.op) {
    case "increment":
      return (typeof current === "number" ? current : 0) + operation.by;
    case "arrayUnion": {
      const result = Array.isArray(current) ? [...current] : [];
      for (const value of operation.values) {
        if (!result.some((existing) => valuesEqual(existing, value)))
          result.push(cloneValue(value));
      }
      return result;
    }
    case "arrayRemove":
      return Array.isArray(current)
        ? current.filter(
            (existing) => !operation.values.some((value) => valuesEqual(existing, value)),
          )
        : [];
    case "delete":
      return undefined;
  }
}

function resolveValue(
  current: StoreValue | undefined,
  value: StoreValue | FieldOperation | WriteData,
  mergeMaps: boolean,
): StoreValue | undefined {
  if (isFieldOperation(value)) return applyOperation(current, value);
  if (isMap(value)) {
    // An empty map is a value of its own: a merge sets the field to it rather than keeping what
    // was there, as Firestore does.
    const keepCurrent = mergeMaps && isMap(current) && Object.keys(value).length > 0;
    return mergeInto(keepCurrent ? { ...current } : {}, value as WriteData, mergeMaps);
  }
  return cloneValue(value as StoreValue);
}

function mergeInto(target: DocumentData, data: WriteData, mergeMaps: boolean): DocumentData {
  for (const [key, value] of Object.entries(data)) {
    const next = resolveValue(target[key], value, mergeMaps);
    if (next === undefined) delete target[key];
    else target[key] = next;
  }
  return target;
}

const reservedName = /^__.*__$/;

/**
 * Firestore reserves field names of the form `__name__`; refusing them also keeps a key such as
 * `__proto__` from reaching a plain object, where it would change the object's prototype.
 */
function refuseReservedNames(data: WriteData, dotted: boolean): void {
  for (const [key, value] of Object.entries(data)) {
    const names = dotted ? key.split(".") : [key];
    if (names.some((name) => reservedName.test(name))) {
      throw new StoreError(
        "invalid-argument",
        `Field names of the form __name__ are reserved (${key})`,
      );
    }
    if (isMap(value) && !isFieldOperation(value)) refuseReservedNames(value as WriteData, false);
  }
}

/** A set: with `merge` the given keys change and nested maps merge; without, `data` replaces. */
export function applySet(
  existing: DocumentData | undefined,
  data: WriteData,
  merge: boolean,
): DocumentData {
  refuseReservedNames(data, false);
  if (!merge) refuseDeletes(data, "a replacing write");
  return mergeInto(merge && existing ? cloneValue(existing) : {}, data, merge);
}

/** An update: keys are dotted field paths into the existing document. */
export function applyUpdate(existing: DocumentData, data: WriteData): DocumentData {
  refuseReservedNames(data, true);
  for (const [fieldPath, value] of Object.entries(data)) {
    if (isMap(value) && !isFieldOperation(value)) {
      refuseDeletes(value as WriteData, `a map value of an update (${fieldPath})`);
    }
  }
  const result = cloneValue(existing);
  for (const [fieldPath, value] of Object.entries(data)) {
    const segments = fieldPath.split(".");
    const last = segments.pop() as string;
    let parent = result;
    for (const segment of segments) {
      const child = parent[segment];
      if (!isMap(child)) parent[segment] = {};
      parent = parent[segment] as DocumentData;
    }
    const next = resolveValue(parent[last], value, false);
    if (next === undefined) delete parent[last];
    else parent[last] = next;
  }
  return result;
}

/** Firestore refuses `deleteField()` where it would mean nothing; so does every adapter. */
function refuseDeletes(data: WriteData, where: string): void {
  for (const [key, value] of Object.entries(data)) {
    if (isFieldOperation(value)) {
      if (value.op === "delete") {
        throw new StoreError(
          "invalid-argument",
          `deleteField() cannot be used in ${where} (${key})`,
        );
      }
    } else if (isMap(value)) {
      refuseDeletes(value as WriteData, where);
    }
  }
}

/**
 * Hands an error nobody is waiting for to the page's top-level handler, from a task of its own so
 * that it neither vanishes nor breaks the caller's loop. `reportError` raises the window's "error"
 * event as an uncaught exception would; where there is none (Node), the error is thrown.
 */
export function rethrowAsync(error: unknown): void {
  setTimeout(() => {
    if (typeof globalThis.reportError === "function") globalThis.reportError(error);
    else throw error;
  }, 0);
}
