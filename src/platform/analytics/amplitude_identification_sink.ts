import type {
  IdentificationSink,
  IdentifiedUser,
} from "../../core/services/analytics/analytics_identification";
import { initialisedOrFail } from "./hosted_sdk";

/** The part of the default Amplitude instance (the SDK module) that identification uses. */
export interface AmplitudeIdentificationCalls {
  setUserId(uid: string): void;
}

export class AmplitudeIdentificationSink implements IdentificationSink {
  readonly service = "amplitude";

  constructor(private readonly amplitude: () => AmplitudeIdentificationCalls | undefined) {}

  identify(user: IdentifiedUser): void {
    initialisedOrFail(this.amplitude(), "Amplitude").setUserId(user.uid);
  }
}
