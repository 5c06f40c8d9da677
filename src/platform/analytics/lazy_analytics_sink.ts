import { lazyLoad } from "../loading/lazy_load";
import type {
  AnalyticsService,
  AnalyticsSink,
  EventParameters,
  UserPropertyValue,
} from "./analytics_sink";

/**
 * A sink whose adapter is fetched on first use (see `lazyLoad`): calls made while it loads reach
 * the adapter in the order they were made, and a failed load fails them and is retried later.
 */
export function lazyAnalyticsSink(
  service: AnalyticsService,
  load: () => Promise<AnalyticsSink>,
): AnalyticsSink {
  const loaded = lazyLoad(load);
  return {
    service,
    logEvent: async (name: string, parameters: EventParameters | undefined) => {
      const sink = await loaded();
      await sink.logEvent(name, parameters);
    },
    setUserProperty: async (name: string, value: UserPropertyValue) => {
      const sink = await loaded();
      await sink.setUserProperty?.(name, value);
    },
  };
}
