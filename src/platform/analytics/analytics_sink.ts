/** Where analytics go: one sink per hosted service, all fed by the same fan-out. */

/** The hosted analytics services. */
export type AnalyticsService = "mixpanel" | "amplitude" | "firebase" | "intercom" | "appsflyer";

export const analyticsServices: readonly AnalyticsService[] = [
  "mixpanel",
  "amplitude",
  "firebase",
  "intercom",
  "appsflyer",
];

/** A value of an event parameter; `null` where the event says the value is absent. */
export type EventValue = string | number | boolean | null;

export type EventParameters = Readonly<Record<string, EventValue>>;

/** A user property's value; `null` when absent. */
export type UserPropertyValue = string | number | boolean | readonly string[] | null;

/**
 * One hosted service. A call returns once the call has been handed to the service's library
 * (a returned promise settles then, not on delivery): the library owns queueing, batching and
 * retries. A failure is thrown or rejected; the fan-out reports it and carries on.
 */
export interface AnalyticsSink {
  /** Which service this is: it decides the sink's place in each fan-out. */
  readonly service: AnalyticsService;
  /** `parameters` is undefined for an event without parameters. */
  logEvent(name: string, parameters: EventParameters | undefined): void | Promise<void>;
  /** Absent where the service takes no user properties. */
  setUserProperty?(name: string, value: UserPropertyValue): void | Promise<void>;
}

/**
 * The text form of a user property value, for services that only take text and for the debug
 * log: an absent value is "null", a list reads "[a, b]".
 */
export function userPropertyText(value: UserPropertyValue): string {
  if (value === null) return "null";
  if (typeof value === "object") return `[${value.join(", ")}]`;
  return String(value);
}
