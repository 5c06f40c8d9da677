import type { Attribution } from "./attribution";

type AfQueue = ((...args: unknown[]) => void) & {
  q?: unknown[][];
  id?: { pba: { webAppId: string } };
  plugins?: object;
};

declare global {
  interface Window {
    AF?: AfQueue;
    AppsFlyerSdkObject?: string;
  }
}

const sdkOrigin = "https://websdk.appsflyer.com";

/**
 * AppsFlyer's web SDK (people-based attribution). Calls queue on `window.AF` until the SDK script
 * has loaded. The web SDK has no conversion-data or deep-linking callbacks to enable: those are
 * the mobile SDK's; the customer user id is set before the first measurement is sent.
 */
export class AppsFlyerWebAttribution implements Attribution {
  private loaded = false;

  constructor(
    private readonly webDevKey: string,
    private readonly window: Window,
  ) {}

  startForUser(uid: string): void {
    const af = this.ensureLoaded();
    af("pba", "setCustomerUserId", uid);
  }

  private ensureLoaded(): AfQueue {
    const w = this.window;
    if (!w.AF) {
      const queue: AfQueue = (...args: unknown[]) => {
        queue.q = queue.q ?? [];
        queue.q.push([Date.now(), ...args]);
      };
      queue.plugins = {};
      queue.id = { pba: { webAppId: this.webDevKey } };
      w.AF = queue;
      w.AppsFlyerSdkObject = "AF";
    }
    if (!this.loaded) {
      this.loaded = true;
      const script = w.document.createElement("script");
      script.async = true;
      script.src = `${sdkOrigin}?st=pba`;
      w.document.head.append(script);
    }
    return w.AF;
  }
}
