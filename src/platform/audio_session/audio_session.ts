/**
 * The platform's audio session as the mask player configures it. On the web that is the Audio
 * Session API (`navigator.audioSession`, Safari 16.4+), where the browser has it; elsewhere
 * nothing can be configured and no interruption is reported.
 */

/** The Audio Session API's session types. */
export type AudioSessionType =
  "auto" | "playback" | "transient" | "transient-solo" | "ambient" | "play-and-record";

export interface AudioSession {
  /** How the platform treats the page's audio; ignored where it cannot be configured. */
  setType(type: AudioSessionType): void;
  /** Calls `listener` whenever an interruption (a call, another app's audio) begins. */
  onInterruption(listener: () => void): () => void;
}

/** What the browser exposes as `navigator.audioSession`. */
export interface BrowserAudioSessionLike {
  type: string;
  /** "inactive", "active" or "interrupted", where the browser reports it. */
  readonly state?: string;
  addEventListener?(type: "statechange", listener: () => void): void;
  removeEventListener?(type: "statechange", listener: () => void): void;
}

/** The audio session of `navigator`; inert where the browser has no Audio Session API. */
export function browserAudioSession(navigator: {
  readonly audioSession?: BrowserAudioSessionLike;
}): AudioSession {
  const session = navigator.audioSession;
  return {
    setType(type) {
      if (session) session.type = type;
    },
    onInterruption(listener) {
      if (!session?.addEventListener) return () => {};
      const onStateChange = () => {
        if (session.state === "interrupted") listener();
      };
      session.addEventListener("statechange", onStateChange);
      return () => session.removeEventListener?.("statechange", onStateChange);
    },
  };
}
