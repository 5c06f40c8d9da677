import { lazyLoad } from "../loading/lazy_load";
import type { AnalyticsService } from "./analytics_sink";
import type { IdentificationSink, IdentifiedUser } from "./identification_sink";

/**
 * An identification sink whose adapter is fetched on first use (see `lazyLoad`). `forgets` says
 * whether the adapter forgets the user at sign-out; it has to be known before loading, because
 * the fan-out only asks sinks that forget, and a sign-out should not fetch an adapter for nothing.
 */
export function lazyIdentificationSink(
  service: AnalyticsService,
  load: () => Promise<IdentificationSink>,
  { forgets }: { forgets: boolean },
): IdentificationSink {
  const loaded = lazyLoad(load);
  const sink: IdentificationSink = {
    service,
    identify: async (user: IdentifiedUser) => {
      const adapter = await loaded();
      await adapter.identify(user);
    },
  };
  if (forgets) {
    sink.forget = async () => {
      const adapter = await loaded();
      await adapter.forget?.();
    };
  }
  return sink;
}
