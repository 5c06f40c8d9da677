import { ValueStream } from "../../core/state/value_stream";
import type { AudioPlayer, LoopMode, PlayerStream, ProcessingState } from "./audio_player";

export interface DeferredAudioPlayerOptions {
  /** Makes the player behind; asked at the first command that needs one, again only if it failed. */
  create: () => Promise<AudioPlayer>;
  /**
   * Runs on every load and play before anything waits, so it runs within the tap that asked,
   * where browsers let audio start (the Web Audio context is made and resumed there).
   */
  beforeUse?: () => void;
}

interface Waiting {
  run: (player: AudioPlayer) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * A player whose adapter is made on first use: the browser's players and the module that holds
 * them stay out of the first download, and the page makes no audio objects until something plays.
 * Its streams follow the player behind once there is one; the settings given before (loop mode,
 * volume) are handed on, and the commands given while it is being made run on it in their order.
 */
export class DeferredAudioPlayer implements AudioPlayer {
  readonly processingState = new ValueStream<ProcessingState>("idle");
  readonly playing = new ValueStream(false);
  readonly position = new ValueStream(0);
  readonly duration = new ValueStream<number | undefined>(undefined);

  private player: AudioPlayer | undefined;
  private creating = false;
  private readonly waiting: Waiting[] = [];
  private loopMode: LoopMode | undefined;
  private volumeValue: number | undefined;
  private rate = 1;

  constructor(private readonly options: DeferredAudioPlayerOptions) {}

  /** The player behind, once it has been made. */
  get inner(): AudioPlayer | undefined {
    return this.player;
  }

  get volume(): number {
    return this.player?.volume ?? this.volumeValue ?? 1;
  }

  get speed(): number {
    return this.player?.speed ?? this.rate;
  }

  get bufferedPosition(): number {
    return this.player?.bufferedPosition ?? 0;
  }

  setUrl(url: string): Promise<number | undefined> {
    this.options.beforeUse?.();
    return this.command((player) => player.setUrl(url));
  }

  setFilePath(path: string): Promise<number | undefined> {
    this.options.beforeUse?.();
    return this.command((player) => player.setFilePath(path));
  }

  setLoopMode(mode: LoopMode): void {
    this.loopMode = mode;
    this.player?.setLoopMode(mode);
  }

  play(): Promise<void> {
    this.options.beforeUse?.();
    return this.command((player) => player.play());
  }

  pause(): Promise<void> {
    // Nothing was ever loaded or played: there is nothing to pause.
    if (!this.player && !this.creating) return Promise.resolve();
    return this.command((player) => player.pause());
  }

  stop(): Promise<void> {
    if (!this.player && !this.creating) return Promise.resolve();
    return this.command((player) => player.stop());
  }

  seek(seconds: number): Promise<void> {
    return this.command((player) => player.seek(seconds));
  }

  setVolume(volume: number): void {
    if (this.player) this.player.setVolume(volume);
    else this.volumeValue = Math.min(1, Math.max(0, volume));
  }

  setSpeed(rate: number): Promise<void> {
    this.rate = rate;
    return this.command((player) => player.setSpeed(rate));
  }

  /**
   * Runs `run` on the player at once when there is one (still within the caller's task, which a
   * tap may need); otherwise once it is made, after the commands given before it.
   */
  private command<T>(run: (player: AudioPlayer) => Promise<T>): Promise<T> {
    const player = this.player;
    if (player && this.waiting.length === 0) return run(player);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ run, resolve: resolve as (value: unknown) => void, reject });
      this.make();
    });
  }

  private make(): void {
    if (this.creating) return;
    this.creating = true;
    this.options.create().then(
      (player) => {
        this.adopt(player);
        // A command given while these run (from a listener) waits behind the rest of them.
        for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
          try {
            next.resolve(next.run(player));
          } catch (error) {
            next.reject(error);
          }
        }
      },
      (error: unknown) => {
        // The next command tries again (the module may load once the network is back).
        this.creating = false;
        for (const next of this.waiting.splice(0)) next.reject(error);
      },
    );
  }

  private adopt(player: AudioPlayer): void {
    if (this.loopMode !== undefined) player.setLoopMode(this.loopMode);
    if (this.volumeValue !== undefined) player.setVolume(this.volumeValue);
    this.player = player;
    follow(player.processingState, this.processingState);
    follow(player.playing, this.playing);
    follow(player.position, this.position);
    follow(player.duration, this.duration);
  }
}

/** Republishes every value of `source`; its replayed first value only when it differs from ours. */
function follow<T>(source: PlayerStream<T>, target: ValueStream<T>): void {
  let replayed = true;
  source.subscribe((value) => {
    const first = replayed;
    replayed = false;
    if (first && Object.is(value, target.value)) return;
    target.add(value);
  });
}
