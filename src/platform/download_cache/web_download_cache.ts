import {
  type CachedFile,
  type DownloadCache,
  type DownloadListener,
  type DownloadOptions,
  type DownloadSubscription,
  downloadableAddress,
} from "./download_cache";

/** The part of the Cache Storage API the cache uses. */
export interface CacheStorageLike {
  open(cacheName: string): Promise<CacheLike>;
}

export interface CacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
}

export interface WebDownloadCacheOptions {
  /** The page's origin, for the address rule. */
  readonly origin: string;
  /**
   * The browser's Cache Storage; undefined where the page has none (outside a secure context).
   * Without it, or when the browser refuses to open it (some private modes), files are kept for
   * the life of the page only.
   */
  readonly caches: CacheStorageLike | undefined;
  readonly fetch?: typeof fetch;
  readonly createObjectURL?: (blob: Blob) => string;
  readonly revokeObjectURL?: (address: string) => void;
  readonly cacheName?: string;
}

export const defaultDownloadCacheName = "kelbo-downloads";

/**
 * Cache Storage keys are requests, so every key becomes an address of its own, on a host that
 * cannot exist: a key can never collide with a real response another part of the page caches.
 */
const keyAddressBase = "https://download-cache.invalid/";

export function cacheRequestAddress(key: string): string {
  return `${keyAddressBase}${encodeURIComponent(key)}`;
}

/**
 * The length the server announced, when it is the length of the bytes the page will read: a
 * compressed response announces the compressed length but is read decompressed.
 */
function announcedLength(response: Response): number | undefined {
  const encoding = response.headers.get("content-encoding");
  if (encoding !== null && encoding.trim().toLowerCase() !== "identity") return undefined;
  const text = response.headers.get("content-length");
  if (text === null || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/**
 * The download cache over the Cache Storage API. Files are fetched whole (the body is streamed
 * to count its bytes), kept as whole responses, and handed out as blob addresses, one per key for
 * the life of the page.
 */
export class WebDownloadCache implements DownloadCache {
  private readonly handedOut = new Map<string, CachedFile>();
  private opened: Promise<CacheLike | undefined> | undefined;
  private readonly fetch: typeof fetch;
  private readonly createObjectURL: (blob: Blob) => string;
  private readonly revokeObjectURL: (address: string) => void;

  constructor(private readonly options: WebDownloadCacheOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.createObjectURL = options.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectURL = options.revokeObjectURL ?? ((address) => URL.revokeObjectURL(address));
  }

  async getFileFromCache(key: string): Promise<CachedFile | undefined> {
    const known = this.handedOut.get(key);
    if (known) return known;
    const response = await (await this.cache())?.match(cacheRequestAddress(key));
    if (!response) return undefined;
    const blob = await response.blob();
    // Another lookup of the same key may have handed it out meanwhile.
    return this.handedOut.get(key) ?? this.handOut(key, blob);
  }

  getFileStream(
    url: string,
    listener: DownloadListener,
    options: DownloadOptions = {},
  ): DownloadSubscription {
    const key = options.key ?? url;
    const abort = new AbortController();
    let cancelled = false;
    const run = async () => {
      const cached = await this.getFileFromCache(key);
      if (cancelled) return;
      if (cached) {
        listener.onReport({ kind: "file", file: cached });
        return;
      }
      const address = downloadableAddress(url, this.options.origin);
      const response = await this.fetch(address, { signal: abort.signal });
      if (!response.ok) throw new Error(`Download failed (HTTP ${response.status})`);
      const blob = await this.readBody(response, (received, total) => {
        if (!cancelled) listener.onReport({ kind: "progress", received, total });
      });
      if (cancelled) return;
      const cache = await this.cache();
      await cache?.put(
        cacheRequestAddress(key),
        new Response(blob, { headers: { "content-type": blob.type } }),
      );
      if (cancelled) return;
      listener.onReport({ kind: "file", file: this.handOut(key, blob) });
    };
    run().catch((error: unknown) => {
      if (!cancelled) listener.onError(error);
    });
    return {
      cancel: () => {
        cancelled = true;
        abort.abort();
      },
    };
  }

  private cache(): Promise<CacheLike | undefined> {
    this.opened ??= (
      this.options.caches?.open(this.options.cacheName ?? defaultDownloadCacheName) ??
      Promise.resolve(undefined)
    ).catch(() => undefined);
    return this.opened;
  }

  /** Reads the whole body, reporting the bytes received after every chunk. */
  private async readBody(
    response: Response,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<Blob> {
    const type = response.headers.get("content-type") ?? "";
    const total = announcedLength(response);
    const reader = response.body?.getReader();
    if (!reader) {
      const blob = await response.blob();
      onProgress(blob.size, total);
      return new Blob([blob], { type });
    }
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // A response body's chunks are never backed by shared memory.
      chunks.push(value as Uint8Array<ArrayBuffer>);
      received += value.byteLength;
      onProgress(received, total);
    }
    return new Blob(chunks, { type });
  }

  /** One blob address per key; a newer file of the key replaces (and releases) the older one. */
  private handOut(key: string, blob: Blob): CachedFile {
    const previous = this.handedOut.get(key);
    if (previous) this.revokeObjectURL(previous.path);
    const file: CachedFile = { key, path: this.createObjectURL(blob) };
    this.handedOut.set(key, file);
    return file;
  }
}
