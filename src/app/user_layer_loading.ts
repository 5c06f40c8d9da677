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
   * Loads the modules after `when` settles (so their download never competes with the first
   * screen) and has `host` build the layer again if someone is signed in. Failures go to
   * `onError`.
   */
  load(
    host: UserLayerHost<UserControllers>,
    signedIn: () => boolean,
    when: Promise<unknown>,
  ): Promise<void>;
}

export function userLayerLoading(
  deps: UserLayerDeps,
  importTable: () => Promise<UserLayerTableModule>,
  onError: (error: unknown) => void,
): UserLayerLoading {
  let table: UserLayerTableModule | undefined;
  return {
    build(uid) {
      if (uid !== undefined && table !== undefined) return table.buildUserLayer(uid, deps);
      // The old layer is gone by now, so none of its listeners is refused by the new principal.
      deps.setStorePrincipal({ uid, staff: uid !== undefined && deps.staff() });
      return new UserLayer<UserControllers>(undefined, []);
    },
    async load(host, signedIn, when) {
      try {
        await when;
        table = await importTable();
        // Only a signed-in user's stand-in is replaced; nobody's layer stays empty.
        if (signedIn() && host.layer.uid === undefined) host.rebuild();
      } catch (error) {
        onError(error);
      }
    },
  };
}
