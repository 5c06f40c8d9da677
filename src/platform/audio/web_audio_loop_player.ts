import { ValueStream } from "../../core/state/value_stream";
import { playableAudioAddress } from "./audio_address";
import type { WebAudioContext } from "./audio_context";
import type { AudioPlayer, LoopMode, ProcessingState } from "./audio_player";
import { loopRegion } from "./loop_region";

/** A loop's length as it was made, where the application knows it (its own assets). */
export interface LoopLength {
  frames: number;
  sampleRate: number;
}

export interface WebAudioLoopPlayerOptions {
  /** The page's origin, for the address rule. */
  origin: string;
  fetch?: typeof fetch;
  loopLength?: (address: string) => LoopLength | undefined;
}

/** Volume steps glide over about this long, so a fade's hundredths do not click. */
const volumeGlideSeconds = 0.01;

interface Sounding {
  node: AudioBufferSourceNode;
  context: BaseAudioContext;
  startedAt: number;
  offset: number;
}

/**
 * The masking sound: decoded once into a buffer, trimmed of encoder silence, and looped by a
 * buffer source into a gain node. The seam is sample-accurate, and the gain changes loudness
 * where element volume is ignored (iOS).
 */
export class WebAudioLoopPlayer implements AudioPlayer {
  readonly processingState = new ValueStream<ProcessingState>("idle");
  readonly playing = new ValueStream(false);
  readonly position = new ValueStream(0);
  readonly duration = new ValueStream<number | undefined>(undefined);

  private buffer: AudioBuffer | undefined;
  /** Made with the first sound, so that a player that never plays makes no audio context. */
  private gain: GainNode | undefined;
  private sounding: Sounding | undefined;
  /** Seconds into the buffer while nothing sounds. */
  private offset = 0;
  private volumeValue = 1;
  private rate = 1;
  private loopMode: LoopMode = "off";
  private loads = 0;
  private readonly fetch: typeof fetch;

