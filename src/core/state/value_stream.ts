/**
 * A replaying stream: every subscriber is given the latest value at once and each later one.
 * Used for the audio service's published playback state, media item and position.
 */
export class ValueStream<T> {
  private current: T;
  private subscribers = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  add(value: T): void {
    this.current = value;
    for (const subscriber of [...this.subscribers]) subscriber(value);
  }

  /** Calls `onValue` now with the latest value and on every later one; returns the unsubscribe. */
  subscribe(onValue: (value: T) => void): () => void {
    const entry = (value: T) => onValue(value);
    this.subscribers.add(entry);
    entry(this.current);
    return () => {
      this.subscribers.delete(entry);
    };
  }

  /** Resolves with the first value (the current one included) that satisfies `test`. */
  firstWhere(test: (value: T) => boolean): Promise<T> {
    return new Promise((resolve) => {
      let done = false;
      let unsubscribe: (() => void) | undefined;
      unsubscribe = this.subscribe((value) => {
        if (done || !test(value)) return;
        done = true;
        unsubscribe?.();
        resolve(value);
      });
      if (done) unsubscribe();
    });
  }
}
