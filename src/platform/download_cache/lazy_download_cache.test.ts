/*
 * Exercises the wrapper that puts off loading a download cache until it is first used. The
 * in-memory cache serves as the loaded adapter, and a recorder turns each listener call into a
 * short string, so the order of events can be compared. The tests cover sharing one load,
 * recovering from a failed one, and cancelling before the load is done.
 */
import { describe, expect, it } from "vitest";
import type { DownloadReport } from "./download_cache";
import { lazyDownloadCache } from "./lazy_download_cache";
import { MemoryDownloadCache } from "./memory_download_cache";

function recorder() {
  const reports: string[] = [];
  return {
    reports,
    listener: {
      onReport: (report: DownloadReport) =>
        reports.push(report.kind === "file" ? `file ${report.file.key}` : "progress"),
      onError: (error: unknown) => reports.push(`error ${(error as Error).message}`),
    },
  };
}

/**
 * A timer fires only after the queued microtasks have run, and the memory cache finishes its
 * downloads in microtasks alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a download cache fetched on first use", () => {
  it("loads its adapter once, on the first call, and passes every call through", async () => {
    let loads = 0;
    const memory = new MemoryDownloadCache();
    const cache = lazyDownloadCache(async () => {
      loads++;
      return memory;
    });
    expect(loads).toBe(0);
    const r = recorder();
    cache.getFileStream("https://kelbo.test/a.mp3", r.listener);
    expect(await cache.getFileFromCache("missing")).toBeUndefined();
    await settle();
    expect(loads).toBe(1);
    // Two progress reports (500 and 1000 of 1000 bytes) come before the file, so only the last
    // entry is checked.
    expect(r.reports.at(-1)).toBe("file https://kelbo.test/a.mp3");
  });

  it("reports a failed load to the download and tries again on the next call", async () => {
    let attempt = 0;
    const cache = lazyDownloadCache(async () => {
      attempt++;
      if (attempt === 1) throw new Error("offline");
      return new MemoryDownloadCache();
    });
    const first = recorder();
    cache.getFileStream("https://kelbo.test/a.mp3", first.listener);
    await settle();
    expect(first.reports).toEqual(["error offline"]);
    const second = recorder();
    cache.getFileStream("https://kelbo.test/a.mp3", second.listener);
    await settle();
    expect(second.reports.at(-1)).toBe("file https://kelbo.test/a.mp3");
  });

  it("starts nothing for a download cancelled while the adapter loads", async () => {
    const cache = lazyDownloadCache(async () => new MemoryDownloadCache());
    const r = recorder();
    // `cancel()` runs before the load's promise callbacks can, so there is no inner download yet
    // and the cancelled flag alone stops one from starting.
    cache.getFileStream("https://kelbo.test/a.mp3", r.listener).cancel();
    await settle();
    expect(r.reports).toEqual([]);
  });
});
