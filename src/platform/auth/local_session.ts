/** Where the embedded accounts remember the signed-in account across reloads (`localStorage`). */
export const sessionKey = "kelbo.localAuth.session";

/**
 * Whether someone may be signed in on this device: without a kept session nobody is, so the app
 * can say so before the accounts' code has loaded.
 */
export function mayHaveLocalSession(storage: Pick<Storage, "getItem">): boolean {
  return storage.getItem(sessionKey) !== null;
}
