import { ValueStream } from "../state/value_stream";
import type { ActionArguments } from "./action_arguments";
import {
  type AudioHandler,
  audioActions,
  initialPlaybackState,
  type MediaItem,
  type PlaybackState,
  type PublishedStream,
} from "./audio_handler";

export interface DeferredAudioHandlerOptions<H extends AudioHandler> {
  /** Makes the handler; asked at the first command, and again only if it failed. */
  load: () => Promise<H>;
  /**
   * Runs, before anything waits, on each command that may start the masking sound while the
   * handler is still to come: the tap that sent it is still being handled, which is where
   * browsers let audio start.
   */
  beforeSound?: () => void;
  now?: () => number;
}

interface Waiting<H> {
  run: (handler: H) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** The commands that may start the masking sound. */
const soundActions: ReadonlySet<string> = new Set([
  audioActions.setMaskFilePath,
  audioActions.resumeBackgroundAudio,
]);

/** The commands that only quieten a player: before anything was loaded there is nothing to do. */
const quietingCommands: ReadonlySet<string> = new Set([
  "pause",
  "stop",
  audioActions.pauseBackgroundAudio,
  audioActions.fadeOutBackgroundAudio,
  audioActions.cancelBackgroundFadeOut,
]);

/** The command an action carries to the engine: the one inside "sendToHandler", else itself. */
function carriedCommand(name: string, extras: ActionArguments): string {
  if (name !== audioActions.sendToHandler) return name;
  const carried = extras.command ?? extras.action;
  return typeof carried === "string" ? carried : name;
}

/**
 * The application's audio handler from the first frame, whose engine (the handlers, the players,
 * the media session) is loaded with the first command: no screen needs it to be drawn. Until then
 * it publishes the idle state of a handler that has played nothing; from then on the engine's
 * state and item, and the commands given meanwhile run on the engine in their order.
 */
export class DeferredAudioHandler<H extends AudioHandler> implements AudioHandler {
  private readonly state: ValueStream<PlaybackState>;
  private readonly item = new ValueStream<MediaItem | undefined>(undefined);
  private handler: H | undefined;
  private loading: Promise<H> | undefined;
  private readonly waiting: Waiting<H>[] = [];

  constructor(private readonly options: DeferredAudioHandlerOptions<H>) {
    this.state = new ValueStream(initialPlaybackState((options.now ?? Date.now)()));
  }

  get playbackState(): PublishedStream<PlaybackState> {
    return this.state;
  }

  get mediaItem(): PublishedStream<MediaItem | undefined> {
    return this.item;
  }

  /** The engine, once it is there. */
  get inner(): H | undefined {
    return this.handler;
  }

  /** The engine, loaded now if nothing has asked for it yet. */
  loaded(): Promise<H> {
    if (this.handler) return Promise.resolve(this.handler);
    return this.command(async (handler) => handler) as Promise<H>;
  }

  play(): Promise<void> {
    if (!this.handler) this.options.beforeSound?.();
    return this.command((handler) => handler.play());
  }

  pause(): Promise<void> {
    // Nothing has been loaded or played: there is nothing to pause.
    if (!this.handler && !this.loading) return Promise.resolve();
    return this.command((handler) => handler.pause());
  }

  stop(): Promise<void> {
    if (!this.handler && !this.loading) return Promise.resolve();
    return this.command((handler) => handler.stop());
  }

  seek(positionSeconds: number): Promise<void> {
    return this.command((handler) => handler.seek(positionSeconds));
  }

  setSpeed(rate: number): Promise<void> {
    return this.command((handler) => handler.setSpeed(rate));
  }

  customAction(name: string, extras: ActionArguments = {}): Promise<unknown> {
    if (!this.handler) {
      const carried = carriedCommand(name, extras);
      if (!this.loading && quietingCommands.has(carried)) return Promise.resolve(undefined);
      if (soundActions.has(carried) || carried === "play") this.options.beforeSound?.();
    }
    return this.command((handler) => handler.customAction(name, extras));
  }

  /**
   * Runs `run` on the engine at once when it is there (still within the caller's task, which a
   * tap may need); otherwise once it is loaded, after the commands given before it.
   */
  private command<T>(run: (handler: H) => Promise<T>): Promise<T> {
    const handler = this.handler;
    if (handler && this.waiting.length === 0) return run(handler);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ run, resolve: resolve as (value: unknown) => void, reject });
      this.load();
    });
  }

  private load(): void {
    if (this.loading) return;
    const loading = this.options.load();
    this.loading = loading;
    loading.then(
      (handler) => {
        this.handler = handler;
        follow(handler.playbackState, this.state);
        follow(handler.mediaItem, this.item);
        // A command given while these run (from a listener) waits behind the rest of them.
        for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
          try {
            next.resolve(next.run(handler));
          } catch (error) {
            next.reject(error);
          }
        }
      },
      (error: unknown) => {
        // The next command tries again (the module may load once the network is back).
        this.loading = undefined;
        for (const next of this.waiting.splice(0)) next.reject(error);
      },
    );
  }
}

/** Republishes every value of `source`; its replayed first value only when it differs from ours. */
function follow<T>(source: PublishedStream<T>, target: ValueStream<T>): void {
  let replayed = true;
  source.subscribe((value) => {
    const first = replayed;
    replayed = false;
    if (first && Object.is(value, target.value)) return;
    target.add(value);
  });
}
