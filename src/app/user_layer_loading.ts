/**
 * The per-user layers of the app, with the layer table's modules (every repository and
 * controller) out of the first download: nobody's layer holds no controllers, and a signed-in
 * user's layer is built once the modules have arrived. Until then a user gets an empty stand-in,
 * which the splash shows as "building your journey"; the host builds the real layer when they
 * come in.
 */

import type { UserControllers } from "../core/user_layer/user_controllers";
import { UserLayer } from "../core/user_layer/user_layer";
import type { UserLayerHost } from "../core/user_layer/user_layer_host";
import type { UserLayerDeps } from "./user_layer_table";

export type UserLayerTableModule = Pick<typeof import("./user_layer_table"), "buildUserLayer">;

export interface UserLayerLoading {
  /** The host's builder: the real layer once the modules are in, an empty one before. */
  readonly build: (uid: string | undefined) => UserLayer<UserControllers>;
  /**
   * Attaches `host`. Once `when` settles (so their download never competes with the first
   * screen) the modules load if someone is signed in; for nobody they wait for the first
   * sign-in, so a newcomer's sign-in screen never spends its time on them. When they arrive the
   * host builds the signed-in user's layer. Failures go to `onError`.
   */
  load(
    host: UserLayerHost<UserControllers>,
    signedIn: () => boolean,
    when: Promise<unknown>,
  ): Promise<void>;
}

/** How long a failed load waits before it is tried again, doubling up to the last. */
export const reloadDelaysMs = [2_000, 4_000, 8_000, 16_000, 30_000] as const;

export function userLayerLoading(
  deps: UserLayerDeps,
  importTable: () => Promise<UserLayerTableModule>,
  onError: (error: unknown) => void,
  wait: (milliseconds: number) => Promise<void> = (milliseconds) =>
    new Promise((resolve) => setTimeout(resolve, milliseconds)),
): UserLayerLoading {
  let table: UserLayerTableModule | undefined;
  let attached: { host: UserLayerHost<UserControllers>; signedIn: () => boolean } | undefined;
  let ready = false;
  let fetching: Promise<void> | undefined;

  // A chunk that failed to load (offline, a new release meanwhile) may load a little later: a
  // signed-in user would otherwise wait on the splash for good.
  const fetchTable = (): Promise<void> => {
    fetching ??= (async () => {
      for (let attempt = 0; table === undefined; attempt++) {
        try {
          table = await importTable();
        } catch (error) {
          onError(error);
          if (attempt >= reloadDelaysMs.length) return;
          await wait(reloadDelaysMs[attempt] as number);
        }
      }
      // Only a signed-in user's stand-in is replaced; nobody's layer stays empty.
      const host = attached?.host;
      if (host && attached?.signedIn() && host.layer.uid === undefined) host.rebuild();
    })();
    return fetching;
  };

  return {
    build(uid) {
      if (uid !== undefined && table !== undefined) return table.buildUserLayer(uid, deps);
      // Someone has signed in since the first screen: their modules come now.
      if (uid !== undefined && ready) queueMicrotask(() => void fetchTable());
      // The old layer is gone by now, so none of its listeners is refused by the new principal.
      deps.setStorePrincipal({ uid, staff: uid !== undefined && deps.staff() });
      return new UserLayer<UserControllers>(undefined, []);
    },
    async load(host, signedIn, when) {
      attached = { host, signedIn };
      await when;
      ready = true;
      if (signedIn()) await fetchTable();
    },
  };
}
