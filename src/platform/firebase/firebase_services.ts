/**
 * The hosted clients of the firebase backend. This module is only ever loaded with a dynamic
 * import, so none of the Firebase SDK is part of the embedded backend's download.
 */
import {
  type Analytics,
  getAnalytics,
  isSupported,
  logEvent,
  setUserId,
  setUserProperties,
} from "firebase/analytics";
import { type FirebaseApp, getApps, initializeApp } from "firebase/app";
import { getAuth } from "firebase/auth";
import { getFirestore, setLogLevel } from "firebase/firestore";
import { ensureInitialized, getRemoteConfig, getValue } from "firebase/remote-config";
import type { FirebaseAnalyticsCalls } from "../analytics/firebase_analytics_sink";
import type { ScreenViews } from "../analytics/screen_views";
import type { AuthPort } from "../auth/auth";
import { FirebaseAuth } from "../auth/firebase_auth";
import { type CrashReporting, describeError } from "../crash_reporting/crash_reporting";
import {
  type RemoteConfig,
  type RemoteConfigKey,
  remoteConfigDefaults,
} from "../remote_config/remote_config";
import { FirebaseStorageFiles } from "../storage/firebase_storage";
import type { FileStorage } from "../storage/storage";
import type { DocumentStore } from "../store/document_store";
import { FirestoreStore } from "../store/firestore_store";
import { type FirebaseWebConfig, missingFirebaseSettings } from "./firebase_config";

export interface FirebaseServices {
  app: FirebaseApp;
  crash: CrashReporting;
  remoteConfig: RemoteConfig;
  screenViews: ScreenViews;
  store: DocumentStore;
  storage: FileStorage;
  auth: AuthPort;
  /** Analytics of the default app, for the analytics fan-out; absent where this browser cannot run it. */
  analytics: FirebaseAnalyticsCalls | undefined;
}

function analyticsCalls(analytics: Analytics | undefined): FirebaseAnalyticsCalls | undefined {
  if (!analytics) return undefined;
  return {
    logEvent: (name, parameters) => logEvent(analytics, name, parameters),
    setUserProperties: (properties) => setUserProperties(analytics, properties),
    setUserId: (uid) => setUserId(analytics, uid),
  };
}

export async function startFirebase(settings: FirebaseWebConfig): Promise<FirebaseServices> {
  const missing = missingFirebaseSettings(settings);
  if (missing.length > 0) throw new Error(`Firebase settings missing: ${missing.join(", ")}`);
  const app = getApps()[0] ?? initializeApp(settings);

  const rc = getRemoteConfig(app);
  rc.defaultConfig = remoteConfigDefaults;
  // Loads the values already active on this device; nothing is fetched or activated here.
  await ensureInitialized(rc);
  const remoteConfig: RemoteConfig = {
    getBoolean: (key: RemoteConfigKey) => getValue(rc, key).asBoolean(),
    getString: (key: RemoteConfigKey) => getValue(rc, key).asString(),
  };

  const analytics = settings.measurementId && (await isSupported()) ? getAnalytics(app) : undefined;
  // The SDK's own console output would repeat what crash reporting already records.
  setLogLevel("silent");
  return {
    app,
    crash: analyticsCrashReporting(analytics),
    remoteConfig,
    store: new FirestoreStore(getFirestore(app)),
    storage: new FirebaseStorageFiles(app),
    auth: new FirebaseAuth(getAuth(app)),
    analytics: analyticsCalls(analytics),
    screenViews: {
      report: (screenName) => {
        if (analytics) {
          logEvent(analytics, "screen_view", {
            firebase_screen: screenName,
            firebase_screen_class: screenName,
          });
        }
      },
    },
  };
}

/**
 * Crashlytics has no web SDK: on the web a non-fatal report is the analytics "exception" event,
 * which the Firebase console lists with the release it came from.
 */
function analyticsCrashReporting(analytics: Analytics | undefined): CrashReporting {
  return {
    recordError(error, _stack, { fatal }) {
      if (!analytics) return;
      // Analytics caps parameter values at 100 characters.
      logEvent(analytics, "exception", {
        description: describeError(error).message.slice(0, 100),
        fatal,
      });
    },
    setUserIdentifier(uid) {
      if (analytics) setUserId(analytics, uid);
    },
  };
}
