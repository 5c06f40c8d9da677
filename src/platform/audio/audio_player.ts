/**
 * The audio player port: what a media-session handler needs of one player. The browser has two
 * adapters (a Web Audio loop for the masking sound, an audio element for therapy sessions) and
 * tests have a fake; the handlers never see which one they drive.
 */

/** What the player is doing with its item. */
export type ProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

/** "one" repeats the loaded item endlessly. */
export type LoopMode = "off" | "one";

/** A replaying stream as a player publishes it: the latest value at once, then every later one. */
export interface PlayerStream<T> {
  readonly value: T;
  subscribe(onValue: (value: T) => void): () => void;
}

export interface AudioPlayer {
  /**
   * idle: nothing loaded, or stopped (the item stays selected); loading: a load is under way;
   * buffering: playing is wanted but data is missing; ready: can play at once; completed: the end
   * of an item that does not loop was reached.
   */
  readonly processingState: PlayerStream<ProcessingState>;
  /** Whether the player means to play. It drops to false on pause, stop and at a completed end. */
  readonly playing: PlayerStream<boolean>;
  /**
   * Seconds into the item. Updated at least on every load, seek, play, pause and stop; adapters
   * that can also update it while playing. Between updates, extrapolate with `speed`.
   */
  readonly position: PlayerStream<number>;
  /** Seconds, once the loaded item's length is known. */
  readonly duration: PlayerStream<number | undefined>;
  /** Loudness in [0, 1], as last set. */
  readonly volume: number;
  /** Playback rate, 1 being normal speed. */
  readonly speed: number;
  /** How far the player has buffered, in seconds (0 when unknown). */
  readonly bufferedPosition: number;

  /**
   * Loads a remote address and resolves with the duration once the item is ready (not playing).
   * Rejects when it cannot be loaded; a newer load rejects an older one still under way.
   */
  setUrl(url: string): Promise<number | undefined>;
  /** Same as `setUrl` for a file of the device (on the web: a cached blob or an asset address). */
  setFilePath(path: string): Promise<number | undefined>;
  setLoopMode(mode: LoopMode): void;
  /** Starts or resumes; resolves once playback has been started, not when it ends. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playing; the processing state becomes idle and the loaded item stays selected. */
  stop(): Promise<void>;
  seek(seconds: number): Promise<void>;
  setVolume(volume: number): void;
  setSpeed(rate: number): Promise<void>;
}
