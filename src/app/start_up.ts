import {
  type AudioHandler,
  type AudioServiceInit,
  audioServiceSettings,
} from "../core/audio/audio_handler";
import { type CrashReporting, stackOf } from "../platform/crash_reporting/crash_reporting";
import type { Log } from "../platform/log/log";
import type { Stopwatch } from "../platform/log/stopwatch";
import { installGuardedContext } from "./guarded_context";

export interface StartUpDeps {
  stopwatch: Stopwatch;
  log: Log;
  crash: CrashReporting;
  /** Where uncaught errors surface (the window). */
  errorTarget: EventTarget;
  /** Readies the platform bindings the UI needs (fonts, the document). */
  ensureInitialized(): Promise<void>;
  /** Starts the media-session service; absent where this build has no audio service. */
  initAudioService: AudioServiceInit | undefined;
  notificationChannelId: string;
  setAudioHandler(handler: AudioHandler): void;
  /** Starts the user interface with the root. */
  runApp(): void;
}

/** The start-up sequence, in its fixed order; it runs once per page load. */
export async function startUp(deps: StartUpDeps): Promise<void> {
  const { stopwatch, log } = deps;
  stopwatch.start();
  log.debug("stopwatch started");

  installGuardedContext(deps.errorTarget, deps.crash);
  try {
    await deps.ensureInitialized();
    log.debug("ensureInitialized");

    if (deps.initAudioService) {
      try {
        const handler = await deps.initAudioService(
          audioServiceSettings(deps.notificationChannelId),
        );
        deps.setAudioHandler(handler);
        log.debug("audioHandler");
      } catch (error) {
        // The app starts without sound rather than not at all.
        deps.crash.recordError(error, stackOf(error) ?? new Error().stack, { fatal: false });
      }
    }

    log.debug(`starting app at ${stopwatch.elapsedMilliseconds}`);
    deps.runApp();
  } catch (error) {
    deps.crash.recordError(error, stackOf(error), { fatal: false });
  }
}
