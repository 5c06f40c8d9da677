import {
  type AnalyticsService,
  type AnalyticsSink,
  analyticsServices,
  type EventParameters,
  type UserPropertyValue,
} from "./analytics_sink";

/** One call as a service would have received it. */
export type AnalyticsDelivery =
  | {
      service: AnalyticsService;
      kind: "event";
      name: string;
      parameters: EventParameters | undefined;
    }
  | { service: AnalyticsService; kind: "userProperty"; name: string; value: UserPropertyValue };

/**
 * What would have left the browser, in the order it would have left: the stand-in of every
 * hosted service writes here. Tests read it; the embedded backend keeps only the latest calls.
 */
export class AnalyticsRecording {
  readonly deliveries: AnalyticsDelivery[] = [];

  constructor(private readonly kept = Number.POSITIVE_INFINITY) {}

  /** A recording stand-in for each of `services` (every hosted service unless told). */
  sinks(services: readonly AnalyticsService[] = analyticsServices): RecordingAnalyticsSink[] {
    return services.map((service) => new RecordingAnalyticsSink(service, this));
  }

  record(delivery: AnalyticsDelivery): void {
    this.deliveries.push(delivery);
    if (this.deliveries.length > this.kept) this.deliveries.shift();
  }

  /** The events `service` received, oldest first. */
  eventsTo(service: AnalyticsService): { name: string; parameters: EventParameters | undefined }[] {
    return this.deliveries.flatMap((d) =>
      d.service === service && d.kind === "event"
        ? [{ name: d.name, parameters: d.parameters }]
        : [],
    );
  }

  /** The user properties `service` received, oldest first. */
  userPropertiesTo(service: AnalyticsService): { name: string; value: UserPropertyValue }[] {
    return this.deliveries.flatMap((d) =>
      d.service === service && d.kind === "userProperty" ? [{ name: d.name, value: d.value }] : [],
    );
  }

  /** The services that received anything, in the order they received it. */
  services(): AnalyticsService[] {
    return this.deliveries.map((d) => d.service);
  }
}

/** A stand-in for one hosted service that keeps each call in a shared recording. */
export class RecordingAnalyticsSink implements AnalyticsSink {
  constructor(
    readonly service: AnalyticsService,
    readonly recording: AnalyticsRecording = new AnalyticsRecording(),
  ) {}

  logEvent(name: string, parameters: EventParameters | undefined): void {
    this.recording.record({ service: this.service, kind: "event", name, parameters });
  }

  setUserProperty(name: string, value: UserPropertyValue): void {
    this.recording.record({ service: this.service, kind: "userProperty", name, value });
  }
}
