/*
 * Exercises the fan-out of events and user properties against recording sinks, with fakes put in
 * where a service has to stall, throw or reject. A test builds its own installation through
 * `world`, makes one or more calls, then reads what reached the recording, the crash reports and
 * the log. Since the installation is module-wide state, it is put back after each test. Order is
 * checked through `recording.services()`, and the sinks are handed over shuffled, so a passing
 * order can only come from the code under test. Calls that return nothing to wait for are followed
 * by `flush` when a failure arrives through a promise.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AnalyticsService, AnalyticsSink } from "../../../platform/analytics/analytics_sink";
import { AnalyticsRecording } from "../../../platform/analytics/recording_analytics_sink";
import { LocalCrashReporting } from "../../../platform/crash_reporting/local_crash_reporting";
import { MemoryLog } from "../../../platform/log/log";
import { playedSoundCodeKey } from "./analytics_events";
import { installAnalytics, logKelboEvent, setUserProperty } from "./analytics_methods";

// Deliberately not in the order of either fan-out.
const shuffled: AnalyticsService[] = ["mixpanel", "appsflyer", "intercom", "firebase", "amplitude"];

/**
 * Holds only the latest installation's undo function, so a test should call `world` once. A second
 * call would overwrite the first undo, and the first installation would then be what the second
 * one's undo puts back.
 */
let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

/**
 * Installs a recording stand-in for every service; `replace` swaps some of them for fakes, which
 * may write to the same recording.
 */
function world(
  options: {
    signedIn?: boolean;
    logsValues?: boolean;
    replace?: (recording: AnalyticsRecording) => Partial<Record<AnalyticsService, AnalyticsSink>>;
  } = {},
) {
  const recording = new AnalyticsRecording();
  const crash = new LocalCrashReporting();
  const log = new MemoryLog();
  // The factory gets the recording before the sinks exist, so a fake can note its calls in the
  // same list as the recording sinks and the order across both stays comparable. A replaced sink
  // keeps its place in the shuffled list.
  const replaced = options.replace?.(recording) ?? {};
  const sinks = recording.sinks(shuffled).map((sink) => replaced[sink.service] ?? sink);
  uninstall = installAnalytics({
    sinks,
    crash,
    log,
    // Signed in is the default because `setUserProperty` sends nothing otherwise. The callback
    // reads the option at each call, as the real one reports the state of the moment.
    isSignedIn: () => options.signedIn ?? true,
    logsValues: options.logsValues,
  });
  return { recording, crash, log };
}

/**
 * A stand-in for a service whose library fails, by throwing or by a rejected promise; with a
 * recording, it notes each attempt there first.
 */
function failing(
  service: AnalyticsService,
  how: "throws" | "rejects",
  recording?: AnalyticsRecording,
): AnalyticsSink {
  // The two branches reach different handlers in `issue`: a throw lands in its `catch` block, a
  // rejected promise in the `.catch(report)` chained to the result. The attempt is noted as an
  // event even for a property call, which is enough for `services()` to show the order.
  const fail = (): void | Promise<void> => {
    recording?.record({ service, kind: "event", name: "failed attempt", parameters: undefined });
    if (how === "throws") throw new Error(`${service} refused`);
    return Promise.reject(new Error(`${service} refused`));
  };
  return { service, logEvent: fail, setUserProperty: fail };
}

