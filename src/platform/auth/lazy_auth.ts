import { lazyLoad } from "../loading/lazy_load";
import {
  type AuthCredential,
  type AuthPort,
  type AuthUser,
  looksLikeSignInLink,
  type Unsubscribe,
} from "./auth";

export interface LazyAuthOptions {
  /**
   * Nobody can be signed in (no session is kept on this device): listeners hear so at once, and
   * the adapter is fetched only for an operation or by `preload`, never for a listener.
   */
  readonly signedOut?: boolean;
}

/** A lazily fetched auth port, which can also be asked to fetch its adapter ahead of use. */
export type LazyAuthPort = AuthPort & {
  /** Fetches the adapter now; a failure waits for the next operation to try again. */
  preload(): void;
};

/**
 * An auth port whose adapter is fetched later (the firebase one, once the default app is up; the
 * embedded one after the first screen), so the authentication controller can exist from the
 * first frame. Listeners hear nothing until the adapter has reported (or, where nobody can be
 * signed in, "nobody" at once); operations wait for it. A load that fails fails the operations
 * waiting on it and is tried again on the next one.
 */
export function lazyAuth(
  load: () => Promise<AuthPort>,
  options: LazyAuthOptions = {},
): LazyAuthPort {
  let adapter: AuthPort | undefined;
  /** Listeners that subscribe once the adapter is here. */
  const waiting = new Set<(port: AuthPort) => void>();
  const loaded = lazyLoad(async () => {
    const port = await load();
    adapter = port;
    for (const attach of [...waiting]) attach(port);
    waiting.clear();
    return port;
  });
  const call =
    <A extends unknown[], R>(operation: (port: AuthPort, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      operation(await loaded(), ...args);

  return {
    preload() {
      loaded().catch(() => {});
    },
    get currentUser(): AuthUser | undefined {
      return adapter?.currentUser;
    },
    onUserChanged(listener: (user: AuthUser | undefined) => void): Unsubscribe {
      if (adapter) return adapter.onUserChanged(listener);
      let stop: Unsubscribe | undefined;
      let toldNobody = false;
      let active = true;
      const attach = (port: AuthPort) => {
        stop = port.onUserChanged((user) => {
          // The adapter's own first "nobody" repeats what the listener was told at once.
          if (toldNobody && user === undefined) {
            toldNobody = false;
            return;
          }
          toldNobody = false;
          listener(user);
        });
      };
      waiting.add(attach);
      if (options.signedOut) {
        // Asynchronously, as an adapter's first report arrives.
        queueMicrotask(() => {
          if (!active || adapter) return;
          toldNobody = true;
          listener(undefined);
        });
      } else {
        // A failed load is reported to the operations; this listener waits for the next attempt.
        loaded().catch(() => {});
      }
      return () => {
        active = false;
        waiting.delete(attach);
        stop?.();
      };
    },
    signInWithEmailAndPassword: call((port, email: string, password: string) =>
      port.signInWithEmailAndPassword(email, password),
    ),
    createUserWithEmailAndPassword: call((port, email: string, password: string) =>
      port.createUserWithEmailAndPassword(email, password),
    ),
    sendSignInLinkToEmail: call((port, email: string, continueUrl: string) =>
      port.sendSignInLinkToEmail(email, continueUrl),
    ),
    // Before the adapter is here, the hosted library's own rule answers.
    isSignInWithEmailLink: (link: string) =>
      adapter ? adapter.isSignInWithEmailLink(link) : looksLikeSignInLink(link),
    signInWithEmailLink: call((port, email: string, link: string) =>
      port.signInWithEmailLink(email, link),
    ),
    sendPasswordResetEmail: call((port, email: string) => port.sendPasswordResetEmail(email)),
    verifyPasswordResetCode: call((port, code: string) => port.verifyPasswordResetCode(code)),
    confirmPasswordReset: call((port, code: string, newPassword: string) =>
      port.confirmPasswordReset(code, newPassword),
    ),
    signInWithGoogle: call((port): Promise<AuthCredential | undefined> => port.signInWithGoogle()),
    signInWithApple: call((port): Promise<AuthCredential | undefined> => port.signInWithApple()),
    reauthenticateWithPassword: call((port, email: string, password: string) =>
      port.reauthenticateWithPassword(email, password),
    ),
    reauthenticateWithGoogle: call((port) => port.reauthenticateWithGoogle()),
    reauthenticateWithApple: call((port) => port.reauthenticateWithApple()),
    updateDisplayName: call((port, displayName: string) => port.updateDisplayName(displayName)),
    deleteUser: call((port) => port.deleteUser()),
    signOut: call((port) => port.signOut()),
  };
}
