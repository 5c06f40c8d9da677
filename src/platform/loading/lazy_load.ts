/**
 * `load`, run on the first call of the returned function and shared by every call after it, so an
 * adapter (and whatever it imports) stays out of the first download and is fetched once. Callers
 * that await the same load resume in the order they called. A load that fails fails the callers
 * waiting on it and is tried again on the next call (a chunk that failed offline may load later).
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}
