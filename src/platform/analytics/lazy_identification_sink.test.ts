/*
 * Checks that calls on a lazily loaded identification sink share one load, that identify and
 * forget arrive in the order they were made, and that forget exists only where the option asks for
 * it. The load is settled by hand and the recording shows what reached the adapter.
 */
import { describe, expect, it } from "vitest";
import type { IdentificationSink } from "./identification_sink";
import { lazyIdentificationSink } from "./lazy_identification_sink";
import { IdentificationRecording } from "./recording_identification_sink";

const ada = { uid: "u1", displayName: "Ada", email: undefined };
const grace = { uid: "u2", displayName: undefined, email: "grace@example.com" };

/** A load that stays pending until the test settles it, counting its attempts. */
function loader() {
  const attempts: ((outcome: IdentificationSink | Error) => void)[] = [];
  const load = () =>
    new Promise<IdentificationSink>((resolve, reject) => {
      attempts.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
    });
  return { attempts, load };
}

describe("lazy identification sink", () => {
  it("loads its adapter once, on the first call, and passes on the calls made meanwhile in order", async () => {
    const recording = new IdentificationRecording();
    const [intercom] = recording.sinks(["intercom"]);
    const { attempts, load } = loader();
    const sink = lazyIdentificationSink("intercom", load, { forgets: true });
    expect(attempts).toHaveLength(0);

    const calls = [sink.identify(ada), sink.forget?.(), sink.identify(grace)];
    if (intercom) attempts[0]?.(intercom);
    await Promise.all(calls);
    // Made after the load has settled, so it has to reuse the adapter: attempts stays at one.
    await sink.forget?.();

    expect(attempts).toHaveLength(1);
    expect(recording.calls).toEqual([
      { service: "intercom", kind: "identify", user: ada },
      { service: "intercom", kind: "forget" },
      { service: "intercom", kind: "identify", user: grace },
      { service: "intercom", kind: "forget" },
    ]);
  });

  it("offers no forgetting where the service keeps no user session", () => {
    const { load } = loader();
    // The option alone decides this, without any load being settled.
    expect(lazyIdentificationSink("mixpanel", load, { forgets: false }).forget).toBeUndefined();
  });
});
