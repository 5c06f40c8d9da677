import {
  type DocumentStore,
  increment,
  Timestamp,
  type WriteData,
} from "../../../platform/store/document_store";
import {
  onboardingFlagsDocument,
  progressStatsDocument,
  signedInUser,
  therapyPreferencesDocument,
} from "./user_documents";
import type { OnboardingFlag, TherapyPreferenceKey, TherapyPreferenceValue } from "./user_models";

// User properties are part of the user's small operations too; the fan-out lives with analytics.
export { setUserProperty } from "../../services/analytics/analytics_methods";

/**
 * Runs one write against the signed-in user's documents and returns the store's own promise.
 * Nobody signed in (or a path that cannot be built) rejects it like a failed write would, so
 * callers that fire and forget see every failure reach the top-level handler the same way.
 */
export function writeForSignedInUser(
  operation: string,
  write: (store: DocumentStore, uid: string) => Promise<void>,
): Promise<void> {
  try {
    const { store, uid } = signedInUser(operation);
    return write(store, uid);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Stores one playback preference; only that key changes. Settles with the store's write (never,
 * while offline); the preferences listener brings the new value back.
 */
export function setTherapyPreference<K extends TherapyPreferenceKey>(
  key: K,
  value: TherapyPreferenceValue<K>,
): Promise<void> {
  return writeForSignedInUser("setTherapyPreference", (store, uid) =>
    store.set(therapyPreferencesDocument(uid), { [key]: value }, { merge: true }),
  );
}

/** Raises one onboarding flag. Flags are never lowered, so there is no value to pass. */
export function onboardingFlagUpdate(flag: OnboardingFlag): Promise<void> {
  return writeForSignedInUser("onboardingFlagUpdate", (store, uid) =>
    store.set(onboardingFlagsDocument(uid), { [flag]: true }, { merge: true }),
  );
}

/** Counts one more session played to its end, and when. */
export function increaseUserSessionCounter(now: Date = new Date()): Promise<void> {
  return writeForSignedInUser("increaseUserSessionCounter", (store, uid) => {
    const data: WriteData = {
      session_counter: increment(1),
      last_session_time: Timestamp.fromDate(now),
    };
    return store.set(progressStatsDocument(uid), data, { merge: true });
  });
}

/**
 * Adds the seconds of one listening to the user's total. Called as a session ends, where nothing
 * may wait for the network, so it returns at once; a failure surfaces as an unhandled rejection.
 */
export function incrementTherapyMinutes(seconds: number): void {
  void writeForSignedInUser("incrementTherapyMinutes", (store, uid) =>
    store.set(
      progressStatsDocument(uid),
      { therapy_seconds_listened: increment(seconds) },
      { merge: true },
    ),
  );
}
