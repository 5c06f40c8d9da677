/*
 * Checks what each identification adapter tells its SDK about a signed-in user, using fakes that
 * note their calls in one list. The first table compares the exact calls, in order, for users with
 * and without a name and email. The other tests cover forgetting the user and what happens when
 * the SDK instance is absent.
 */
import { describe, expect, it } from "vitest";
import { AmplitudeIdentificationSink } from "./amplitude_identification_sink";
import { FirebaseIdentificationSink } from "./firebase_identification_sink";
import type { IdentificationSink, IdentifiedUser } from "./identification_sink";
import { IntercomIdentificationSink } from "./intercom_identification_sink";
import { MixpanelIdentificationSink } from "./mixpanel_identification_sink";

/**
 * Narrower than `AnalyticsService`: AppsFlyer has no identification adapter here. The `Record` of
 * sinks below must hold one for each name listed.
 */
type IdentifyingService = "mixpanel" | "amplitude" | "firebase" | "intercom";

const ada: IdentifiedUser = { uid: "u1", displayName: "Ada", email: "ada@example.com" };
/**
 * The fields are present but undefined, so under strict equality an adapter that copied them into
 * its call would fail.
 */
const anonymous: IdentifiedUser = { uid: "u2", displayName: undefined, email: undefined };
/**
 * Given to the Intercom adapter when it is built, and expected back unchanged in each `boot` call
 * beside the user's fields.
 */
const messenger = { app_id: "abcd1234", hide_default_launcher: true };

/** Each adapter over a stand-in for its SDK that notes every call as [method, ...arguments]. */
function adapters(options: { initialised?: boolean } = {}) {
  const calls: unknown[][] = [];
  const note =
    (method: string) =>
    (...args: unknown[]): void => {
      calls.push([method, ...args]);
    };
  // Gives the adapters a getter, as they ask for their instance on each call; with `initialised:
  // false` that getter returns undefined.
  const sdk =
    <T>(instance: T) =>
    () =>
      options.initialised === false ? undefined : instance;
  const sinks: Record<IdentifyingService, IdentificationSink> = {
    mixpanel: new MixpanelIdentificationSink(
      sdk({ identify: note("identify"), people: { set: note("people.set") } }),
    ),
    amplitude: new AmplitudeIdentificationSink(sdk({ setUserId: note("setUserId") })),
    firebase: new FirebaseIdentificationSink(sdk({ setUserId: note("setUserId") })),
    intercom: new IntercomIdentificationSink(
      sdk({ shutdown: note("shutdown"), boot: note("boot") }),
      messenger,
    ),
  };
  return { calls, sinks };
}

describe("hosted identification adapters", () => {
  // Mixpanel's `people.set` carries just the details that are known: an email alone gives `$email`
  // alone, and with neither detail the call is not made. Intercom is shut down before each `boot`,
  // even for the first user.
  it.each<[IdentifyingService, IdentifiedUser, unknown[][]]>([
    [
      "mixpanel",
      ada,
      [
        ["identify", "u1"],
        ["people.set", { $name: "Ada", $email: "ada@example.com" }],
      ],
    ],
    ["mixpanel", anonymous, [["identify", "u2"]]],
    [
      "mixpanel",
      { ...anonymous, email: "b@example.com" },
      [
        ["identify", "u2"],
        ["people.set", { $email: "b@example.com" }],
      ],
    ],
    ["amplitude", ada, [["setUserId", "u1"]]],
    ["firebase", ada, [["setUserId", "u1"]]],
    [
      "intercom",
      ada,
      [
        ["shutdown"],
        ["boot", { ...messenger, user_id: "u1", name: "Ada", email: "ada@example.com" }],
      ],
    ],
    ["intercom", anonymous, [["shutdown"], ["boot", { ...messenger, user_id: "u2" }]]],
  ])("%s is told who %j is", (service, user, expected) => {
    const { calls, sinks } = adapters();
    sinks[service].identify(user);
    expect(calls).toStrictEqual(expected);
  });

  it("only Intercom forgets the user, by ending its session", () => {
    const { calls, sinks } = adapters();
    // `forget` is optional on a sink, so the filter keeps those that define it. Adding it to
    // another adapter fails this test.
    expect(
      Object.values(sinks)
        .filter((sink) => sink.forget)
        .map((sink) => sink.service),
    ).toEqual(["intercom"]);
    sinks.intercom.forget?.();
    expect(calls).toStrictEqual([["shutdown"]]);
  });

  it.each<IdentifyingService>(["mixpanel", "amplitude", "intercom"])(
    "%s fails the call when start-up did not initialise it",
    (service) => {
      const { calls, sinks } = adapters({ initialised: false });
      expect(() => sinks[service].identify(ada)).toThrow("is not initialised");
      // Of these three only Intercom has `forget`, so the check runs for that row and is skipped
      // for the other two.
      if (sinks[service].forget)
        expect(() => sinks[service].forget?.()).toThrow("is not initialised");
      expect(calls).toEqual([]);
    },
  );

  it("Firebase sends nothing where the browser cannot run Analytics", () => {
    const { calls, sinks } = adapters({ initialised: false });
    // Must not throw either: the Firebase adapter skips the call when its getter gives undefined,
    // unlike the three above.
    sinks.firebase.identify(ada);
    expect(calls).toEqual([]);
  });
});
