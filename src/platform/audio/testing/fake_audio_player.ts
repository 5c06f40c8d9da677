import { ValueStream } from "../../../core/state/value_stream";
import type { AudioPlayer, LoopMode, ProcessingState } from "../audio_player";

interface PendingLoad {
  address: string;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * A player that plays nothing: it keeps the state a real one would report and records what it was
 * told. Loads finish on their own after a microtask unless `holdLoads()` was called, and then only
 * when the test calls `finishLoad()` or `failLoad()`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly processingState = new ValueStream<ProcessingState>("idle");
  readonly playing = new ValueStream(false);
  readonly position = new ValueStream(0);
  readonly duration = new ValueStream<number | undefined>(undefined);
  volume = 1;
  speed = 1;
  bufferedPosition = 0;
  loopMode: LoopMode = "off";
  /** The address of the loaded item and how it was given. */
  source: { kind: "url" | "file"; address: string } | undefined;
  /** Every volume the player was set to, in order. */
  readonly volumes: number[] = [];
  /** Every operation, in order ("play", "setUrl https://...", "setSpeed 1.5", ...). */
  readonly calls: string[] = [];

  private held = false;
  private loads = 0;
  private pending: PendingLoad | undefined;
  private readonly durations: Record<string, number>;
  private readonly failures: Record<string, Error>;

  constructor(
    options: { durations?: Record<string, number>; failures?: Record<string, Error> } = {},
  ) {
    this.durations = options.durations ?? {};
    this.failures = options.failures ?? {};
  }

  holdLoads(): void {
    this.held = true;
  }

  /** Finishes the load under way (held loads only). */
  finishLoad(): void {
    const pending = this.pending;
    if (!pending) throw new Error("No load is under way");
    this.pending = undefined;
    pending.resolve();
  }

  failLoad(error = new Error("unreachable")): void {
    const pending = this.pending;
    if (!pending) throw new Error("No load is under way");
    this.pending = undefined;
    pending.reject(error);
  }

  get isLoading(): boolean {
    return this.pending !== undefined;
  }

  setUrl(url: string): Promise<number | undefined> {
    return this.load("url", url);
  }

  setFilePath(path: string): Promise<number | undefined> {
    return this.load("file", path);
  }

  setLoopMode(mode: LoopMode): void {
    this.calls.push(`setLoopMode ${mode}`);
    this.loopMode = mode;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    this.setPlaying(true);
    if (this.source && this.processingState.value === "idle") this.setState("ready");
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.setPlaying(false);
    this.setState("idle");
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.position.add(seconds);
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.volumes.push(volume);
  }

  async setSpeed(rate: number): Promise<void> {
    this.calls.push(`setSpeed ${rate}`);
    this.speed = rate;
  }

  /** The item reaches its end, as a player that does not loop reports it. */
  complete(): void {
    this.position.add(this.duration.value ?? this.position.value);
    this.setPlaying(false);
    this.setState("completed");
  }

  /** Playing is wanted but data ran out, or came back. */
  buffer(waiting: boolean): void {
    this.setState(waiting ? "buffering" : "ready");
  }

  private async load(kind: "url" | "file", address: string): Promise<number | undefined> {
    this.calls.push(`${kind === "url" ? "setUrl" : "setFilePath"} ${address}`);
    this.pending?.reject(new DOMException("Loading interrupted by a newer load", "AbortError"));
    const load = ++this.loads;
    const before = this.processingState.value;
    this.setState("loading");
    const done = new Promise<void>((resolve, reject) => {
      this.pending = { address, resolve, reject };
    });
    if (!this.held) {
      const failure = this.failures[address];
      queueMicrotask(() => (failure ? this.failLoad(failure) : this.finishLoad()));
    }
    try {
      await done;
    } catch (error) {
      if (load === this.loads) this.setState(before);
      throw error;
    }
    this.source = { kind, address };
    this.duration.add(this.durations[address]);
    this.position.add(0);
    this.setState("ready");
    return this.duration.value;
  }

  private setState(state: ProcessingState): void {
    if (this.processingState.value !== state) this.processingState.add(state);
  }

  private setPlaying(playing: boolean): void {
    if (this.playing.value !== playing) this.playing.add(playing);
  }
}
