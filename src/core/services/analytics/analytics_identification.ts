/**
 * Identification of the signed-in user to the analytics services, beside the event fan-out:
 * on every report of a signed-in user each service learns who it is, and at sign-out and account
 * deletion the service that keeps a user session (Intercom) forgets it.
 */
import type { AnalyticsService } from "../../../platform/analytics/analytics_sink";
import { type CrashReporting, stackOf } from "../../../platform/crash_reporting/crash_reporting";
import { AnalyticsSinkError } from "./analytics_methods";

/** Who the services are told about: never more than these three. */
export interface IdentifiedUser {
  readonly uid: string;
  readonly displayName: string | undefined;
  readonly email: string | undefined;
}

/**
 * One service's identification. What each does:
 * - Mixpanel: identify with the uid; people set "$name" (if any) and "$email" (if any); the web
 *   SDK sends its queue by itself (it has no flush).
 * - Amplitude, Firebase Analytics: set the user id to the uid.
 * - Intercom: shut down any previous user's messenger and wait for it; then boot it for the user
 *   by uid with the name (if any) and the e-mail (if any). The web messenger takes no device push
 *   token. Its promise settles once the shut-down is done and the boot issued.
 * - AppsFlyer: nothing (its attribution starts with the user layer).
 */
export interface IdentificationSink {
  readonly service: AnalyticsService;
  identify(user: IdentifiedUser): void | Promise<void>;
  /** At sign-out and account deletion; absent where the service keeps no user session. */
  forget?(): void | Promise<void>;
}

export interface UserIdentification {
  /**
   * Tells every service who is signed in. Settles once Intercom's log-out of the previous user is
   * done; the other calls are not waited for. Never rejects: failures go to crash reporting.
   */
  identify(user: IdentifiedUser): Promise<void>;
  /** Makes the services forget the user; settles when they have. Never rejects. */
  forget(): Promise<void>;
}

/** The order the services are told in: Firebase Analytics, Amplitude, Mixpanel, then Intercom. */
const identifyOrder: readonly AnalyticsService[] = [
  "firebase",
  "amplitude",
  "mixpanel",
  "intercom",
];

/** The only service the caller waits for: its log-out must finish before the next user's login. */
const awaited: AnalyticsService = "intercom";

export function fanOutIdentification(
  sinks: readonly IdentificationSink[],
  crash: CrashReporting,
): UserIdentification {
  const ordered = identifyOrder.flatMap((service) => sinks.filter((s) => s.service === service));
  const issue = (
    sink: IdentificationSink,
    operation: string,
    call: () => void | Promise<void>,
  ): Promise<void> => {
    const report = (error: unknown) => {
      crash.recordError(new AnalyticsSinkError(sink.service, operation, error), stackOf(error), {
        fatal: false,
      });
    };
    try {
      return Promise.resolve(call()).catch(report);
    } catch (error) {
      report(error);
      return Promise.resolve();
    }
  };
  return {
    async identify(user) {
      const waits: Promise<void>[] = [];
      for (const sink of ordered) {
        const issued = issue(sink, "identify", () => sink.identify(user));
        if (sink.service === awaited) waits.push(issued);
      }
      await Promise.all(waits);
    },
    async forget() {
      await Promise.all(
        ordered.flatMap((sink) =>
          sink.forget ? [issue(sink, "forget", () => sink.forget?.())] : [],
        ),
      );
    },
  };
}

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
