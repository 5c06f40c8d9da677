// idb recognises IndexedDB objects by the global classes, which Node has only from here on.
import "fake-indexeddb/auto";
import { IDBDatabase, IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLog } from "../log/log";
import { type DocumentData, DocumentReference, type StoreValue, Timestamp } from "./document_store";
import { decodeFields, encodeFields, IdbPersistence } from "./idb_persistence";
import { LocalStore } from "./local_store";
import { valuesEqual } from "./store_values";

const ref = (path: string) => new DocumentReference(path);
const alice = { uid: "alice", staff: false };

/**
 * The database name is fixed, so two calls with one factory act like two page loads over the same
 * data. An undefined factory is still passed as a present key, which IdbPersistence takes as "no
 * IndexedDB" and does not replace with the global one.
 */
function storeOver(factory: IDBFactory | undefined, log = new MemoryLog()) {
  const persistence = new IdbPersistence({ log, indexedDB: factory, name: "test_documents" });
  return { store: new LocalStore({ persistence, principal: alice }), log };
}

/**
 * Picked to strain the encoding: the list starts with "a", which is also the list tag, and m has
 * the keys of an increment operation but must come back as a plain map. The list is stored as
 * ["a", ["a", ...]], so its own first item is not mistaken for a tag.
 */
const progress: DocumentData = {
  started: true,
  startedDateTime: new Timestamp(1_700_000_000, 123_456_000),
  module: ref("fl_content/module-1"),
  codes: ["a", ["nested", ["list"]], { inList: true }],
  m: { op: "increment", by: 2, deeper: { at: new Timestamp(0, 0), none: null } },
  counter: -0.5,
};

describe("IndexedDB persistence", () => {
  // The spies sit on the shared IDBDatabase prototype and would otherwise go on recording in later
  // tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("keeps documents, with their types, for the next store over the same database", async () => {
    const factory = new IDBFactory();
    const { store: first, log } = storeOver(factory);
    await first.set(ref("user_data/alice/session_data/s1"), progress);
    await first.set(ref("user_data/alice/session_data/s2"), { complete: true });
    await first.delete(ref("user_data/alice/session_data/s2"));
    await first.asTrustedBackend().set(ref("fl_content/prod1"), { order: 1 });

    // This store starts with nothing in memory, so what it returns can only come from the
    // database.
    const { store: second } = storeOver(factory, log);
    const s1 = await second.getDocument(ref("user_data/alice/session_data/s1"));
    expect(s1.data()).toEqual(progress);
    // toEqual ignores classes, so a plain object with the same fields would have passed above.
    expect(s1.data()?.startedDateTime).toBeInstanceOf(Timestamp);
    expect(s1.data()?.module).toBeInstanceOf(DocumentReference);
    expect((await second.getDocument(ref("user_data/alice/session_data/s2"))).exists).toBe(false);
    const content = await second.asTrustedBackend().getDocument(ref("fl_content/prod1"));
    expect(content.data()).toEqual({ order: 1 });
    expect(log.warnings).toEqual([]);
  });

  it("writes the user's documents with strict durability and content with the default", async () => {
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    const { store } = storeOver(new IDBFactory());
    await store.set(ref("user_data/alice"), { name: "Alice" });
    await store.asTrustedBackend().set(ref("fl_content/prod1"), { order: 1 });
    // Loading opens readonly transactions through the same method; only the writes matter here.
    const writes = transaction.mock.results
      .map((result) => result.value as globalThis.IDBTransaction)
      .filter((tx) => tx.mode === "readwrite")
      .map((tx) => tx.durability);
    expect(writes).toEqual(["strict", "default"]);
  });

  it("loads a large store fully, in pieces with the page free to handle input between them", async () => {
    const factory = new IDBFactory();
    const { store } = storeOver(factory);
    // Keys come back in string order, where "doc10" sorts before "doc2". Padding to three digits
    // makes that order match the numeric one.
    const paths = Array.from(
      { length: 250 },
      (_, i) => `fl_content/doc${String(i).padStart(3, "0")}`,
    );
    await Promise.all(
      paths.map((path, i) => store.asTrustedBackend().set(ref(path), { order: i, progress })),
    );
    await store.set(ref("user_data/alice"), { name: "Alice" });

    let turns = 0;
    const persistence = new IdbPersistence({
      log: new MemoryLog(),
      indexedDB: factory,
      name: "test_documents",
      batchSize: 100,
      yieldToInput: async () => {
        turns++;
      },
    });
    // The pieces hold 100, 100 and 51 records. The last is shorter than the batch size, which ends
    // the loop without another yield.
    const stored = await persistence.load();
    expect([...stored.keys()]).toEqual([...paths, "user_data/alice"]);
    expect(stored.get("fl_content/doc249")).toEqual({ order: 249, progress });
    expect(stored.get("user_data/alice")).toEqual({ name: "Alice" });
    // 251 documents, 100 a piece: the page had its turn between each two of the three.
    expect(turns).toBe(2);
  });

  it("applies writes issued together in their order, sharing transactions", async () => {
    const factory = new IDBFactory();
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    const persistence = new IdbPersistence({
      log: new MemoryLog(),
      indexedDB: factory,
      name: "test_documents",
      batchSize: 2,
    });
    // With two writes per batch and no mixing of durabilities, these go as a=1 and b=1, then alice
    // alone (strict), then a=2 with the delete of b, then a=3: four transactions for six writes.
    // Applied out of order, a could end at an older value or b could survive.
    const writes: [string, DocumentData | undefined][] = [
      ["fl_content/a", { v: 1 }],
      ["fl_content/b", { v: 1 }],
      ["user_data/alice", { name: "Alice" }],
      ["fl_content/a", { v: 2 }],
      ["fl_content/b", undefined],
      ["fl_content/a", { v: 3 }],
    ];
    // Every save is queued in this one turn, before the writer gets past opening the database, so
    // the batches can form.
    await Promise.all(writes.map(([path, data]) => persistence.save(path, data)));
    const readWrites = transaction.mock.results.filter(
      (result) => (result.value as globalThis.IDBTransaction).mode === "readwrite",
    );
    expect(readWrites.length).toBeLessThan(writes.length);

    const { store } = storeOver(factory);
    const trusted = store.asTrustedBackend();
    expect((await trusted.getDocument(ref("fl_content/a"))).data()).toEqual({ v: 3 });
    expect((await trusted.getDocument(ref("fl_content/b"))).exists).toBe(false);
    expect((await trusted.getDocument(ref("user_data/alice"))).data()).toEqual({ name: "Alice" });
  });

  /** A factory whose open request only ever reports `blocked`, as when another tab holds it. */
  const blockedFactory = (): IDBFactory =>
    ({
      open: () => {
        const request = {} as IDBOpenDBRequest;
        // Deferred because the handlers are attached only after open returns; fired at once, the
        // event would find none and opening would never settle.
        queueMicrotask(() => request.onblocked?.(new Event("blocked") as IDBVersionChangeEvent));
        return request;
      },
    }) as unknown as IDBFactory;

  /** A database a newer version of the application left behind. */
  async function newerDatabase(): Promise<IDBFactory> {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      // IdbPersistence asks for version 1, and IndexedDB refuses to open a database at a lower
      // version than the stored one.
      const request = factory.open("test_documents", 5);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    return factory;
  }

  /** A database holding a record this version cannot read. */
  async function unreadableDatabase(): Promise<IDBFactory> {
    const factory = new IDBFactory();
    const { store } = storeOver(factory);
    // Creates the object store through the normal upgrade and leaves one readable document beside
    // the bad one.
    await store.set(ref("user_data/alice"), { name: "Alice" });
    await new Promise<void>((resolve) => {
      const request = factory.open("test_documents", 1);
      request.onsuccess = () => {
        const tx = request.result.transaction("documents", "readwrite");
        // "?" is none of the tags t, r, a and m, so decoding throws a TypeError. One such record
        // makes the whole load fall back to memory.
        tx.objectStore("documents").put({ path: "user_data/alice/x/y", fields: { a: ["?", 1] } });
        // Waiting for the commit, not just the put, ensures the record is there when the next
        // store loads.
        tx.oncomplete = () => {
          request.result.close();
          resolve();
        };
      };
    });
    return factory;
  }

  // The third column is the error's name as it appears in the warning. The cases fail at different
  // stages: before opening, during it, or, for the unreadable document, while loading from a
  // database that opened normally.
  it.each<[string, () => Promise<IDBFactory | undefined>, string]>([
    ["the browser has no IndexedDB", async () => undefined, "NotSupportedError"],
    [
      "opening throws, as in a private window",
      async () =>
        ({
          open: () => {
            throw new DOMException("The user denied permission", "SecurityError");
          },
        }) as unknown as IDBFactory,
      "SecurityError",
    ],
    ["the database is blocked by another tab", async () => blockedFactory(), "BlockedError"],
    ["the database on disk is newer", newerDatabase, "VersionError"],
    ["a stored document cannot be read", unreadableDatabase, "TypeError"],
  ])("runs in memory, saying so once, when %s", async (_name, makeFactory, reason) => {
    const { store, log } = storeOver(await makeFactory());
    // Several operations follow the failure so that a warning repeated per write would show up,
    // and each must still resolve without a database.
    await store.set(ref("user_data/alice"), { name: "Alice" });
    await store.set(ref("user_data/alice"), { seen: true }, { merge: true });
    await store.delete(ref("user_data/alice/session_data/s1"));
    expect((await store.getDocument(ref("user_data/alice"))).data()).toEqual({
      name: "Alice",
      seen: true,
    });
    expect(log.warnings).toEqual([
      `IndexedDB unavailable (${reason}): documents are kept in memory only`,
    ]);
  });
});

