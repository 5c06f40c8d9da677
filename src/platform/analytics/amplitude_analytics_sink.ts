import type { AnalyticsSink, EventParameters, UserPropertyValue } from "./analytics_sink";
import { initialisedOrFail } from "./hosted_sdk";

export interface AmplitudeIdentify {
  set(name: string, value: string | number | boolean | string[]): AmplitudeIdentify;
  unset(name: string): AmplitudeIdentify;
}

/** The part of the default Amplitude instance (the SDK module) that analytics uses. */
export interface AmplitudeCalls {
  track(name: string, properties?: Record<string, unknown>): unknown;
  identify(identify: AmplitudeIdentify): unknown;
  Identify: new () => AmplitudeIdentify;
}

/**
 * Amplitude answers each call with a promise of its delivery; that is not waited for, so a slow
 * or offline upload never holds up the services after this one.
 */
export class AmplitudeAnalyticsSink implements AnalyticsSink {
  readonly service = "amplitude";

  constructor(private readonly amplitude: () => AmplitudeCalls | undefined) {}

  logEvent(name: string, parameters: EventParameters | undefined): void {
    const amplitude = this.instance();
    if (parameters === undefined) amplitude.track(name);
    else amplitude.track(name, parameters);
  }

  setUserProperty(name: string, value: UserPropertyValue): void {
    const amplitude = this.instance();
    const identify = new amplitude.Identify();
    // Amplitude has no absent value: an absent property is removed from the user.
    if (value === null) identify.unset(name);
    else identify.set(name, typeof value === "object" ? [...value] : value);
    amplitude.identify(identify);
  }

  private instance(): AmplitudeCalls {
    return initialisedOrFail(this.amplitude(), "Amplitude");
  }
}
