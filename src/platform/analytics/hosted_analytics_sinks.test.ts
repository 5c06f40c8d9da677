/*
 * Drives the five analytics adapters with fake SDK objects and compares the exact calls each one
 * makes. `adapters` builds the sinks around one shared `calls` list, so a test picks a sink by its
 * service, uses it and then reads the list in order. The tables cover events, property values and
 * an absent SDK instance, and the last one covers the property names Firebase accepts.
 */
import { describe, expect, it } from "vitest";
import { AmplitudeAnalyticsSink, type AmplitudeIdentify } from "./amplitude_analytics_sink";
import type { AnalyticsService, AnalyticsSink, UserPropertyValue } from "./analytics_sink";
import { AppsFlyerAnalyticsSink } from "./appsflyer_analytics_sink";
import { FirebaseAnalyticsSink, isAcceptedUserPropertyName } from "./firebase_analytics_sink";
import { IntercomAnalyticsSink } from "./intercom_analytics_sink";
import { MixpanelAnalyticsSink } from "./mixpanel_analytics_sink";

/** Each adapter over a stand-in for its SDK that notes every call as [method, ...arguments]. */
function adapters(options: { initialised?: boolean } = {}) {
  // Created anew by each `adapters()` call, so no table row sees the calls of another.
  const calls: unknown[][] = [];
  // `note("track")` gives a function that records its name and arguments. An explicit undefined is
  // kept: `track("chat_tap", undefined)` adds three elements, `track("chat_tap")` only two.
  const note =
    (method: string) =>
    (...args: unknown[]): void => {
      calls.push([method, ...args]);
    };
  // Wraps a fake in the getter that the adapters' constructors take. Only an explicit
  // `initialised: false` makes it give undefined; leaving the option out means initialised.
  const sdk =
    <T>(instance: T) =>
    () =>
      options.initialised === false ? undefined : instance;
  // A real class, because the Amplitude sink calls `new` on it. Its changes are noted as they are
  // made, before the finished object is passed to `identify`.
  class Identify implements AmplitudeIdentify {
    set(name: string, value: unknown) {
      calls.push(["identify.set", name, value]);
      return this;
    }
    unset(name: string) {
      calls.push(["identify.unset", name]);
      return this;
    }
  }
  // The `Record` type makes the compiler demand an adapter for each service. AppsFlyer is not
  // wrapped in `sdk`, since it writes to a queue, so `initialised: false` has no effect on it.
  const sinks: Record<AnalyticsService, AnalyticsSink> = {
    mixpanel: new MixpanelAnalyticsSink(
      sdk({ track: note("track"), people: { set: note("people.set") } }),
    ),
    amplitude: new AmplitudeAnalyticsSink(
      sdk({ track: note("track"), identify: note("identify"), Identify }),
    ),
    intercom: new IntercomAnalyticsSink(
      sdk({ trackEvent: note("trackEvent"), update: note("update") }),
    ),
    firebase: new FirebaseAnalyticsSink(
      sdk({
        logEvent: note("logEvent"),
        setUserProperties: note("setUserProperties"),
        setUserId: note("setUserId"),
      }),
    ),
    appsflyer: new AppsFlyerAnalyticsSink(() => note("AF")),
  };
  return { calls, sinks };
}