/**
 * The promise executor runs synchronously, so `resolve` already holds the real resolver when the
 * object is returned; the empty function is there only to give the variable a value first.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn,
 * so rejections that settle without a timer have been reported once this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("logKelboEvent", () => {
  it("sends the event to Intercom, Amplitude, Firebase, AppsFlyer, then Mixpanel", () => {
    const { recording } = world();
    const parameters = { session_code: "S1", session_version: 2, session_module: "core" };
    logKelboEvent("therapy_started", parameters);

    expect(recording.services()).toEqual([
      "intercom",
      "amplitude",
      "firebase",
      "appsflyer",
      "mixpanel",
    ]);
    for (const service of shuffled) {
      expect(recording.eventsTo(service)).toEqual([{ name: "therapy_started", parameters }]);
    }
  });

  // The first case passes `undefined`, which makes the default `intercom = true` apply just as
  // leaving the argument out does. Only an explicit false drops Intercom, and the order of the
  // other four stays as it was.
  it.each<[string, boolean | undefined, AnalyticsService[]]>([
    ["by default", undefined, ["intercom", "amplitude", "firebase", "appsflyer", "mixpanel"]],
    ["with the flag on", true, ["intercom", "amplitude", "firebase", "appsflyer", "mixpanel"]],
    ["with the flag off", false, ["amplitude", "firebase", "appsflyer", "mixpanel"]],
  ])("reaches Intercom only when the flag allows it: %s", (_case, intercom, services) => {
    const { recording } = world();
    logKelboEvent("account_created", { method: "google" }, intercom);
    expect(recording.services()).toEqual(services);
  });

  it("sends an event without parameters as an absent map and logs it as null", () => {
    const { recording, log } = world();
    logKelboEvent("chat_tap");
    // A delivery that is not an event maps to false, so this also proves that all five deliveries
    // are events. `shuffled` serves only for its length here: five services, five times undefined.
    expect(recording.deliveries.map((d) => d.kind === "event" && d.parameters)).toEqual(
      shuffled.map(() => undefined),
    );
    expect(log.lines).toEqual(["chat_tap null"]);
  });

  it("writes the name and the parameters, keys exactly as given, to the debug log", () => {
    const { log } = world();
    logKelboEvent("sound_played", {
      mask_name: "Ocean",
      [playedSoundCodeKey]: "ocean",
      sound_category: null,
      location: "miniplayer",
    });
    // The key from `playedSoundCodeKey` ends in a space, as the expected text shows. Trimming or
    // normalising keys on the way would break this line. A null value is kept as null rather than
    // left out.
    expect(log.lines).toEqual([
      'sound_played {"mask_name":"Ocean","sound_code ":"ocean","sound_category":null,"location":"miniplayer"}',
    ]);
  });

  it("logs the names alone where values are not to be logged (production builds)", async () => {
    const { log, recording } = world({ logsValues: false });
    logKelboEvent("hab_ax_completed", { stage: 3, score: 12 });
    await setUserProperty("habituation_stage", 3);
    expect(log.lines).toEqual(["hab_ax_completed", "Setting user property: habituation_stage"]);
    // The services still receive the values.
    expect(recording.deliveries.some((d) => d.kind === "event" && d.parameters?.stage === 3)).toBe(
      true,
    );
  });

  it("issues every call without waiting for the one before", () => {
    const never = new Promise<void>(() => {});
    // Intercom comes first in the event order, so its promise that never settles would hold back
    // all the others if the loop awaited it. The fake records nothing, hence four services below
    // instead of five.
    const { recording } = world({
      replace: () => ({ intercom: { service: "intercom", logEvent: () => never } }),
    });
    logKelboEvent("miniplayer_tap");
    expect(recording.services()).toEqual(["amplitude", "firebase", "appsflyer", "mixpanel"]);
  });

  it.each(["throws", "rejects"] as const)(
    "reports a service that %s and still sends to the others",
    async (how) => {
      const { recording, crash } = world({
        replace: () => ({ firebase: failing("firebase", how) }),
      });

      expect(() => logKelboEvent("volume_changed", { volume: 0.4 })).not.toThrow();
      // The rejecting variant is reported in a promise callback after `logKelboEvent` has
      // returned, so the crash report is not there until the queue has run. The throwing variant
      // is reported before the return.
      await flush();

      expect(recording.services()).toEqual(["intercom", "amplitude", "appsflyer", "mixpanel"]);
      // The list must hold exactly one report. Its message joins the error's own name, the service
      // and operation, and the described cause, for example "firebase" + "logEvent" + "Error:
      // firebase refused".
      expect(crash.reports).toEqual([
        expect.objectContaining({
          message: "AnalyticsSinkError: firebase logEvent failed: Error: firebase refused",
          fatal: false,
        }),
      ]);
    },
  );
});

describe("setUserProperty", () => {
  it("sends the property to Firebase, Intercom, Amplitude, then Mixpanel, never to AppsFlyer", async () => {
    const { recording } = world();
    await setUserProperty("jtbd_list", ["sleep", "focus"]);

    expect(recording.services()).toEqual(["firebase", "intercom", "amplitude", "mixpanel"]);
    expect(recording.userPropertiesTo("mixpanel")).toEqual([
      { name: "jtbd_list", value: ["sleep", "focus"] },
    ]);
    expect(recording.userPropertiesTo("appsflyer")).toEqual([]);
  });

  it("waits for each service before it calls the next", async () => {
    const firebase = deferred();
    const { recording } = world({
      replace: () => ({
        firebase: {
          service: "firebase",
          logEvent: () => {},
          setUserProperty: () => firebase.promise,
        },
      }),
    });
    const done = setUserProperty("kelbo_staff", true);
    // Firebase is first in the property order and its promise is still open, so nothing may have
    // reached Intercom, Amplitude or Mixpanel yet. The fake itself records nothing, which is why
    // the list is empty and not just "firebase".
    await flush();
    expect(recording.services()).toEqual([]);

    firebase.resolve();
    await done;
    expect(recording.services()).toEqual(["intercom", "amplitude", "mixpanel"]);
  });

  it("sends a name Firebase refuses to every other service and reports only that refusal", async () => {
    const { recording, crash } = world({
      replace: (recording) => ({
        // As Firebase Analytics does: a name must start with a letter.
        firebase: {
          service: "firebase",
          logEvent: () => {},
          setUserProperty: (name, value) => {
            // "90_day_interest" starts with a digit, so the pattern fails and the fake throws
            // before it records. That is why Firebase is missing from the services below while the
            // three after it still get the property.
            if (!/^[A-Za-z]/.test(name)) throw new Error(`refused name "${name}"`);
            recording.record({ service: "firebase", kind: "userProperty", name, value });
          },
        },
      }),
    });

    await expect(setUserProperty("90_day_interest", true)).resolves.toBeUndefined();

    expect(recording.services()).toEqual(["intercom", "amplitude", "mixpanel"]);
    expect(recording.userPropertiesTo("mixpanel")).toEqual([
      { name: "90_day_interest", value: true },
    ]);
    expect(crash.reports.map((r) => r.message)).toEqual([
      'AnalyticsSinkError: firebase setUserProperty failed: Error: refused name "90_day_interest"',
    ]);
  });

  it("reports each failing service on its own, whether it throws or rejects", async () => {
    const { recording, crash } = world({
      replace: (recording) => ({
        intercom: failing("intercom", "rejects", recording),
        firebase: failing("firebase", "throws", recording),
      }),
    });

    await setUserProperty("persona", "musician");

    // The failing fakes write to the recording before they fail, so the attempts show up in their
    // place in the order. Because each call is awaited, its report is also made before the next
    // service is called, which fixes the order of the two messages.
    expect(recording.services()).toEqual(["firebase", "intercom", "amplitude", "mixpanel"]);
    expect(crash.reports.map((r) => r.message)).toEqual([
      "AnalyticsSinkError: firebase setUserProperty failed: Error: firebase refused",
      "AnalyticsSinkError: intercom setUserProperty failed: Error: intercom refused",
    ]);
  });

  it("with nobody signed in sends nothing and only writes the log line", async () => {
    const { recording, log } = world({ signedIn: false });
    // `setUserProperty` writes its log line before it asks whether a user is signed in, so the
    // line appears although no sink is called.
    await setUserProperty("habituation_score", 12);
    expect(recording.deliveries).toEqual([]);
    expect(log.lines).toEqual(["Setting user property: habituation_score, 12"]);
  });

  // The text form differs from the JSON used for events: a list is written as [sleep, focus]
  // without quotes, and null as the word null.
  it.each<[string, string | number | boolean | string[] | null, string]>([
    ["playbackSpeed", 1.2, "Setting user property: playbackSpeed, 1.2"],
    ["local_notifications", false, "Setting user property: local_notifications, false"],
    ["jtbd_list", ["sleep", "focus"], "Setting user property: jtbd_list, [sleep, focus]"],
    ["persona", null, "Setting user property: persona, null"],
  ])("logs %s as its text form", async (name, value, line) => {
    const { log } = world();
    await setUserProperty(name, value);
    expect(log.lines).toEqual([line]);
  });
});
