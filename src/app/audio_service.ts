import {
  type AudioServiceSettings,
  backgroundHandlerIndex,
  mediaArtworkAsset,
} from "../core/audio/audio_handler";
import { MainSwitchHandler } from "../core/audio/main_switch_handler";
import type { MediaSessionOptions } from "../core/audio/media_session";
import { BackgroundAudioHandler } from "../features/mask/logic/background_audio_handler";
import { TherapyAudioHandler } from "../features/therapy/logic/therapy_audio_handler";
import { WebAudioContext } from "../platform/audio/audio_context";
import type { AudioPlayer } from "../platform/audio/audio_player";
import { DeferredAudioPlayer } from "../platform/audio/deferred_audio_player";
import type {
  LoopLength,
  WebAudioLoopPlayerOptions,
} from "../platform/audio/web_audio_loop_player";
import type { NotificationPresenceOptions } from "../platform/media_session/notification_presence";

/** What the service makes its players and its media-session presence with. */
export interface BrowserAudioAdapters {
  loopPlayer(audio: WebAudioContext, options: WebAudioLoopPlayerOptions): AudioPlayer;
  elementPlayer(element: HTMLAudioElement, options: { origin: string }): AudioPlayer;
  connectMediaSession(handler: MainSwitchHandler, options: MediaSessionOptions): () => void;
  notificationPresence(options: NotificationPresenceOptions): { update(): void };
}

export interface WebAudioServiceOptions {
  window?: Window & typeof globalThis;
  /** Lengths of loops the application ships, so their seams need no guessing. */
  loopLength?: (address: string) => LoopLength | undefined;
  /** Where the adapters come from; the browser's own, loaded when the first sound needs them. */
  loadAdapters?: () => Promise<BrowserAudioAdapters>;
}

const loadBrowserAdapters = async (): Promise<BrowserAudioAdapters> =>
  (await import("./browser_audio")).browserAudioAdapters;

/**
 * The browser's media-session service: the masking-sound loop and the therapy element, their two
 * handlers and the switch over them (starting on the background handler), shown through the
 * Media Session API where the browser has it. The notification settings of a native service
 * (channel, icon, badge, ongoing) have no counterpart on the web; the skip intervals do.
 *
 * Nothing of the browser's audio is made here: the adapters load, and the Web Audio context and
 * the elements are made, when a player is first told to load or play (a page that never plays
 * keeps the audio thread asleep). The media session is wired before that first command runs, so
 * the lock screen shows the item from the first sound on.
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
  const loadAdapters = options.loadAdapters ?? loadBrowserAdapters;

  let adapters: Promise<BrowserAudioAdapters> | undefined;
  const adaptersOnce = (): Promise<BrowserAudioAdapters> => {
    adapters ??= loadAdapters().then(
      (loaded) => {
        showInMediaSession(loaded);
        return loaded;
      },
      (error: unknown) => {
        // Asked again by the next command, as when the module could not be fetched offline.
        adapters = undefined;
        throw error;
      },
    );
    return adapters;
  };

  const background = new BackgroundAudioHandler(
    new DeferredAudioPlayer({
      create: async () =>
        (await adaptersOnce()).loopPlayer(audio, { origin, loopLength: options.loopLength }),
      beforeUse: () => audio.resume(),
    }),
    { artworkUri },
  );
  const therapy = new TherapyAudioHandler(
    new DeferredAudioPlayer({
      create: async () => (await adaptersOnce()).elementPlayer(new win.Audio(), { origin }),
    }),
    { artworkUri },
  );
  const handler = new MainSwitchHandler([background, therapy]);

  const showInMediaSession = (loaded: BrowserAudioAdapters): void => {
    const mediaSession = win.navigator.mediaSession;
    if (!mediaSession || typeof win.MediaMetadata !== "function") return;
    loaded.connectMediaSession(handler, {
      mediaSession,
      createMetadata: (init) => new win.MediaMetadata(init),
      fastForwardSeconds: settings.fastForwardIntervalSeconds,
      rewindSeconds: settings.rewindIntervalSeconds,
    });
    const presence = loaded.notificationPresence({
      element: new win.Audio(),
      createObjectURL: (blob) => win.URL.createObjectURL(blob),
      soundsAlone: () =>
        handler.currentIndex === backgroundHandlerIndex && handler.playbackState.value.playing,
    });
    handler.playbackState.subscribe(() => presence.update());
    audio.onUserGesture(() => presence.update());
  };
  return handler;
}
