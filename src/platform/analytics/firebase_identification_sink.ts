import type {
  IdentificationSink,
  IdentifiedUser,
} from "../../core/services/analytics/analytics_identification";
import type { FirebaseAnalyticsCalls } from "./firebase_analytics_sink";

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
