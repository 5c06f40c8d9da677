/**
 * The therapy world with the journal: prompts for two sessions of the fixture programme and the
 * user's entries, so a test reads like the user's road:
 *
 *   const world = await JournalWorld.create();
 *   await world.writeEntry("e1", journalEntryDocument({ sessionCode: "intro_welcome" }));
 *   expect(world.journal.entries).toHaveLength(1);
 */

import {
  type FieldOverrides,
  journalPromptDocument,
} from "../../../core/content/testing/content_documents";
import { userCollection } from "../../../core/user/logic/user_documents";
import {
  type DocumentData,
  query,
  type StoreValue,
  Timestamp,
} from "../../../platform/store/document_store";
import {
  type ContentItem,
  fixtureContent,
  TherapyWorld,
  type TherapyWorldOptions,
} from "../../therapy/testing/therapy_world";
import type { JournalController } from "../logic/journal_controller";

export const welcomeQuestions = [
  "What did you notice about your tinnitus?",
  "How did you feel afterwards?",
  "What will you try tomorrow?",
] as const;

/** The journal's content: three questions after the first session, one after the second. */
export function journalPromptContent(): ContentItem[] {
  return [
    {
      id: "prompt_intro_welcome",
      data: journalPromptDocument(
        {
          id: "prompt_intro_welcome",
          sessionCode: "intro_welcome",
          questions: welcomeQuestions.map((question) => ({ question })),
        },
        { order: 0 },
      ),
    },
    {
      id: "prompt_intro_sound",
      data: journalPromptDocument(
        {
          id: "prompt_intro_sound",
          sessionCode: "intro_sound",
          questions: [{ question: "Where were you listening?" }],
        },
        { order: 1 },
      ),
    },
  ];
}

/** Fields of a stored entry; `createdAt` is given as a date. */
export type JournalEntryOverrides = {
  readonly createdAt?: Date;
  readonly [key: string]: StoreValue | Date | undefined;
};

/**
 * A stored entry (`user_data/{uid}/journal_entries/{id}`) as the prompt screen writes it; an
 * override of `undefined` leaves the key out.
 */
export function journalEntryDocument(fields: JournalEntryOverrides = {}): DocumentData {
  const { createdAt, ...rest } = fields;
  const data: DocumentData = {
    sessionTitle: "Title of intro_welcome",
    sessionCode: "intro_welcome",
    answerMap: { [welcomeQuestions[0]]: "A hum", [welcomeQuestions[1]]: "Calm" },
    createdAt: Timestamp.fromDate(createdAt ?? new Date(2024, 2, 11, 9, 30)),
  };
  if ("createdAt" in fields && createdAt === undefined) delete data.createdAt;
  for (const [key, value] of Object.entries(rest as FieldOverrides)) {
    if (value === undefined) delete data[key];
    else data[key] = value;
  }
  return data;
}

export class JournalWorld extends TherapyWorld {
  static override async create(options: TherapyWorldOptions = {}): Promise<JournalWorld> {
    const world = new JournalWorld(options);
    await world.open();
    return world;
  }

  protected override defaultContent(): readonly ContentItem[] {
    return [...fixtureContent(), ...journalPromptContent()];
  }

  /** The journal, created on first use as the layer creates it; its first loads have settled. */
  async openJournal(): Promise<JournalController> {
    const journal = this.journal;
    await journal.promptsLoaded;
    await this.settle();
    return journal;
  }

  get journal(): JournalController {
    return this.layer.get("JournalController");
  }

  /** An entry written by another device (or this one, earlier). */
  async writeEntry(id: string, data: DocumentData): Promise<void> {
    await this.writeUserDocument(`journal_entries/${id}`, data, false);
  }

  /** The user's stored entries, as the store holds them. */
  async storedEntries(): Promise<DocumentData[]> {
    if (this.uid === undefined) return [];
    const snapshot = await this.backend.getDocuments(
      query(userCollection(this.uid, "journal_entries")),
    );
    return snapshot.docs.map((document) => document.data() ?? {});
  }
}
