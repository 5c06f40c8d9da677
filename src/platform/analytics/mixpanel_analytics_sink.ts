/*
 * Forwards analytics events to Mixpanel's track and user properties to its people profile. The
 * instance is looked up on each call, and a missing one makes the call throw rather than drop the
 * data silently.
 */
import type { Dict } from "mixpanel-browser";
import type { AnalyticsSink, EventParameters, UserPropertyValue } from "./analytics_sink";
import { initialisedOrFail } from "./hosted_sdk";

/** The part of the Mixpanel instance that analytics uses. */
export interface MixpanelCalls {
  track(name: string, properties?: Dict): void;
  people: { set(properties: Dict): void };
}

export class MixpanelAnalyticsSink implements AnalyticsSink {
  readonly service = "mixpanel";

  constructor(private readonly mixpanel: () => MixpanelCalls | undefined) {}

  logEvent(name: string, parameters: EventParameters | undefined): void {
    this.instance().track(name, parameters);
  }

  setUserProperty(name: string, value: UserPropertyValue): void {
    // The value is passed on unconverted, so a list stays a list and null stays null.
    this.instance().people.set({ [name]: value });
  }

  private instance(): MixpanelCalls {
    return initialisedOrFail(this.mixpanel(), "Mixpanel");
  }
}
