import { type CrashReporting, stackOf } from "../platform/crash_reporting/crash_reporting";

/**
 * The UI framework's own error reports (errors React recovered from by itself). They are always
 * presented as React normally does (the console); once start-up has routed them they also go to
 * crash reporting as non-fatal reports.
 */
export class FrameworkErrors {
  private crash: CrashReporting | undefined;

  route(crash: CrashReporting): void {
    this.crash = crash;
  }

  get isRouted(): boolean {
    return this.crash !== undefined;
  }

  report(error: unknown, componentStack?: string): void {
    console.error(error);
    this.crash?.recordError(error, componentStack ?? stackOf(error), { fatal: false });
  }
}
