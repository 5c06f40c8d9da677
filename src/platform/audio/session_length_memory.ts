import { abortError, type SessionLengthProbe } from "./session_length";

interface Pending {
  readonly url: string;
  resolve(seconds: number): void;
  reject(error: unknown): void;
}

/**
 * Durations a test hands out when it chooses: every request waits until `answer` or `fail` names
 * its address. Requests called off are counted as released.
 */
export class MemorySessionLengthProbe implements SessionLengthProbe {
  private pending: Pending[] = [];
  /** Every address asked for, in order. */
  readonly requested: string[] = [];
  /** Requests given up before they were answered. */
  released = 0;

  durationOf(url: string, signal: AbortSignal): Promise<number> {
    this.requested.push(url);
    return new Promise<number>((resolve, reject) => {
      if (signal.aborted) {
        this.released++;
        reject(abortError());
        return;
      }
      const entry: Pending = { url, resolve, reject };
      this.pending.push(entry);
      signal.addEventListener("abort", () => {
        if (!this.pending.includes(entry)) return;
        this.pending = this.pending.filter((other) => other !== entry);
        this.released++;
        reject(abortError());
      });
    });
  }

  /** The requests still waiting. */
  get waiting(): readonly string[] {
    return this.pending.map((entry) => entry.url);
  }

  answer(url: string, seconds: number): void {
    for (const entry of this.take(url)) entry.resolve(seconds);
  }

  fail(url: string, error: unknown = new Error(`${url} could not be loaded`)): void {
    for (const entry of this.take(url)) entry.reject(error);
  }

  private take(url: string): Pending[] {
    const taken = this.pending.filter((entry) => entry.url === url);
    this.pending = this.pending.filter((entry) => entry.url !== url);
    return taken;
  }
}
