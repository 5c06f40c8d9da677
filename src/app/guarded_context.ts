import { type CrashReporting, stackOf } from "../platform/crash_reporting/crash_reporting";

/**
 * The guarded top-level context: every error that escapes its own code (a throw in a callback, a
 * rejected promise that nobody awaits) is recorded as a non-fatal report. The browser keeps the
 * page running, so the last good state stays on screen. Returns a function that removes the guard.
 */
export function installGuardedContext(target: EventTarget, crash: CrashReporting): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    const reason: unknown = error ?? message;
    crash.recordError(reason, stackOf(reason), { fatal: false });
  };
  const onRejection = (event: Event) => {
    const { reason } = event as PromiseRejectionEvent;
    crash.recordError(reason, stackOf(reason), { fatal: false });
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
