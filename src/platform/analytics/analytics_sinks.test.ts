// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
// The SDK's script is never fetched here: a disabled script load counts as a loaded one.
import { describe, expect, it } from "vitest";
import { AppsFlyerWebAttribution } from "../attribution/appsflyer_web";
import type { AnalyticsKeys } from "./analytics_sinks";
import { createAnalyticsSinks, type HostedAnalytics } from "./analytics_sinks";
import { RecordingAnalyticsSink } from "./recording_analytics_sink";

const noKeys: AnalyticsKeys = {
  mixpanelToken: "",
  amplitudeApiKey: "",
  intercomAppId: "",
  appsFlyerDevKey: "",
  firebase: { measurementId: "" },
};

/**
 * Made-up values of plausible length; the tests only need each service to count as configured.
 */
const allKeys: AnalyticsKeys = {
  mixpanelToken: "m".repeat(32),
  amplitudeApiKey: "a".repeat(32),
  intercomAppId: "abcd1234",
  appsFlyerDevKey: "k".repeat(22),
  firebase: { measurementId: "G-TEST" },
};

/** Nothing started: no SDK instance, no default app. */
const noHosted: HostedAnalytics = {
  sdks: { initialised: () => undefined },
  // Undefined is enough here: the sinks ask for their instance on a call, not when created, and
  // AppsFlyer takes its queue from the window instead.
  firebase: () => undefined,
};

describe("analytics sinks of a backend", () => {
  it("keeps everything in the browser on the embedded backend, whatever keys are set", () => {
    const sinks = createAnalyticsSinks("local", allKeys, window, noHosted);
    expect(sinks.every((sink) => sink instanceof RecordingAnalyticsSink)).toBe(true);
    // Sorted first, so this checks which services are recorded and leaves their order open.
    expect(sinks.map((sink) => sink.service).sort()).toEqual([
      "amplitude",
      "appsflyer",
      "firebase",
      "intercom",
      "mixpanel",
    ]);
  });

  // The expected lists follow the order in which `createAnalyticsSinks` pushes its sinks, not the
  // order of the keys. `toEqual` compares order, so moving one of those blocks breaks the "every
  // key" row.
  it.each<[string, Partial<AnalyticsKeys>, string[]]>([
    ["no keys", {}, []],
    ["every key", allKeys, ["intercom", "amplitude", "firebase", "appsflyer", "mixpanel"]],
    ["a Mixpanel token only", { mixpanelToken: allKeys.mixpanelToken }, ["mixpanel"]],
    ["a measurement id only", { firebase: allKeys.firebase }, ["firebase"]],
  ])("gives the firebase backend a sink per configured service: %s", (_case, keys, services) => {
    // The spread is shallow: a row that sets `firebase` replaces that whole object.
    const sinks = createAnalyticsSinks("firebase", { ...noKeys, ...keys }, window, noHosted);
    expect(sinks.map((sink) => sink.service)).toEqual(services);
  });

  it("queues AppsFlyer events on the page's one queue, whose script attribution loads once", async () => {
    const devKey = allKeys.appsFlyerDevKey;
    // With one key set the list holds a single sink, so the first element is the AppsFlyer one.
    const [appsflyer] = createAnalyticsSinks(
      "firebase",
      { ...noKeys, appsFlyerDevKey: devKey },
      window,
      noHosted,
    );
    // A function, so that each check searches the document afresh.
    const scripts = () => document.querySelectorAll('script[src^="https://websdk.appsflyer.com"]');

    // The wait matters: the sink's module is imported on this first call, and without it the user
    // id below could be queued ahead of the event.
    await appsflyer?.logEvent("chat_tap", undefined);
    expect(scripts()).toHaveLength(0);

    // A second instance with the same key is created below, which shows that the queue and the
    // script belong to the page and not to one object.
    new AppsFlyerWebAttribution(devKey, window).startForUser("uid-1");
    await appsflyer?.logEvent("searched", { query: "sleep" });
    new AppsFlyerWebAttribution(devKey, window).startForUser("uid-1");

    expect(scripts()).toHaveLength(1);
    expect(window.AF?.id).toEqual({ pba: { webAppId: devKey } });
    // The first element of each queued entry is dropped before comparing. What remains shows the
    // order of calls: the event sent before attribution started is kept at the front, and the
    // second start queues the user id again although no second script is added.
    expect(window.AF?.q?.map(([, ...command]) => command)).toEqual([
      ["pba", "event", { eventType: "EVENT", eventName: "chat_tap" }],
      ["pba", "setCustomerUserId", "uid-1"],
      [
        "pba",
        "event",
        { eventType: "EVENT", eventName: "searched", eventValue: { query: "sleep" } },
      ],
      ["pba", "setCustomerUserId", "uid-1"],
    ]);
  });
});
