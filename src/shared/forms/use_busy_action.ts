/**
 * The busy state of a form's request (sign in, send a link, save a password...). The state ends
 * however the request ends, so a failure never leaves a spinner where the button was.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState } from "react";
import { isAuthError } from "../../platform/auth/auth";
import { type CrashReporting, stackOf } from "../../platform/crash_reporting/crash_reporting";

/** What the user reads when a request failed for a reason that is not the service's refusal. */
export const busyActionFailureMessage = "Something went wrong. Please try again.";

/**
 * Where a form's failures are recorded. Without one, a failure becomes an unhandled rejection,
 * which the top-level handler records as a non-fatal report like any other escaped error.
 */
export const BusyActionCrashReporting = createContext<CrashReporting | undefined>(undefined);

export interface BusyActionOptions {
  /**
   * Tells the user that the request failed, the way the form shows the service's refusals (the
   * authentication error dialog). Called after the busy state has ended.
   */
  showFailure(message: string): unknown;
}

export interface BusyAction {
  /** A request is running: the form shows its spinner and ignores another submission. */
  readonly busy: boolean;
  /**
   * Runs `work` unless a request is already running. A refusal of the service that reaches here
   * is shown with its own words; any other failure is recorded and shown as a short message. The
   * returned promise never rejects for `work`'s sake.
   */
  run(work: () => Promise<unknown>): Promise<void>;
}

export function useBusyAction({ showFailure }: BusyActionOptions): BusyAction {
  const crash = useContext(BusyActionCrashReporting);
  const [busy, setBusy] = useState(false);
  // The state alone would let a second tap through before the first one's render.
  const running = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (work: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      let failure: { error: unknown } | undefined;
      try {
        await work();
      } catch (error) {
        failure = { error };
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
      if (!failure) return;
      const { error } = failure;
      if (isAuthError(error)) {
        // The service's answer is the user's business, not a fault of the app.
        if (mounted.current) await showFailure(error.message);
        return;
      }
      // Only the error itself is reported: never what the user typed.
      if (crash) crash.recordError(error, stackOf(error), { fatal: false });
      else void Promise.reject(error);
      // A user who has left the form has moved on; the report is enough.
      if (mounted.current) await showFailure(busyActionFailureMessage);
    },
    [crash, showFailure],
  );

  return { busy, run };
}
