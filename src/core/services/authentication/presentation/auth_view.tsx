import { createContext, type ReactNode, useContext } from "react";
import { useNotifier } from "../../../state/use_notifier";
import type { AuthController } from "../auth_controller";

const AuthContext = createContext<AuthController | undefined>(undefined);

/** Makes the authentication controller available to every screen. */
export function AuthScope({ auth, children }: { auth: AuthController; children: ReactNode }) {
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

/** The authentication controller, re-rendering the caller on its every change. */
export function useAuthController(): AuthController {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error("useAuthController outside the authentication scope");
  return useNotifier(auth);
}
