import { DocumentReference, type DocumentStore } from "../../../platform/store/document_store";

/**
 * The signed-in user's part of the store. The small module-level writes (preferences, flags,
 * progress) are called from screens and players that hold no store of their own, so start-up
 * installs the store and the source of the current identifier once, here.
 */
export interface UserDocumentsSetup {
  readonly store: DocumentStore;
  /** The identifier of whoever is signed in at this moment, or undefined. */
  currentUid(): string | undefined;
}

/** A user-document access while nobody is signed in. */
export class NotSignedInError extends Error {
  override readonly name = "NotSignedInError";

  constructor(operation: string) {
    super(`${operation} needs a signed-in user, and nobody is signed in`);
  }
}

let installed: UserDocumentsSetup | undefined;

/** Installs the store and identity the user-document operations use; returns the uninstall. */
export function installUserDocuments(setup: UserDocumentsSetup): () => void {
  installed = setup;
  return () => {
    if (installed === setup) installed = undefined;
  };
}

/**
 * The store and the identifier of the user signed in now. Taken at every call, never remembered,
 * so a write after a change of user goes to the new user's documents.
 */
export function signedInUser(operation: string): { store: DocumentStore; uid: string } {
  if (installed === undefined) {
    throw new Error(`${operation}: the user documents were not installed at start-up`);
  }
  const uid = installed.currentUid();
  if (uid === undefined || uid === "") throw new NotSignedInError(operation);
  return { store: installed.store, uid };
}

/**
 * One path segment from outside the application (a user identifier, a content code). A slash or
 * a dot segment would address another document than the one meant, possibly another user's, so
 * such a segment is refused rather than written.
 */
export function pathSegment(value: string, what: string): string {
  if (value === "" || value.includes("/") || value === "." || value === "..") {
    throw new Error(`Not a usable ${what} in a document path: ${JSON.stringify(value)}`);
  }
  // Firestore reserves identifiers of the form __name__.
  if (/^__.*__$/.test(value)) {
    throw new Error(`Reserved ${what} in a document path: ${JSON.stringify(value)}`);
  }
  return value;
}

/** `user_data/{uid}`, the user document. */
export function userDocument(uid: string): DocumentReference {
  return new DocumentReference(`user_data/${pathSegment(uid, "user identifier")}`);
}

function underUser(uid: string, path: string): string {
  return `${userDocument(uid).path}/${path}`;
}

export function therapyPreferencesDocument(uid: string): DocumentReference {
  return new DocumentReference(underUser(uid, "preferences/therapy_preferences"));
}

export function notificationPreferencesDocument(uid: string): DocumentReference {
  return new DocumentReference(underUser(uid, "preferences/notification_preferences"));
}

export function progressStatsDocument(uid: string): DocumentReference {
  return new DocumentReference(underUser(uid, "progress/progress_stats"));
}

export function onboardingFlagsDocument(uid: string): DocumentReference {
  return new DocumentReference(underUser(uid, "onboarding/flags"));
}

/** The collections of the user's tree, by name. */
export type UserCollection =
  "session_data" | "sound_data" | "homework" | "journal_entries" | "hab_ax";

export function userCollection(uid: string, collection: UserCollection): string {
  return underUser(uid, collection);
}

/** `user_data/{uid}/session_data/{sessionCode}`, named by the session's code. */
export function sessionDataDocument(uid: string, sessionCode: string): DocumentReference {
  return new DocumentReference(
    `${userCollection(uid, "session_data")}/${pathSegment(sessionCode, "session code")}`,
  );
}

/** `user_data/{uid}/sound_data/{soundCode}`, named by the sound's code. */
export function soundDataDocument(uid: string, soundCode: string): DocumentReference {
  return new DocumentReference(
    `${userCollection(uid, "sound_data")}/${pathSegment(soundCode, "sound code")}`,
  );
}
