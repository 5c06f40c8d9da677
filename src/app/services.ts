import type { AnalyticsSink } from "../platform/analytics/analytics_sink";
import {
  createAnalyticsSinks,
  type HostedAnalytics,
  keptLocally,
} from "../platform/analytics/analytics_sinks";
import type { FirebaseAnalyticsCalls } from "../platform/analytics/firebase_analytics_sink";
import type { IdentificationSink } from "../platform/analytics/identification_sink";
import { createIdentificationSinks } from "../platform/analytics/identification_sinks";
import { AnalyticsRecording } from "../platform/analytics/recording_analytics_sink";
import { IdentificationRecording } from "../platform/analytics/recording_identification_sink";
import type { ScreenViews } from "../platform/analytics/screen_views";
import { AppsFlyerWebAttribution } from "../platform/attribution/appsflyer_web";
import type { Attribution } from "../platform/attribution/attribution";
import {
  type AudioSession,
  type BrowserAudioSessionLike,
  browserAudioSession,
} from "../platform/audio_session/audio_session";
import type { AuthPort } from "../platform/auth/auth";
import { lazyAuth } from "../platform/auth/lazy_auth";
import { LocalOutbox } from "../platform/auth/local_outbox";
import { mayHaveLocalSession } from "../platform/auth/local_session";
import { BufferedCrashReporting } from "../platform/crash_reporting/buffered_crash_reporting";
import { type CrashReporting, stackOf } from "../platform/crash_reporting/crash_reporting";
import { LocalCrashReporting } from "../platform/crash_reporting/local_crash_reporting";
import type { DownloadCache } from "../platform/download_cache/download_cache";
import { lazyDownloadCache } from "../platform/download_cache/lazy_download_cache";
import { type Haptics, noHaptics } from "../platform/haptics/haptics";
import type { DefaultApp, HostedSdks } from "../platform/hosted_sdks/hosted_sdks";
import { LocalHostedSdks } from "../platform/hosted_sdks/local_hosted_sdks";
import { WebHostedSdks } from "../platform/hosted_sdks/web_hosted_sdks";
import type { Log } from "../platform/log/log";
import { helpSiteMessenger } from "../platform/messenger/help_site_messenger";
import { intercomMessenger, type Messenger } from "../platform/messenger/messenger";
import { lazyPushTokens, type NotificationServices } from "../platform/notifications/notifications";
import {
  type BrowserNotificationApi,
  browserNotificationPermission,
} from "../platform/notifications/web_notifications";
import { LocalPreferences } from "../platform/preferences/local_preferences";
import type { Preferences } from "../platform/preferences/preferences";
import { LocalRemoteConfig } from "../platform/remote_config/local_remote_config";
import type { RemoteConfig } from "../platform/remote_config/remote_config";
import { type InAppReview, webInAppReview } from "../platform/review/review";
import { LocalStorageFiles } from "../platform/storage/local_storage_files";
import type { FileStorage } from "../platform/storage/storage";
import type { StorePrincipal } from "../platform/store/access_rules";
import type { DocumentStore } from "../platform/store/document_store";
import { IdbPersistence } from "../platform/store/idb_persistence";
import { LocalStore } from "../platform/store/local_store";
import type { AppConfig } from "./config";

/**
 * The platform services of one backend. `remoteConfig` and `screenViews` of the firebase backend
 * are replaced once its default app is up, so read them from here at the moment of use.
 */
