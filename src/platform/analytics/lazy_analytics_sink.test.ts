/*
 * Checks that a lazily loaded analytics sink fetches its adapter once, keeps calls in order,
 * retries after a failed load and passes on the adapter's own errors. The first two tests hold
 * each load pending and settle it by hand, then read what the adapter received from a recording.
 */
import { describe, expect, it } from "vitest";
import type { AnalyticsSink } from "./analytics_sink";
import { lazyAnalyticsSink } from "./lazy_analytics_sink";
import { AnalyticsRecording, RecordingAnalyticsSink } from "./recording_analytics_sink";

/**
 * Each run of load adds one settling function to attempts, so its length counts the loads and
 * index 0 is the first. Settling with an Error rejects that load; a sink resolves it.
 */
function loader() {
  const recording = new AnalyticsRecording();
  const attempts: ((outcome: AnalyticsSink | Error) => void)[] = [];
  const load = () =>
    new Promise<AnalyticsSink>((resolve, reject) => {
      attempts.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
    });
  // Settling a load that never started does nothing, so a call awaiting it would hang until the
  // test times out.
  const settle = (index: number, outcome: AnalyticsSink | Error) => attempts[index]?.(outcome);
  return { recording, attempts, load, settle };
}

describe("lazy analytics sink", () => {
  it("loads its adapter once, on the first call, and delivers the calls made meanwhile in order", async () => {
    const { recording, attempts, load, settle } = loader();
    const sink = lazyAnalyticsSink("mixpanel", load);
    expect(attempts).toHaveLength(0);

    // Not awaited yet: all three have to wait on the same pending load, which is settled only
    // afterwards.
    const calls = [
      sink.logEvent("ob_start", { ob_length: 27 }),
      sink.setUserProperty?.("persona", "musician"),
      sink.logEvent("ob_next", { screen_name: "name" }),
    ];
    settle(0, new RecordingAnalyticsSink("mixpanel", recording));
    await Promise.all(calls);
    await sink.logEvent("ob_back", { screen_name: "name" });

    expect(attempts).toHaveLength(1);
    expect(recording.deliveries.map((d) => d.name)).toEqual([
      "ob_start",
      "persona",
      "ob_next",
      "ob_back",
    ]);
  });

  it("fails the calls waiting on a failed load and loads again on the next call", async () => {
    const { recording, attempts, load, settle } = loader();
    const sink = lazyAnalyticsSink("amplitude", load);

    const first = sink.logEvent("chat_tap", undefined);
    settle(0, new Error("chunk failed to load"));
    await expect(first).rejects.toThrow("chunk failed to load");

    const second = sink.logEvent("chat_tap", undefined);
    // Checked before anything is awaited, so the second load has to start within the call itself.
    expect(attempts).toHaveLength(2);
    settle(1, new RecordingAnalyticsSink("amplitude", recording));
    await second;
    expect(recording.eventsTo("amplitude")).toEqual([{ name: "chat_tap", parameters: undefined }]);
  });

  it("passes on a failure of the loaded adapter", async () => {
    // Here the load succeeds and the adapter throws synchronously; the async wrapper turns that
    // into a rejection.
    const sink = lazyAnalyticsSink("intercom", async () => ({
      service: "intercom",
      logEvent: () => {
        throw new Error("Intercom is not initialised");
      },
    }));
    await expect(sink.logEvent("chat_tap", undefined)).rejects.toThrow("not initialised");
  });
});
