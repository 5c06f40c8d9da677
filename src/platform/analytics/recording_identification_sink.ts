import type { AnalyticsService } from "./analytics_sink";
import type { IdentificationSink, IdentifiedUser } from "./identification_sink";

export type IdentificationCall =
  | { service: AnalyticsService; kind: "identify"; user: IdentifiedUser }
  | { service: AnalyticsService; kind: "forget" };

/**
 * What the services would have been told, in order: the stand-in of every service on the
 * embedded backend, and what tests read.
 */
export class IdentificationRecording {
  readonly calls: IdentificationCall[] = [];

  constructor(private readonly kept = Number.POSITIVE_INFINITY) {}

  /** A recording stand-in for each of `services`; only Intercom forgets. */
  sinks(
    services: readonly AnalyticsService[] = ["mixpanel", "amplitude", "firebase", "intercom"],
  ): IdentificationSink[] {
    return services.map((service) => {
      const sink: IdentificationSink = {
        service,
        identify: (user) => this.record({ service, kind: "identify", user: { ...user } }),
      };
      if (service === "intercom") sink.forget = () => this.record({ service, kind: "forget" });
      return sink;
    });
  }

  private record(call: IdentificationCall): void {
    this.calls.push(call);
    if (this.calls.length > this.kept) this.calls.shift();
  }
}
