import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HostedAnalytics } from "../../../platform/analytics/analytics_sinks";
import {
  createIdentificationSinks,
  type IdentificationKeys,
} from "../../../platform/analytics/identification_sinks";
import { LocalCrashReporting } from "../../../platform/crash_reporting/local_crash_reporting";
import type { InitialisedSdks } from "../../../platform/hosted_sdks/web_hosted_sdks";
import { fanOutIdentification } from "./analytics_identification";

/** What start-up initialised, as the adapters find it; empty until a test starts something. */
const started = { sdks: {} as Record<string, unknown> };
const hosted: HostedAnalytics = {
  sdks: {
    // The lookup reads `started.sdks` at each call and not once, because `startSdks` and the reset
    // replace the whole object. A copy taken here would keep pointing at the first, empty one.
    initialised: <K extends keyof InitialisedSdks>(name: K) =>
      started.sdks[name] as InitialisedSdks[K] | undefined,
  },
  firebase: () => undefined,
};

/**
 * The base that the table of cases spreads its partial keys over, so a case names only the
 * services it configures.
 */
const noKeys: IdentificationKeys = {
  mixpanelToken: "",
  amplitudeApiKey: "",
  intercomAppId: "",
  firebase: { measurementId: "" },
};

const allKeys: IdentificationKeys = {
  mixpanelToken: "m".repeat(32),
  amplitudeApiKey: "a".repeat(32),
  intercomAppId: "abcd1234",
  firebase: { measurementId: "G-TEST" },
};

/** Every key but Firebase's, whose adapter would load the Firebase SDK. */
const sdkKeys: IdentificationKeys = { ...allKeys, firebase: { measurementId: "" } };

const ada = { uid: "u1", displayName: "Ada", email: "ada@example.com" };

/** Stand-ins for the SDK instances, noting each call per service. */
function startSdks() {
  const calls: Record<string, unknown[][]> = { mixpanel: [], amplitude: [], intercom: [] };
  const note =
    (service: string, method: string) =>
    (...args: unknown[]): void => {
      // Each entry is the method name followed by its arguments, such as ["setUserId", "u1"].
      // Calls are kept per service, so the order within a service is checked but not the order
      // between services.
      calls[service]?.push([method, ...args]);
    };
  started.sdks = {
    mixpanel: { identify: note("mixpanel", "identify"), people: { set: note("mixpanel", "set") } },
    amplitude: { setUserId: note("amplitude", "setUserId") },
    intercom: { shutdown: note("intercom", "shutdown"), boot: note("intercom", "boot") },
  };
  return calls;
}

describe("identification sinks of a backend", () => {
  beforeEach(() => {
    started.sdks = {};
  });

  it("records on the embedded backend, whatever keys are set, and needs no SDK", async () => {
    const sinks = createIdentificationSinks("local", allKeys, hosted);
    // Both sides are sorted because the order of the sinks is no promise here:
    // `fanOutIdentification` puts them in its own order.
    expect(sinks.map((sink) => sink.service).sort()).toEqual([
      "amplitude",
      "firebase",
      "intercom",
      "mixpanel",
    ]);
    expect(sinks.filter((sink) => sink.forget).map((sink) => sink.service)).toEqual(["intercom"]);

    const crash = new LocalCrashReporting();
    const identification = fanOutIdentification(sinks, crash);
    await identification.identify(ada);
    await identification.forget();
    // No SDK is started in this test, and `issue` turns any failure into a crash report rather
    // than a rejection. An empty list is therefore the proof that the local sinks never looked for
    // an SDK.
    expect(crash.reports).toEqual([]);
  });

  it.each<[string, Partial<IdentificationKeys>, string[]]>([
    ["no keys", {}, []],
    ["every key", allKeys, ["intercom", "amplitude", "firebase", "mixpanel"]],
    ["a messenger id only", { intercomAppId: allKeys.intercomAppId }, ["intercom"]],
    ["a measurement id only", { firebase: allKeys.firebase }, ["firebase"]],
  ])("gives the firebase backend a sink per configured service: %s", (_case, keys, services) => {
    const sinks = createIdentificationSinks("firebase", { ...noKeys, ...keys }, hosted);
    expect(sinks.map((sink) => sink.service)).toEqual(services);
    // Only the Intercom sink has `forget`, so the expected list is the case's services narrowed to
    // Intercom: empty for "no keys" and for the measurement id alone.
    expect(sinks.filter((sink) => sink.forget).map((sink) => sink.service)).toEqual(
      services.filter((service) => service === "intercom"),
    );
  });

  it("tells each service through the instance start-up initialised", async () => {
    const calls = startSdks();
    const sinks = createIdentificationSinks("firebase", sdkKeys, hosted);
    // The sinks are called directly, without the fan-out, so a failure would reject and fail the
    // test instead of ending up in a crash report. Sinks without `forget` contribute undefined,
    // which `Promise.all` accepts.
    await Promise.all(sinks.map((sink) => sink.identify(ada)));
    await Promise.all(sinks.map((sink) => sink.forget?.()));
    // The messenger is booted again with start-up's settings, so its own launcher stays hidden.
    expect(calls).toStrictEqual({
      mixpanel: [
        ["identify", "u1"],
        ["set", { $name: "Ada", $email: "ada@example.com" }],
      ],
      amplitude: [["setUserId", "u1"]],
      intercom: [
        ["shutdown"],
        [
          "boot",
          {
            app_id: "abcd1234",
            hide_default_launcher: true,
            user_id: "u1",
            name: "Ada",
            email: "ada@example.com",
          },
        ],
        ["shutdown"],
      ],
    });
  });

  it("fails each call to an SDK that start-up did not initialise, and the fan-out reports it", async () => {
    const crash = new LocalCrashReporting();
    const identification = fanOutIdentification(
      createIdentificationSinks("firebase", sdkKeys, hosted),
      crash,
    );
    await identification.identify(ada);
    await identification.forget();
    // `identify` waits for Intercom only, so the Amplitude and Mixpanel reports may still be on
    // their way when both awaits are done. Polling covers that gap, and sorting removes the
    // dependence on which report lands first. Three services fail to identify and one to forget,
    // which makes four.
    await vi.waitFor(() =>
      expect(crash.reports.map((report) => report.message).sort()).toEqual([
        "AnalyticsSinkError: amplitude identify failed: Error: Amplitude is not initialised",
        "AnalyticsSinkError: intercom forget failed: Error: Intercom is not initialised",
        "AnalyticsSinkError: intercom identify failed: Error: Intercom is not initialised",
        "AnalyticsSinkError: mixpanel identify failed: Error: Mixpanel is not initialised",
      ]),
    );
  });
});
