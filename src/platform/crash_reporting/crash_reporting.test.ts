/*
 * Covers how thrown values of any kind become report messages, and how reports made before the
 * hosted reporter exists reach it later. Two local reporters stand at either end of the buffer, so
 * their stored reports show what each side received and when.
 */
import { describe, expect, it } from "vitest";
import { BufferedCrashReporting } from "./buffered_crash_reporting";
import { describeError } from "./crash_reporting";
import { LocalCrashReporting } from "./local_crash_reporting";

describe("crash reporting", () => {
  it.each<[unknown, string]>([
    [new TypeError("x is undefined"), "TypeError: x is undefined"],
    ["plain text", "plain text"],
    [{ code: 7 }, '{"code":7}'],
    [undefined, "undefined"],
  ])("describes %j", (error, message) => {
    expect(describeError(error).message).toBe(message);
  });

  it("holds reports until the hosted reporter is attached, then hands them over in order", () => {
    const local = new LocalCrashReporting();
    const hosted = new LocalCrashReporting();
    const buffered = new BufferedCrashReporting(local);
    buffered.recordError(new Error("early"), undefined, { fatal: false });
    buffered.setUserIdentifier("uid-1");
    // Setting the user adds no report, so the count stays at one.
    expect(local.reports).toHaveLength(1);
    expect(hosted.reports).toHaveLength(0);

    buffered.attach(hosted);
    buffered.recordError(new Error("late"), undefined, { fatal: false });
    expect(hosted.reports.map((r) => r.message)).toEqual(["Error: early", "Error: late"]);
    expect(hosted.userIdentifier).toBe("uid-1");
    expect(local.reports).toHaveLength(2);
  });
});
