import type { Log } from "../log/log";
import { type CrashReport, type CrashReporting, describeError } from "./crash_reporting";

const keptReports = 50;

/**
 * The embedded crash reporting: writes each report to the log and keeps the latest ones in
 * memory, where tests and the developer can read them.
 */
export class LocalCrashReporting implements CrashReporting {
  readonly reports: CrashReport[] = [];
  userIdentifier: string | undefined;

  constructor(private readonly log?: Log) {}

  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): void {
    const described = describeError(error);
    const report = {
      message: described.message,
      stack: stack ?? described.stack,
      fatal: options.fatal,
    };
    this.reports.push(report);
    if (this.reports.length > keptReports) this.reports.shift();
    this.log?.warn(`crash report (${options.fatal ? "fatal" : "non-fatal"}): ${report.message}`);
  }

  setUserIdentifier(uid: string): void {
    this.userIdentifier = uid;
  }
}
