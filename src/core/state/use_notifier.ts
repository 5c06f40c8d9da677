import { useCallback, useSyncExternalStore } from "react";
import type { Notifier } from "./notifier";

const noChanges = () => () => {};

/**
 * Re-renders the calling component on every notification of `notifier` and returns it, so the
 * component reads (and recomputes) whatever it shows from the notifier itself. An absent
 * notifier (nothing to follow yet) is returned as it is.
 */
export function useNotifier<T extends Notifier>(notifier: T): T;
export function useNotifier<T extends Notifier>(notifier: T | undefined): T | undefined;
export function useNotifier<T extends Notifier>(notifier: T | undefined): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => notifier?.addListener(onChange) ?? noChanges(),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier?.version ?? -1,
    () => notifier?.version ?? -1,
  );
  return notifier;
}
