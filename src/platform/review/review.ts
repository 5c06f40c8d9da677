import type { Log } from "../log/log";

/** The device's in-app review; on the web there is none. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** Browsers have no in-app review: the request is only written to the debug log. */
export function webInAppReview(log: Log): InAppReview {
  return {
    isAvailable: async () => {
      log.debug("requestReview: in-app review is not available on the web");
      return false;
    },
    requestReview: async () => {},
  };
}
