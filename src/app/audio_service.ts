import {
  type AudioServiceSettings,
  backgroundHandlerIndex,
  mediaArtworkAsset,
} from "../core/audio/audio_handler";
import { MainSwitchHandler } from "../core/audio/main_switch_handler";
import { connectMediaSession } from "../core/audio/media_session";
import { BackgroundAudioHandler } from "../features/mask/logic/background_audio_handler";
import { TherapyAudioHandler } from "../features/therapy/logic/therapy_audio_handler";
import { WebAudioContext } from "../platform/audio/audio_context";
import { HtmlAudioPlayer } from "../platform/audio/html_audio_player";
import { type LoopLength, WebAudioLoopPlayer } from "../platform/audio/web_audio_loop_player";
import { NotificationPresence } from "../platform/media_session/notification_presence";

export interface WebAudioServiceOptions {
  window?: Window & typeof globalThis;
  /** Lengths of loops the application ships, so their seams need no guessing. */
  loopLength?: (address: string) => LoopLength | undefined;
}

/**
 * The browser's media-session service: the masking-sound loop and the therapy element, their two
 * handlers and the switch over them (starting on the background handler), shown through the
 * Media Session API where the browser has it. The notification settings of a native service
 * (channel, icon, badge, ongoing) have no counterpart on the web; the skip intervals do.
 */
export async function createAudioService(
  settings: AudioServiceSettings,
  options: WebAudioServiceOptions = {},
): Promise<MainSwitchHandler> {
  const win = options.window ?? window;
  const origin = win.location.origin;
  const audio = new WebAudioContext(win, () => new win.AudioContext({ latencyHint: "playback" }));
  const artworkUri = new URL(`${import.meta.env.BASE_URL}${mediaArtworkAsset}`, win.location.href)
    .href;

  const background = new BackgroundAudioHandler(
    new WebAudioLoopPlayer(audio, { origin, loopLength: options.loopLength }),
    { artworkUri },
  );
  const therapy = new TherapyAudioHandler(new HtmlAudioPlayer(new win.Audio(), { origin }), {
    artworkUri,
  });
  const handler = new MainSwitchHandler([background, therapy]);

  const mediaSession = win.navigator.mediaSession;
  if (mediaSession && typeof win.MediaMetadata === "function") {
    connectMediaSession(handler, {
      mediaSession,
      createMetadata: (init) => new win.MediaMetadata(init),
      fastForwardSeconds: settings.fastForwardIntervalSeconds,
      rewindSeconds: settings.rewindIntervalSeconds,
    });
    const presence = new NotificationPresence({
      element: new win.Audio(),
      createObjectURL: (blob) => win.URL.createObjectURL(blob),
      soundsAlone: () =>
        handler.currentIndex === backgroundHandlerIndex && handler.playbackState.value.playing,
    });
    handler.playbackState.subscribe(() => presence.update());
    audio.onUserGesture(() => presence.update());
  }
  return handler;
}
