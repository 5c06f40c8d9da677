/**
 * The access rule of the deployed database (`firebase/firestore.rules`), for the embedded store.
 * Both must say the same; the rule table in `testing/access_rule_cases.ts` runs against each.
 */
import { type DocumentData, type Query, splitPath } from "./document_store";
import { valueAtPath, valuesEqual } from "./store_values";

/** Who the store is serving: the signed-in user (none when signed out) and the staff claim. */
export interface StorePrincipal {
  readonly uid: string | undefined;
  readonly staff: boolean;
}

export const signedOut: StorePrincipal = { uid: undefined, staff: false };

const envField = "_fl_meta_.env";
const developmentEnv = "development";

/** Whether `principal` may read the document at `path`, holding `data` (undefined: missing). */
export function mayReadDocument(
  principal: StorePrincipal,
  path: string,
  data: DocumentData | undefined,
): boolean {
  const segments = splitPath(path);
  if (isOwnUserData(principal, segments)) return true;
  if (principal.uid === undefined) return false;
  const [root, , sub] = segments;
  if (root === "fl_content" && segments.length === 2) {
    if (principal.staff || data === undefined) return true;
    // The deployed rule reads `_fl_meta_.env` and fails (refuses) where it is absent.
    const env = valueAtPath(data, envField);
    return env !== undefined && !valuesEqual(env, developmentEnv);
  }
  return isWebinarPath(segments.length, root, sub);
}

/** Whether `principal` may create, change or delete the document at `path`. */
export function mayWriteDocument(principal: StorePrincipal, path: string): boolean {
  return isOwnUserData(principal, splitPath(path));
}

/**
 * Whether `principal` may run `query`. As in Firestore, the decision rests on the query alone: it
 * is allowed only when every document it could return is readable.
 */
export function mayRunQuery(principal: StorePrincipal, query: Query): boolean {
  const segments = splitPath(query.collectionPath);
  if (segments.length >= 3 && isOwnUserData(principal, segments)) return true;
  if (principal.uid === undefined) return false;
  const [root, , sub] = segments;
  if (root === "fl_content" && segments.length === 1) {
    return (
      principal.staff ||
      query.where.some(
        ({ field, equals }) => field === envField && !valuesEqual(equals, developmentEnv),
      )
    );
  }
  return isWebinarPath(segments.length + 1, root, sub);
}

function isOwnUserData(principal: StorePrincipal, segments: readonly string[]): boolean {
  return (
    principal.uid !== undefined && segments[0] === "user_data" && segments[1] === principal.uid
  );
}

/** `webinars/{id}` or `webinars/{id}/registrants/{id}`, given the length of a document path. */
function isWebinarPath(
  documentDepth: number,
  root: string | undefined,
  sub: string | undefined,
): boolean {
  if (root !== "webinars") return false;
  return documentDepth === 2 || (documentDepth === 4 && sub === "registrants");
}
