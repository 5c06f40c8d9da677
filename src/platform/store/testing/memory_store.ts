import type { StorePrincipal } from "../access_rules";
import { DocumentReference, type WriteData } from "../document_store";
import { LocalStore } from "../local_store";

export interface MemoryStoreOptions {
  /** Who is signed in; signed out when absent. */
  uid?: string;
  staff?: boolean;
  /** Documents by path, written before the store is handed out (past the access rules). */
  documents?: Readonly<Record<string, WriteData>>;
}

/** An embedded store in memory for tests, serving one principal, with its documents in place. */
export async function memoryStore(options: MemoryStoreOptions = {}): Promise<LocalStore> {
  const principal: StorePrincipal = { uid: options.uid, staff: options.staff ?? false };
  const store = new LocalStore({ principal });
  const trusted = store.asTrustedBackend();
  await Promise.all(
    Object.entries(options.documents ?? {}).map(([path, data]) =>
      trusted.set(new DocumentReference(path), data),
    ),
  );
  return store;
}
