/** The browser history, as far as the navigator keeps it in step with its routes. */
export interface HistoryPort {
  /** Adds an entry above the current one (same address). */
  pushEntry(): void;
  back(): void;
  /** Calls `listener` when the user goes back (or forward) in history. */
  onPop(listener: () => void): () => void;
}
