import { createContext, type ReactNode, useContext } from "react";
import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import type { NoiseMeter } from "../../../platform/microphone/noise_meter";
import { webNoiseMeter } from "../../../platform/microphone/web_noise_meter";

/** The device services the sound meter uses beyond the shell's. */
export interface SoundMeterServices {
  readonly meter: NoiseMeter;
  /** Failures nobody awaits; the top-level handler unless told. */
  readonly reportError: ReportError;
}

let browserServices: SoundMeterServices | undefined;

/** The browser's own, made with the first meter shown. */
function defaultSoundMeterServices(): SoundMeterServices {
  browserServices ??= { meter: webNoiseMeter(window), reportError: surfaceUncaught };
  return browserServices;
}

const SoundMeterServicesContext = createContext<SoundMeterServices | undefined>(undefined);

/** Gives the sound meters below it other services than the browser's (tests, a native shell). */
export function SoundMeterServicesScope({
  services,
  children,
}: {
  services: SoundMeterServices;
  children: ReactNode;
}) {
  return (
    <SoundMeterServicesContext.Provider value={services}>
      {children}
    </SoundMeterServicesContext.Provider>
  );
}

export function useSoundMeterServices(): SoundMeterServices {
  return useContext(SoundMeterServicesContext) ?? defaultSoundMeterServices();
}