export interface Services {
  readonly backend: AppConfig["backend"];
  readonly log: Log;
  readonly crash: CrashReporting;
  readonly preferences: Preferences;
  remoteConfig: RemoteConfig;
  screenViews: ScreenViews;
  readonly defaultApp: DefaultApp;
  readonly sdks: HostedSdks;
  /** Present only where attribution is configured. */
  readonly attribution: Attribution | undefined;
  /** The document store; available once the default app is up. */
  documentStore(): DocumentStore;
  /**
   * Tells the store who is signed in. The embedded store enforces the access rules itself; the
   * hosted one learns it from the signed-in account.
   */
  setStorePrincipal(principal: StorePrincipal): void;
  /** Where downloaded sounds and icons are kept (Cache Storage). */
  readonly downloadCache: DownloadCache;
  /** The platform audio session (how the masking sound mixes and survives interruptions). */
  readonly audioSession: AudioSession;
  /** Download addresses of stored files (category icons); available once the default app is up. */
  fileStorage(): FileStorage;
  /** Accounts and sign-in. */
  readonly auth: AuthPort;
  /** The embedded backend's mails (sign-in links, password resets), for the developer to open. */
  readonly outbox: LocalOutbox | undefined;
  /** Where analytics events go. */
  readonly analyticsSinks: readonly AnalyticsSink[];
  /** Who the analytics services are told is signed in. */
  readonly identificationSinks: readonly IdentificationSink[];
  /** The expert chat and the help centre; on the embedded backend only our help site's articles. */
  readonly messenger: Messenger | undefined;
  /** The permission to notify and, on the firebase backend, the push token. */
  readonly notifications?: NotificationServices;
  readonly review: InAppReview;
  readonly haptics: Haptics;
}

/** The parts of the page that both backends build the same way. */
function browserParts(window: Window) {
  return {
    // Sounds and icons are downloaded only once a user's library loads.
    downloadCache: lazyDownloadCache(async () => {
      const { WebDownloadCache } = await import("../platform/download_cache/web_download_cache");
      return new WebDownloadCache({
        origin: window.location.origin,
        caches: window.isSecureContext ? window.caches : undefined,
        fetch: window.fetch.bind(window),
      });
    }),
    // The Audio Session API is Safari's; other browsers have no `audioSession` on the navigator.
    audioSession: browserAudioSession(
      window.navigator as { readonly audioSession?: BrowserAudioSessionLike },
    ),
    // Browsers give no selection feedback.
    haptics: noHaptics,
  };
}

/**
 * `firstScreenShown` resolves once the first screen is on the display; work the first screen does
 * not need waits for it.
 */
export function createServices(
  config: AppConfig,
  log: Log,
  window: Window,
  firstScreenShown: Promise<void>,
): Services {
  // The build's own setting, which the bundler reads as a constant: the other backend's adapters
  // are left out of the download. The configuration is read from the same setting.
  return import.meta.env.VITE_BACKEND === "firebase" && config.backend === "firebase"
    ? firebaseServices(config, log, window)
    : localServices(config, log, window, firstScreenShown);
}

function localServices(
  config: AppConfig,
  log: Log,
  window: Window,
  firstScreenShown: Promise<void>,
): Services {
  const crash = new LocalCrashReporting(log);
  const store = new LocalStore({ persistence: new IdbPersistence({ log }) });
  // The demo's stand-ins for stored files are served from public/media.
  const storage = new LocalStorageFiles(`${import.meta.env.BASE_URL}media/`);
  // Accounts live in collections no client rule opens; only the auth adapter reaches them.
  const outbox = new LocalOutbox(store.asTrustedBackend());
  // Nobody kept signed in: the first screen is told so at once, and the accounts' code loads
  // after it (or with the first sign-in, if that comes sooner).
  const session = window.localStorage;
  const auth = lazyAuth(
    async () => {
      const { LocalAuth } = await import("../platform/auth/local_auth");
      return new LocalAuth({ store: store.asTrustedBackend(), outbox, session });
    },
    { signedOut: !mayHaveLocalSession(session) },
  );
  void firstScreenShown.then(() => auth.preload());
  return {
    backend: "local",
    log,
    crash,
    preferences: new LocalPreferences(),
    remoteConfig: new LocalRemoteConfig(),
    screenViews: { report: (screenName) => log.debug(`screen_view ${screenName}`) },
    defaultApp: {
      // The embedded backend's "app" is its store, filled with the demo content on first start
      // and whenever the pack changes. Without it the app still runs, on whatever is stored.
      // The first screen does not wait for it, and it starts once that screen is drawn, so its
      // download never delays it; the app's own reads wait for it (holdClientAccessUntil).
      async initialize() {
        const seeding = firstScreenShown
          .then(() => import("../platform/store/demo_seed"))
          .then(({ seedDemoContent }) => seedDemoContent(store.asTrustedBackend()))
          .catch((error: unknown) => {
            crash.recordError(error, stackOf(error), { fatal: false });
          });
        store.holdClientAccessUntil(seeding);
      },
    },
    sdks: new LocalHostedSdks(),
    // Nothing leaves the browser on the embedded backend.
    attribution: undefined,
    documentStore: () => store,
    setStorePrincipal: (principal) => store.setPrincipal(principal),
    ...browserParts(window),
    fileStorage: () => storage,
    auth,
    outbox,
    analyticsSinks: new AnalyticsRecording(keptLocally).sinks(),
    identificationSinks: new IdentificationRecording(keptLocally).sinks(),
    messenger: helpSiteMessenger(
      { [config.noiseHelpArticleId]: config.noiseHelpArticleUrl },
      window,
    ),
    // Reminders are pushed by the hosted services, which the embedded backend has none of: the
    // user's layer asks the browser's permission itself, with no push token.
    notifications: undefined,
    review: webInAppReview(log),
  };
}

