import {
  type AnalyticsSink,
  type EventParameters,
  type UserPropertyValue,
  userPropertyText,
} from "./analytics_sink";

/** Firebase Analytics of the default app, bound to its instance. */
export interface FirebaseAnalyticsCalls {
  logEvent(name: string, parameters?: EventParameters): void;
  setUserProperties(properties: Record<string, string>): void;
  setUserId(uid: string): void;
}

const userPropertyName = /^[A-Za-z][A-Za-z0-9_]{0,23}$/;

/**
 * Whether Analytics takes `name` as a user property: 1 to 24 letters, digits and underscores,
 * starting with a letter, not starting with "firebase_". The web library sends any name and the
 * service drops the refused ones unseen, so they are refused here, where it can be reported.
 */
export function isAcceptedUserPropertyName(name: string): boolean {
  return userPropertyName.test(name) && !name.startsWith("firebase_");
}

export class FirebaseAnalyticsSink implements AnalyticsSink {
  readonly service = "firebase";

  /** `analytics` gives undefined where this browser cannot run Analytics: nothing is sent. */
  constructor(private readonly analytics: () => FirebaseAnalyticsCalls | undefined) {}

  logEvent(name: string, parameters: EventParameters | undefined): void {
    const analytics = this.analytics();
    if (!analytics) return;
    if (parameters === undefined) analytics.logEvent(name);
    else analytics.logEvent(name, parameters);
  }

  setUserProperty(name: string, value: UserPropertyValue): void {
    const analytics = this.analytics();
    if (!analytics) return;
    if (!isAcceptedUserPropertyName(name)) {
      throw new Error(`Firebase Analytics refuses the user property name "${name}"`);
    }
    analytics.setUserProperties({ [name]: userPropertyText(value) });
  }
}
