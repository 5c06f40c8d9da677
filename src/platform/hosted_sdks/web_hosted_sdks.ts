import type { Log } from "../log/log";
import type { HostedSdks, MixpanelClient, SuperProperties } from "./hosted_sdks";

export interface HostedSdkKeys {
  amplitudeApiKey: string;
  mixpanelToken: string;
  intercomAppId: string;
}

type AmplitudeSdk = typeof import("@amplitude/analytics-browser");
type IntercomSdk = typeof import("@intercom/messenger-js-sdk");
type MixpanelSdk = typeof import("mixpanel-browser")["default"];

/** The SDKs as start-up initialised them; each is a singleton of the page. */
export interface InitialisedSdks {
  amplitude: AmplitudeSdk;
  intercom: IntercomSdk;
  mixpanel: MixpanelSdk;
}

/** Where the analytics adapters and the messenger find the SDK instances start-up initialised. */
export interface InitialisedSdkSource {
  /**
   * The instance that start-up initialised; undefined until its step has run, and for good when
   * that step failed or was skipped.
   */
  initialised<K extends keyof InitialisedSdks>(name: K): InitialisedSdks[K] | undefined;
}

/** Stands in for Mixpanel where no project token is configured. */
class UnconfiguredMixpanel implements MixpanelClient {
  register(_properties: SuperProperties): void {}
  setLogging(_enabled: boolean): void {}
}

/**
 * The hosted analytics SDKs, each loaded on first use so that none of their code is part of the
 * first download. A service without a configured key is left out (logged once, by name only).
 */
export class WebHostedSdks implements HostedSdks, InitialisedSdkSource {
  private amplitude: AmplitudeSdk | undefined;
  private readonly started: Partial<InitialisedSdks> = {};

  constructor(
    private readonly keys: HostedSdkKeys,
    private readonly log: Log,
  ) {}

  async initAmplitude(): Promise<void> {
    if (!this.keys.amplitudeApiKey) return this.notConfigured("amplitude");
    const amplitude = await import("@amplitude/analytics-browser");
    await amplitude.init(this.keys.amplitudeApiKey, { autocapture: { sessions: true } }).promise;
    this.amplitude = amplitude;
    this.started.amplitude = amplitude;
  }

  async initIntercom(): Promise<void> {
    // The messenger's Android and iOS keys belong to the store apps; the web messenger needs only
    // the application id.
    if (!this.keys.intercomAppId) return this.notConfigured("intercom");
    const intercom = await import("@intercom/messenger-js-sdk");
    intercom.Intercom({ app_id: this.keys.intercomAppId, hide_default_launcher: true });
    this.started.intercom = intercom;
  }

  async initMixpanel(): Promise<MixpanelClient> {
    if (!this.keys.mixpanelToken) {
      this.notConfigured("mixpanel");
      return new UnconfiguredMixpanel();
    }
    const { default: mixpanel } = await import("mixpanel-browser");
    mixpanel.init(this.keys.mixpanelToken, {
      opt_out_tracking_by_default: false,
      autocapture: true,
      track_pageview: true,
    });
    this.started.mixpanel = mixpanel;
    return {
      register: (properties) => mixpanel.register(properties),
      setLogging: (enabled) => mixpanel.set_config({ debug: enabled }),
    };
  }

  initialised<K extends keyof InitialisedSdks>(name: K): InitialisedSdks[K] | undefined {
    return this.started[name];
  }

  async isTestFlight(): Promise<boolean> {
    return false;
  }

  async setAmplitudeOptOut(optOut: boolean): Promise<void> {
    this.amplitude?.setOptOut(optOut);
  }

  private notConfigured(service: string): void {
    this.log.debug(`${service} is not configured`);
  }
}
