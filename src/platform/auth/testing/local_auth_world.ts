import { LocalStore } from "../../store/local_store";
import { LocalAuth, type LocalAuthOptions, type SessionStorage } from "../local_auth";
import { LocalOutbox } from "../local_outbox";

export const testOrigin = "http://localhost:5173";

/** Few iterations: the hash is the real one, only cheaper, so tests stay quick. */
export const testPasswordIterations = 1_000;

/** A `localStorage` stand-in that outlives the adapters made over it, as a reload does. */
export function memorySession(): SessionStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
}

export interface LocalAuthWorld {
  store: LocalStore;
  outbox: LocalOutbox;
  session: ReturnType<typeof memorySession>;
  auth: LocalAuth;
  /** A second adapter over the same database and session, as after a reload of the page. */
  reload(options?: Partial<LocalAuthOptions>): LocalAuth;
  dispose(): void;
}

/** The embedded accounts over an in-memory store, with a clock the test may move. */
export function localAuthWorld(options: Partial<LocalAuthOptions> = {}): LocalAuthWorld {
  const store = new LocalStore();
  const outbox = new LocalOutbox(store.asTrustedBackend());
  const session = memorySession();
  const make = (extra: Partial<LocalAuthOptions> = {}) =>
    new LocalAuth({
      store: store.asTrustedBackend(),
      outbox,
      session,
      origin: testOrigin,
      passwordIterations: testPasswordIterations,
      ...options,
      ...extra,
    });
  return {
    store,
    outbox,
    session,
    auth: make(),
    reload: make,
    dispose: () => outbox.dispose(),
  };
}
