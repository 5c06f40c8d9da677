/**
 * The masking sound's volume fade: about one second whatever the distance (or the length asked
 * for), in steps of about one hundredth, driven by a periodic timer so that fake timers drive it
 * in tests. Each tick moves the volume by the time that really passed, so a tick delayed by a
 * hidden page's throttling catches up instead of stretching the fade.
 */

const fadeMilliseconds = 1000;
const stepSize = 0.01;
/** Browsers clamp nested timers to 4 ms; asking for less only bunches the ticks. */
const shortestTickMilliseconds = 4;
/** Timers take a delay up to this; a longer one overflows and fires at once, over and over. */
const longestTimerDelay = 2 ** 31 - 1;

/** Whole milliseconds between ticks of a fade from `from` to `to` lasting `milliseconds`. */
export function fadeTickInterval(
  from: number,
  to: number,
  milliseconds = fadeMilliseconds,
): number {
  const steps = Math.abs(to - from) / stepSize;
  const interval = steps > 0 ? Math.trunc(milliseconds / steps) : milliseconds;
  return Math.max(interval, shortestTickMilliseconds);
}

/** `volume` to two decimals, halves rounded away from zero (`Math.round` rounds them up). */
export function roundVolume(volume: number): number {
  const hundredths = volume * 100;
  return (Math.sign(hundredths) * Math.round(Math.abs(hundredths))) / 100;
}

export interface VolumeTarget {
  setVolume(volume: number): void;
}

export interface FadeOptions {
  /** How long the fade lasts; a second unless told. */
  readonly milliseconds?: number;
  /** Called once the target is reached; never for a fade cancelled or replaced. */
  readonly onEnd?: () => void;
}

/** One fade of one target at a time: starting a fade cancels the one before. */
export class VolumeFade {
  private timer: ReturnType<typeof setInterval> | undefined;
  private goal: number | undefined;

  constructor(
    private readonly target: VolumeTarget,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** The volume the running fade is heading for; undefined when none runs. */
  get destination(): number | undefined {
    return this.goal;
  }

  /** Replaces any running fade by one from `from` to `to` (both in [0, 1]). */
  start(from: number, to: number, options: FadeOptions = {}): void {
    this.cancel();
    const milliseconds = options.milliseconds ?? fadeMilliseconds;
    let interval = fadeTickInterval(from, to, milliseconds);
    if (interval > longestTimerDelay) {
      // Only float noise (a difference below five billionths) asks for such a tick. Rounded
      // hundredths never cross so small a gap, so the fade would tick forever: it is no change.
      to = from;
      interval = fadeTickInterval(from, to, milliseconds);
    }
    const delta = to - from;
    // The first hundredth at or past the target: the fade never goes further than that.
    const last = delta < 0 ? Math.floor(to * 100 + 1e-9) / 100 : Math.ceil(to * 100 - 1e-9) / 100;
    const reached = (volume: number) =>
      to < from ? volume <= to : to > from ? volume >= to : true;
    let volume = from;
    let lastTick = this.now();
    const timer = setInterval(() => {
      const now = this.now();
      const elapsed = now - lastTick;
      lastTick = now;
      const next = volume + (elapsed / milliseconds) * delta;
      // A tick held back long (a suspended page) would carry the volume past the target.
      const bounded = delta < 0 ? Math.max(last, next) : Math.min(last, next);
      volume = roundVolume(Math.min(1, Math.max(0, bounded)));
      this.target.setVolume(volume);
      if (reached(volume)) {
        this.stop(timer);
        this.target.setVolume(volume);
        options.onEnd?.();
      }
    }, interval);
    this.timer = timer;
    this.goal = to;
  }

  cancel(): void {
    if (this.timer !== undefined) this.stop(this.timer);
  }

  private stop(timer: ReturnType<typeof setInterval>): void {
    clearInterval(timer);
    if (this.timer !== timer) return;
    this.timer = undefined;
    this.goal = undefined;
  }
}
