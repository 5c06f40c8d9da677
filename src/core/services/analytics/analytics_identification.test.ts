/*
 * Checks how one identify or forget call is spread over several analytics services. Recording
 * sinks show who was told and in which order, hand-made sinks hang or fail on purpose, and a local
 * crash reporter collects the failures. Together the cases fix the order of the services, which of
 * them the caller waits for, and that one failing service does not keep the others from being
 * told.
 */
import { describe, expect, it } from "vitest";
import type { IdentificationSink } from "../../../platform/analytics/identification_sink";
import { IdentificationRecording } from "../../../platform/analytics/recording_identification_sink";
import { LocalCrashReporting } from "../../../platform/crash_reporting/local_crash_reporting";
import { fanOutIdentification } from "./analytics_identification";

const ada = { uid: "u1", displayName: "Ada", email: "ada@example.com" };

/**
 * Hands out a promise together with its resolver, so a test decides when a service finishes. The
 * Promise constructor runs its callback at once, so resolve is already the real one when it is
 * returned.
 */
function pending() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("identification of the signed-in user", () => {
  it("tells Firebase, Amplitude, Mixpanel, then Intercom, and at sign-out only Intercom forgets", async () => {
    const recording = new IdentificationRecording();
    // The sinks are given in a different order from the one expected below, so the result cannot
    // simply mirror the input.
    const identification = fanOutIdentification(
      recording.sinks(["intercom", "mixpanel", "firebase", "amplitude"]),
      new LocalCrashReporting(),
    );
    await identification.identify(ada);
    await identification.forget();
    expect(recording.calls.map((call) => `${call.service} ${call.kind}`)).toEqual([
      "firebase identify",
      "amplitude identify",
      "mixpanel identify",
      "intercom identify",
      "intercom forget",
    ]);
  });

  it("waits for Intercom's log-out of the previous user, and for no other service", async () => {
    const intercom = pending();
    let settled = false;
    const identification = fanOutIdentification(
      [
        { service: "mixpanel", identify: () => new Promise<void>(() => {}) },
        { service: "intercom", identify: () => intercom.promise },
      ],
      new LocalCrashReporting(),
    );
    const identifying = identification.identify(ada).then(() => {
      settled = true;
    });
    // A zero timeout fires after the queued promise callbacks have run, so settled being false
    // means identify is really waiting, not just about to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    intercom.resolve();
    await identifying;
    // The mixpanel promise never settles, so getting here shows that it was not waited for.
    expect(settled).toBe(true);
  });

  it.each(["throws", "rejects"])(
    "reports a service that %s and still tells the ones after it",
    async (how) => {
      const crash = new LocalCrashReporting();
      const recording = new IdentificationRecording();
      const failing: IdentificationSink = {
        service: "amplitude",
        identify: () => {
          // Throws before any promise exists, a case that a catch on the returned promise alone
          // would miss.
          if (how === "throws") throw new Error("amplitude refused");
          return Promise.reject(new Error("amplitude refused"));
        },
      };
      const identification = fanOutIdentification(
        [failing, ...recording.sinks(["firebase", "mixpanel", "intercom"])],
        crash,
      );
      await expect(identification.identify(ada)).resolves.toBeUndefined();
      expect(recording.calls.map((call) => call.service)).toEqual([
        "firebase",
        "mixpanel",
        "intercom",
      ]);
      expect(crash.reports.map((report) => report.message)).toEqual([
        "AnalyticsSinkError: amplitude identify failed: Error: amplitude refused",
      ]);
    },
  );
});
