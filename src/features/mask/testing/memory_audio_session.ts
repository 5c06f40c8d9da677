import type { AudioSession, AudioSessionType } from "../../../platform/audio_session/audio_session";

/** An audio session for tests: records the types set and lets the test begin an interruption. */
export class MemoryAudioSession implements AudioSession {
  readonly types: AudioSessionType[] = [];
  private readonly listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  setType(type: AudioSessionType): void {
    this.types.push(type);
  }

  onInterruption(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** A call comes in, or another app takes the audio. */
  interrupt(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
