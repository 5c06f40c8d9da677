// The audio engine behind the application's handler, loaded with the first command (see
// audio_service.ts): no screen needs it to be drawn, so it stays out of the first download.
import { type AudioServiceSettings, backgroundHandlerIndex } from "../core/audio/audio_handler";
import { MainSwitchHandler } from "../core/audio/main_switch_handler";
import { connectMediaSession, type MediaSessionOptions } from "../core/audio/media_session";
import { BackgroundAudioHandler } from "../features/mask/logic/background_audio_handler";
import { TherapyAudioHandler } from "../features/therapy/logic/therapy_audio_handler";
import type { WebAudioContext } from "../platform/audio/audio_context";
import type { AudioPlayer } from "../platform/audio/audio_player";
import { HtmlAudioPlayer } from "../platform/audio/html_audio_player";
import {
  type LoopLength,
  WebAudioLoopPlayer,
  type WebAudioLoopPlayerOptions,
} from "../platform/audio/web_audio_loop_player";
import {
  NotificationPresence,
  type NotificationPresenceOptions,
} from "../platform/media_session/notification_presence";

/** What the engine makes its players and its media-session presence with. */
export interface BrowserAudioAdapters {
  loopPlayer(audio: WebAudioContext, options: WebAudioLoopPlayerOptions): AudioPlayer;
  elementPlayer(element: HTMLAudioElement, options: { origin: string }): AudioPlayer;
  connectMediaSession(handler: MainSwitchHandler, options: MediaSessionOptions): () => void;
  notificationPresence(options: NotificationPresenceOptions): { update(): void };
}

export const browserAudioAdapters: BrowserAudioAdapters = {
  loopPlayer: (audio, options) => new WebAudioLoopPlayer(audio, options),
  elementPlayer: (element, options) => new HtmlAudioPlayer(element, options),
  connectMediaSession,
  notificationPresence: (options) => new NotificationPresence(options),
};

export interface AudioEngineDeps {
  settings: AudioServiceSettings;
  window: Window & typeof globalThis;
  /** The page's Web Audio context, made by whoever first plays. */
  audio: WebAudioContext;
  artworkUri: string;
  loopLength?: (address: string) => LoopLength | undefined;
}

/**
 * The masking-sound loop and the therapy element, their two handlers and the switch over them
 * (starting on the background handler), shown through the Media Session API where the browser
 * has it. The notification settings of a native service (channel, icon, badge, ongoing) have no
 * counterpart on the web; the skip intervals do.
 */
export function createAudioEngine(
  deps: AudioEngineDeps,
  adapters: BrowserAudioAdapters = browserAudioAdapters,
): MainSwitchHandler {
  const { settings, window: win, audio, artworkUri } = deps;
  const origin = win.location.origin;
  const background = new BackgroundAudioHandler(
    adapters.loopPlayer(audio, { origin, loopLength: deps.loopLength }),
    { artworkUri },
  );
  const therapy = new TherapyAudioHandler(adapters.elementPlayer(new win.Audio(), { origin }), {
    artworkUri,
  });
  const handler = new MainSwitchHandler([background, therapy]);

  const mediaSession = win.navigator.mediaSession;
  if (mediaSession && typeof win.MediaMetadata === "function") {
    adapters.connectMediaSession(handler, {
      mediaSession,
      createMetadata: (init) => new win.MediaMetadata(init),
      fastForwardSeconds: settings.fastForwardIntervalSeconds,
      rewindSeconds: settings.rewindIntervalSeconds,
    });
    const presence = adapters.notificationPresence({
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
