/**
 * Android shows a media notification (and the lock-screen controls with it) only for an audible
 * media element; Web Audio alone gets none. While the masking sound plays on its own, a looping
 * element of silence stands in for it, so the notification shows the masking sound's item and
 * its buttons reach the handler. During a therapy session the session's own element is the
 * notification's source, so the stand-in is quiet.
 */

/** Android leaves out media shorter than five seconds as a sound effect. */
const silenceSeconds = 6;
const silenceSampleRate = 8000;

/** A mono 8-bit PCM WAV file of silence. */
export function silentWav(seconds: number, sampleRate: number): Uint8Array<ArrayBuffer> {
  const frames = Math.round(seconds * sampleRate);
  const bytes = new Uint8Array(44 + frames);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + frames, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate, true); // bytes per second
  view.setUint16(32, 1, true); // bytes per frame
  view.setUint16(34, 8, true); // bits per sample
  text(36, "data");
  view.setUint32(40, frames, true);
  bytes.fill(128, 44); // 8-bit PCM is unsigned: 128 is silence
  return bytes;
}

export interface NotificationPresenceOptions {
  element: HTMLAudioElement;
  /** Whether the masking sound plays with no session element sounding for it. */
  soundsAlone: () => boolean;
  /** Makes an address for the silence (`URL.createObjectURL`); asked once, when first needed. */
  createObjectURL: (blob: Blob) => string;
}

export class NotificationPresence {
  private readonly element: HTMLAudioElement;

  constructor(private readonly options: NotificationPresenceOptions) {
    this.element = options.element;
    this.element.loop = true;
    this.element.preload = "auto";
  }

  /** Plays or pauses the stand-in to match; call on every change and after each user gesture. */
  update(): void {
    const element = this.element;
    if (!this.options.soundsAlone()) {
      if (!element.paused) element.pause();
      return;
    }
    if (!element.paused) return;
    if (!element.getAttribute("src")) {
      const silence = new Blob([silentWav(silenceSeconds, silenceSampleRate)], {
        type: "audio/wav",
      });
      element.src = this.options.createObjectURL(silence);
    }
    element.play().catch(() => {
      // Refused until the user has touched the page; the next gesture tries again.
    });
  }
}
