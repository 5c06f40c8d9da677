import {
  DocumentReference,
  type DocumentStore,
  query,
} from "../../../platform/store/document_store";
import { pathSegment } from "../../user/logic/user_documents";

/**
 * Every sub-collection of `user_data/{uid}`. The store deletes one document at a time and has no
 * recursive delete, so a collection missing here would outlive the account: add new ones here.
 */
export const userDataCollections = [
  "preferences",
  "progress",
  "onboarding",
  "session_data",
  "sound_data",
  "homework",
  "journal_entries",
  "hab_ax",
] as const;

/** Deletes the user's document and everything below it, the sub-collections first. */
export async function deleteUserDocuments(store: DocumentStore, uid: string): Promise<void> {
  const root = `user_data/${pathSegment(uid, "user identifier")}`;
  const collections = await Promise.all(
    userDataCollections.map((name) => store.getDocuments(query(`${root}/${name}`))),
  );
  await Promise.all(
    collections.flatMap((snapshot) => snapshot.docs.map((doc) => store.delete(doc.ref))),
  );
  await store.delete(new DocumentReference(root));
}
