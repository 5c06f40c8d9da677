import { type AudioServiceSettings, mediaArtworkAsset } from "../core/audio/audio_handler";
import { DeferredAudioHandler } from "../core/audio/deferred_audio_handler";
import type { MainSwitchHandler } from "../core/audio/main_switch_handler";
import { WebAudioContext } from "../platform/audio/audio_context";
import type { LoopLength } from "../platform/audio/web_audio_loop_player";
import type { AudioEngineDeps } from "./audio_engine";

export interface WebAudioServiceOptions {
  window?: Window & typeof globalThis;
  /** Lengths of loops the application ships, so their seams need no guessing. */
  loopLength?: (address: string) => LoopLength | undefined;
  /** Where the engine comes from; the browser's own, loaded with the first command, unless given. */
  loadEngine?: () => Promise<(deps: AudioEngineDeps) => MainSwitchHandler>;
}

const loadBrowserEngine = async () => (await import("./audio_engine")).createAudioEngine;

/**
 * The browser's media-session service (see audio_engine.ts), as the application's handler from
 * the first frame. Nothing of the browser's audio is made here: the engine loads with the first
 * command, and the Web Audio context is made by the first sound (a page that never plays keeps
 * the audio thread asleep). A tap that starts the masking sound makes the context, or resumes it,
 * within that tap, before anything waits, as browsers require; one started without a gesture
 * (autoplay at launch) runs from the first gesture on.
 */
export async function createAudioService(
  settings: AudioServiceSettings,
  options: WebAudioServiceOptions = {},
): Promise<DeferredAudioHandler<MainSwitchHandler>> {
  const win = options.window ?? window;
  const audio = new WebAudioContext(win, () => new win.AudioContext({ latencyHint: "playback" }));
  const artworkUri = new URL(`${import.meta.env.BASE_URL}${mediaArtworkAsset}`, win.location.href)
    .href;
  const loadEngine = options.loadEngine ?? loadBrowserEngine;
  return new DeferredAudioHandler({
    load: async () =>
      (await loadEngine())({
        settings,
        window: win,
        audio,
        artworkUri,
        loopLength: options.loopLength,
      }),
    beforeSound: () => audio.resume(),
  });
}
