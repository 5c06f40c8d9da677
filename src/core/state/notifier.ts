/** A listener registered with a {@link Notifier}. */
export type Listener = () => void;

/**
 * The base of every repository and controller: observers register a listener and are told after
 * each change; they read the new state from the notifier itself.
 */
export class Notifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Increases on every notification; lets React bindings detect a change cheaply. */
  version = 0;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers `listener`; the returned function removes it again. */
  addListener(listener: Listener): () => void {
    if (this.disposed) return () => {};
    // A wrapper per registration, so the same function added twice is called twice and each
    // unsubscribe removes exactly its own registration.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    // A copy: listeners may unsubscribe (or subscribe) while being told. One removed meanwhile
    // (or by a dispose meanwhile) is not called any more.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  /** Drops every listener; a disposed notifier never notifies again. Subclasses cancel their own work here. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
