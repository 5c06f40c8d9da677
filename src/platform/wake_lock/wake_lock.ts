/**
 * Keeps the display awake while something that needs it is shown (a playing session). Holds may
 * overlap; the display may sleep again once every hold is released. Where the platform offers no
 * wake lock (Safari before 18.4 in home-screen apps) holding does nothing.
 */
export interface WakeLock {
  /** Keeps the display awake until the returned release is called (once is enough). */
  hold(): () => void;
}

/** A wake lock that does nothing, for platforms without one. */
export const noWakeLock: WakeLock = { hold: () => () => {} };
