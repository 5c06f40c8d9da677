import type { HostedSdks, MixpanelClient, SuperProperties } from "./hosted_sdks";

/** The embedded Mixpanel: keeps what start-up registers, for tests and the developer. */
export class LocalMixpanel implements MixpanelClient {
  readonly superProperties: SuperProperties = {};
  logging = true;

  register(properties: SuperProperties): void {
    Object.assign(this.superProperties, properties);
  }

  setLogging(enabled: boolean): void {
    this.logging = enabled;
  }
}

/**
 * The embedded stand-ins for the hosted SDKs: nothing leaves the browser. Each call is kept in
 * `calls` so tests can see the order in which start-up used them.
 */
export class LocalHostedSdks implements HostedSdks {
  readonly calls: string[] = [];
  readonly mixpanel = new LocalMixpanel();
  amplitudeOptOut = true;

  async initAmplitude(): Promise<void> {
    this.calls.push("initAmplitude");
  }

  async initIntercom(): Promise<void> {
    this.calls.push("initIntercom");
  }

  async initMixpanel(): Promise<MixpanelClient> {
    this.calls.push("initMixpanel");
    return this.mixpanel;
  }

  async isTestFlight(): Promise<boolean> {
    this.calls.push("isTestFlight");
    return false;
  }

  async setAmplitudeOptOut(optOut: boolean): Promise<void> {
    this.calls.push("setAmplitudeOptOut");
    this.amplitudeOptOut = optOut;
  }
}
