import { createContext, type ReactNode, useContext } from "react";
import type { AuthController } from "../core/services/authentication/auth_controller";
import { useNotifier } from "../core/state/use_notifier";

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