function firebaseServices(config: AppConfig, log: Log, window: Window): Services {
  const crash = new BufferedCrashReporting(new LocalCrashReporting(log));
  let store: DocumentStore | undefined;
  let storage: FileStorage | undefined;
  let hostedAuth: AuthPort | undefined;
  let firebaseAnalytics: FirebaseAnalyticsCalls | undefined;
  const sdks = new WebHostedSdks(config, log);
  const hosted: HostedAnalytics = { sdks, firebase: () => firebaseAnalytics };
  const services: Services = {
    backend: "firebase",
    log,
    crash,
    preferences: new LocalPreferences(),
    // The in-app defaults until the hosted client has loaded the values active on this device.
    remoteConfig: new LocalRemoteConfig(),
    screenViews: { report: () => {} },
    defaultApp: {
      async initialize() {
        const { startFirebase } = await import("../platform/firebase/firebase_services");
        const firebase = await startFirebase(config.firebase);
        crash.attach(firebase.crash);
        services.remoteConfig = firebase.remoteConfig;
        services.screenViews = firebase.screenViews;
        store = firebase.store;
        storage = firebase.storage;
        hostedAuth = firebase.auth;
        firebaseAnalytics = firebase.analytics;
      },
    },
    sdks,
    attribution: config.appsFlyerDevKey
      ? new AppsFlyerWebAttribution(config.appsFlyerDevKey, window)
      : undefined,
    documentStore: () => {
      if (!store) throw new Error("The document store is used before the default app is up");
      return store;
    },
    setStorePrincipal: () => {},
    ...browserParts(window),
    fileStorage: () => {
      if (!storage) throw new Error("File storage is used before the default app is up");
      return storage;
    },
    auth: lazyAuth(async () => {
      if (!hostedAuth) throw new Error("Sign-in is used before the default app is up");
      return hostedAuth;
    }),
    outbox: undefined,
    analyticsSinks: createAnalyticsSinks("firebase", config, window, hosted),
    identificationSinks: createIdentificationSinks("firebase", config, hosted),
    messenger: intercomMessenger(sdks),
    notifications: {
      permission: browserNotificationPermission(
        window as { readonly Notification?: BrowserNotificationApi },
      ),
      pushTokens: lazyPushTokens(async () => {
        const { firebasePushTokens } = await import("../platform/firebase/firebase_messaging");
        return firebasePushTokens({
          vapidKey: config.firebaseVapidKey,
          workerUrl: `${import.meta.env.BASE_URL}firebase-messaging-sw.js`,
          serviceWorkers: window.navigator.serviceWorker,
        });
      }),
    },
    review: webInAppReview(log),
  };
  return services;
}
