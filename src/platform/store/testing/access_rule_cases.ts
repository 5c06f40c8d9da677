/**
 * One table of who may do what, run against the embedded store and against the deployed rules
 * in Google's Firestore emulator, so the two cannot drift apart.
 */
import type { StorePrincipal } from "../access_rules";
import {
  DocumentReference,
  type DocumentStore,
  type Query,
  query,
  StoreError,
  type WriteData,
} from "../document_store";

/**
 * `satisfies` checks each value against StorePrincipal without widening the object, so
 * PrincipalName stays the union of these four keys and a misspelt name in the table fails to
 * compile.
 */
export const principals = {
  alice: { uid: "alice", staff: false },
  bob: { uid: "bob", staff: false },
  staff: { uid: "sam", staff: true },
  signedOut: { uid: undefined, staff: false },
} as const satisfies Record<string, StorePrincipal>;

export type PrincipalName = keyof typeof principals;

/**
 * Nests the fields that `content` filters on by dotted path. The seed's `fl_content/bare` goes
 * without them, which covers content that states no environment at all.
 */
const meta = (env: string) => ({ _fl_meta_: { schema: "sessions", env, status: "publish" } });

/** What the database holds before each case, as the seeder and the Cloud Functions wrote it. */
export const seedDocuments: Readonly<Record<string, WriteData>> = {
  "user_data/alice": { name: "Alice" },
  "user_data/alice/session_data/s1": { complete: true },
  "user_data/alice/session_data/s2": { complete: true },
  "user_data/bob": { name: "Bob" },
  "fl_content/prod1": { ...meta("production"), order: 1 },
  "fl_content/dev1": { ...meta("development"), order: 2 },
  "fl_content/bare": { order: 3 },
  "webinars/w1": { topic: "Sleep better" },
  "webinars/w1/registrants/r1": { email: "bob@example.com", registrantId: "r1" },
  "webinars/w1/other/x": { a: 1 },
  "other/x": { a: 1 },
};

/**
 * Actions are plain data, so one row can be run by `attempt` against whichever store it is given
 * and named by `describeAction`. Each kind needs its own case in `attempt`: a kind that matched
 * none would reach the final return and count as allowed.
 */
export type Action =
  | { readonly kind: "get"; readonly path: string }
  | { readonly kind: "query"; readonly query: Query }
  | { readonly kind: "listen to document"; readonly path: string }
  | { readonly kind: "listen to query"; readonly query: Query }
  | { readonly kind: "set"; readonly path: string; readonly merge: boolean }
  | { readonly kind: "update"; readonly path: string }
  | { readonly kind: "delete"; readonly path: string }
  | { readonly kind: "add"; readonly collection: string };

export type Outcome = "allowed" | "denied";

const get = (path: string): Action => ({ kind: "get", path });
/**
 * A bare string stands for the whole collection, with no conditions; a ready Query passes through
 * as it is.
 */
const list = (q: Query | string): Action => ({
  kind: "query",
  query: typeof q === "string" ? query(q) : q,
});
const listenDocument = (path: string): Action => ({ kind: "listen to document", path });
const listenQuery = (q: Query | string): Action => ({
  kind: "listen to query",
  query: typeof q === "string" ? query(q) : q,
});
const merge = (path: string): Action => ({ kind: "set", path, merge: true });
/**
 * Of the paths replaced in the table, only `fl_content/prod1` is seeded. The notification
 * preferences and `r2` do not exist beforehand, so those rows test creating a document.
 */
const replace = (path: string): Action => ({ kind: "set", path, merge: false });
const update = (path: string): Action => ({ kind: "update", path });
const remove = (path: string): Action => ({ kind: "delete", path });
const add = (collection: string): Action => ({ kind: "add", collection });

/** The loaders' content query; without `env`, one that leaves the environment open. */
function content(env: string | undefined, schema = "sessions"): Query {
  const where = [{ field: "_fl_meta_.schema", equals: schema }];
  // An absent `env` adds no condition at all, so the query could match both `prod1` and `dev1`.
  // With "production" the conditions are schema, env and status, in that order.
  if (env !== undefined) where.push({ field: "_fl_meta_.env", equals: env });
  where.push({ field: "_fl_meta_.status", equals: "publish" });
  return query("fl_content", where, "order");
}

/**
 * Each row reads: who, does what, with which outcome. Rows count on the seed: alice's update needs
 * `s1` to exist, since updating a missing document fails with an error other than a denial, which
 * `attempt` throws. `fl_content/missing` is left out of the seed on purpose of its row: reading an
 * absent document must be allowed, while `bare`, which exists without an environment, must be
 * denied.
 */
