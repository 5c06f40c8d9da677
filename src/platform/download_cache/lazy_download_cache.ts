import { lazyLoad } from "../loading/lazy_load";
import type {
  CachedFile,
  DownloadCache,
  DownloadListener,
  DownloadOptions,
  DownloadSubscription,
} from "./download_cache";

/**
 * A download cache whose adapter is fetched on first use, so the first screen's download does
 * without it. A load that fails fails that call and is tried again on the next one.
 */
export function lazyDownloadCache(load: () => Promise<DownloadCache>): DownloadCache {
  const loaded = lazyLoad(load);
  return {
    async getFileFromCache(key: string): Promise<CachedFile | undefined> {
      return (await loaded()).getFileFromCache(key);
    },
    getFileStream(
      url: string,
      listener: DownloadListener,
      options?: DownloadOptions,
    ): DownloadSubscription {
      let cancelled = false;
      let inner: DownloadSubscription | undefined;
      loaded().then(
        (cache) => {
          if (!cancelled) inner = cache.getFileStream(url, listener, options);
        },
        (error: unknown) => {
          if (!cancelled) listener.onError(error);
        },
      );
      return {
        cancel() {
          cancelled = true;
          inner?.cancel();
        },
      };
    },
  };
}
