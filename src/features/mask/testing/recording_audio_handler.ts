import type { AudioHandler } from "../../../core/audio/audio_handler";

/**
 * The application's audio handler as a screen sees it, writing each command it is sent into
 * `log` ("pause", "resumeBackgroundAudio {"volume":0.1}"), so a test reads what a tap sent.
 */
export function recordingAudioHandler(inner: AudioHandler, log: string[]): AudioHandler {
  const record = <T>(command: string, run: () => Promise<T>): Promise<T> => {
    log.push(command);
    return run();
  };
  return {
    get playbackState() {
      return inner.playbackState;
    },
    get mediaItem() {
      return inner.mediaItem;
    },
    play: () => record("play", () => inner.play()),
    pause: () => record("pause", () => inner.pause()),
    stop: () => record("stop", () => inner.stop()),
    seek: (seconds) => record(`seek ${seconds}`, () => inner.seek(seconds)),
    setSpeed: (rate) => record(`setSpeed ${rate}`, () => inner.setSpeed(rate)),
    customAction: (name, extras = {}) =>
      record(`${name} ${JSON.stringify(extras)}`, () => inner.customAction(name, extras)),
  };
}
