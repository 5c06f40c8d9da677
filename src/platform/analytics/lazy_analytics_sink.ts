import type {
  AnalyticsService,
  AnalyticsSink,
  EventParameters,
  UserPropertyValue,
} from "./analytics_sink";

/**
 * A sink whose adapter (and whatever it imports) is fetched on first use, so none of it is part
 * of the first download. Calls made while it loads wait on the same load, so they reach the
 * adapter in the order they were made. A load that fails fails the calls waiting on it and is
 * tried again on the next call (a chunk that failed offline may load later).
 */
export function lazyAnalyticsSink(
  service: AnalyticsService,
  load: () => Promise<AnalyticsSink>,
): AnalyticsSink {
  let loading: Promise<AnalyticsSink> | undefined;
  const loaded = (): Promise<AnalyticsSink> => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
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
