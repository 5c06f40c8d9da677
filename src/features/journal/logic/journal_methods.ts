import { userCollection } from "../../../core/user/logic/user_documents";
import { writeForSignedInUser } from "../../../core/user/logic/user_methods";
import type { JournalEntry } from "../models/entry";

/**
 * Adds `entry` as a new document of the signed-in user's journal. Settles with the store's write
 * (never, while offline): nobody waits for it, the journal's listener brings the entry back.
 */
export function addJournalEntry(entry: JournalEntry): Promise<void> {
  return writeForSignedInUser(
    "addJournalEntry",
    (store, uid) => store.add(userCollection(uid, "journal_entries"), entry.toMap()).written,
  );
}
