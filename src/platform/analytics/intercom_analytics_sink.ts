/*
 * Turns analytics events and user properties into calls on the Intercom messenger. The messenger
 * is looked up again on each call, so the sink can be built before start-up has initialised it; a
 * call made while it is still missing throws.
 */
import type { AnalyticsSink, EventParameters, UserPropertyValue } from "./analytics_sink";
import { initialisedOrFail } from "./hosted_sdk";

/** The part of the messenger SDK that analytics uses. */
export interface IntercomCalls {
  trackEvent(name: string, metadata?: EventParameters): void;
  update(attributes: Record<string, string | number | boolean>): void;
}

/** Custom attributes take no lists and no absent values: a list becomes one text. */
export function intercomAttributeValue(value: UserPropertyValue): string | number | boolean {
  // Null has to be tested first: its typeof is also "object", so it would otherwise reach join and
  // throw.
  if (value === null) return "";
  // For example, ["calm", "sleep"] becomes "calm, sleep".
  if (typeof value === "object") return value.join(", ");
  return value;
}

export class IntercomAnalyticsSink implements AnalyticsSink {
  readonly service = "intercom";

  constructor(private readonly intercom: () => IntercomCalls | undefined) {}

  logEvent(name: string, parameters: EventParameters | undefined): void {
    const intercom = this.instance();
    if (parameters === undefined) intercom.trackEvent(name);
    else intercom.trackEvent(name, parameters);
  }

  setUserProperty(name: string, value: UserPropertyValue): void {
    this.instance().update({ [name]: intercomAttributeValue(value) });
  }

  private instance(): IntercomCalls {
    return initialisedOrFail(this.intercom(), "Intercom");
  }
}
