/*
 * Runs the hosted-service start-up against in-memory doubles and checks what gets done, in which
 * order, and what is left out when a step fails. A test builds a fresh world, optionally naming
 * one failing step or a failing default app, then awaits its run function and reads the results
 * from what the doubles recorded. SDK steps show up in the local SDKs' call list, while the
 * default app and the two callbacks write to a separate order list. Nothing is shared between
 * worlds, so the cases are independent of each other.
 */
import { describe, expect, it } from "vitest";
import { LocalCrashReporting } from "../platform/crash_reporting/local_crash_reporting";
import type { HostedSdks } from "../platform/hosted_sdks/hosted_sdks";
import { LocalHostedSdks } from "../platform/hosted_sdks/local_hosted_sdks";
import { MemoryLog } from "../platform/log/log";
import { Stopwatch } from "../platform/log/stopwatch";
import { initializeHostedServices } from "./hosted_services";

type Step =
  "initAmplitude" | "initIntercom" | "initMixpanel" | "isTestFlight" | "setAmplitudeOptOut";

/**
 * Builds the dependencies but starts nothing: the caller must await run() before looking at the
 * recorded calls, order, reports or log lines.
 */
function world(options: { failAt?: Step; appFails?: boolean } = {}) {
  const log = new MemoryLog();
  const crash = new LocalCrashReporting();
  const local = new LocalHostedSdks();
  const order: string[] = [];
  // Each step records itself, then fails if it is the one told to.
  const sdks = new Proxy(local, {
    // The wrapper is async, so the throw reaches the caller as a rejected promise. It comes before
    // the real step is applied, which keeps a failing step out of local.calls. Applying with
    // target makes the step work on the local object itself, not on the proxy.
    get(target, key: keyof HostedSdks) {
      const step = target[key];
      return async (...args: never[]) => {
        if (key === options.failAt) throw new Error(`${key} failed`);
        return (step as (...a: never[]) => Promise<unknown>).apply(target, args);
      };
    },
  });
  let clock = 0;
  // Each reading moves the clock on by 5, so elapsed times come from the test and not from real
  // time.
  const stopwatch = new Stopwatch(() => (clock += 5));
  stopwatch.start();
  const run = () =>
    initializeHostedServices({
      log,
      stopwatch,
      crash,
      defaultApp: {
        initialize: async () => {
          order.push("defaultApp");
          if (options.appFails) throw new Error("no project");
        },
      },
      sdks,
      routeFrameworkErrors: () => order.push("routeFrameworkErrors"),
      markInitialised: () => order.push("markInitialised"),
    });
  // mixpanel is a function because the value has to be read after run(), not when the world is
  // built.
  return { run, log, crash, local, order, mixpanel: () => local.mixpanel };
}

describe("hosted-service initialisation", () => {
  it("brings up the app, then every SDK step in order, then marks the root initialised", async () => {
    const w = world();
    await expect(w.run()).resolves.toBe("ready");
    expect(w.local.calls).toEqual([
      "initAmplitude",
      "initIntercom",
      "initMixpanel",
      "isTestFlight",
      "setAmplitudeOptOut",
    ]);
    expect(w.order).toEqual(["defaultApp", "routeFrameworkErrors", "markInitialised"]);
    // The start-up code registers debug and testFlight in two separate calls; both must survive in
    // the one set of properties.
    expect(w.mixpanel()?.superProperties).toEqual({ debug: false, testFlight: false });
    expect(w.mixpanel()?.logging).toBe(false);
    expect(w.local.amplitudeOptOut).toBe(false);
    expect(w.log.lines).toEqual([
      expect.stringMatching(/^initialising firebase and other sdks at \d+$/),
      expect.stringMatching(/^finished initialising firebase at \d+$/),
    ]);
    expect(w.crash.reports).toEqual([]);
  });

  // Each row pairs the failing step with the steps that completed before it. For initMixpanel
  // those are initAmplitude and initIntercom, and nothing after the failure may appear.
  it.each<[Step, string[]]>([
    ["initAmplitude", []],
    ["initIntercom", ["initAmplitude"]],
    ["initMixpanel", ["initAmplitude", "initIntercom"]],
    ["setAmplitudeOptOut", ["initAmplitude", "initIntercom", "initMixpanel", "isTestFlight"]],
  ])("a failing %s is recorded and skips the later steps", async (failing, done) => {
    const w = world({ failAt: failing });
    await expect(w.run()).resolves.toBe("ready");
    expect(w.local.calls).toEqual(done);
    // routeFrameworkErrors is the last action inside the SDK block, so any failing step skips it,
    // while markInitialised sits after the block and still runs.
    expect(w.order).toEqual(["defaultApp", "markInitialised"]);
    expect(w.crash.reports).toEqual([
      { message: `Error: ${failing} failed`, stack: expect.any(String), fatal: false },
    ]);
    expect(w.log.lines[1]).toMatch(/^finished initialising firebase at/);
  });

  it("keeps the root from building when the default app cannot start", async () => {
    const w = world({ appFails: true });
    await expect(w.run()).resolves.toBe("app-failed");
    expect(w.local.calls).toEqual([]);
    expect(w.order).toEqual(["defaultApp"]);
    expect(w.crash.reports.map((r) => r.message)).toEqual(["Error: no project"]);
    // Only the opening line is logged, since the function returns before it reaches the finishing
    // one.
    expect(w.log.lines).toHaveLength(1);
  });
});
