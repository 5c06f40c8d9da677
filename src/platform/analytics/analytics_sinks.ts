import { appsFlyerQueue } from "../attribution/appsflyer_web";
import type { InitialisedSdkSource } from "../hosted_sdks/web_hosted_sdks";
import type { AnalyticsSink } from "./analytics_sink";
import type { FirebaseAnalyticsCalls } from "./firebase_analytics_sink";
import { lazyAnalyticsSink } from "./lazy_analytics_sink";
import { AnalyticsRecording } from "./recording_analytics_sink";

/** The deployment settings that decide which services get analytics; an empty key leaves one out. */
export interface AnalyticsKeys {
  mixpanelToken: string;
  amplitudeApiKey: string;
  intercomAppId: string;
  appsFlyerDevKey: string;
  firebase: { measurementId: string };
}

/** What the hosted adapters send through, as start-up brings it up. */
export interface HostedAnalytics {
  readonly sdks: InitialisedSdkSource;
  /** Analytics of the started default app; undefined until it has started. */
  readonly firebase: () => FirebaseAnalyticsCalls | undefined;
}

/** How many calls the embedded backend keeps for the developer to look at. */
export const keptLocally = 500;

/**
 * The sinks of one backend. The embedded backend records each service's calls and sends nothing.
 * The firebase backend has one sink per configured service, each fetched on its first call and
 * sending through the instance that start-up initialised.
 */
export function createAnalyticsSinks(
  backend: "local" | "firebase",
  keys: AnalyticsKeys,
  window: Window,
  hosted: HostedAnalytics,
): AnalyticsSink[] {
  if (backend === "local") return new AnalyticsRecording(keptLocally).sinks();

  const sinks: AnalyticsSink[] = [];
  if (keys.intercomAppId) {
    sinks.push(
      lazyAnalyticsSink("intercom", async () => {
        const { IntercomAnalyticsSink } = await import("./intercom_analytics_sink");
        return new IntercomAnalyticsSink(() => hosted.sdks.initialised("intercom"));
      }),
    );
  }
  if (keys.amplitudeApiKey) {
    sinks.push(
      lazyAnalyticsSink("amplitude", async () => {
        const { AmplitudeAnalyticsSink } = await import("./amplitude_analytics_sink");
        return new AmplitudeAnalyticsSink(() => hosted.sdks.initialised("amplitude"));
      }),
    );
  }
  if (keys.firebase.measurementId) {
    sinks.push(
      lazyAnalyticsSink("firebase", async () => {
        const { FirebaseAnalyticsSink } = await import("./firebase_analytics_sink");
        return new FirebaseAnalyticsSink(hosted.firebase);
      }),
    );
  }
  if (keys.appsFlyerDevKey) {
    const devKey = keys.appsFlyerDevKey;
    sinks.push(
      lazyAnalyticsSink("appsflyer", async () => {
        const { AppsFlyerAnalyticsSink } = await import("./appsflyer_analytics_sink");
        return new AppsFlyerAnalyticsSink(() => appsFlyerQueue(window, devKey));
      }),
    );
  }
  if (keys.mixpanelToken) {
    sinks.push(
      lazyAnalyticsSink("mixpanel", async () => {
        const { MixpanelAnalyticsSink } = await import("./mixpanel_analytics_sink");
        return new MixpanelAnalyticsSink(() => hosted.sdks.initialised("mixpanel"));
      }),
    );
  }
  return sinks;
}
