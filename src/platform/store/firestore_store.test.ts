/*
 * Runs the shared document store contract, and one check of its own, over real Firestore clients
 * that have no network. Each client comes with a dispose function that the user of the client must
 * call to release it.
 */
import { deleteApp, initializeApp } from "firebase/app";
import {
  disableNetwork,
  doc,
  GeoPoint,
  initializeFirestore,
  memoryLocalCache,
  setDoc,
  setLogLevel,
  terminate,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { DocumentReference } from "./document_store";
import { describeDocumentStoreContract } from "./document_store.contract";
import { FirestoreStore } from "./firestore_store";

setLogLevel("silent");

/**
 * Makes app names unique, since initializing a second app under a live name would not give a
 * separate client.
 */
let instances = 0;

/** A Firestore client with its network disabled before its first use: nothing leaves the machine. */
async function offlineFirestore() {
  const app = initializeApp(
    { projectId: "demo-kelbo", apiKey: "demo-api-key", appId: "demo-app-id" },
    `offline-${instances++}`,
  );
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(db);
  return {
    db,
    dispose: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

describeDocumentStoreContract("firestore store (offline)", async () => {
  const { db, dispose } = await offlineFirestore();
  return { store: new FirestoreStore(db), root: "user_data/contract-user", dispose };
});

describe("firestore store", () => {
  it("refuses to read a value the application has no type for", async () => {
    const { db, dispose } = await offlineFirestore();
    // Not awaited, because offline this promise never settles; the local cache already serves the
    // write to the read below.
    void setDoc(doc(db, "user_data/u1/places/home"), { at: new GeoPoint(51.5, -0.1) });
    const snapshot = await new FirestoreStore(db).getDocument(
      new DocumentReference("user_data/u1/places/home"),
    );
    // The read itself succeeds: values are converted only when data() is called, so that is where
    // it throws.
    expect(() => snapshot.data()).toThrow("Unsupported stored value: GeoPoint");
    await dispose();
  });
});
