/**
 * The onboarding pager's position: a whole page at rest, a real number while it moves. A move is
 * a tween over time, stepped on the display's frames, so the progress bar follows it smoothly and
 * a frame that comes late still lands where the time says.
 */
import { Notifier } from "../../../core/state/notifier";

/** Asks for `step` at the next frame; returns the function that withdraws the request. */
export type FrameScheduler = (step: () => void) => () => void;

/** The display's frames where there is a display, and a 60 Hz timer elsewhere. */
export const displayFrames: FrameScheduler = (step) => {
  if (typeof requestAnimationFrame === "function") {
    const handle = requestAnimationFrame(() => step());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(step, 16);
  return () => clearTimeout(handle);
};

/** The ease-in curve of the pager's moves (a cubic Bézier of 0.42, 0, 1, 1). */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solves x(s) = t for the curve's parameter, then reads y(s).
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (low + high) / 2;
    const x = 3 * 0.42 * s * (1 - s) ** 2 + 3 * s ** 2 * (1 - s) + s ** 3;
    if (x < t) low = s;
    else high = s;
  }
  return 3 * s ** 2 * (1 - s) + s ** 3;
}

interface Move {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly durationMs: number;
}

export interface PagePositionDeps {
  /** Milliseconds on a steady clock. */
  readonly now: () => number;
  readonly frames?: FrameScheduler;
}

export class PagePosition extends Notifier {
  private current = 0;
  private move: Move | undefined;
  private cancelFrame: (() => void) | undefined;

  constructor(private readonly deps: PagePositionDeps) {
    super();
  }

  /** Where the pager stands now; fractional while it moves. */
  get value(): number {
    return this.current;
  }

  /** The page nearest the position: the one mostly in view. */
  get page(): number {
    return Math.round(this.current);
  }

  get isMoving(): boolean {
    return this.move !== undefined;
  }

  /** Starts moving to `target` over `durationMs`, from wherever the pager stands now. */
  animateTo(target: number, durationMs: number): void {
    if (this.isDisposed) return;
    this.stop();
    if (target === this.current) return;
    this.move = { from: this.current, to: target, startedAt: this.deps.now(), durationMs };
    this.requestFrame();
  }

  /** Stands on `page` at once. */
  jumpTo(page: number): void {
    this.stop();
    if (page === this.current) return;
    this.current = page;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.move = undefined;
  }

  private requestFrame(): void {
    this.cancelFrame = (this.deps.frames ?? displayFrames)(() => this.step());
  }

  private step(): void {
    const move = this.move;
    if (move === undefined || this.isDisposed) return;
    const t = move.durationMs <= 0 ? 1 : (this.deps.now() - move.startedAt) / move.durationMs;
    if (t >= 1) {
      // Lands exactly on the page: a position a hair short of it would not count as there.
      this.current = move.to;
      this.move = undefined;
      this.cancelFrame = undefined;
    } else {
      this.current = move.from + (move.to - move.from) * easeIn(t);
      this.requestFrame();
    }
    this.notifyListeners();
  }
}
