/** The analytics and engagement SDKs as far as start-up initialises them. */

export type SuperProperties = Record<string, string | number | boolean>;

/** The part of the Mixpanel instance that start-up configures. */
export interface MixpanelClient {
  register(properties: SuperProperties): void;
  setLogging(enabled: boolean): void;
}

export interface HostedSdks {
  /** Initialises the default Amplitude instance with its API key, tracking session events. */
  initAmplitude(): Promise<void>;
  /** Initialises the messenger with its application id (and platform keys where they apply). */
  initIntercom(): Promise<void>;
  /** Initialises Mixpanel: tracking opt-out off by default, automatic events on. */
  initMixpanel(): Promise<MixpanelClient>;
  /** Whether this build is a TestFlight build; never on the web. */
  isTestFlight(): Promise<boolean>;
  setAmplitudeOptOut(optOut: boolean): Promise<void>;
}

/** The default hosted-services app (Firebase), which every hosted client is created from. */
export interface DefaultApp {
  initialize(): Promise<void>;
}
