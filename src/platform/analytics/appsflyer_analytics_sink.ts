import type { AnalyticsSink, EventParameters } from "./analytics_sink";

/** AppsFlyer's web command queue (`window.AF`). */
export type AppsFlyerQueue = (...args: unknown[]) => void;

/**
 * AppsFlyer takes events only; it has no user properties. Events go onto the page's command queue
 * and leave once attribution has loaded the SDK for the signed-in user.
 */
export class AppsFlyerAnalyticsSink implements AnalyticsSink {
  readonly service = "appsflyer";

  constructor(private readonly queue: () => AppsFlyerQueue) {}

  logEvent(name: string, parameters: EventParameters | undefined): void {
    this.queue()("pba", "event", {
      eventType: "EVENT",
      eventName: name,
      ...(parameters === undefined ? {} : { eventValue: parameters }),
    });
  }
}
