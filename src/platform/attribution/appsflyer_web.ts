import type { Attribution } from "./attribution";

export type AfQueue = ((...args: unknown[]) => void) & {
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
 * The page's one AppsFlyer command queue, created on first use; attribution and analytics both
 * write to it. Commands wait in it until the SDK's script has loaded (`loadAppsFlyer`).
 */
export function appsFlyerQueue(w: Window, webDevKey: string): AfQueue {
  if (!w.AF) {
    const queue: AfQueue = (...args: unknown[]) => {
      queue.q = queue.q ?? [];
      queue.q.push([Date.now(), ...args]);
    };
    queue.plugins = {};
    queue.id = { pba: { webAppId: webDevKey } };
    w.AF = queue;
    w.AppsFlyerSdkObject = "AF";
  }
  return w.AF;
}

/** The windows whose page has been given the SDK's script. */
const loadedWindows = new WeakSet<Window>();

/**
 * The queue, with the SDK's script added to the page the first time. Only attribution loads it,
 * once it has the customer user id, so no measurement goes out before that id is set.
 */
export function loadAppsFlyer(w: Window, webDevKey: string): AfQueue {
  const queue = appsFlyerQueue(w, webDevKey);
  if (!loadedWindows.has(w)) {
    loadedWindows.add(w);
    const script = w.document.createElement("script");
    script.async = true;
    script.src = `${sdkOrigin}?st=pba`;
    w.document.head.append(script);
  }
  return queue;
}

/**
 * AppsFlyer's web SDK (people-based attribution). The web SDK has no conversion-data or
 * deep-linking callbacks to enable: those are the mobile SDK's; the customer user id is set
 * before the first measurement is sent.
 */
export class AppsFlyerWebAttribution implements Attribution {
  constructor(
    private readonly webDevKey: string,
    private readonly window: Window,
  ) {}

  startForUser(uid: string): void {
    loadAppsFlyer(this.window, this.webDevKey)("pba", "setCustomerUserId", uid);
  }
}
