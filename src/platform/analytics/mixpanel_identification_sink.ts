import type { Dict } from "mixpanel-browser";
import { initialisedOrFail } from "./hosted_sdk";
import type { IdentificationSink, IdentifiedUser } from "./identification_sink";

/** The part of the Mixpanel instance that identification uses. */
export interface MixpanelIdentificationCalls {
  identify(uid: string): void;
  people: { set(properties: Dict): void };
}

/**
 * mixpanel-browser has no flush: it sends its queue on its own batch timer and when the page is
 * hidden, so the flush that follows identification elsewhere has nothing to call here.
 */
export class MixpanelIdentificationSink implements IdentificationSink {
  readonly service = "mixpanel";

  constructor(private readonly mixpanel: () => MixpanelIdentificationCalls | undefined) {}

  identify(user: IdentifiedUser): void {
    const mixpanel = initialisedOrFail(this.mixpanel(), "Mixpanel");
    mixpanel.identify(user.uid);
    const profile: Dict = {};
    if (user.displayName !== undefined) profile.$name = user.displayName;
    if (user.email !== undefined) profile.$email = user.email;
    if (Object.keys(profile).length > 0) mixpanel.people.set(profile);
  }
}
