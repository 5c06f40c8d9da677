import { DocumentFields } from "../../../core/content/models/document_fields";
import type { DocumentSnapshot } from "../../../platform/store/document_store";

/** One person registered for an event (`webinars/{webinarId}/registrants/{id}`). */
export class KelboRegistrant {
  constructor(
    readonly email: string,
    /** The identifier the registration service gave the person; cancelling needs it. */
    readonly registrantId: string,
  ) {}

  /** Builds a registrant; absent keys read as "". `webinarId` is checked but not kept. */
  static fromDocumentSnapshot(snapshot: Pick<DocumentSnapshot, "id" | "data">): KelboRegistrant {
    const fields = new DocumentFields(snapshot.data() ?? {}, {
      schema: "registrants",
      id: snapshot.id,
    });
    fields.text("webinarId", "");
    return new KelboRegistrant(fields.text("email", ""), fields.text("registrantId", ""));
  }
}
