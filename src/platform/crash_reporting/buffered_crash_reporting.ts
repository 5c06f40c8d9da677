import type { CrashReporting } from "./crash_reporting";

type Pending =
  | { kind: "error"; error: unknown; stack: string | undefined; fatal: boolean }
  | { kind: "user"; uid: string };

const keptWhileWaiting = 100;

/**
 * Crash reporting whose hosted service comes up later than the first failures can happen: every
 * report goes to `local` at once and is held until `attach` hands over the hosted reporter.
 */
export class BufferedCrashReporting implements CrashReporting {
  private target: CrashReporting | undefined;
  private pending: Pending[] = [];

  constructor(private readonly local: CrashReporting) {}

  attach(target: CrashReporting): void {
    this.target = target;
    for (const item of this.pending) {
      if (item.kind === "error") target.recordError(item.error, item.stack, { fatal: item.fatal });
      else target.setUserIdentifier(item.uid);
    }
    this.pending = [];
  }

  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): void {
    this.local.recordError(error, stack, options);
    if (this.target) this.target.recordError(error, stack, options);
    else this.hold({ kind: "error", error, stack, fatal: options.fatal });
  }

  setUserIdentifier(uid: string): void {
    this.local.setUserIdentifier(uid);
    if (this.target) this.target.setUserIdentifier(uid);
    else this.hold({ kind: "user", uid });
  }

  private hold(item: Pending): void {
    this.pending.push(item);
    if (this.pending.length > keptWhileWaiting) this.pending.shift();
  }
}
