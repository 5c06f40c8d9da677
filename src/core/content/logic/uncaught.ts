/**
 * Failures inside store callbacks (a live listener's snapshot, a detached read) have no caller to
 * reject. They go to one reporter; by default it turns them into an unhandled rejection, which the
 * top-level handler sends to crash reporting, just as it does for an unawaited load.
 */
export type ReportError = (error: unknown) => void;

export const surfaceUncaught: ReportError = (error) => {
  void Promise.reject(error);
};

/**
 * Wraps a store callback so that a throw inside it is reported instead of escaping into the
 * store's delivery loop, where it could stop other listeners from hearing the same change.
 */
export function reportingFailures<A extends unknown[]>(
  report: ReportError,
  callback: (...args: A) => void,
): (...args: A) => void {
  return (...args) => {
    try {
      callback(...args);
    } catch (error) {
      report(error);
    }
  };
}
