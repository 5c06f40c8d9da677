/*
 * Exercises LocalStore first against the shared contract, then on its own access rules, listeners,
 * writes and held start. The tests act through a store bound to one principal and use its trusted
 * view, which shares the same documents but skips the rules, to change or inspect what that
 * principal may not. Writes reach listeners in a later microtask, so tests let pending deliveries
 * run before they count snapshots or switch principal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DocumentReference,
  type DocumentSnapshot,
  permissionDeniedMessage,
  type QuerySnapshot,
  query,
  StoreError,
} from "./document_store";
import { describeDocumentStoreContract } from "./document_store.contract";
import { LocalStore } from "./local_store";
import {
  accessCases,
  attempt,
  describeAction,
  principals,
  seedDocuments,
} from "./testing/access_rule_cases";
import { memoryStore } from "./testing/memory_store";

// The root lies under the principal's own uid, so the contract's operations run as that user on
// that user's data.
describeDocumentStoreContract("local store", async () => ({
  store: new LocalStore({ principal: { uid: "contract-user", staff: false } }),
  root: "user_data/contract-user",
}));

const ref = (path: string) => new DocumentReference(path);

/** Lets every pending microtask (deliveries, applied writes) run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("local store access rules", () => {
  it.each(
    accessCases.map(
      ([who, action, outcome]) =>
        [`${who}: ${describeAction(action)}`, outcome, who, action] as const,
    ),
  )("%s is %s", async (_name, outcome, who, action) => {
    const store = await memoryStore({ ...principals[who], documents: seedDocuments });
    expect(await attempt(store, action)).toBe(outcome);
  });

  it("refuses with Firestore's code and message and leaves the document as it was", async () => {
    const store = await memoryStore({ uid: "bob", documents: seedDocuments });
    // Left unawaited so both expectations can inspect the same rejection. The core checks the
    // write rule before it computes or stores anything.
    const refused = store.set(ref("user_data/alice"), { name: "Mallory" });
    await expect(refused).rejects.toBeInstanceOf(StoreError);
    await expect(refused).rejects.toMatchObject({
      code: "permission-denied",
      message: permissionDeniedMessage,
    });
    // Read through the trusted view, so the check does not depend on what bob may read.
    const alice = await store.asTrustedBackend().getDocument(ref("user_data/alice"));
    expect(alice.data()).toEqual({ name: "Alice" });
  });

  it("lets the trusted backend write what users may only read, and users see it live", async () => {
    const store = await memoryStore({ uid: "alice", documents: seedDocuments });
    const seen: QuerySnapshot[] = [];
    store.onQuery(query("webinars/w1/registrants"), (snapshot) => seen.push(snapshot));
    await settle();
    // add returns its reference at once and the write finishes later; the settle below covers both
    // the write and its delivery.
    store.asTrustedBackend().add("webinars/w1/registrants", {
      email: "alice@example.com",
      registrantId: "r9",
    });
    await settle();
    expect(seen.map((snapshot) => snapshot.docs.length)).toEqual([1, 2]);
  });
});

describe("local store listeners", () => {
  afterEach(() => {
    // The last suite waits on setTimeout, which would not fire by itself if it were still faked.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("reports a refusal nobody handles to the page's top-level handler", async () => {
    // Without an onError callback the refusal goes to rethrowAsync, which looks up reportError
    // when its timer fires. The stub turns that call into a promise of the error.
    const reported = new Promise((resolve) => vi.stubGlobal("reportError", resolve));
    const store = await memoryStore({ uid: "alice" });
    store.onDocument(ref("user_data/bob"), () => {});
    await expect(reported).resolves.toMatchObject({
      code: "permission-denied",
      message: permissionDeniedMessage,
    });
  });

  it("keeps delivering to the other listeners when one callback throws, and throws its error", async () => {
    // Only setTimeout is faked: it holds the rethrown error until the test runs the timer, while
    // microtask deliveries proceed normally.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const store = await memoryStore({ uid: "alice" });
    const seen: DocumentSnapshot[] = [];
    store.onDocument(ref("user_data/alice"), (snapshot) => {
      // The first delivery finds no document and passes; the one after the write throws. This
      // listener is registered first, so its failure comes before the other's delivery.
      if (snapshot.exists) throw new Error("screen failed");
    });
    store.onDocument(ref("user_data/alice"), (snapshot) => seen.push(snapshot));
    await store.set(ref("user_data/alice"), { name: "Alice" });
    await Promise.resolve();
    expect(seen.map((snapshot) => snapshot.exists)).toEqual([false, true]);
    expect(() => vi.runOnlyPendingTimers()).toThrow("screen failed");
  });

  it("ends the listeners a new principal may not read, as a change of credentials does", async () => {
    const store = await memoryStore({ uid: "alice", documents: seedDocuments });
    const own: DocumentSnapshot[] = [];
    const errors: Error[] = [];
    const events: QuerySnapshot[] = [];
    store.onDocument(
      ref("user_data/alice"),
      (snapshot) => own.push(snapshot),
      (e) => errors.push(e),
    );
    store.onQuery(query("webinars"), (snapshot) => events.push(snapshot));
    // Both listeners need their first result under alice. Without this wait the first evaluation
    // would already use bob, and own would stay empty.
    await settle();

    store.setPrincipal(principals.bob);
    await settle();
    expect(errors).toEqual([expect.objectContaining({ code: "permission-denied" })]);
    expect(store.principal).toEqual(principals.bob);

    const trusted = store.asTrustedBackend();
    // One write per listener: the ended one must stay silent while the surviving one hears its
    // change.
    await trusted.set(ref("user_data/alice"), { name: "Alice B." });
    await trusted.set(ref("webinars/w2"), { topic: "Focus" });
    await settle();
    expect(own).toHaveLength(1);
    // The recheck for bob gives an equal result and is not delivered again, hence 1, 2 and not 1,
    // 1, 2.
    expect(events.map((snapshot) => snapshot.docs.length)).toEqual([1, 2]);
  });

  it("applies a write with the principal that issued it, even if the principal changes before", async () => {
    const store = await memoryStore({ uid: "alice" });
    // set copies the principal synchronously, but the rule is checked only after an await, so the
    // switch below falls between the two.
    const written = store.set(ref("user_data/alice"), { name: "Alice" });
    store.setPrincipal(principals.signedOut);
    await written;
    const alice = await store.asTrustedBackend().getDocument(ref("user_data/alice"));
    expect(alice.data()).toEqual({ name: "Alice" });
  });

  it("ends a non-staff listener when its content document becomes development content", async () => {
    const store = await memoryStore({ uid: "alice", documents: seedDocuments });
    const errors: Error[] = [];
    store.onDocument(
      ref("fl_content/prod1"),
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    // The merge changes only env within the nested map. The write makes the listener evaluate the
    // read rule again, now against the new data.
    await store
      .asTrustedBackend()
      .set(ref("fl_content/prod1"), { _fl_meta_: { env: "development" } }, { merge: true });
    await settle();
    expect(errors.map((e) => (e as StoreError).code)).toEqual(["permission-denied"]);
  });
});

describe("local store writes", () => {
  it("refuses to update a missing document and creates nothing", async () => {
    const store = await memoryStore({ uid: "alice" });
    // The missing document is detected while computing the new value, before the map or the
    // persistence is touched.
    await expect(
      store.update(ref("user_data/alice/session_data/s1"), { complete: false }),
    ).rejects.toMatchObject({ code: "not-found" });
    expect((await store.getDocument(ref("user_data/alice/session_data/s1"))).exists).toBe(false);
  });

  // The computed key makes __proto__ an own property, where a plain literal key would set the
  // prototype. JSON.parse below keeps it an own property too.
  it.each([
    ["a top-level key", { ["__proto__" as string]: { polluted: true } }],
    ["a nested key", { answers: { __name__: "x" } }],
  ])("refuses reserved field names in %s, as Firestore does", async (_where, data) => {
    const store = await memoryStore({ uid: "alice" });
    const target = ref("user_data/alice/journal_entries/e1");
    await expect(store.set(target, JSON.parse(JSON.stringify(data)))).rejects.toMatchObject({
      code: "invalid-argument",
    });
    expect((await store.getDocument(target)).exists).toBe(false);
  });
});

describe("local store held for seeding", () => {
  it.each([
    ["succeeds", () => Promise.resolve()],
    ["fails", () => Promise.reject(new Error("pack broken"))],
  ])("serves the app's reads only once the work %s, the trusted view at once", async (_, end) => {
    const store = await memoryStore({ uid: "alice" });
    const content = ref("fl_content/s1");
    let finish!: () => void;
    const work = new Promise<void>((resolve) => {
      finish = resolve;
    }).then(end);
    // Must precede the listener and the read, because each looks at the gate when it is called.
    store.holdClientAccessUntil(work);
    const heard: boolean[] = [];
    store.onDocument(content, (snapshot) => heard.push(snapshot.exists));
    const read = store.getDocument(content);

    await store.asTrustedBackend().set(content, { _fl_meta_: { env: "production" } });
    // Gives an ungated delivery time to show up, so the empty list means something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([]);

    finish();
    expect((await read).exists).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The listener joins the core only after the gate opens, so it hears one existing document and
    // no earlier false.
    expect(heard).toEqual([true]);
  });
});
