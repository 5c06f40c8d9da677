import { ValueStream } from "../state/value_stream";
import {
  type ActionArguments,
  indexArgument,
  optionalArgumentsArgument,
  optionalTextArgument,
  textArgument,
} from "./action_arguments";
import {
  type AddressedCommand,
  type AudioHandler,
  addressedCommands,
  audioActions,
  type MediaItem,
  type PlaybackState,
  type PublishedStream,
} from "./audio_handler";

/** Added to the switch handler's custom state after every switch; it carries no data. */
export class CustomEvent {}

/**
 * The one handler the media session and the application talk to. It routes every command to the
 * inner handler current at the moment of the call and republishes that handler's playback state
 * and media item as its own, so listeners always see the active one.
 */
export class MainSwitchHandler implements AudioHandler {
  private readonly state: ValueStream<PlaybackState>;
  private readonly item = new ValueStream<MediaItem | undefined>(undefined);
  readonly customState = new ValueStream(new CustomEvent());
  private inner: AudioHandler;
  private stopForwarding: () => void = () => {};

  constructor(readonly handlers: readonly [AudioHandler, ...AudioHandler[]]) {
    this.inner = handlers[0];
    this.state = new ValueStream(this.inner.playbackState.value);
    this.forwardFrom(this.inner);
  }

  get playbackState(): PublishedStream<PlaybackState> {
    return this.state;
  }

  get mediaItem(): PublishedStream<MediaItem | undefined> {
    return this.item;
  }

  /** The inner handler that receives commands now. */
  get current(): AudioHandler {
    return this.inner;
  }

  get currentIndex(): number {
    return this.handlers.indexOf(this.inner);
  }

  play(): Promise<void> {
    return this.inner.play();
  }

  pause(): Promise<void> {
    return this.inner.pause();
  }

  stop(): Promise<void> {
    return this.inner.stop();
  }

  seek(positionSeconds: number): Promise<void> {
    return this.inner.seek(positionSeconds);
  }

  setSpeed(rate: number): Promise<void> {
    return this.inner.setSpeed(rate);
  }

  /**
   * "switchToHandler" and "sendToHandler" are the switch's own; every other name goes, with its
   * arguments, to the inner handler current now, and keeps running there whatever is switched
   * meanwhile.
   */
  async customAction(name: string, extras: ActionArguments = {}): Promise<unknown> {
    if (name === audioActions.sendToHandler) return this.sendTo(extras);
    if (name !== audioActions.switchToHandler) return this.inner.customAction(name, extras);
    const index = indexArgument(extras, name, "index", this.handlers.length);
    this.switchTo(index);
    return undefined;
  }

  /**
   * {"index", "command": play, pause or stop} or {"index", "action", "arguments"}: runs it on
   * that inner handler without switching, so what the switch publishes stays the current one's.
   */
  private sendTo(extras: ActionArguments): Promise<unknown> {
    const name = audioActions.sendToHandler;
    const index = indexArgument(extras, name, "index", this.handlers.length);
    // In range: indexArgument refused any other.
    const target = this.handlers[index] ?? this.inner;
    const command = optionalTextArgument(extras, name, "command");
    if (command !== undefined) {
      if (!isAddressedCommand(command)) {
        throw new TypeError(`"${name}" cannot send the command "${command}"`);
      }
      return target[command]();
    }
    const action = textArgument(extras, name, "action");
    if (action === audioActions.switchToHandler || action === name) {
      throw new TypeError(`"${name}" cannot send "${action}": it belongs to the switch`);
    }
    return target.customAction(action, optionalArgumentsArgument(extras, name, "arguments"));
  }

  /** Neither player is touched: the one left keeps sounding as it was. */
  private switchTo(index: number): void {
    const next = this.handlers[index];
    if (!next) return;
    this.stopForwarding();
    this.inner = next;
    this.forwardFrom(next);
    this.customState.add(new CustomEvent());
  }

  /** The inner streams replay their latest value, so the new handler's state is republished now. */
  private forwardFrom(handler: AudioHandler): void {
    const stopState = handler.playbackState.subscribe((state) => this.state.add(state));
    const stopItem = handler.mediaItem.subscribe((item) => this.item.add(item));
    this.stopForwarding = () => {
      stopState();
      stopItem();
    };
  }
}

function isAddressedCommand(command: string): command is AddressedCommand {
  return (addressedCommands as readonly string[]).includes(command);
}
