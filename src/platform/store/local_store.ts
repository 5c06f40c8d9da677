import {
  mayReadDocument,
  mayRunQuery,
  mayWriteDocument,
  type StorePrincipal,
  signedOut,
} from "./access_rules";
import {
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  permissionDeniedMessage,
  type Query,
  type QuerySnapshot,
  StoreError,
  splitPath,
  type Unsubscribe,
  type WriteData,
} from "./document_store";
import {
  applySet,
  applyUpdate,
  cloneValue,
  compareValues,
  rethrowAsync,
  valueAtPath,
  valuesEqual,
} from "./store_values";

/** Where the embedded store keeps its documents between visits (IndexedDB in the browser). */
export interface LocalPersistence {
  /** Every stored document, by path. */
  load(): Promise<Map<string, DocumentData>>;
  /** Stores (or, with undefined, deletes) one document. */
  save(path: string, data: DocumentData | undefined): Promise<void>;
}

export interface LocalStoreOptions {
  /** Where documents live between visits; without one they live in memory only. */
  persistence?: LocalPersistence;
  /** Who the store serves at first; signed out unless given. */
  principal?: StorePrincipal;
}

const idAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A store-generated identifier: 20 characters, as Firestore makes them. */
export function generateId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  // 62 * 4 = 248: bytes at 248 and above would bias the choice, so they are drawn again.
  let id = "";
  for (const byte of bytes) {
    if (byte < 248) id += idAlphabet[byte % 62];
  }
  return id.length === 20 ? id : id + generateId().slice(0, 20 - id.length);
}

/** What a view of the store may do: the rules for a principal, or everything (trusted code). */
interface Access {
  mayRead(path: string, data: DocumentData | undefined): boolean;
  mayQuery(query: Query): boolean;
  mayWrite(path: string): boolean;
  /** The decisions of this moment's principal, for an operation issued now. */
  fixed(): Access;
}

const unrestricted: Access = {
  mayRead: () => true,
  mayQuery: () => true,
  mayWrite: () => true,
  fixed: () => unrestricted,
};

/** The deployed rule for whoever is signed in, read at the moment of each access. */
class PrincipalAccess implements Access {
  constructor(public principal: StorePrincipal) {}

  fixed(): Access {
    return new PrincipalAccess(this.principal);
  }

  mayRead(path: string, data: DocumentData | undefined): boolean {
    return mayReadDocument(this.principal, path, data);
  }

  mayQuery(query: Query): boolean {
    return mayRunQuery(this.principal, query);
  }

  mayWrite(path: string): boolean {
    return mayWriteDocument(this.principal, path);
  }
}

function permissionDenied(): StoreError {
  return new StoreError("permission-denied", permissionDeniedMessage);
}

/** A query's result as compared between deliveries: paths with their data. */
type QueryResult = [string, DocumentData][];

interface Listener {
  /** Whether a write to `path` can change what this listener sees. */
  touches(path: string): boolean;
  /** Delivers the current state when it differs from the last delivery. */
  evaluate(): void;
  /** Whether the first result has been delivered. */
  started: boolean;
}

/** The documents and listeners, shared by the rule-checked store and its trusted view. */
class LocalCore {
  private readonly documents = new Map<string, DocumentData>();
  private readonly listeners = new Set<Listener>();
  private readonly changed = new Set<string>();
  private flushScheduled = false;
  readonly ready: Promise<void>;

  constructor(private readonly persistence: LocalPersistence | undefined) {
    this.ready = persistence
      ? persistence.load().then((stored) => {
          for (const [path, data] of stored) this.documents.set(path, data);
        })
      : Promise.resolve();
  }

  async getDocument(ref: DocumentReference, access: Access): Promise<DocumentSnapshot> {
    await this.ready;
    if (!access.mayRead(ref.path, this.documents.get(ref.path))) throw permissionDenied();
    return this.snapshot(ref.path);
  }

  async getDocuments(query: Query, access: Access): Promise<QuerySnapshot> {
    await this.ready;
    if (!access.mayQuery(query)) throw permissionDenied();
    return { docs: this.run(query).map(([path]) => this.snapshot(path)) };
  }

  onDocument(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: ((error: Error) => void) | undefined,
    access: Access,
  ): Unsubscribe {
    let last: DocumentData | null = null;
    const listener: Listener = {
      started: false,
      touches: (path) => path === ref.path,
      evaluate: () => {
        const data = this.documents.get(ref.path);
        // Read again at every change: the rule may depend on the document (development content).
        if (!access.mayRead(ref.path, data)) return this.fail(listener, onError);
        if (listener.started && sameDocument(last, data ?? null)) return;
        listener.started = true;
        last = data === undefined ? null : data;
        onNext(this.snapshot(ref.path));
      },
    };
    return this.listen(listener);
  }

  onQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: ((error: Error) => void) | undefined,
    access: Access,
  ): Unsubscribe {
    const collection = collectionOf(query);
    let last: QueryResult = [];
    const listener: Listener = {
      started: false,
      touches: (path) => path.slice(0, path.lastIndexOf("/")) === collection,
      evaluate: () => {
        if (!access.mayQuery(query)) return this.fail(listener, onError);
        const result = this.run(query);
        if (listener.started && sameResult(last, result)) return;
        listener.started = true;
        last = result;
        onNext({ docs: result.map(([path]) => this.snapshot(path)) });
      },
    };
    return this.listen(listener);
  }

  /** Applies a write made by `compute` from the current document (undefined: delete). */
  async write(
    ref: DocumentReference,
    access: Access,
    compute: (existing: DocumentData | undefined) => DocumentData | undefined,
  ): Promise<void> {
    await this.ready;
    if (!access.mayWrite(ref.path)) throw permissionDenied();
    const next = compute(this.documents.get(ref.path));
    if (next === undefined) this.documents.delete(ref.path);
    else this.documents.set(ref.path, next);
    this.changed.add(ref.path);
    this.scheduleFlush();
    await this.persistence?.save(ref.path, next);
  }

  /** Reconsiders every listener, as after a change of who the store serves. */
  recheckListeners(): void {
    void this.ready.then(() => {
      for (const listener of [...this.listeners]) {
        if (listener.started) this.deliver(listener);
      }
    });
  }

  private fail(listener: Listener, onError: ((error: Error) => void) | undefined): void {
    // A refused target ends the listener, as in Firestore.
    this.listeners.delete(listener);
    const error = permissionDenied();
    if (onError) onError(error);
    else rethrowAsync(error);
  }

  private snapshot(path: string): DocumentSnapshot {
    const ref = new DocumentReference(path);
    const stored = this.documents.get(path);
    return {
      ref,
      id: ref.id,
      exists: stored !== undefined,
      data: () => (stored === undefined ? undefined : cloneValue(stored)),
    };
  }

  private run(query: Query): QueryResult {
    const collection = collectionOf(query);
    const orderBy = query.orderBy;
    const matches: QueryResult = [];
    for (const [path, data] of this.documents) {
      if (path.slice(0, path.lastIndexOf("/")) !== collection) continue;
      // Documents without the ordered field are not part of an ordered result.
      if (orderBy !== undefined && valueAtPath(data, orderBy) === undefined) continue;
      if (query.where.every(({ field, equals }) => valuesEqual(valueAtPath(data, field), equals))) {
        matches.push([path, data]);
      }
    }
    return matches.sort(([pathA, a], [pathB, b]) => {
      if (orderBy !== undefined) {
        const byField = compareValues(
          valueAtPath(a, orderBy) as NonNullable<ReturnType<typeof valueAtPath>>,
          valueAtPath(b, orderBy) as NonNullable<ReturnType<typeof valueAtPath>>,
        );
        if (byField !== 0) return byField;
      }
      // Ties (and unordered queries) go by document identifier.
      return pathA < pathB ? -1 : pathA > pathB ? 1 : 0;
    });
  }

  private listen(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    // The first result arrives asynchronously, as from Firestore's cache.
    void this.ready.then(() => this.deliver(listener));
    return () => {
      this.listeners.delete(listener);
    };
  }

  private deliver(listener: Listener): void {
    if (!this.listeners.has(listener)) return;
    try {
      listener.evaluate();
    } catch (error) {
      // A failing callback must not keep the other listeners from their delivery.
      rethrowAsync(error);
    }
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      const changed = [...this.changed];
      this.changed.clear();
      for (const listener of [...this.listeners]) {
        // Listeners still waiting for their first result get it on their own.
        if (listener.started && changed.some((path) => listener.touches(path))) {
          this.deliver(listener);
        }
      }
    });
  }
}

/**
 * One view of the store: the rule-checked one for the signed-in user, or the trusted one. A
 * one-shot operation carries the principal of the moment it is issued, as Firestore's carry the
 * credentials they were issued with; listeners follow the current principal.
 */
class LocalView implements DocumentStore {
  /** Settles when this view may serve (see `LocalStore.holdClientAccessUntil`). */
  protected gate: Promise<void> | undefined;

  constructor(
    protected readonly core: LocalCore,
    private readonly access: Access,
  ) {}

