/**
 * The mails of the embedded accounts (sign-in links, password resets), kept in the local database
 * instead of being sent, so the developer can open them. Their links are the real ones: opening
 * one in the app completes the flow.
 */
import { Notifier } from "../../core/state/notifier";
import {
  type DocumentData,
  DocumentReference,
  type DocumentStore,
  query,
  Timestamp,
  type Unsubscribe,
} from "../store/document_store";

/** A collection that no client access rule opens: only trusted code reaches it. */
export const outboxCollection = "local_outbox";

export type OutboxMailKind = "signIn" | "resetPassword";

export interface OutboxMail {
  readonly id: string;
  readonly to: string;
  readonly kind: OutboxMailKind;
  readonly subject: string;
  /** Same-origin address with the action code: `?mode=signIn&oobCode=...`. */
  readonly link: string;
  readonly sentAt: Date;
}

export class LocalOutbox extends Notifier {
  private current: readonly OutboxMail[] = [];
  private readonly stop: Unsubscribe;

  /** `store` is the trusted view of the embedded store (`LocalStore.asTrustedBackend()`). */
  constructor(private readonly store: DocumentStore) {
    super();
    this.stop = store.onQuery(query(outboxCollection, [], "sentAt"), (snapshot) => {
      this.current = snapshot.docs.flatMap((doc) => {
        const mail = parseMail(doc.id, doc.data());
        return mail ? [mail] : [];
      });
      this.notifyListeners();
    });
  }

  /** Every mail, oldest first. */
  get mails(): readonly OutboxMail[] {
    return this.current;
  }

  /** The newest mail to `address` (compared without case), optionally of one kind. */
  latestTo(address: string, kind?: OutboxMailKind): OutboxMail | undefined {
    const to = address.toLowerCase();
    return [...this.current]
      .reverse()
      .find((mail) => mail.to === to && (kind === undefined || mail.kind === kind));
  }

  async send(mail: Omit<OutboxMail, "id" | "sentAt">, sentAt: Date): Promise<void> {
    await this.store.add(outboxCollection, {
      to: mail.to.toLowerCase(),
      kind: mail.kind,
      subject: mail.subject,
      link: mail.link,
      sentAt: Timestamp.fromDate(sentAt),
    }).written;
  }

  async clear(): Promise<void> {
    await Promise.all(
      this.current.map((mail) =>
        this.store.delete(new DocumentReference(`${outboxCollection}/${mail.id}`)),
      ),
    );
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

function parseMail(id: string, data: DocumentData | undefined): OutboxMail | undefined {
  if (!data) return undefined;
  const { to, kind, subject, link, sentAt } = data;
  if (typeof to !== "string" || typeof subject !== "string" || typeof link !== "string") {
    return undefined;
  }
  if (kind !== "signIn" && kind !== "resetPassword") return undefined;
  if (!(sentAt instanceof Timestamp)) return undefined;
  return { id, to, kind, subject, link, sentAt: sentAt.toDate() };
}
