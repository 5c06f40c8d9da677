import type { HistoryPort } from "./history";

/** The window's session history; entries keep the page's own address. */
export function browserHistory(window: Window): HistoryPort {
  return {
    pushEntry: () => window.history.pushState({ kelbo: true }, ""),
    back: () => window.history.back(),
    onPop: (listener) => {
      window.addEventListener("popstate", listener);
      return () => window.removeEventListener("popstate", listener);
    },
  };
}