describe("stored form", () => {
  // Segments contain no slash, so two of them joined by one always form a collection and document
  // path.
  const segment = fc.stringMatching(/^[A-Za-z0-9_-]{1,8}$/);
  // Values and maps refer to each other, giving arbitrary nesting that the small depth size keeps
  // short. Nanoseconds cover the full range, since this encoding, unlike the Firestore store's
  // reads, does not cut them to microseconds.
  const storeValue = fc.letrec<{ value: StoreValue; map: DocumentData }>((tie) => ({
    value: fc.oneof(
      { depthSize: "small" },
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.string(),
      fc
        .tuple(fc.integer({ min: -1e10, max: 1e10 }), fc.integer({ min: 0, max: 999_999_999 }))
        .map(([seconds, nanos]) => new Timestamp(seconds, nanos)),
      fc.tuple(segment, segment).map(([a, b]) => new DocumentReference(`${a}/${b}`)),
      fc.array(tie("value"), { maxLength: 4 }),
      tie("map"),
    ),
    // Names of the form __name__ are reserved: no store accepts a document holding one.
    map: fc.dictionary(
      fc.string().filter((key) => !/^__.*__$/.test(key)),
      tie("value"),
      { maxKeys: 4 },
    ),
  }));

  it("reads back every document as it was written, through structured cloning", () => {
    fc.assert(
      fc.property(storeValue.map, (data) => {
        // The clone does what IndexedDB does to a record: it drops class prototypes. Only the tags
        // survive to rebuild the types, as when new Timestamp(5, 7) travels as ["t", 5, 7].
        const stored = structuredClone(encodeFields(data));
        expect(valuesEqual(decodeFields(stored), data)).toBe(true);
      }),
    );
  });
});
