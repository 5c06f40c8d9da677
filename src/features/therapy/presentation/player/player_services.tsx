import { createContext, type ReactNode, useContext } from "react";
import { type ReportError, surfaceUncaught } from "../../../../core/content/logic/uncaught";
import type { CaptionFiles } from "../../../../platform/captions/caption_files";
import { WebCaptionFiles } from "../../../../platform/captions/web_caption_files";
import type { WakeLock } from "../../../../platform/wake_lock/wake_lock";
import { webWakeLock } from "../../../../platform/wake_lock/web_wake_lock";

/** The device services the therapy player uses beyond the per-user layer. */
export interface PlayerServices {
  readonly wakeLock: WakeLock;
  readonly captionFiles: CaptionFiles;
  /** Failures nobody awaits; the top-level handler unless told. */
  readonly reportError: ReportError;
}

let browserServices: PlayerServices | undefined;

/** The browser's own, made with the first player shown (the player is not a first screen). */
function defaultPlayerServices(): PlayerServices {
  browserServices ??= {
    wakeLock: webWakeLock(),
    captionFiles: new WebCaptionFiles(),
    reportError: surfaceUncaught,
  };
  return browserServices;
}

const PlayerServicesContext = createContext<PlayerServices | undefined>(undefined);

/** Gives the players below it other services than the browser's (tests, a native shell). */
export function PlayerServicesScope({
  services,
  children,
}: {
  services: PlayerServices;
  children: ReactNode;
}) {
  return (
    <PlayerServicesContext.Provider value={services}>{children}</PlayerServicesContext.Provider>
  );
}

export function usePlayerServices(): PlayerServices {
  return useContext(PlayerServicesContext) ?? defaultPlayerServices();
}
