import { type AnalyticsKeys, type HostedAnalytics, keptLocally } from "./analytics_sinks";
import type { IdentificationSink } from "./identification_sink";
import { lazyIdentificationSink } from "./lazy_identification_sink";
import { IdentificationRecording } from "./recording_identification_sink";

/** The deployment settings that decide which services learn who is signed in. */
export type IdentificationKeys = Omit<AnalyticsKeys, "appsFlyerDevKey">;

/**
 * The identification sinks of one backend, one per service that gets analytics events. The
 * embedded backend records what each service would be told and sends nothing. The firebase
 * backend has one sink per configured service, each fetched on its first call and sending
 * through the instance that start-up initialised. AppsFlyer has none: its attribution starts
 * with the user layer.
 */
export function createIdentificationSinks(
  backend: "local" | "firebase",
  keys: IdentificationKeys,
  hosted: HostedAnalytics,
): IdentificationSink[] {
  if (backend === "local") return new IdentificationRecording(keptLocally).sinks();

  const sinks: IdentificationSink[] = [];
  if (keys.intercomAppId) {
    // Start-up boots the messenger with these same settings; a boot after a shutdown must too,
    // or the default launcher would appear beside the app's own chat icon.
    const settings = { app_id: keys.intercomAppId, hide_default_launcher: true };
    sinks.push(
      lazyIdentificationSink(
        "intercom",
        async () => {
          const { IntercomIdentificationSink } = await import("./intercom_identification_sink");
          return new IntercomIdentificationSink(
            () => hosted.sdks.initialised("intercom"),
            settings,
          );
        },
        { forgets: true },
      ),
    );
  }
  if (keys.amplitudeApiKey) {
    sinks.push(
      lazyIdentificationSink(
        "amplitude",
        async () => {
          const { AmplitudeIdentificationSink } = await import("./amplitude_identification_sink");
          return new AmplitudeIdentificationSink(() => hosted.sdks.initialised("amplitude"));
        },
        { forgets: false },
      ),
    );
  }
  if (keys.firebase.measurementId) {
    sinks.push(
      lazyIdentificationSink(
        "firebase",
        async () => {
          const { FirebaseIdentificationSink } = await import("./firebase_identification_sink");
          return new FirebaseIdentificationSink(hosted.firebase);
        },
        { forgets: false },
      ),
    );
  }
  if (keys.mixpanelToken) {
    sinks.push(
      lazyIdentificationSink(
        "mixpanel",
        async () => {
          const { MixpanelIdentificationSink } = await import("./mixpanel_identification_sink");
          return new MixpanelIdentificationSink(() => hosted.sdks.initialised("mixpanel"));
        },
        { forgets: false },
      ),
    );
  }
  return sinks;
}
