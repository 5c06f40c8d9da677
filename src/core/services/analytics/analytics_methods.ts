/**
 * The only way the app sends analytics: one event or user property fans out to every hosted
 * service. A service that fails is reported on its own and never keeps the others from theirs.
 */
import {
  type AnalyticsService,
  type AnalyticsSink,
  type EventParameters,
  type UserPropertyValue,
  userPropertyText,
} from "../../../platform/analytics/analytics_sink";
import {
  type CrashReporting,
  describeError,
  stackOf,
} from "../../../platform/crash_reporting/crash_reporting";
import type { Log } from "../../../platform/log/log";
import type { KelboEventName } from "./analytics_events";

export interface AnalyticsInstallation {
  /** The sinks of the backend, in any order: each operation orders them itself. */
  sinks: readonly AnalyticsSink[];
  crash: CrashReporting;
  log: Log;
  /** Whether a user is signed in now; user properties belong to a user, so none are sent without. */
  isSignedIn(): boolean;
  /**
   * Whether the debug log carries the parameters and property values as well as the names. They
   * can be health data (a stage, a score, answers), so production builds log the names alone.
   * On unless told.
   */
  logsValues?: boolean;
}

const eventOrder: readonly AnalyticsService[] = [
  "intercom",
  "amplitude",
  "firebase",
  "appsflyer",
  "mixpanel",
];

// AppsFlyer takes no user properties.
const propertyOrder: readonly AnalyticsService[] = [
  "firebase",
  "intercom",
  "amplitude",
  "mixpanel",
];

interface Installed {
  eventSinks: readonly AnalyticsSink[];
  propertySinks: readonly AnalyticsSink[];
  crash: CrashReporting | undefined;
  log: Log | undefined;
  logsValues: boolean;
  isSignedIn: () => boolean;
}

// Until start-up installs the sinks, calls go nowhere.
const nothingInstalled: Installed = {
  eventSinks: [],
  propertySinks: [],
  crash: undefined,
  log: undefined,
  logsValues: false,
  isSignedIn: () => false,
};

let installed: Installed = nothingInstalled;

function inOrder(
  sinks: readonly AnalyticsSink[],
  order: readonly AnalyticsService[],
): AnalyticsSink[] {
  return order.flatMap((service) => sinks.filter((sink) => sink.service === service));
}

/**
 * Makes `installation` the target of every later analytics call (start-up does this once; tests
 * per case). Returns a function that puts back what was installed before.
 */
export function installAnalytics(installation: AnalyticsInstallation): () => void {
  const previous = installed;
  const current: Installed = {
    eventSinks: inOrder(installation.sinks, eventOrder),
    propertySinks: inOrder(installation.sinks, propertyOrder),
    crash: installation.crash,
    log: installation.log,
    logsValues: installation.logsValues ?? true,
    isSignedIn: () => installation.isSignedIn(),
  };
  installed = current;
  return () => {
    if (installed === current) installed = previous;
  };
}

/** The debug-log line of an event: its name, then (when values are logged) its parameters. */
function eventLogLine(
  name: string,
  parameters: EventParameters | undefined,
  logsValues: boolean,
): string {
  if (!logsValues) return name;
  return `${name} ${parameters === undefined ? "null" : JSON.stringify(parameters)}`;
}

function userPropertyLogLine(name: string, value: UserPropertyValue, logsValues: boolean): string {
  const line = `Setting user property: ${name}`;
  return logsValues ? `${line}, ${userPropertyText(value)}` : line;
}

/**
 * Issues one call to one sink and settles when the sink says the call is issued. It never
 * rejects: a throw or a rejection is reported as a non-fatal failure of that service.
 */
function issue(
  target: Installed,
  sink: AnalyticsSink,
  operation: string,
  call: () => void | Promise<void>,
): Promise<void> {
  const report = (error: unknown) => {
    const failure = new AnalyticsSinkError(sink.service, operation, error);
    target.crash?.recordError(failure, stackOf(error), { fatal: false });
  };
  try {
    return Promise.resolve(call()).catch(report);
  } catch (error) {
    report(error);
    return Promise.resolve();
  }
}

/** A service's failure to take an analytics call, as crash reporting receives it. */
export class AnalyticsSinkError extends Error {
  override readonly name = "AnalyticsSinkError";

  constructor(
    readonly service: AnalyticsService,
    readonly operation: string,
    cause: unknown,
  ) {
    super(`${service} ${operation} failed: ${describeError(cause).message}`, { cause });
  }
}

/**
 * Sends one event to every service, Intercom only when `intercom` is true. Returns at once: the
 * calls are issued back to back and nothing is waited for or reported back to the caller.
 */
export function logKelboEvent(
  name: KelboEventName,
  parameters?: EventParameters,
  intercom = true,
): void {
  const target = installed;
  target.log?.debug(eventLogLine(name, parameters, target.logsValues));
  for (const sink of target.eventSinks) {
    if (sink.service === "intercom" && !intercom) continue;
    void issue(target, sink, "logEvent", () => sink.logEvent(name, parameters));
  }
}

/**
 * Sends one user property of the signed-in user to each service in turn, each call waited for
 * before the next. A service that refuses it (Firebase Analytics takes no name that starts with a
 * digit, such as "90_day_interest") is reported and the next service still gets the property.
 * Never rejects.
 */
export async function setUserProperty(name: string, value: UserPropertyValue): Promise<void> {
  const target = installed;
  target.log?.debug(userPropertyLogLine(name, value, target.logsValues));
  if (!target.isSignedIn()) return;
  for (const sink of target.propertySinks) {
    if (!sink.setUserProperty) continue;
    await issue(target, sink, "setUserProperty", () => sink.setUserProperty?.(name, value));
  }
}
