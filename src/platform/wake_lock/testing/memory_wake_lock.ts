import type { WakeLock } from "../wake_lock";

/** A wake lock that counts its holds, for tests. */
export class MemoryWakeLock implements WakeLock {
  private holds = 0;
  /** How many holds were ever taken. */
  taken = 0;

  /** Whether anything keeps the display awake now. */
  get isHeld(): boolean {
    return this.holds > 0;
  }

  hold(): () => void {
    this.holds++;
    this.taken++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }
}
