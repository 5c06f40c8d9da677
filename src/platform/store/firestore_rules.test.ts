/*
 * Checks the Firestore rules file by running a table of access cases, one test each, against a
 * local emulator that has loaded it. Setup starts the emulator, opens one client per principal
 * plus an "owner", and has the owner write the seed documents; each case then performs its action
 * through its principal's store and compares the outcome with the table. The clients and the
 * seeded data are shared by the whole suite, which is skipped when the emulator cannot run.
 */
import { fileURLToPath } from "node:url";
import { deleteApp, initializeApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  type EmulatorMockTokenOptions,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
} from "firebase/firestore";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DocumentReference, type DocumentStore } from "./document_store";
import { FirestoreStore } from "./firestore_store";
import {
  accessCases,
  attempt,
  describeAction,
  type PrincipalName,
  principals,
  seedDocuments,
} from "./testing/access_rule_cases";
import {
  emulatorUnavailable,
  type RunningEmulator,
  startFirestoreEmulator,
} from "./testing/firestore_emulator";

setLogLevel("silent");

const projectId = "demo-kelbo";
const rulesPath = fileURLToPath(new URL("../../../firebase/firestore.rules", import.meta.url));
const unavailable = emulatorUnavailable();
if (unavailable) console.log(`Skipping the deployed-rules test: ${unavailable}`);

/** The token the emulator takes for a principal; "owner" passes every rule (for seeding). */
function tokenFor(who: PrincipalName | "owner"): EmulatorMockTokenOptions | string | undefined {
  if (who === "owner") return "owner";
  const { uid, staff } = principals[who];
  // No uid means a signed-out client: connect then passes no mock token at all.
  if (uid === undefined) return undefined;
  // The staff claim is left out, not set to false, for other users, so the rules see a token
  // without that field.
  return { sub: uid, user_id: uid, email: `${uid}@example.com`, ...(staff ? { staff: true } : {}) };
}

const title = `deployed Firestore rules, in the emulator${unavailable ? ` (skipped: ${unavailable})` : ""}`;

describe.skipIf(unavailable !== undefined)(title, () => {
  let emulator: RunningEmulator | undefined;
  const stores = new Map<PrincipalName | "owner", DocumentStore>();
  const disposals: (() => Promise<void>)[] = [];

  function connect(who: PrincipalName | "owner", running: RunningEmulator): DocumentStore {
    // Firebase keeps apps by name, so naming each after its principal gives every client its own
    // identity.
    const app = initializeApp({ projectId, apiKey: "demo-api-key", appId: "demo-app-id" }, who);
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    const mockUserToken = tokenFor(who);
    // The emulator has to be set before the client's first request; afterwards the SDK refuses to
    // change it.
    connectFirestoreEmulator(
      db,
      running.host,
      running.port,
      mockUserToken ? { mockUserToken } : {},
    );
    disposals.push(async () => {
      await terminate(db);
      await deleteApp(app);
    });
    return new FirestoreStore(db);
  }

  beforeAll(async () => {
    const running = await startFirestoreEmulator(rulesPath, projectId);
    emulator = running;
    for (const who of ["owner", ...Object.keys(principals)] as const) {
      stores.set(who as PrincipalName | "owner", connect(who as PrincipalName | "owner", running));
    }
    const owner = stores.get("owner") as DocumentStore;
    // Seeding must finish before the first case, which may read these documents.
    await Promise.all(
      Object.entries(seedDocuments).map(([path, data]) =>
        owner.set(new DocumentReference(path), data),
      ),
    );
  }, 60_000);

  afterAll(async () => {
    // Clients close before the emulator they talk to. The emulator is undefined if starting it
    // failed.
    for (const dispose of disposals) await dispose();
    await emulator?.stop();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(
    accessCases.map(
      ([who, action, outcome]) =>
        [`${who}: ${describeAction(action)}`, outcome, who, action] as const,
    ),
  )("%s is %s", async (_name, outcome, who, action) => {
    expect(await attempt(stores.get(who) as DocumentStore, action)).toBe(outcome);
  });

  it("hands a refused listener's error to the top-level handler when it has no error callback", async () => {
    // The stub must be in place before the listener is refused; the promise resolves with the
    // error passed to it.
    const reported = new Promise((resolve) => vi.stubGlobal("reportError", resolve));
    const bob = stores.get("bob") as DocumentStore;
    bob.onDocument(new DocumentReference("user_data/alice"), () => {});
    await expect(reported).resolves.toMatchObject({ code: "permission-denied" });
  });
});
