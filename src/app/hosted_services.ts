import { type CrashReporting, stackOf } from "../platform/crash_reporting/crash_reporting";
import type { DefaultApp, HostedSdks } from "../platform/hosted_sdks/hosted_sdks";
import type { Log } from "../platform/log/log";
import type { Stopwatch } from "../platform/log/stopwatch";

export interface HostedServicesDeps {
  log: Log;
  stopwatch: Stopwatch;
  crash: CrashReporting;
  defaultApp: DefaultApp;
  sdks: HostedSdks;
  /** Sends the UI framework's own error reports to crash reporting from now on. */
  routeFrameworkErrors(): void;
  /** Sets the root's initialised flag (once) and rebuilds it. */
  markInitialised(): void;
}

/** "ready": the root may build (even when some SDK steps were skipped); "app-failed": it may not. */
export type HostedServicesOutcome = "ready" | "app-failed";

/**
 * Brings up the default hosted app, then the analytics SDKs one step after another. A failing SDK
 * step is recorded and skips the rest of the SDK block; the app still counts as initialised.
 * Only a failure of the default app itself keeps the root from building.
 */
export async function initializeHostedServices(
  deps: HostedServicesDeps,
): Promise<HostedServicesOutcome> {
  const { log, stopwatch, crash, sdks } = deps;
  log.debug(`initialising firebase and other sdks at ${stopwatch.elapsedMilliseconds}`);

  try {
    await deps.defaultApp.initialize();
  } catch (error) {
    // Outside the SDK block: this goes where every uncaught failure goes.
    crash.recordError(error, stackOf(error), { fatal: false });
    return "app-failed";
  }

  try {
    await sdks.initAmplitude();
    await sdks.initIntercom();
    const mixpanel = await sdks.initMixpanel();
    const testFlight = await sdks.isTestFlight();
    mixpanel.register({ debug: false });
    mixpanel.register({ testFlight });
    mixpanel.setLogging(false);
    await sdks.setAmplitudeOptOut(false);
    deps.routeFrameworkErrors();
  } catch (error) {
    crash.recordError(error, stackOf(error), { fatal: false });
  }

  deps.markInitialised();
  log.debug(`finished initialising firebase at ${stopwatch.elapsedMilliseconds}`);
  return "ready";
}
