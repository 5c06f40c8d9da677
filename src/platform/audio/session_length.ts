/**
 * The length of a session's audio, learnt without playing it: the preview asks for it when the
 * content gives none. The browser adapter loads the file's metadata into a silent element of its
 * own; tests use the memory adapter.
 */
export interface SessionLengthProbe {
  /**
   * Seconds of the audio at `url`, once its metadata is in. Rejects when it cannot be loaded.
   * Aborting `signal` releases whatever the probe holds and rejects with an "AbortError".
   */
  durationOf(url: string, signal: AbortSignal): Promise<number>;
}

/** The rejection of a probe that was called off: nobody is waiting for its answer any more. */
export function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

export function abortError(): DOMException {
  return new DOMException("The length is no longer wanted", "AbortError");
}
