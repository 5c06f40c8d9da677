/**
 * Deployment settings, read once from the build's `VITE_*` variables. Defaults give the embedded
 * local backend. Keys of hosted services are secrets of the deployment: nothing here is logged.
 */

import type { FirebaseWebConfig } from "../platform/firebase/firebase_config";

export type Backend = "local" | "firebase";

export interface AppConfig {
  backend: Backend;
  firebase: FirebaseWebConfig;
  /**
   * The public key of the project's web push key pair (Cloud Messaging); empty: the messaging
   * SDK's default key.
   */
  firebaseVapidKey: string;
  /** Analytics and engagement keys; an empty key leaves that service out. */
  amplitudeApiKey: string;
  mixpanelToken: string;
  appsFlyerDevKey: string;
  intercomAppId: string;
  intercomAndroidKey: string;
  intercomIosKey: string;
  /** Id of the media-session notification channel (named "Audio playback"). */
  notificationChannelId: string;
  /** Address of the module icon used when a module has none. */
  defaultModuleIconUrl: string;
  /** Intercom help article about noise levels and tinnitus. */
  noiseHelpArticleId: string;
  /** The same article on our help site (https), opened where there is no hosted messenger. */
  noiseHelpArticleUrl: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  disclaimerUrl: string;
  /** The default webinar host's display name and the subtitle under it. */
  defaultHostName: string;
  defaultHostTitle: string;
  /** The title of the coaching package offered on the events pages. */
  coachingPackageTitle: string;
}

export type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback = ""): string {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** An address the app opens for the user: only https, refused at start rather than opened. */
function httpsAddress(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!URL.canParse(value) || new URL(value).protocol !== "https:") {
    throw new Error(`${name} must be an https address`);
  }
  return value;
}

export function readConfig(env: Env): AppConfig {
  // Taken as it is, not trimmed: the bundler compares the raw setting to pick the adapters.
  const backend = env.VITE_BACKEND || "local";
  if (backend !== "local" && backend !== "firebase") {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
  }
  return {
    backend,
    firebase: {
      apiKey: text(env, "VITE_FIREBASE_API_KEY"),
      authDomain: text(env, "VITE_FIREBASE_AUTH_DOMAIN"),
      projectId: text(env, "VITE_FIREBASE_PROJECT_ID"),
      storageBucket: text(env, "VITE_FIREBASE_STORAGE_BUCKET"),
      messagingSenderId: text(env, "VITE_FIREBASE_MESSAGING_SENDER_ID"),
      appId: text(env, "VITE_FIREBASE_APP_ID"),
      measurementId: text(env, "VITE_FIREBASE_MEASUREMENT_ID"),
    },
    firebaseVapidKey: text(env, "VITE_FIREBASE_VAPID_KEY"),
    amplitudeApiKey: text(env, "VITE_AMPLITUDE_API_KEY"),
    mixpanelToken: text(env, "VITE_MIXPANEL_TOKEN"),
    appsFlyerDevKey: text(env, "VITE_APPSFLYER_DEV_KEY"),
    intercomAppId: text(env, "VITE_INTERCOM_APP_ID"),
    intercomAndroidKey: text(env, "VITE_INTERCOM_ANDROID_KEY"),
    intercomIosKey: text(env, "VITE_INTERCOM_IOS_KEY"),
    notificationChannelId: text(env, "VITE_NOTIFICATION_CHANNEL_ID", "audio_playback"),
    defaultModuleIconUrl: text(
      env,
      "VITE_DEFAULT_MODULE_ICON_URL",
      "/media/icons/module_default.png",
    ),
    noiseHelpArticleId: text(env, "VITE_NOISE_HELP_ARTICLE_ID", "7216517"),
    noiseHelpArticleUrl: httpsAddress(
      env,
      "VITE_NOISE_HELP_ARTICLE_URL",
      "https://help.kelbo.app/articles/noise-levels",
    ),
    privacyPolicyUrl: text(env, "VITE_PRIVACY_POLICY_URL"),
    termsUrl: text(env, "VITE_TERMS_URL"),
    disclaimerUrl: text(env, "VITE_DISCLAIMER_URL"),
    defaultHostName: text(env, "VITE_DEFAULT_HOST_NAME", "The kelbo team"),
    defaultHostTitle: text(env, "VITE_DEFAULT_HOST_TITLE", "Tinnitus coaches"),
    coachingPackageTitle: text(env, "VITE_COACHING_PACKAGE_TITLE", "90-Day Coaching Package"),
  };
}

export const config: AppConfig = readConfig(import.meta.env);
