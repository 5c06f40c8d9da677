import { playableAudioAddress } from "./audio_address";
import { abortError, type SessionLengthProbe } from "./session_length";

/** What the probe needs of an audio element. */
export interface MetadataElement {
  preload: string;
  muted: boolean;
  readonly duration: number;
  readonly error: { readonly code: number } | null;
  src: string;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * Learns a duration from a muted element that fetches only the metadata. The element is let go
 * (its source cleared, so the browser drops the connection) as soon as the answer is in or
 * nobody wants it any more. Addresses the players would refuse are refused here too.
 */
export class WebSessionLengthProbe implements SessionLengthProbe {
  constructor(
    private readonly options: {
      readonly origin: string;
      readonly createElement?: () => MetadataElement;
    },
  ) {}

  durationOf(url: string, signal: AbortSignal): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      if (signal.aborted) {
        reject(abortError());
        return;
      }
      let address: string;
      try {
        address = playableAudioAddress(url, this.options.origin);
      } catch (error) {
        reject(error);
        return;
      }
      const element = this.options.createElement?.() ?? new Audio();
      const release = () => {
        element.removeEventListener("loadedmetadata", onDuration);
        element.removeEventListener("durationchange", onDuration);
        element.removeEventListener("error", onError);
        signal.removeEventListener("abort", onAbort);
        element.removeAttribute("src");
        element.load();
      };
      // A live stream reports an infinite duration until (unless) it learns the real one.
      const onDuration = () => {
        const seconds = element.duration;
        if (!Number.isFinite(seconds) || seconds < 0) return;
        release();
        resolve(seconds);
      };
      const onError = () => {
        const code = element.error?.code;
        release();
        reject(
          new Error(`The session audio could not be loaded (media error ${code ?? "unknown"})`),
        );
      };
      const onAbort = () => {
        release();
        reject(abortError());
      };
      element.addEventListener("loadedmetadata", onDuration);
      element.addEventListener("durationchange", onDuration);
      element.addEventListener("error", onError);
      signal.addEventListener("abort", onAbort);
      element.muted = true;
      element.preload = "metadata";
      element.src = address;
      element.load();
    });
  }
}
