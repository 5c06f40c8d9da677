// The browser's audio adapters, loaded with the first sound (see audio_service.ts): no screen needs
// them to be drawn, so they stay out of the first download.
import { connectMediaSession } from "../core/audio/media_session";
import { HtmlAudioPlayer } from "../platform/audio/html_audio_player";
import { WebAudioLoopPlayer } from "../platform/audio/web_audio_loop_player";
import { NotificationPresence } from "../platform/media_session/notification_presence";
import type { BrowserAudioAdapters } from "./audio_service";

export const browserAudioAdapters: BrowserAudioAdapters = {
  loopPlayer: (audio, options) => new WebAudioLoopPlayer(audio, options),
  elementPlayer: (element, options) => new HtmlAudioPlayer(element, options),
  connectMediaSession,
  notificationPresence: (options) => new NotificationPresence(options),
};
