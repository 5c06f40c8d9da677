/**
 * The semantics every document store adapter honours, as one suite each adapter's test runs.
 * Writes are issued without waiting, as the application issues them: with Firestore offline
 * their promises never settle. Results are read through listeners, which see local writes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  deleteField,
  increment,
  type Query,
  type QuerySnapshot,
  query,
  refEqual,
  StoreError,
  Timestamp,
  type WriteData,
} from "./document_store";

/**
 * Made anew by `open` before each test. The tests reuse paths such as `doc/a` and some expect to
 * find nothing there, so `root` must start out empty each time.
 */
export interface ContractSubject {
  store: DocumentStore;
  /** A document path below which the store lets the suite read and write (a user's own tree). */
  root: string;
  /**
   * Awaited after each test; a store with nothing to release leaves it out.
   */
  dispose?: () => Promise<void>;
}

/** Deliveries of one listener, awaited one at a time. */
class Deliveries<T> {
  /**
   * Values that arrived before `next` asked for them, oldest first. While this queue holds
   * something `waiting` is empty, since `next` drains it before it starts to wait.
   */
  private readonly received: T[] = [];
  /**
   * Resolvers of `next` calls that found nothing to take, served in the order they were made.
   */
  private readonly waiting: ((value: T) => void)[] = [];
  /**
   * Counts values nobody has taken too, so a test can show that a stopped listener received
   * nothing more.
   */
  count = 0;

  /**
   * An arrow property, so it keeps its `this` when handed to a store as a bare callback.
   */
  readonly push = (value: T): void => {
    this.count++;
    const waiter = this.waiting.shift();
    if (waiter) waiter(value);
    else this.received.push(value);
  };

  next(): Promise<T> {
    const value = this.received.shift();
    // `undefined` stands for an empty queue here, so `T` must be a type that never delivers it;
    // snapshots satisfy that.
    if (value !== undefined) return Promise.resolve(value);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** The state of a document once every write issued before has applied. */
function current(store: DocumentStore, ref: DocumentReference): Promise<DocumentSnapshot> {
  // Takes the first delivery of a short-lived listener as the answer; a refused target rejects the
  // promise instead of leaving the test to time out.
  return new Promise((resolve, reject) => {
    const stop = store.onDocument(
      ref,
      (snapshot) => {
        // Unsubscribing waits for a microtask, so the listener is not removed while the store is
        // still inside its callback. `stop` itself is read right here, so the first delivery has
        // to come after `onDocument` has returned.
        queueMicrotask(stop);
        resolve(snapshot);
      },
      reject,
    );
  });
}

/**
 * The counterpart of `current` for a whole query result, under the same condition that the first
 * delivery follows the return of `onQuery`.
 */
function currentQuery(store: DocumentStore, q: Query): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    const stop = store.onQuery(
      q,
      (snapshot) => {
        queueMicrotask(stop);
        resolve(snapshot);
      },
      reject,
    );
  });
}

/**
 * Keeps the order of the result, so comparing with `toEqual` checks the ordering as well as the
 * membership.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

/**
 * Registers the suite under the adapter's name. `open` is not called at registration but before
 * each test, so no state carries over unless the adapter itself shares it.
 */
