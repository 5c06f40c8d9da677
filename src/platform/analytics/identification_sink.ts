/**
 * The port of identification: what each analytics service is told of the signed-in user. The
 * adapters sit beside it; the fan-out over them is the application's.
 */
import type { AnalyticsService } from "./analytics_sink";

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
