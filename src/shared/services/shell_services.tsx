import { createContext, type ReactNode, useContext } from "react";
import { appHandles } from "../../app/handles";
import type { InAppReview } from "../../features/shell/logic/shell_duties";
import { type Haptics, noHaptics } from "../../platform/haptics/haptics";
import { initialisedSdk } from "../../platform/hosted_sdks/web_hosted_sdks";
import { consoleLog, type Log } from "../../platform/log/log";
import type { Stopwatch } from "../../platform/log/stopwatch";
import { LocalRemoteConfig } from "../../platform/remote_config/local_remote_config";
import type { RemoteConfig } from "../../platform/remote_config/remote_config";

/** The expert chat. `show` answers false where it cannot open (no messenger configured). */
export interface Messenger {
  show(): boolean;
}

/** The hosted messenger (Intercom), as start-up loaded and booted it. */
export const intercomMessenger: Messenger = {
  show() {
    const intercom = initialisedSdk("intercom");
    if (intercom === undefined) return false;
    intercom.show();
    return true;
  },
};

/** Browsers have no in-app review: the request is only written to the debug log. */
export function webInAppReview(log: Log): InAppReview {
  return {
    isAvailable: async () => {
      log.debug("requestReview: in-app review is not available on the web");
      return false;
    },
    requestReview: async () => {},
  };
}

/** What the splash, the shell and the home screen use beyond the per-user layer. */
export interface ShellServices {
  /**
   * The remote configuration active on the device, read at the moment of use: the hosted client
   * takes the place of the in-app defaults once its app is up.
   */
  readonly remoteConfig: () => RemoteConfig;
  readonly log: Log;
  readonly stopwatch: Stopwatch;
  /** The expert chat; absent on the embedded backend, where the chat icon says it needs one. */
  readonly messenger: Messenger | undefined;
  readonly review: InAppReview;
  readonly haptics: Haptics;
  /** The device clock (the events dot compares start times with it). */
  readonly now: () => Date;
}

export interface ShellServicesSource {
  readonly backend: "local" | "firebase";
  /** Read at each use: the firebase backend replaces it once its default app is up. */
  readonly remoteConfig: () => RemoteConfig;
  readonly log: Log;
}

/** The shell's services for a backend. */
export function shellServicesFor(source: ShellServicesSource): ShellServices {
  return {
    remoteConfig: source.remoteConfig,
    log: source.log,
    stopwatch: appHandles.stopwatch,
    messenger: source.backend === "firebase" ? intercomMessenger : undefined,
    review: webInAppReview(source.log),
    haptics: noHaptics,
    now: () => new Date(),
  };
}

// Without a scope the shell runs as on the embedded backend, with the in-app configuration.
const embeddedRemoteConfig = new LocalRemoteConfig();
const ShellServicesContext = createContext<ShellServices>(
  shellServicesFor({
    backend: "local",
    remoteConfig: () => embeddedRemoteConfig,
    log: consoleLog,
  }),
);

/** Makes the shell's services available below it (around the root navigator). */
export function ShellScope({
  services,
  children,
}: {
  services: ShellServices;
  children: ReactNode;
}) {
  return <ShellServicesContext.Provider value={services}>{children}</ShellServicesContext.Provider>;
}

export function useShellServices(): ShellServices {
  return useContext(ShellServicesContext);
}
