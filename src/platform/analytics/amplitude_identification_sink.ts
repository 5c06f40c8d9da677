import { initialisedOrFail } from "./hosted_sdk";
import type { IdentificationSink, IdentifiedUser } from "./identification_sink";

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