  constructor(
    private readonly audio: WebAudioContext,
    private readonly options: WebAudioLoopPlayerOptions,
  ) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    audio.onReplaced((context) => this.moveTo(context));
  }

  get volume(): number {
    return this.volumeValue;
  }

  get speed(): number {
    return this.rate;
  }

  get bufferedPosition(): number {
    return this.buffer?.duration ?? 0;
  }

  setUrl(url: string): Promise<number | undefined> {
    return this.load(url);
  }

  setFilePath(path: string): Promise<number | undefined> {
    return this.load(path);
  }

  setLoopMode(mode: LoopMode): void {
    this.loopMode = mode;
    if (this.sounding) this.sounding.node.loop = mode === "one";
  }

  async play(): Promise<void> {
    this.audio.resume();
    this.setPlaying(true);
    if (!this.buffer) return;
    const state = this.processingState.value;
    if (state === "completed") this.offset = 0;
    if (state === "idle" || state === "completed") this.setState("ready");
    this.startSource();
    this.position.add(this.currentOffset());
  }

  async pause(): Promise<void> {
    this.halt();
  }

  async stop(): Promise<void> {
    this.halt();
    this.setState("idle");
  }

  async seek(seconds: number): Promise<void> {
    const length = this.buffer?.duration ?? 0;
    const wasSounding = this.sounding !== undefined;
    this.stopSource();
    this.offset = Math.min(Math.max(0, seconds), length);
    if (wasSounding) this.startSource();
    this.position.add(this.offset);
  }

  setVolume(volume: number): void {
    this.volumeValue = Math.min(1, Math.max(0, volume));
    // Without a gain node yet, the one made later starts at this volume.
    if (!this.gain) return;
    const gain = this.gain.gain;
    const now = this.gain.context.currentTime;
    gain.cancelScheduledValues(now);
    if (this.sounding) gain.setTargetAtTime(this.volumeValue, now, volumeGlideSeconds / 3);
    else gain.setValueAtTime(this.volumeValue, now);
  }

  async setSpeed(rate: number): Promise<void> {
    const sounding = this.sounding;
    if (sounding) {
      sounding.offset = this.currentOffset();
      sounding.startedAt = sounding.context.currentTime;
      sounding.node.playbackRate.value = rate;
    }
    this.rate = rate;
  }

  private async load(address: string): Promise<number | undefined> {
    const href = playableAudioAddress(address, this.options.origin);
    // Loading is the first step of playing: the context is made, and asked to run, within the
    // tap that asked for the sound (decoding needs it anyway).
    this.audio.resume();
    const load = ++this.loads;
    const before = this.processingState.value;
    this.setState("loading");
    try {
      const response = await this.fetch(href);
      if (!response.ok) throw new Error(`Audio could not be loaded (HTTP ${response.status})`);
      const data = await response.arrayBuffer();
      this.throwIfSuperseded(load);
      const decoded = await this.audio.context.decodeAudioData(data);
      this.throwIfSuperseded(load);
      const buffer = this.trimmed(decoded, this.options.loopLength?.(address));
      this.stopSource();
      this.buffer = buffer;
      this.offset = 0;
      this.duration.add(buffer.duration);
      this.position.add(0);
      this.setState("ready");
      if (this.playing.value) this.startSource();
      return buffer.duration;
    } catch (error) {
      if (load === this.loads) this.setState(before);
      throw error;
    }
  }

  private throwIfSuperseded(load: number): void {
    if (load !== this.loads) {
      throw new DOMException("Loading interrupted by a newer load", "AbortError");
    }
  }

  /** The decoded buffer without its encoder silence, so that looping it has no gap. */
  private trimmed(decoded: AudioBuffer, length: LoopLength | undefined): AudioBuffer {
    const channels = Array.from({ length: decoded.numberOfChannels }, (_, channel) =>
      decoded.getChannelData(channel),
    );
    const expected = length && Math.round((length.frames * decoded.sampleRate) / length.sampleRate);
    const { start, end } = loopRegion(channels, decoded.sampleRate, expected || undefined);
    if ((start === 0 && end === decoded.length) || end <= start) return decoded;
    const trimmed = new AudioBuffer({
      numberOfChannels: decoded.numberOfChannels,
      length: end - start,
      sampleRate: decoded.sampleRate,
    });
    channels.forEach((samples, channel) => {
      trimmed.copyToChannel(samples.subarray(start, end), channel);
    });
    return trimmed;
  }

  private currentOffset(): number {
    const sounding = this.sounding;
    const length = this.buffer?.duration ?? 0;
    if (!sounding || length === 0) return this.offset;
    const at = sounding.offset + (sounding.context.currentTime - sounding.startedAt) * this.rate;
    return this.loopMode === "one" ? at % length : Math.min(at, length);
  }

  private startSource(): void {
    const buffer = this.buffer;
    if (this.sounding || !buffer) return;
    this.gain ??= this.createGain(this.audio.context);
    const gain = this.gain;
    const context = gain.context;
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.loop = this.loopMode === "one";
    node.playbackRate.value = this.rate;
    node.connect(gain);
    const offset = this.offset >= buffer.duration ? 0 : this.offset;
    const sounding: Sounding = { node, context, startedAt: context.currentTime, offset };
    node.onended = () => this.ended(sounding);
    node.start(0, offset);
    this.sounding = sounding;
    // The gain may hold a value set while nothing sounded; glide from it from now on.
    gain.gain.setValueAtTime(this.volumeValue, context.currentTime);
  }

  private stopSource(): void {
    const sounding = this.sounding;
    if (!sounding) return;
    this.offset = this.currentOffset();
    this.sounding = undefined;
    sounding.node.onended = null;
    sounding.node.stop();
    sounding.node.disconnect();
  }

  private halt(): void {
    this.stopSource();
    this.setPlaying(false);
    this.position.add(this.offset);
  }

  /** The end of an item that does not loop. */
  private ended(sounding: Sounding): void {
    if (sounding !== this.sounding) return;
    this.sounding = undefined;
    this.offset = this.buffer?.duration ?? 0;
    this.setPlaying(false);
    this.position.add(this.offset);
    this.setState("completed");
  }

  /** The old context was given up: rebuild the graph on the new one and carry on where it was. */
  private moveTo(context: AudioContext): void {
    if (!this.gain) return;
    const wasSounding = this.sounding !== undefined;
    this.stopSource();
    this.gain.disconnect();
    this.gain = this.createGain(context);
    if (wasSounding) this.startSource();
  }

  private createGain(context: AudioContext): GainNode {
    const gain = context.createGain();
    gain.gain.value = this.volumeValue;
    gain.connect(context.destination);
    return gain;
  }

  private setState(state: ProcessingState): void {
    if (this.processingState.value !== state) this.processingState.add(state);
  }

  private setPlaying(playing: boolean): void {
    if (this.playing.value !== playing) this.playing.add(playing);
  }
}
