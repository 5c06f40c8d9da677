/**
 * `npm run content:push` (for deployers): writes the demo pack to a Firestore project with the
 * Admin SDK, resolving references and event times as the local seeder does. Documents of the
 * pack replace the documents with the same paths; nothing else in the project is touched.
 *
 *   FIREBASE_PROJECT_ID=my-project GOOGLE_APPLICATION_CREDENTIALS=key.json npm run content:push
 *   FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 FIREBASE_PROJECT_ID=demo-kelbo npm run content:push
 */

import { type App, applicationDefault, deleteApp, initializeApp } from "firebase-admin/app";
import { type Firestore, getFirestore } from "firebase-admin/firestore";
import { demoPack } from "../content/demo/pack";
import { type DemoPack, resolvePack } from "../content/demo/pack_format";
import { demoPackVersion } from "../content/demo/pack_version";

export interface PushOptions {
  readonly pack?: DemoPack;
  /** The moment the events' relative times count from; the present unless told. */
  readonly now?: Date;
}

/** Firestore takes at most 500 writes in one batch. */
const batchLimit = 500;

/** Writes every document of the pack, replacing each one whole. Returns how many it wrote. */
export async function pushPack(db: Firestore, options: PushOptions = {}): Promise<number> {
  const documents = resolvePack(options.pack ?? demoPack, {
    now: options.now ?? new Date(),
    reference: (path) => db.doc(path),
  });
  for (let start = 0; start < documents.length; start += batchLimit) {
    const batch = db.batch();
    for (const document of documents.slice(start, start + batchLimit)) {
      batch.set(db.doc(document.path), document.data);
    }
    await batch.commit();
  }
  return documents.length;
}

export interface PushTarget {
  readonly projectId: string;
  /** Set when the writes go to an emulator, which needs no credentials. */
  readonly emulatorHost: string | undefined;
}

/** The project from the environment, or the reason there is none. */
export function pushTarget(env: Readonly<Record<string, string | undefined>>): PushTarget | string {
  const projectId = env.FIREBASE_PROJECT_ID || env.GOOGLE_CLOUD_PROJECT || env.GCLOUD_PROJECT;
  if (!projectId) {
    return "Set FIREBASE_PROJECT_ID to the project to write to (and GOOGLE_APPLICATION_CREDENTIALS to a service account key, or FIRESTORE_EMULATOR_HOST for an emulator).";
  }
  return { projectId, emulatorHost: env.FIRESTORE_EMULATOR_HOST || undefined };
}

/** The command: returns the exit code. Credentials are never printed. */
export async function main(env: Readonly<Record<string, string | undefined>>): Promise<number> {
  const target = pushTarget(env);
  if (typeof target === "string") {
    console.error(target);
    return 2;
  }
  const where = target.emulatorHost
    ? `the emulator at ${target.emulatorHost}`
    : "Cloud Firestore, with the application default credentials";
  console.log(
    `Pushing the demo pack ${demoPackVersion} to project ${target.projectId} on ${where}`,
  );
  // The Admin SDK finds the emulator through FIRESTORE_EMULATOR_HOST itself.
  const app: App = initializeApp(
    target.emulatorHost
      ? { projectId: target.projectId }
      : { projectId: target.projectId, credential: applicationDefault() },
    "kelbo-content-push",
  );
  try {
    const written = await pushPack(getFirestore(app));
    console.log(`content:push wrote ${written} documents`);
    return 0;
  } catch (error) {
    console.error(`content:push failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await deleteApp(app);
  }
}
