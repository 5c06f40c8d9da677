/** Measures time since `start()`; the launch stopwatch is started as the first step of start-up. */
export class Stopwatch {
  private startedAt: number | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  start(): void {
    this.startedAt = this.now();
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  /** Whole milliseconds since `start()`, 0 before it. */
  get elapsedMilliseconds(): number {
    return this.startedAt === undefined ? 0 : Math.floor(this.now() - this.startedAt);
  }
}
