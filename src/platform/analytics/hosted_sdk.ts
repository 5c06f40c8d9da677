/**
 * The instance that start-up initialised for `service`. Adapters exist only for configured
 * services, so a missing instance means start-up's step for it failed or was skipped: the call
 * fails, and that failure is reported like any other.
 */
export function initialisedOrFail<T>(sdk: T | undefined, service: string): T {
  if (sdk === undefined) throw new Error(`${service} is not initialised`);
  return sdk;
}
