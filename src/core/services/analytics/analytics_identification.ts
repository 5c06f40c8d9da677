/**
 * Identification of the signed-in user to the analytics services, beside the event fan-out:
 * on every report of a signed-in user each service learns who it is, and at sign-out and account
 * deletion the service that keeps a user session (Intercom) forgets it.
 */
import type { AnalyticsService } from "../../../platform/analytics/analytics_sink";
import type {
  IdentificationSink,
  IdentifiedUser,
} from "../../../platform/analytics/identification_sink";
import { type CrashReporting, stackOf } from "../../../platform/crash_reporting/crash_reporting";
import { AnalyticsSinkError } from "./analytics_methods";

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
