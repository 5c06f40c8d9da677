/**
 * The application-wide audio handler as start-up and its callers see it. The switching handler
 * and its inner handlers implement it.
 */
export interface AudioHandler {
  customAction(name: string, extras?: Record<string, unknown>): Promise<unknown>;
}

/** Index of the background (masking sound) handler inside the switching handler. */
export const backgroundHandlerIndex = 0;
/** Index of the therapy (session audio) handler inside the switching handler. */
export const therapyHandlerIndex = 1;

/** Settings the media-session service is started with. */
export interface AudioServiceSettings {
  resumePlaybackOnNotificationTap: boolean;
  notificationChannelId: string;
  notificationChannelName: string;
  notificationIcon: string;
  showNotificationBadge: boolean;
  openAppOnNotificationTap: boolean;
  notificationOngoing: boolean;
  stopForegroundOnPause: boolean;
  fastForwardIntervalSeconds: number;
  rewindIntervalSeconds: number;
  preloadArtwork: boolean;
}

export function audioServiceSettings(notificationChannelId: string): AudioServiceSettings {
  return {
    resumePlaybackOnNotificationTap: true,
    notificationChannelId,
    notificationChannelName: "Audio playback",
    notificationIcon: "/assets/images/logos/app_icon_192.png",
    showNotificationBadge: false,
    openAppOnNotificationTap: true,
    notificationOngoing: false,
    stopForegroundOnPause: true,
    fastForwardIntervalSeconds: 10,
    rewindIntervalSeconds: 10,
    preloadArtwork: false,
  };
}

/** Starts the media-session service with `settings` over the handler its factory builds. */
export type AudioServiceInit = (settings: AudioServiceSettings) => Promise<AudioHandler>;

/**
 * Makes the inner handler at `index` current (0 background, 1 therapy) and waits until it is.
 * Without an audio handler (its start-up failed and was recorded) there is nothing to switch.
 */
export async function switchToHandler(
  handler: AudioHandler | undefined,
  index: number,
): Promise<void> {
  await handler?.customAction("switchToHandler", { index });
}
