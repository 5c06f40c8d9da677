import {
  type CachedFile,
  type DownloadCache,
  type DownloadListener,
  type DownloadOptions,
  type DownloadSubscription,
  downloadableAddress,
} from "./download_cache";

/** A download the test finishes by hand (after `holdDownloads()`). */
export interface HeldDownload {
  /** The address as the caller gave it. */
  readonly url: string;
  readonly key: string;
  readonly isCancelled: boolean;
  progress(received: number, total?: number): void;
  finish(): void;
  fail(error?: unknown): void;
}

export interface MemoryDownloadCacheOptions {
  /** The page's origin, for the address rule. */
  readonly origin?: string;
  /** Length in bytes of remote files, by address as given; 1,000 bytes unless told. */
  readonly sizes?: Readonly<Record<string, number>>;
  /** Remote files that cannot be downloaded, by address as given. */
  readonly failures?: Readonly<Record<string, Error>>;
}

export const memoryCacheOrigin = "https://kelbo.test";

/** The address a file kept under `key` is handed out at. */
export function memoryFilePath(key: string): string {
  return `blob:${memoryCacheOrigin}/${encodeURIComponent(key)}`;
}

/**
 * A download cache in memory, for tests. Downloads finish on their own a few microtasks later,
 * reporting half the file and then all of it, unless `holdDownloads()` was called: then they wait
 * for the test to drive them through `held(url)`.
 */
export class MemoryDownloadCache implements DownloadCache {
  readonly files = new Map<string, CachedFile>();
  /** Every address a download was started for (cache hits and refusals are not downloads). */
  readonly downloads: string[] = [];
  private holding = false;
  private readonly heldDownloads: HeldDownload[] = [];
  private readonly origin: string;

  constructor(private readonly options: MemoryDownloadCacheOptions = {}) {
    this.origin = options.origin ?? memoryCacheOrigin;
  }

  /** Puts a file in the cache, as an earlier download would have left it. */
  put(key: string): CachedFile {
    const file: CachedFile = { key, path: memoryFilePath(key) };
    this.files.set(key, file);
    return file;
  }

  holdDownloads(): void {
    this.holding = true;
  }

  /** The latest held download of `url`. */
  held(url: string): HeldDownload {
    const download = this.heldDownloads.findLast((candidate) => candidate.url === url);
    if (!download) throw new Error(`No download of ${url} was started`);
    return download;
  }

  async getFileFromCache(key: string): Promise<CachedFile | undefined> {
    return this.files.get(key);
  }

  getFileStream(
    url: string,
    listener: DownloadListener,
    options: DownloadOptions = {},
  ): DownloadSubscription {
    const key = options.key ?? url;
    let cancelled = false;
    let ended = false;
    const report: DownloadListener = {
      onReport: (value) => {
        if (cancelled || ended) return;
        if (value.kind === "file") ended = true;
        listener.onReport(value);
      },
      onError: (error) => {
        if (cancelled || ended) return;
        ended = true;
        listener.onError(error);
      },
    };
    const download: HeldDownload = {
      url,
      key,
      get isCancelled() {
        return cancelled;
      },
      progress: (received, total) => report.onReport({ kind: "progress", received, total }),
      finish: () => {
        if (cancelled || ended) return;
        report.onReport({ kind: "file", file: this.put(key) });
      },
      fail: (error = new Error("Download failed (HTTP 404)")) => report.onError(error),
    };
    void this.start(url, key, download, report);
    return {
      cancel: () => {
        cancelled = true;
      },
    };
  }

  private async start(
    url: string,
    key: string,
    download: HeldDownload,
    report: DownloadListener,
  ): Promise<void> {
    const cached = await this.getFileFromCache(key);
    if (cached) {
      report.onReport({ kind: "file", file: cached });
      return;
    }
    let address: string;
    try {
      address = downloadableAddress(url, this.origin);
    } catch (error) {
      report.onError(error);
      return;
    }
    this.downloads.push(address);
    if (this.holding) {
      this.heldDownloads.push(download);
      return;
    }
    await Promise.resolve();
    const failure = this.options.failures?.[url];
    if (failure) {
      download.fail(failure);
      return;
    }
    const size = this.options.sizes?.[url] ?? 1000;
    download.progress(Math.floor(size / 2), size);
    await Promise.resolve();
    download.progress(size, size);
    await Promise.resolve();
    download.finish();
  }
}
