import { createContext, type ReactNode, useContext } from "react";
import type { Haptics } from "../../platform/haptics/haptics";
import type { Log } from "../../platform/log/log";
import type { Stopwatch } from "../../platform/log/stopwatch";
import type { Messenger } from "../../platform/messenger/messenger";
import type { RemoteConfig } from "../../platform/remote_config/remote_config";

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
  readonly haptics: Haptics;
  /** The device clock (the events dot compares start times with it). */
  readonly now: () => Date;
}

const ShellServicesContext = createContext<ShellServices | undefined>(undefined);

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
  const services = useContext(ShellServicesContext);
  if (!services) throw new Error("useShellServices outside the shell's services");
  return services;
}
