/**
 * The download cache: remote files (masking sounds, category icons) fetched whole, kept on the
 * device, and handed to the page as addresses it can load. A file is kept under the key its
 * caller gives, or under its address when the caller gives none.
 */

/** A file the cache holds. */
export interface CachedFile {
  /** The key it is kept under. */
  readonly key: string;
  /**
   * Where the page loads it from. On the web a blob address, because a media element's Range
   * requests do not fit whole cached responses.
   */
  readonly path: string;
}

/** What a download stream tells its listener, in order: progress while it downloads, then the file. */
export type DownloadReport =
  | {
      readonly kind: "progress";
      /** Bytes received so far. */
      readonly received: number;
      /** The file's length in bytes, when the server said it. */
      readonly total: number | undefined;
    }
  | { readonly kind: "file"; readonly file: CachedFile };

export interface DownloadListener {
  onReport(report: DownloadReport): void;
  /** The download failed or was refused; nothing more is reported and nothing was cached. */
  onError(error: unknown): void;
}

export interface DownloadSubscription {
  /** Abandons the download; the listener hears nothing more and nothing is cached. */
  cancel(): void;
}

export interface DownloadOptions {
  /** The key the file is kept under; the address itself when absent. */
  readonly key?: string;
}

export interface DownloadCache {
  /** The file kept under `key`, or undefined. */
  getFileFromCache(key: string): Promise<CachedFile | undefined>;
  /**
   * The file of `url`: at once (without progress) when the cache holds one under the key,
   * otherwise downloaded whole, with progress while it downloads, and then kept under the key.
   */
  getFileStream(
    url: string,
    listener: DownloadListener,
    options?: DownloadOptions,
  ): DownloadSubscription;
}

/** A download the cache would not start: only https and the application's own origin are fetched. */
export class RefusedDownloadError extends Error {
  override readonly name = "RefusedDownloadError";
}

/**
 * The absolute address to fetch for `url`, resolved against the page's `origin`. Addresses come
 * from content, so anything but https or this origin is refused before a request is made.
 */
export function downloadableAddress(url: string, origin: string): string {
  let address: URL;
  try {
    address = new URL(url, origin);
  } catch {
    throw new RefusedDownloadError("Refused to download from an address that is not a URL");
  }
  const web = address.protocol === "https:" || address.protocol === "http:";
  // A blob address of this origin shares its origin too, but there is nothing to download there.
  if (address.protocol === "https:" || (web && address.origin === origin)) return address.href;
  // The scheme alone: addresses can carry access tokens.
  throw new RefusedDownloadError(`Refused to download from a ${address.protocol} address`);
}
