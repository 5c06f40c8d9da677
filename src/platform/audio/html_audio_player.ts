import { ValueStream } from "../../core/state/value_stream";
import { playableAudioAddress } from "./audio_address";
import type { AudioPlayer, LoopMode, ProcessingState } from "./audio_player";

const mediaErrors: Record<number, string> = {
  1: "aborted",
  2: "network error",
  3: "could not be decoded",
  4: "format not supported",
};

/** The element events after which its state is read again. */
const stateEvents = [
  "loadstart",
  "loadedmetadata",
  "durationchange",
  "canplay",
  "canplaythrough",
  "waiting",
  "playing",
  "play",
  "pause",
  "ended",
  "timeupdate",
  "seeked",
  "progress",
  "emptied",
] as const;

/** The element events after which it is not sounding until its next "playing". */
const haltEvents = ["loadstart", "waiting", "pause", "ended", "emptied"] as const;

interface PendingLoad {
  load: number;
  reject: (error: unknown) => void;
}

/**
 * Therapy audio through an audio element: it streams long files, changes rate and seeks, and on
 * Android an audible element is what gets the media notification.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  readonly processingState = new ValueStream<ProcessingState>("idle");
  readonly playing = new ValueStream(false);
  readonly position = new ValueStream(0);
  readonly duration = new ValueStream<number | undefined>(undefined);

  private loads = 0;
  private pending: PendingLoad | undefined;
  /** Stopped, or never loaded: idle whatever the element says. */
  private stopped = true;
  /** Between the element's "playing" and whatever halts it: the audio is being heard. */
  private sounding = false;

  constructor(
    readonly element: HTMLAudioElement,
    private readonly options: { origin: string },
  ) {
    element.preload = "auto";
    element.addEventListener("playing", () => {
      this.sounding = true;
    });
    for (const type of haltEvents) {
      element.addEventListener(type, () => {
        this.sounding = false;
      });
    }
    for (const type of stateEvents) element.addEventListener(type, this.refresh);
  }

  get volume(): number {
    return this.element.volume;
  }

  get speed(): number {
    return this.element.playbackRate;
  }

  get bufferedPosition(): number {
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i))
        return buffered.end(i);
    }
    return 0;
  }

  setUrl(url: string): Promise<number | undefined> {
    return this.load(url);
  }

  setFilePath(path: string): Promise<number | undefined> {
    return this.load(path);
  }

  setLoopMode(mode: LoopMode): void {
    this.element.loop = mode === "one";
  }

  /**
   * Starts the element; while a file is still loading it is started at once too (the element
   * begins as soon as it has enough of the file, as a bare element would), and with nothing
   * loaded the wish is kept for the next load.
   */
  async play(): Promise<void> {
    if (!this.element.getAttribute("src")) {
      this.setPlaying(true);
      return;
    }
    this.stopped = false;
    // Loading keeps the playing flag as the wish; the element's state is read once it is loaded.
    if (this.pending) this.setPlaying(true);
    const started = this.element.play();
    this.refresh();
    try {
      await started;
    } catch (error) {
      // A pause or a newer load took the element over; each has set the flag as it should be.
      if (error instanceof DOMException && error.name === "AbortError") return;
      this.setPlaying(false);
      this.refresh();
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.setPlaying(false);
    this.element.pause();
    this.refresh();
  }

  async stop(): Promise<void> {
    this.setPlaying(false);
    this.element.pause();
    this.stopped = true;
    this.refresh();
  }

  async seek(seconds: number): Promise<void> {
    const duration = this.duration.value ?? Number.POSITIVE_INFINITY;
    const position = Math.min(Math.max(0, seconds), duration);
    this.element.currentTime = position;
    this.position.add(position);
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async setSpeed(rate: number): Promise<void> {
    // Loading resets the rate to the default one, so both are set.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  private async load(address: string): Promise<number | undefined> {
    const href = playableAudioAddress(address, this.options.origin);
    this.pending?.reject(new DOMException("Loading interrupted by a newer load", "AbortError"));
    const load = ++this.loads;
    const element = this.element;
    const loaded = new Promise<void>((resolve, reject) => {
      const settle = (error?: unknown) => {
        element.removeEventListener("loadedmetadata", onLoaded);
        element.removeEventListener("error", onError);
        if (this.pending?.load === load) this.pending = undefined;
        if (error === undefined) resolve();
        else reject(error);
      };
      const onLoaded = () => settle();
      const onError = () => {
        const code = element.error?.code ?? 0;
        settle(new Error(`Audio could not be loaded (${mediaErrors[code] ?? "unknown error"})`));
      };
      element.addEventListener("loadedmetadata", onLoaded);
      element.addEventListener("error", onError);
      this.pending = { load, reject: settle };
    });
    this.stopped = false;
    element.src = href;
    element.load();
    // A wish to play starts the new file with its load, not after its metadata.
    const started = this.playing.value ? this.play() : undefined;
    // Awaited below; its failure must not be reported as unhandled meanwhile.
    started?.catch(() => {});
    this.refresh();
    try {
      await loaded;
    } catch (error) {
      if (load === this.loads) {
        this.stopped = true;
        this.refresh();
      }
      throw error;
    }
    this.refresh();
    await started;
    return this.duration.value;
  }

  /** Reads the element's state into the streams. */
  private readonly refresh = (): void => {
    const element = this.element;
    // While loading, or with nothing loaded, the wish to play is kept for when it can be met.
    if (!this.pending && !this.stopped && element.getAttribute("src")) {
      this.setPlaying(!element.paused && !(element.ended && !element.loop));
    }
    const duration = element.duration;
    const known = Number.isFinite(duration) && duration > 0 ? duration : undefined;
    if (this.duration.value !== known) this.duration.add(known);
    if (this.position.value !== element.currentTime) this.position.add(element.currentTime);
    const state = this.stateOf(element);
    if (this.processingState.value !== state) this.processingState.add(state);
  };

  private stateOf(element: HTMLAudioElement): ProcessingState {
    if (this.pending) return "loading";
    if (this.stopped || !element.getAttribute("src")) return "idle";
    if (element.ended && !element.loop) return "completed";
    if (element.readyState < HTMLMediaElement.HAVE_METADATA) return "loading";
    // Asked to play and not heard yet: short of data, or still starting.
    if (
      this.playing.value &&
      (!this.sounding || element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA)
    ) {
      return "buffering";
    }
    return "ready";
  }

  private setPlaying(playing: boolean): void {
    if (this.playing.value !== playing) this.playing.add(playing);
  }
}
