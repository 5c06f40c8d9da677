import { createContext, type ReactNode, useContext } from "react";
import type { AuthLinkServices } from "../../../core/services/authentication/auth_links";
import type { LocalOutbox } from "../../../platform/auth/local_outbox";

/** What the sign-in screens need beyond the authentication controller. */
export interface LoginServices {
  /** Sending e-mail sign-in links; the "Email me a sign-in link" option shows only with it. */
  readonly links?: AuthLinkServices | undefined;
  /** The embedded backend's mails; its panel and entry point show only with it. */
  readonly outbox?: LocalOutbox | undefined;
  /**
   * Resolves once the app's first screen is on the display; the background video loads after it.
   * Without it the video loads at once.
   */
  readonly firstScreenShown?: Promise<void> | undefined;
  /** Opens an address of the app in this tab (a page load); `location.assign` unless given. */
  readonly openAddress?: ((address: string) => void) | undefined;
}

const LoginContext = createContext<LoginServices>({});

/** Makes the sign-in screens' services available below it (around the root navigator). */
export function LoginScope({
  services,
  children,
}: {
  services: LoginServices;
  children: ReactNode;
}) {
  return <LoginContext.Provider value={services}>{children}</LoginContext.Provider>;
}

export function useLoginServices(): LoginServices {
  return useContext(LoginContext);
}
