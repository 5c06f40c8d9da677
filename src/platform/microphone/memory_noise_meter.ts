import type { NoiseListening, NoiseMeter, NoiseReading } from "./noise_meter";

/**
 * The noise meter for tests: readings are given by the test, access can be refused, and it
 * counts who is listening.
 */
export class MemoryNoiseMeter implements NoiseMeter {
  /** How many times listening has started. */
  starts = 0;
  private readonly listeners = new Set<(reading: NoiseReading) => void>();
  private refusal: unknown;

  /** Refuses every later `listen`, as a browser does once microphone access is denied. */
  refuse(error: unknown = new DOMException("Permission denied", "NotAllowedError")): void {
    this.refusal = error;
  }

  /** Whether anybody is listening. */
  get listening(): boolean {
    return this.listeners.size > 0;
  }

  /** One buffer measured: every listener gets `reading`. */
  emit(reading: NoiseReading | number): void {
    const given =
      typeof reading === "number" ? { meanDecibel: reading, maxDecibel: reading } : reading;
    for (const listener of [...this.listeners]) listener(given);
  }

  listen(onReading: (reading: NoiseReading) => void): NoiseListening {
    this.starts++;
    if (this.refusal !== undefined) {
      return { started: Promise.reject(this.refusal), stop: () => {} };
    }
    // A listener of its own, so one listening stopped twice does not end another.
    const listener = (reading: NoiseReading) => onReading(reading);
    this.listeners.add(listener);
    return {
      started: Promise.resolve(),
      stop: () => {
        this.listeners.delete(listener);
      },
    };
  }
}
