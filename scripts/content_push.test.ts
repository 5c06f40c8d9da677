/*
 * Checks the content push at two levels: `pushTarget` gets plain environment objects, while
 * `pushPack` writes the demo pack into a running Firestore emulator. The written documents are
 * then read back through `FirestoreStore` as a signed-in user and run through the application's
 * parsers, so the Admin SDK's writes are judged by what a client can load. The emulator is started
 * once before the suite with the project's rules, and whatever a test opens is queued for closing
 * before the emulator stops.
 */
import { fileURLToPath } from "node:url";
import { deleteApp as deleteClientApp, initializeApp as initializeClientApp } from "firebase/app";
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
} from "firebase/firestore";
import { deleteApp, initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoPack } from "../content/demo/pack";
import { loadContent } from "../src/core/content/logic/content_query";
import { KelboEvent } from "../src/features/events/models/event";
import { KelboRegistrant } from "../src/features/events/models/registrant";
import { parseBonusModuleArea } from "../src/features/therapy/models/bonus_module_area";
import { parseModule } from "../src/features/therapy/models/module";
import { parseSession } from "../src/features/therapy/models/session";
import { MemoryPreferences } from "../src/platform/preferences/memory_preferences";
import { DocumentReference, query } from "../src/platform/store/document_store";
import { FirestoreStore } from "../src/platform/store/firestore_store";
import {
  emulatorUnavailable,
  type RunningEmulator,
  startFirestoreEmulator,
} from "../src/platform/store/testing/firestore_emulator";
import { pushPack, pushTarget } from "./content_push";

setLogLevel("silent");

const projectId = "demo-kelbo-push";
const rulesPath = fileURLToPath(new URL("../firebase/firestore.rules", import.meta.url));
/**
 * Worked out while the module loads, because the suite's title and `skipIf` need the reason before
 * any hook runs.
 */
const unavailable = emulatorUnavailable();
if (unavailable) console.log(`Skipping the content push test: ${unavailable}`);

describe("pushTarget", () => {
  // `toStrictEqual` tells a missing key from an undefined one, so `emulatorHost` must be present
  // even without an emulator. The second case also covers the fallback to `GOOGLE_CLOUD_PROJECT`.
  it.each<[string, Record<string, string>, ReturnType<typeof pushTarget>]>([
    ["a project", { FIREBASE_PROJECT_ID: "p1" }, { projectId: "p1", emulatorHost: undefined }],
    [
      "the emulator",
      { GOOGLE_CLOUD_PROJECT: "p2", FIRESTORE_EMULATOR_HOST: "127.0.0.1:8080" },
      { projectId: "p2", emulatorHost: "127.0.0.1:8080" },
    ],
  ])("reads %s from the environment", (_case, env, expected) => {
    expect(pushTarget(env)).toStrictEqual(expected);
  });

  it("refuses to guess a project", () => {
    // The refusal comes back as a string and is not thrown; a returned target object would fail
    // `toMatch`.
    expect(pushTarget({ FIRESTORE_EMULATOR_HOST: "127.0.0.1:8080" })).toMatch(
      /FIREBASE_PROJECT_ID/,
    );
  });
});

const title = `content push to the Firestore emulator${unavailable ? ` (skipped: ${unavailable})` : ""}`;

describe.skipIf(unavailable !== undefined)(title, () => {
  let emulator: RunningEmulator | undefined;
  const cleanups: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    emulator = await startFirestoreEmulator(rulesPath, projectId);
  }, 60_000);

  afterAll(async () => {
    // Last opened, first closed: the client goes before the admin app, and both before the
    // emulator they talk to.
    for (const cleanup of cleanups.reverse()) await cleanup();
    await emulator?.stop();
    vi.unstubAllEnvs();
  });

  /** The application's store as a signed-in user's device reads the project. */
  function userStore(running: RunningEmulator): FirestoreStore {
    const app = initializeClientApp(
      { projectId, apiKey: "demo-api-key", appId: "demo-app-id" },
      "reader",
    );
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    // Must come before the first read or write on `db`. The mock token makes the rules see a
    // signed-in `u1`, whereas the Admin SDK bypasses rules.
    connectFirestoreEmulator(db, running.host, running.port, {
      mockUserToken: { sub: "u1", user_id: "u1", email: "u1@example.com" },
    });
    cleanups.push(async () => {
      await terminate(db);
      await deleteClientApp(app);
    });
    return new FirestoreStore(db);
  }

  it("writes the pack with real references and resolved times, readable by the application", async () => {
    const running = emulator as RunningEmulator;
    // The Admin SDK takes the emulator's address from this variable, so it has to be set before
    // `getFirestore`; otherwise the push would head for Cloud Firestore.
    vi.stubEnv("FIRESTORE_EMULATOR_HOST", `${running.host}:${running.port}`);
    const admin = initializeApp({ projectId }, "pusher");
    cleanups.push(() => deleteApp(admin));
    const db = getFirestore(admin);
    // Months count from zero, so this is 11 March 2024, 12:00 UTC. Fixing it makes the events'
    // relative times predictable.
    const now = new Date(Date.UTC(2024, 2, 11, 12, 0));

    expect(await pushPack(db, { now })).toBe(demoPack.documents.length);
    // The collection query returns direct children only, so the counts agree as long as no pack
    // document is nested deeper under `fl_content`.
    expect((await db.collection("fl_content").get()).size).toBe(
      demoPack.documents.filter((document) => document.path.startsWith("fl_content/")).length,
    );

    const store = userStore(running);
    const source = { store, preferences: new MemoryPreferences() };
    const sessions = await loadContent(source, "sessions", (data) => parseSession(data));
    expect(sessions.map((session) => session.sessionCode).slice(0, 2)).toStrictEqual([
      "start_welcome",
      "start_habituation",
    ]);
    expect(sessions).toHaveLength(29);

    // Areas point at modules with document references the client can follow.
    const [area] = await loadContent(source, "bonusModulesSchema", (data) =>
      parseBonusModuleArea(data),
    );
    const moduleRef = area?.moduleReferences[0];
    // This is the application's own reference class, so the check shows the stored reference was
    // converted, and it justifies the cast below.
    expect(moduleRef).toBeInstanceOf(DocumentReference);
    const module = (await store.getDocument(moduleRef as DocumentReference)).data();
    expect(parseModule(module ?? {}, { defaultModuleIconUrl: "" }).title).toBe(
      "Mindfulness for Sleep",
    );

    const events = (await store.getDocuments(query("webinars"))).docs.map((document) =>
      KelboEvent.fromDocumentSnapshot(document, { defaultHostName: "The kelbo team" }),
    );
    const workshop = events.find((event) => event.webinarId === "evt_thoughts_workshop");
    // Seven days and six hours after the fixed `now`: 11 March 12:00 becomes 18 March 18:00 UTC.
    expect(workshop?.start_time.toISOString()).toBe("2024-03-18T18:00:00.000Z");
    const registrants = await store.getDocuments(query("webinars/evt_live_questions/registrants"));
    // Sorted so that the comparison doesn't depend on the order in which the query returns the
    // registrants.
    expect(
      registrants.docs
        .map((document) => KelboRegistrant.fromDocumentSnapshot(document).email)
        .sort(),
    ).toStrictEqual([
      "casey.morgan@example.com",
      "riley.chen@example.com",
      "sam.patel@example.com",
    ]);
  }, 60_000);
});
