/**
 * The sign-in screens over the real authentication controller and the embedded accounts, with the
 * root navigator drawing the controller's dialogs, so a test reads like the user's road.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator } from "../../../../core/nav/logic/navigator";
import { type AppNavigator, NavigatorView } from "../../../../core/nav/presentation/navigator_view";
import type { AuthLinkServices } from "../../../../core/services/authentication/auth_links";
import {
  AuthScope,
  useAuthController,
} from "../../../../core/services/authentication/presentation/auth_view";
import { navigatorAuthDialogs } from "../../../../core/services/authentication/presentation/navigator_auth_dialogs";
import {
  type AuthWorld,
  type AuthWorldOptions,
  authWorld,
} from "../../../../core/services/authentication/testing/auth_world";
import type { AuthPort } from "../../../../platform/auth/auth";
import { memorySession } from "../../../../platform/auth/testing/local_auth_world";
import { BusyActionCrashReporting } from "../../../../shared/forms/use_busy_action";
import { navigatorAuthLinkDialogs } from "../auth_link_dialogs";
import { LoginScreenA } from "../login_default";
import { LoginScope } from "../login_scope";

/** The splash as far as sign-in goes: the sign-in screen until someone is signed in. */
function SignInGate() {
  const auth = useAuthController();
  return auth.user ? <p data-testid="signed-in">{auth.user.email}</p> : <LoginScreenA />;
}

export interface LoginWorld extends AuthWorld {
  navigator: AppNavigator;
  links: AuthLinkServices;
  /** Addresses the outbox panel opened in the tab. */
  opened: string[];
  /** Signs up `email` and signs out again, as an account made earlier. */
  account(email: string, password: string): Promise<void>;
}

export interface LoginWorldOptions extends AuthWorldOptions {
  /** Leaves the outbox out, as on the hosted backend. */
  withoutOutbox?: boolean;
}

export function loginWorld(options: LoginWorldOptions = {}): LoginWorld {
  let navigator: AppNavigator | undefined;
  const origin = window.location.origin;
  // The link steps talk to the same service as the controller, overrides included.
  let port: AuthPort | undefined;
  const world = authWorld({
    ...options,
    port: (local) => {
      port = options.port?.(local) ?? local;
      return port;
    },
    local: { origin, ...options.local },
    controller: { dialogs: navigatorAuthDialogs(() => navigator), ...options.controller },
  });
  const root: AppNavigator = new Navigator<ReactNode>({ content: <SignInGate /> });
  navigator = root;
  const links: AuthLinkServices = {
    origin,
    auth: port ?? world.local,
    controller: world.controller,
    storage: memorySession(),
    dialogs: navigatorAuthLinkDialogs(() => navigator),
    replaceAddress: () => {},
  };
  const opened: string[] = [];
  render(
    <AuthScope auth={world.controller}>
      <LoginScope
        services={{
          links,
          outbox: options.withoutOutbox ? undefined : world.outbox,
          openAddress: (address) => opened.push(address),
        }}
      >
        <BusyActionCrashReporting value={world.crash}>
          <NavigatorView navigator={root} />
        </BusyActionCrashReporting>
      </LoginScope>
    </AuthScope>,
  );

  const account = async (email: string, password: string) => {
    await world.until((c) => !c.loading);
    await world.local.createUserWithEmailAndPassword(email, password);
    await world.until((c) => c.user?.email === email && !c.loading);
    await world.local.signOut();
    await world.until((c) => c.user === undefined && !c.loading);
  };

  return {
    ...world,
    navigator: root,
    links,
    opened,
    account,
    dispose: () => {
      root.dispose();
      world.dispose();
    },
  };
}