export const accessCases: readonly (readonly [PrincipalName, Action, Outcome])[] = [
  // A user's own tree, at every depth.
  ["alice", get("user_data/alice"), "allowed"],
  ["alice", get("user_data/alice/session_data/s1"), "allowed"],
  ["alice", list("user_data/alice/session_data"), "allowed"],
  ["alice", listenDocument("user_data/alice"), "allowed"],
  ["alice", merge("user_data/alice"), "allowed"],
  ["alice", replace("user_data/alice/preferences/notification_preferences"), "allowed"],
  ["alice", update("user_data/alice/session_data/s1"), "allowed"],
  ["alice", add("user_data/alice/journal_entries"), "allowed"],
  ["alice", remove("user_data/alice/session_data/s2"), "allowed"],
  // Nobody else's, staff included; and no listing of all users.
  ["bob", get("user_data/alice"), "denied"],
  ["bob", get("user_data/alice/session_data/s1"), "denied"],
  ["bob", list("user_data/alice/session_data"), "denied"],
  ["bob", listenDocument("user_data/alice"), "denied"],
  ["bob", merge("user_data/alice"), "denied"],
  ["bob", update("user_data/alice/session_data/s1"), "denied"],
  ["bob", remove("user_data/alice/session_data/s1"), "denied"],
  ["staff", get("user_data/alice"), "denied"],
  ["staff", merge("user_data/alice/session_data/s1"), "denied"],
  ["alice", list("user_data"), "denied"],
  ["signedOut", get("user_data/alice"), "denied"],
  ["signedOut", merge("user_data/alice"), "denied"],
  // Published content: read-only; development content for staff only.
  ["alice", get("fl_content/prod1"), "allowed"],
  ["alice", get("fl_content/missing"), "allowed"],
  ["alice", get("fl_content/dev1"), "denied"],
  ["alice", get("fl_content/bare"), "denied"],
  ["staff", get("fl_content/dev1"), "allowed"],
  ["alice", list(content("production")), "allowed"],
  ["alice", listenQuery(content("production")), "allowed"],
  ["alice", list(content("development")), "denied"],
  ["alice", listenQuery(content("development")), "denied"],
  ["staff", list(content("development")), "allowed"],
  ["staff", list(content(undefined)), "allowed"],
  // The rules are not filters: a query that could return development content is refused, even
  // where no document would match.
  ["alice", list(content(undefined)), "denied"],
  ["alice", list(content(undefined, "nothing")), "denied"],
  ["signedOut", list(content("production")), "denied"],
  ["signedOut", get("fl_content/prod1"), "denied"],
  ["alice", merge("fl_content/prod1"), "denied"],
  ["staff", replace("fl_content/prod1"), "denied"],
  ["alice", add("fl_content"), "denied"],
  // Webinars and their registrants: read by signed-in users, written only by the functions.
  ["alice", list("webinars"), "allowed"],
  ["alice", get("webinars/w1"), "allowed"],
  ["alice", list("webinars/w1/registrants"), "allowed"],
  ["alice", listenQuery("webinars/w1/registrants"), "allowed"],
  ["signedOut", list("webinars"), "denied"],
  ["signedOut", list("webinars/w1/registrants"), "denied"],
  ["alice", merge("webinars/w1"), "denied"],
  ["alice", add("webinars/w1/registrants"), "denied"],
  ["alice", remove("webinars/w1/registrants/r1"), "denied"],
  ["staff", replace("webinars/w1/registrants/r2"), "denied"],
  ["alice", get("webinars/w1/other/x"), "denied"],
  // Everything else.
  ["alice", get("other/x"), "denied"],
  ["alice", list("other"), "denied"],
  ["alice", merge("other/x"), "denied"],
  ["staff", get("other/x"), "denied"],
];

/** "alice get user_data/alice", for test names. */
export function describeAction(action: Action): string {
  // The property an action carries picks its target: both query kinds have `query`, `add` has only
  // `collection`, and the rest have `path`. The conditions are included because several rows query
  // the same collection: `list(content("production"))` becomes "query fl_content schema=sessions
  // env=production status=publish".
  const target =
    "query" in action
      ? `${action.query.collectionPath}${action.query.where.map((w) => ` ${w.field.replace("_fl_meta_.", "")}=${String(w.equals)}`).join("")}`
      : "path" in action
        ? action.path
        : action.collection;
  // Both writes have the kind "set", so without this split a merge and a replacement of
  // `fl_content/prod1` would carry the same name.
  const kind = action.kind === "set" ? (action.merge ? "merge-write" : "replace") : action.kind;
  return `${kind} ${target}`;
}

/** Runs `action` and tells whether the store allowed it; any other failure is thrown. */
export async function attempt(store: DocumentStore, action: Action): Promise<Outcome> {
  // The same field serves for every write, so outcomes differ by principal, path and operation,
  // not by what is written.
  const data = { touchedBy: "access test" };
  try {
    // Each operation is awaited inside the `try`. A rejection left unawaited would miss the
    // `catch`, and the refused action would be returned as allowed.
    switch (action.kind) {
      case "get":
        await store.getDocument(new DocumentReference(action.path));
        break;
      case "query":
        await store.getDocuments(action.query);
        break;
      case "listen to document":
        // A listener answers through callbacks, so a promise turns its first snapshot into success
        // and its error into a rejection that the `catch` below can sort.
        await new Promise<void>((resolve, reject) => {
          const stop = store.onDocument(
            new DocumentReference(action.path),
            () => {
              // One snapshot settles the question, and stopping here keeps the listener from
              // outliving its case. `stop` gets its value when `onDocument` returns, so this
              // relies on the first snapshot coming after that.
              stop();
              resolve();
            },
            reject,
          );
        });
        break;
      case "listen to query":
        await new Promise<void>((resolve, reject) => {
          const stop = store.onQuery(
            action.query,
            () => {
              // As with a document, the first delivery is enough and its contents are not looked
              // at. `stop` is likewise set only once `onQuery` has returned.
              stop();
              resolve();
            },
            reject,
          );
        });
        break;
      case "set":
        await store.set(new DocumentReference(action.path), data, { merge: action.merge });
        break;
      case "update":
        await store.update(new DocumentReference(action.path), data);
        break;
      case "delete":
        await store.delete(new DocumentReference(action.path));
        break;
      case "add":
        // `add` returns at once, and `written` is the promise of the write itself. Awaiting that
        // promise is what brings a refusal to the `catch`.
        await store.add(action.collection, data).written;
        break;
    }
    // What a read returned is ignored, so a missing document or an empty result counts as allowed
    // too.
    return "allowed";
  } catch (error) {
    // Only this code proves that access was refused. If other failures counted, a broken query or
    // an unreachable store would satisfy the rows that expect "denied".
    if (error instanceof StoreError && error.code === "permission-denied") return "denied";
    throw error;
  }
}