describe("hosted analytics adapters", () => {
  // Mixpanel is the one that receives an explicit undefined as second argument; the other adapters
  // leave the argument or the `eventValue` key out.
  it.each<[AnalyticsService, unknown[][]]>([
    ["mixpanel", [["track", "chat_tap", undefined]]],
    ["amplitude", [["track", "chat_tap"]]],
    ["intercom", [["trackEvent", "chat_tap"]]],
    ["firebase", [["logEvent", "chat_tap"]]],
    ["appsflyer", [["AF", "pba", "event", { eventType: "EVENT", eventName: "chat_tap" }]]],
  ])("%s gets an event without parameters without a parameter map", (service, expected) => {
    const { calls, sinks } = adapters();
    sinks[service].logEvent("chat_tap", undefined);
    // Strict equality is needed for AppsFlyer: `toEqual` would also accept an `eventValue` key
    // holding undefined.
    expect(calls).toStrictEqual(expected);
  });

  it("AppsFlyer gets the parameters as the event's values", () => {
    const { calls, sinks } = adapters();
    sinks.appsflyer.logEvent("searched", { query: "sleep" });
    expect(calls).toStrictEqual([
      [
        "AF",
        "pba",
        "event",
        { eventType: "EVENT", eventName: "searched", eventValue: { query: "sleep" } },
      ],
    ]);
  });

  // A list stays a list for Mixpanel and Amplitude, but becomes "sleep, focus" for Intercom and
  // "[sleep, focus]" for Firebase. The number 3 stays a number for Intercom and turns into "3" for
  // Firebase. Amplitude needs two calls, one to fill the identify object and one to send it; the
  // object itself matches `expect.anything()` because its content was already noted.
  it.each<[AnalyticsService, UserPropertyValue, unknown[][]]>([
    ["mixpanel", ["sleep", "focus"], [["people.set", { jtbd_list: ["sleep", "focus"] }]]],
    [
      "amplitude",
      ["sleep", "focus"],
      [
        ["identify.set", "jtbd_list", ["sleep", "focus"]],
        ["identify", expect.anything()],
      ],
    ],
    ["intercom", ["sleep", "focus"], [["update", { jtbd_list: "sleep, focus" }]]],
    ["firebase", ["sleep", "focus"], [["setUserProperties", { jtbd_list: "[sleep, focus]" }]]],
    ["mixpanel", null, [["people.set", { jtbd_list: null }]]],
    [
      "amplitude",
      null,
      [
        ["identify.unset", "jtbd_list"],
        ["identify", expect.anything()],
      ],
    ],
    ["intercom", null, [["update", { jtbd_list: "" }]]],
    ["firebase", null, [["setUserProperties", { jtbd_list: "null" }]]],
    ["intercom", 3, [["update", { jtbd_list: 3 }]]],
    ["firebase", 3, [["setUserProperties", { jtbd_list: "3" }]]],
  ])("%s gets the property value %j in its own form", (service, value, expected) => {
    const { calls, sinks } = adapters();
    // The method is optional on a sink; AppsFlyer has none and so has no row here.
    sinks[service].setUserProperty?.("jtbd_list", value);
    expect(calls).toEqual(expected);
  });

  // Firebase is left out because it returns quietly without an instance, and AppsFlyer because it
  // has no instance to ask for.
  it.each<AnalyticsService>(["mixpanel", "amplitude", "intercom"])(
    "%s fails a call when start-up did not initialise it",
    (service) => {
      const { calls, sinks } = adapters({ initialised: false });
      expect(() => sinks[service].logEvent("chat_tap", undefined)).toThrow("is not initialised");
      expect(() => sinks[service].setUserProperty?.("kelbo_staff", true)).toThrow(
        "is not initialised",
      );
      // The instance is looked up before anything is sent, so a failed call leaves no trace.
      expect(calls).toEqual([]);
    },
  );

  it("Firebase sends nothing where the browser cannot run Analytics", () => {
    const { calls, sinks } = adapters({ initialised: false });
    sinks.firebase.logEvent("chat_tap", undefined);
    // This name would be refused if Analytics were running. No error comes here because the sink
    // checks for the instance before it checks the name.
    sinks.firebase.setUserProperty?.("90_day_interest", true);
    expect(calls).toEqual([]);
  });

  it("Firebase refuses, by failing, a user property name that Analytics would drop", () => {
    const { calls, sinks } = adapters();
    expect(() => sinks.firebase.setUserProperty?.("90_day_interest", true)).toThrow(
      'refuses the user property name "90_day_interest"',
    );
    // The name is checked before the library is called, so nothing goes out with the error.
    expect(calls).toEqual([]);
  });

  // The third and fourth names mark the length limit: 24 characters pass, 25 do not.
  // "firebase_user" fits the pattern of letters, digits and underscores and is refused by its
  // prefix alone.
  it.each<[string, boolean]>([
    ["habituation_score", true],
    ["kelbo_staff", true],
    ["a23456789012345678901234", true],
    ["a234567890123456789012345", false],
    ["90_day_interest", false],
    ["_private", false],
    ["firebase_user", false],
    ["sleep quality", false],
    ["", false],
  ])("Firebase Analytics takes %j as a user property name: %s", (name, accepted) => {
    expect(isAcceptedUserPropertyName(name)).toBe(accepted);
  });
});