export function describeDocumentStoreContract(
  name: string,
  open: () => Promise<ContractSubject>,
): void {
  describe(`${name}: document store contract`, () => {
    let subject: ContractSubject;
    let store: DocumentStore;
    let root: string;
    // Reads `root` when called, so it works only inside hooks and tests, after `open` has
    // resolved. `root` needs an even number of segments: "user_data/u1" plus "prefs/a" gives four,
    // a document path, whereas an odd root would make the constructor throw.
    const at = (path: string) => new DocumentReference(`${root}/${path}`);
    // Gives `undefined` for a document that does not exist.
    const read = async (path: string) => (await current(store, at(path))).data();

    beforeEach(async () => {
      subject = await open();
      store = subject.store;
      root = subject.root;
    });

    afterEach(async () => {
      await subject.dispose?.();
    });

    describe("writes", () => {
      it("merge writes keep other keys and merge nested maps; an empty map replaces its field", async () => {
        void store.set(at("prefs/a"), { a: 1, m: { x: 1, y: 1 }, e: { k: 1 } });
        // `m` is merged key by key: `x` stays 1, `y` goes from 1 to 2 and `z` is added. Treating
        // `e` the same way would leave `k` in place, which is what the empty map in the
        // expectation rules out.
        void store.set(at("prefs/a"), { m: { y: 2, z: 3 }, e: {}, b: 2 }, { merge: true });
        expect(await read("prefs/a")).toEqual({ a: 1, b: 2, m: { x: 1, y: 2, z: 3 }, e: {} });
      });

      it("a replacing write drops every other key, nested ones too", async () => {
        void store.set(at("prefs/a"), { a: 1, m: { x: 1 } });
        void store.set(at("prefs/a"), { m: { y: 2 } });
        expect(await read("prefs/a")).toEqual({ m: { y: 2 } });
      });

      it("increment creates a missing field and adds to an existing one, at any depth", async () => {
        // The document does not exist yet, so this also checks that a merge write creates it: `n`
        // starts from 0 and becomes 2, then 5 with the next write.
        void store.set(at("progress/stats"), { n: increment(2) }, { merge: true });
        void store.set(
          at("progress/stats"),
          { n: increment(3), m: { k: increment(1) } },
          { merge: true },
        );
        // An update reaches the nested field by its dotted path, where the merge write above used
        // a nested map. `m.k` goes from 0 to 1 and then to -4.
        void store.update(at("progress/stats"), { "m.k": increment(-5) });
        expect(await read("progress/stats")).toEqual({ n: 5, m: { k: -4 } });
      });

      it("arrayUnion appends only what is missing, comparing references by path", async () => {
        void store.set(at("lists/a"), { codes: ["a", "b"], refs: [new DocumentReference("x/1")] });
        // "b" is already held and "c" is given twice, so one "c" is appended. The "x/1" here is a
        // new object, so a comparison by identity would add it a second time.
        void store.set(
          at("lists/a"),
          {
            codes: arrayUnion("b", "c", "c"),
            refs: arrayUnion(new DocumentReference("x/1"), new DocumentReference("x/2")),
            fresh: arrayUnion("q"),
          },
          { merge: true },
        );
        const data = (await read("lists/a")) as DocumentData;
        expect(data.codes).toEqual(["a", "b", "c"]);
        expect((data.refs as DocumentReference[]).map((ref) => ref.path)).toEqual(["x/1", "x/2"]);
        expect(data.fresh).toEqual(["q"]);
      });

      it("arrayRemove removes every occurrence and ignores what is not there", async () => {
        void store.set(at("lists/a"), { codes: ["a", "b", "a"] });
        // Both "a" entries go and "z" changes nothing. Removing from the missing field `other`
        // still creates it, as an empty list.
        void store.set(
          at("lists/a"),
          { codes: arrayRemove("a", "z"), other: arrayRemove("q") },
          { merge: true },
        );
        expect(await read("lists/a")).toEqual({ codes: ["b"], other: [] });
      });

      it("deleteField removes fields in merge writes and updates, and a replacing write refuses it", async () => {
        void store.set(at("doc/a"), { a: 1, b: 2, m: { x: 1, y: 2, z: 3 } });
        // The nested sentinel removes `m.x` alone; `y` and `z` survive the merge, and the update
        // then takes `y` by its dotted path.
        void store.set(at("doc/a"), { a: deleteField(), m: { x: deleteField() } }, { merge: true });
        void store.update(at("doc/a"), { "m.y": deleteField() });
        expect(await read("doc/a")).toEqual({ b: 2, m: { z: 3 } });

        // One sentinel at the top level and one inside a map, so checking just the outer keys is
        // not enough.
        const refusedWrites: WriteData[] = [{ a: deleteField() }, { m: { x: deleteField() } }];
        for (const data of refusedWrites) {
          // Unlike the other writes, this one is awaited: the refusal has to settle without a
          // server's answer. The promise is kept in a variable so that both assertions look at the
          // same write.
          const refused = store.set(at("doc/b"), data);
          await expect(refused).rejects.toBeInstanceOf(StoreError);
          await expect(refused).rejects.toMatchObject({ code: "invalid-argument" });
        }
        // A refused write must leave no trace in the local state either.
        expect((await current(store, at("doc/b"))).exists).toBe(false);
      });

      it("update changes the dotted paths it names and replaces the maps it gives", async () => {
        void store.set(at("doc/a"), { m: { x: 1, y: 1 }, n: { p: 1, q: 1 }, keep: true });
        // Naming `m.x` leaves `m.y` alone, while giving `n` as a map replaces it whole, so `p` and
        // `q` disappear. A merge write would have kept them.
        void store.update(at("doc/a"), { "m.x": 2, n: { r: 1 } });
        expect(await read("doc/a")).toEqual({ m: { x: 2, y: 1 }, n: { r: 1 }, keep: true });
      });

      it("add returns its reference at once, with a fresh identifier in the collection", async () => {
        const collection = `${root}/journal_entries`;
        // `add` hands back an object, not a promise; its `written` promise is left alone because
        // it may never settle.
        const first = store.add(collection, { text: "one" });
        const second = store.add(collection, { text: "two" });
        expect(first.ref.parentPath).toBe(collection);
        expect(first.ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second.ref.id).not.toBe(first.ref.id);
        expect((await current(store, first.ref)).data()).toEqual({ text: "one" });
        const all = await currentQuery(store, query(collection));
        // Sorted because the identifiers are generated, so the order of the two documents in the
        // result is not predictable.
        expect(all.docs.map((doc) => doc.data()?.text).sort()).toEqual(["one", "two"]);
      });

      it("delete removes the document", async () => {
        void store.set(at("doc/a"), { a: 1 });
        void store.delete(at("doc/a"));
        // A missing document is still delivered, as a snapshot that says so, and is not an error.
        const snapshot = await current(store, at("doc/a"));
        expect(snapshot.exists).toBe(false);
        expect(snapshot.data()).toBeUndefined();
      });
    });

    describe("values", () => {
      it("timestamps come back as the store's type with microseconds, at any depth", async () => {
        // The last three digits are finer than a microsecond: 123,456,789 ns is 123,456 whole
        // microseconds, so it reads back as 123,456,000 ns.
        const written = new Timestamp(1_700_000_000, 123_456_789);
        void store.set(at("doc/t"), { t: written, list: [written], m: { t: written } });
        const data = (await read("doc/t")) as DocumentData;
        for (const value of [data.t, (data.list as Timestamp[])[0], (data.m as DocumentData).t]) {
          expect(value).toBeInstanceOf(Timestamp);
          expect(value).toEqual(new Timestamp(1_700_000_000, 123_456_000));
        }
        // 1,700,000,000 × 1,000,000 + 123,456; still below 2^53, so the number is exact.
        expect((data.t as Timestamp).microsecondsSinceEpoch).toBe(1_700_000_000_123_456);
      });

      it("references come back equal by path and match equality filters", async () => {
        // The target is never written: a reference is stored as a plain value and may point
        // outside `root`.
        const module = new DocumentReference("fl_content/module-1");
        void store.set(at("areas/a"), { module, modules: [module, new DocumentReference("x/2")] });
        void store.set(at("areas/b"), { module: new DocumentReference("fl_content/module-2") });
        const data = (await read("areas/a")) as DocumentData;
        expect(data.module).toBeInstanceOf(DocumentReference);
        expect(refEqual(data.module as DocumentReference, module)).toBe(true);
        expect((data.modules as DocumentReference[]).map((ref) => ref.path)).toEqual([
          "fl_content/module-1",
          "x/2",
        ]);
        // `areas/b` holds a reference to another module, so a filter that matched on the type
        // alone would return both documents.
        const matching = await currentQuery(
          store,
          query(`${root}/areas`, [{ field: "module", equals: module }]),
        );
        expect(ids(matching)).toEqual(["a"]);
      });
    });

    describe("queries", () => {
      // The fields sit one level down, so the filters on them have to resolve dotted paths.
      const meta = (schema: string, env: string, status: string) => ({
        _fl_meta_: { schema, env, status },
      });

      // Runs after the outer `beforeEach`, which has set `store` and `root` by then.
      beforeEach(() => {
        // "draft", "dev" and "module" each miss the published filters in a single field, so
        // ignoring any one filter lets one of them through. "s2b" is written before "s2a", so a
        // tie left in insertion order fails.
        const items: [string, DocumentData][] = [
          ["s2b", { ...meta("sessions", "production", "publish"), order: 2 }],
          ["s1", { ...meta("sessions", "production", "publish"), order: 1 }],
          ["s2a", { ...meta("sessions", "production", "publish"), order: 2 }],
          ["draft", { ...meta("sessions", "production", "draft"), order: 0 }],
          ["dev", { ...meta("sessions", "development", "publish"), order: 0 }],
          ["module", { ...meta("modules", "production", "publish"), order: 1 }],
          ["unordered", meta("sessions", "production", "publish")],
        ];
        for (const [id, data] of items) void store.set(at(`items/${id}`), data);
        // Neither a sub-collection nor a sibling collection belongs to the result.
        void store.set(at("items/s1/sub/x"), {
          ...meta("sessions", "production", "publish"),
          order: 1,
        });
        void store.set(at("others/y"), { ...meta("sessions", "production", "publish"), order: 1 });
      });

      const published = [
        { field: "_fl_meta_.schema", equals: "sessions" },
        { field: "_fl_meta_.env", equals: "production" },
        { field: "_fl_meta_.status", equals: "publish" },
      ];

      // Each row gives a title, the filters, the ordering and the identifiers in exact order. For
      // "order alone" the values run 0, 0, 1, 1, 2, 2 with ties settled by identifier, and
      // "unordered" is absent because it has no `order`.
      it.each<[string, Query["where"], string | undefined, string[]]>([
        [
          "combined dotted equality filters",
          published,
          undefined,
          ["s1", "s2a", "s2b", "unordered"],
        ],
        [
          "ascending order, ties by identifier, documents without the field left out",
          published,
          "order",
          ["s1", "s2a", "s2b"],
        ],
        ["one filter", [{ field: "_fl_meta_.env", equals: "development" }], "order", ["dev"]],
        ["order alone", [], "order", ["dev", "draft", "module", "s1", "s2a", "s2b"]],
        ["a value no document holds", [{ field: "_fl_meta_.schema", equals: "none" }], "order", []],
      ])("%s", async (_name, where, orderBy, expected) => {
        const q = query(`${root}/items`, where, orderBy);
        expect(ids(await currentQuery(store, q))).toEqual(expected);
        // The one-off read must agree with the listener, including writes that are still
        // unconfirmed.
        expect(ids(await store.getDocuments(q))).toEqual(expected);
      });
    });

    describe("listeners", () => {
      it("a document listener brings the current state, then every local write", async () => {
        const deliveries = new Deliveries<DocumentSnapshot>();
        const stop = store.onDocument(at("doc/a"), deliveries.push);
        expect((await deliveries.next()).exists).toBe(false);

        // Each write waits until the delivery before it has been taken, so one delivery can be
        // matched to one write.
        void store.set(at("doc/a"), { a: 1 });
        const created = await deliveries.next();
        expect(created.exists).toBe(true);
        expect(created.ref.path).toBe(`${root}/doc/a`);
        expect(created.data()).toEqual({ a: 1 });

        void store.set(at("doc/a"), { b: 2 }, { merge: true });
        expect((await deliveries.next()).data()).toEqual({ a: 1, b: 2 });

        // A second listener registered later sees the next write after the first one would.
        const later = new Deliveries<DocumentSnapshot>();
        const stopLater = store.onDocument(at("doc/a"), later.push);
        // Takes the initial state, so that the following `next` returns the write of `c` and not
        // this one.
        await later.next();
        stop();
        void store.set(at("doc/a"), { c: 3 }, { merge: true });
        expect((await later.next()).data()).toEqual({ a: 1, b: 2, c: 3 });
        // The missing document, its creation and the merge; the write of `c` came after `stop`.
        expect(deliveries.count).toBe(3);
        stopLater();
      });

      it("a query listener brings the whole result at every local write", async () => {
        const q = query(`${root}/journal`, [{ field: "kind", equals: "entry" }]);
        const deliveries = new Deliveries<QuerySnapshot>();
        const stop = store.onQuery(q, deliveries.push);
        // An empty result is delivered too, not held back until something matches.
        expect(ids(await deliveries.next())).toEqual([]);

        void store.set(at("journal/b"), { kind: "entry", text: "b" });
        expect(ids(await deliveries.next())).toEqual(["b"]);
        // Written second yet expected first: without an `orderBy` the result comes in identifier
        // order.
        void store.set(at("journal/a"), { kind: "entry", text: "a" });
        const both = await deliveries.next();
        expect(ids(both)).toEqual(["a", "b"]);
        expect(both.docs.map((doc) => doc.data()?.text)).toEqual(["a", "b"]);

        // The document still exists but no longer matches the filter, and its leaving the result
        // has to cause a delivery as well.
        void store.set(at("journal/b"), { kind: "note" });
        expect(ids(await deliveries.next())).toEqual(["a"]);

        const later = new Deliveries<QuerySnapshot>();
        const stopLater = store.onQuery(q, later.push);
        await later.next();
        stop();
        void store.set(at("journal/c"), { kind: "entry" });
        expect(ids(await later.next())).toEqual(["a", "c"]);
        // The empty result, "b", "a" with "b", then "a" alone; the write of `c` must not add a
        // fifth.
        expect(deliveries.count).toBe(4);
        stopLater();
      });
    });
  });
}
