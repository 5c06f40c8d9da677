// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { authError } from "../../platform/auth/auth";
import { LocalCrashReporting } from "../../platform/crash_reporting/local_crash_reporting";
import {
  BusyActionCrashReporting,
  busyActionFailureMessage,
  useBusyAction,
} from "./use_busy_action";

afterEach(cleanup);

/** A request that stays open until the test settles it. */
function held() {
  // The empty functions satisfy the type checker, which cannot tell that the Promise constructor
  // runs its callback at once. They are replaced before `held` returns.
  let settle: { resolve(): void; reject(error: unknown): void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * Every test gets its own crash log and message spy, so reports cannot carry over. The wrapper
 * supplies the log through context, as the hook expects to find it.
 */
function setUp() {
  const crash = new LocalCrashReporting();
  const showFailure = vi.fn(async (_message: string) => {});
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BusyActionCrashReporting value={crash}>{children}</BusyActionCrashReporting>
  );
  const hook = renderHook(() => useBusyAction({ showFailure }), { wrapper });
  return { crash, showFailure, hook };
}

describe("a form's busy action", () => {
  it("is busy while its request runs and ignores another submission meanwhile", async () => {
    const { hook, showFailure, crash } = setUp();
    const request = held();
    const work = vi.fn(() => request.promise);

    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = hook.result.current.run(work);
      // Both calls fall within one `act`, before a render could show `busy`, so the second must be
      // ignored without relying on the rendered value.
      void hook.result.current.run(work);
    });
    expect(hook.result.current.busy).toBe(true);
    // Settling the request and awaiting the run inside `act` lets the final state update render
    // before the expectations.
    await act(async () => {
      request.resolve();
      await first;
    });

    expect([work.mock.calls.length, hook.result.current.busy]).toEqual([1, false]);
    expect([showFailure.mock.calls, crash.reports]).toEqual([[], []]);
  });

  // The last column tells whether crash reporting hears of the error: a fault gets the general
  // message and a report, a refusal its own text and no report.
  it.each([
    ["a fault of the app", new TypeError("store unavailable"), busyActionFailureMessage, true],
    [
      "the service's refusal",
      authError("auth/network-request-failed"),
      "Firebase: Error (auth/network-request-failed).",
      false,
    ],
  ])(
    "after %s ends the busy state, says so, and runs again on a retry",
    async (_, error, message, reported) => {
      const { hook, showFailure, crash } = setUp();
      const request = held();
      // The run begins before the rejection, so the promise already has a handler. Awaiting it
      // also shows that `run` resolves although its work failed.
      await act(async () => {
        const run = hook.result.current.run(() => request.promise);
        request.reject(error);
        await run;
      });

      expect(hook.result.current.busy).toBe(false);
      expect(showFailure.mock.calls).toEqual([[message]]);
      expect(crash.reports).toEqual(
        reported
          ? [{ message: `TypeError: ${error.message}`, stack: error.stack, fatal: false }]
          : [],
      );

      // Shows that the guard against a second submission was lifted too, not just the `busy` flag.
      const retry = vi.fn(async () => {});
      await act(() => hook.result.current.run(retry));
      expect(retry).toHaveBeenCalledTimes(1);
    },
  );

  it("records a failure after the form has gone, without telling a user who left", async () => {
    const { hook, showFailure, crash } = setUp();
    const request = held();
    let run: Promise<void> = Promise.resolve();
    act(() => {
      run = hook.result.current.run(() => request.promise);
    });
    // Unmounting while the request is open makes its failure arrive with no form left to show it.
    hook.unmount();
    request.reject(new Error("late"));
    await run;

    expect(showFailure).not.toHaveBeenCalled();
    expect(crash.reports.map((report) => report.message)).toEqual(["Error: late"]);
  });

  it("hands a fault to the top-level handler where no crash reporting is given", async () => {
    const showFailure = vi.fn(async (_message: string) => {});
    const { result } = renderHook(() => useBusyAction({ showFailure }));
    const fault = new Error("unreported");
    // The runner's own handler would fail the test: ours stands in for the page's for a moment.
    const runnerHandlers = process.listeners("unhandledRejection");
    // `listeners` returned a copy, so clearing the event leaves `runnerHandlers` intact for
    // restoring later.
    process.removeAllListeners("unhandledRejection");
    try {
      // Listening starts before the work runs, so the rejection cannot be missed.
      const escaped = new Promise<unknown>((resolve) => {
        process.once("unhandledRejection", resolve);
      });
      await act(() =>
        result.current.run(async () => {
          throw fault;
        }),
      );
      // `run` itself has resolved; the fault arrives separately, as the same object and not a
      // wrapped one.
      expect(await escaped).toBe(fault);
    } finally {
      // Restores the runner's handlers even when an expectation fails, and first removes ours in
      // case it never fired.
      process.removeAllListeners("unhandledRejection");
      for (const handler of runnerHandlers) process.on("unhandledRejection", handler);
    }
    expect(showFailure.mock.calls).toEqual([[busyActionFailureMessage]]);
  });
});