  newDocument(collectionPath: string): DocumentReference {
    return new DocumentReference(`${collectionPath}/${generateId()}`);
  }

  getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.afterGate(() => this.core.getDocument(ref, this.access.fixed()));
  }

  getDocuments(query: Query): Promise<QuerySnapshot> {
    return this.afterGate(() => this.core.getDocuments(query, this.access.fixed()));
  }

  onDocument(
    ref: DocumentReference,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.listenAfterGate(() => this.core.onDocument(ref, onNext, onError, this.access));
  }

  onQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.listenAfterGate(() => this.core.onQuery(query, onNext, onError, this.access));
  }

  set(ref: DocumentReference, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return this.afterGate(() =>
      this.core.write(ref, this.access.fixed(), (existing) =>
        applySet(existing, data, options?.merge ?? false),
      ),
    );
  }

  update(ref: DocumentReference, data: WriteData): Promise<void> {
    return this.afterGate(() =>
      this.core.write(ref, this.access.fixed(), (existing) => {
        if (!existing) throw new StoreError("not-found", `No document to update: ${ref.path}`);
        return applyUpdate(existing, data);
      }),
    );
  }

  add(collectionPath: string, data: WriteData): { ref: DocumentReference; written: Promise<void> } {
    const ref = this.newDocument(collectionPath);
    return { ref, written: this.set(ref, data) };
  }

  delete(ref: DocumentReference): Promise<void> {
    return this.afterGate(() => this.core.write(ref, this.access.fixed(), () => undefined));
  }

  private afterGate<T>(operation: () => Promise<T>): Promise<T> {
    const gate = this.gate;
    return gate === undefined ? operation() : gate.then(operation);
  }

  private listenAfterGate(listen: () => Unsubscribe): Unsubscribe {
    const gate = this.gate;
    if (gate === undefined) return listen();
    let unsubscribe: Unsubscribe | undefined;
    let cancelled = false;
    void gate.then(() => {
      if (!cancelled) unsubscribe = listen();
    });
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }
}

/**
 * The embedded document store: one in-memory core with Firestore's semantics and the deployed
 * access rule, applied for the principal it serves. Writes apply at once and reach listeners on
 * the next microtask, as local writes do in Firestore; with a persistence, documents survive a
 * reload.
 */
export class LocalStore extends LocalView {
  private readonly rules: PrincipalAccess;
  private trusted: DocumentStore | undefined;

  constructor(options: LocalStoreOptions = {}) {
    const rules = new PrincipalAccess(options.principal ?? signedOut);
    super(new LocalCore(options.persistence), rules);
    this.rules = rules;
  }

  get principal(): StorePrincipal {
    return this.rules.principal;
  }

  /**
   * Serves another principal (call it whenever the signed-in user or the staff claim changes).
   * Live listeners the new principal may not read end with "permission-denied", as Firestore's
   * do when the credentials change; dispose the previous user's listeners first.
   */
  setPrincipal(principal: StorePrincipal): void {
    this.rules.principal = { uid: principal.uid, staff: principal.staff };
    this.core.recheckListeners();
  }

  /**
   * The same documents without any access rule, for code that stands in for the server: the
   * content seeder and the local Cloud Functions. Never hand it to application code.
   */
  asTrustedBackend(): DocumentStore {
    this.trusted ??= new LocalView(this.core, unrestricted);
    return this.trusted;
  }

  /** Resolves once stored documents have been loaded. */
  whenReady(): Promise<void> {
    return this.core.ready;
  }

  /**
   * Makes the application's own access (this view, not the trusted one) wait until `work` has
   * settled, whether it succeeds or fails: the seeder fills the store through the trusted view
   * while the first screen is already up, and no content query runs before it is done.
   */
  holdClientAccessUntil(work: Promise<unknown>): void {
    const previous = this.gate ?? Promise.resolve();
    this.gate = Promise.all([previous, work.then(noop, noop)]).then(noop);
  }
}

function noop(): void {}

function collectionOf(query: Query): string {
  const segments = splitPath(query.collectionPath);
  if (segments.length % 2 === 0) {
    throw new StoreError("invalid-argument", `Not a collection path: ${query.collectionPath}`);
  }
  return segments.join("/");
}

function sameDocument(a: DocumentData | null, b: DocumentData | null): boolean {
  if (a === null || b === null) return a === b;
  return a === b || valuesEqual(a, b);
}

function sameResult(a: QueryResult, b: QueryResult): boolean {
  return (
    a.length === b.length &&
    a.every(([path, data], i) => {
      const other = b[i] as [string, DocumentData];
      return path === other[0] && (data === other[1] || valuesEqual(data, other[1]));
    })
  );
}
