import { createContext, type ReactNode, useContext } from "react";
import { useNotifier } from "../../state/use_notifier";
import type { UserControllers } from "../user_controllers";
import type { UserLayer } from "../user_layer";
import type { UserLayerHost } from "../user_layer_host";

const UserLayerContext = createContext<UserLayer<UserControllers> | undefined>(undefined);

/**
 * Makes the current user's layer available below it. The subtree is keyed by the user
 * identifier, so a change of user starts every screen afresh with the new layer.
 */
export function UserLayerScope({
  host,
  children,
}: {
  host: UserLayerHost<UserControllers>;
  children: ReactNode;
}) {
  useNotifier(host);
  const layer = host.layer;
  return (
    <UserLayerContext.Provider key={layer.uid ?? "signed-out"} value={layer}>
      {children}
    </UserLayerContext.Provider>
  );
}

export function useUserLayer(): UserLayer<UserControllers> {
  const layer = useContext(UserLayerContext);
  if (!layer) throw new Error("useUserLayer outside the user layer");
  return layer;
}

/** The named controller of the current user, re-rendering the caller on its every change. */
export function useController<K extends keyof UserControllers>(name: K): UserControllers[K] {
  return useNotifier(useUserLayer().get(name));
}
