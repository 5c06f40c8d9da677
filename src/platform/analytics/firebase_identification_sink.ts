import type { FirebaseAnalyticsCalls } from "./firebase_analytics_sink";
import type { IdentificationSink, IdentifiedUser } from "./identification_sink";

export class FirebaseIdentificationSink implements IdentificationSink {
  readonly service = "firebase";

  /** `analytics` gives undefined where this browser cannot run Analytics: nothing is sent. */
  constructor(
    private readonly analytics: () => Pick<FirebaseAnalyticsCalls, "setUserId"> | undefined,
  ) {}

  identify(user: IdentifiedUser): void {
    this.analytics()?.setUserId(user.uid);
  }
}
