import { useCallback, useSyncExternalStore } from "react";
import type { Notifier } from "./notifier";

/**
 * Re-renders the calling component on every notification of `notifier` and returns it, so the
 * component reads (and recomputes) whatever it shows from the notifier itself.
 */
export function useNotifier<T extends Notifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
