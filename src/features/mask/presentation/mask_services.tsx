import { createContext, type ReactNode, useContext } from "react";
import type { AudioHandler } from "../../../core/audio/audio_handler";
import type { ReportError } from "../../../core/content/logic/uncaught";
import { useUserLayer } from "../../../core/user_layer/presentation/user_layer_view";
import type { WakeLock } from "../../../platform/wake_lock/wake_lock";

/**
 * The device services of the masking sound's screens beyond the per-user layer. Each is
 * optional: without one the screens use the browser's own (and the mask player's handler).
 */
export interface MaskServices {
  readonly audioHandler?: () => AudioHandler | undefined;
  readonly wakeLock?: WakeLock;
  /** The locale times are written in; the device's unless told. */
  readonly locale?: string;
  readonly reportError?: ReportError;
}

const MaskServicesContext = createContext<MaskServices>({});

/** Gives the screens below it other services than the browser's (tests, a native shell). */
export function MaskServicesScope({
  services,
  children,
}: {
  services: MaskServices;
  children: ReactNode;
}) {
  return <MaskServicesContext.Provider value={services}>{children}</MaskServicesContext.Provider>;
}

export function useMaskServices(): MaskServices {
  return useContext(MaskServicesContext);
}

/** The application's audio handler at the moment of use, as the mask player reaches it. */
export function useMaskAudioHandler(): () => AudioHandler | undefined {
  const services = useMaskServices();
  const layer = useUserLayer();
  return services.audioHandler ?? (() => layer.get("MaskPlayer").audioHandler);
}
