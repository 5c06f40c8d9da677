/*
 * Checks the journal controller against a test world that supplies content, user documents and a
 * record of failures. Most tests create the world through one helper, open the journal, then write
 * or delete documents and look at the lists, the listener calls and the reported failures. The
 * world is shared at module level only so that it can be disposed after each test.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import { journalPromptDocument } from "../../../core/content/testing/content_documents";
import { fixtureContent } from "../../therapy/testing/therapy_world";
import { JournalPrompt } from "../models/prompt";
import {
  JournalWorld,
  journalEntryDocument,
  journalPromptContent,
  welcomeQuestions,
} from "../testing/journal_world";

// A zone away from UTC, so that a date read in the wrong zone shows.
const originalTimeZone = process.env.TZ;
process.env.TZ = "America/New_York";
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was not set before has to be deleted instead.
afterAll(() => {
  if (originalTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalTimeZone;
});

let world: JournalWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
});

/**
 * The world is stored before the journal opens, so it is still disposed when opening fails.
 */
async function journalWorld(options: Parameters<typeof JournalWorld.create>[0] = {}) {
  world = await JournalWorld.create(options);
  return { w: world, journal: await world.openJournal() };
}

/**
 * The question carries the document's id, so a test can tell which of several documents with the
 * same session code was picked.
 */
const prompt = (
  id: string,
  sessionCode: string,
  order: number,
  env: "production" | "development" = "production",
) => ({
  id,
  data: journalPromptDocument(
    { id, sessionCode, questions: [{ question: `Asked by ${id}` }] },
    { order, env },
  ),
});

describe("the journal's prompts", () => {
  it("loads the published prompts once, in CMS order, and says so in the debug log", async () => {
    const { w, journal } = await journalWorld();
    expect(journal.prompts).toStrictEqual([
      new JournalPrompt(
        "intro_welcome",
        welcomeQuestions.map((question) => ({ question })),
      ),
      new JournalPrompt("intro_sound", [{ question: "Where were you listening?" }]),
    ]);
    expect(w.log.lines).toContain("JournalController init");
  });

  it.each([false, true])(
    "reads production prompts only, whatever the development switch says (switch on: %s)",
    async (devFlamelink) => {
      // The development prompt has order 0 and would come first if it were read, so its absence
      // from the result shows that it was filtered out and not merely sorted behind.
      const content = [
        ...fixtureContent(),
        prompt("p_dev", "intro_welcome", 0, "development"),
        prompt("p_live", "intro_welcome", 1),
      ];
      const { journal } = await journalWorld({ content, devFlamelink });
      expect(journal.prompts.map((p) => p.questions[0]?.question)).toStrictEqual([
        "Asked by p_live",
      ]);
    },
  );

  it("gives a session the earlier of two prompts with its code, and none to a session without one", async () => {
    // The later prompt is listed first on purpose: a lookup that ignored the order field, 2
    // against 5, would return the wrong one.
    const content = [
      ...fixtureContent(),
      prompt("p_late", "intro_sound", 5),
      prompt("p_early", "intro_sound", 2),
    ];
    const { journal } = await journalWorld({ content });
    expect(journal.promptFor("intro_sound")?.questions).toStrictEqual([
      { question: "Asked by p_early" },
    ]);
    expect(journal.promptFor("cbt_basics")).toBeUndefined();
  });

  // One bad document rejects the whole load before the list is assigned, so the valid prompts
  // beside it are missing too.
  it("reports a prompt that does not parse and keeps the list empty", async () => {
    const content = [
      ...journalPromptContent(),
      { id: "p_bad", data: journalPromptDocument({ questions: undefined }, { order: 9 }) },
    ];
    const { w, journal } = await journalWorld({ content, allowFailures: true });
    expect(journal.prompts).toStrictEqual([]);
    expect(w.failures).toHaveLength(1);
    expect(w.failures[0]).toBeInstanceOf(DocumentFormatError);
  });
});

describe("the journal's entries", () => {
  it("follows the user's entries live, each delivery replacing the list", async () => {
    const { w, journal } = await journalWorld({
      userDocuments: { "journal_entries/e1": journalEntryDocument() },
    });
    expect(journal.entries.map((entry) => entry.sessionCode)).toStrictEqual(["intro_welcome"]);

    let told = 0;
    // The listener is added after the first delivery, so only the second entry's arrival is
    // counted. The count is checked as more than zero, which leaves open how many notifications
    // one write causes.
    journal.addListener(() => told++);
    await w.writeEntry("e2", journalEntryDocument({ sessionCode: "intro_sound" }));
    expect(told).toBeGreaterThan(0);
    expect(journal.entries.map((entry) => entry.sessionCode).sort()).toStrictEqual([
      "intro_sound",
      "intro_welcome",
    ]);
  });

  // Deleting the only entry produces an empty snapshot, on which the controller returns before it
  // assigns or notifies. The deleted entry therefore stays in the list.
  it("keeps the last list when a delivery holds no entries, and tells nobody", async () => {
    const { w, journal } = await journalWorld({
      userDocuments: { "journal_entries/e1": journalEntryDocument() },
    });
    let told = 0;
    journal.addListener(() => told++);
    await w.backend.delete(w.userPath("journal_entries/e1"));
    await w.settle();
    expect(journal.entries.map((entry) => entry.sessionCode)).toStrictEqual(["intro_welcome"]);
    expect(told).toBe(0);
  });

  it("starts empty for a user without entries", async () => {
    const { journal } = await journalWorld();
    expect(journal.entries).toStrictEqual([]);
  });

  // The second snapshot holds both entries, and parsing the one without a title throws before the
  // list is replaced. The single entry left is the one from the first delivery.
  it("reports an entry that does not parse and keeps the whole delivery out", async () => {
    const { w, journal } = await journalWorld({
      allowFailures: true,
      userDocuments: { "journal_entries/e1": journalEntryDocument() },
    });
    await w.writeEntry("e2", journalEntryDocument({ sessionTitle: undefined }));
    expect(journal.entries).toHaveLength(1);
    expect(w.failures[0]).toBeInstanceOf(DocumentFormatError);
  });

  it("dates an entry saved without a date at the epoch, in local time", async () => {
    const { journal } = await journalWorld({
      userDocuments: { "journal_entries/e1": journalEntryDocument({ createdAt: undefined }) },
    });
    const [entry] = journal.entries;
    expect(entry?.createdAt.getTime()).toBe(0);
    // The epoch is 19:00 on 31 December 1969 in New York, so a reading in UTC would give 1970
    // here.
    expect(entry?.createdAt.getFullYear()).toBe(1969);
  });

  it("stops following the entries when disposed", async () => {
    const { w, journal } = await journalWorld();
    journal.dispose();
    expect(journal.active).toBe(false);
    // Written after disposal, this entry would appear in the list if the listener were still
    // attached.
    await w.writeEntry("e1", journalEntryDocument());
    expect(journal.entries).toStrictEqual([]);
  });
});

describe("a journal for nobody", () => {
  it("is empty and reads nothing", async () => {
    const { w, journal } = await journalWorld({ uid: null });
    // Without a user the constructor returns before it starts the load or the listener, so there
    // is no promise at all, not a resolved one.
    expect([journal.prompts, journal.entries, journal.promptsLoaded]).toStrictEqual([
      [],
      [],
      undefined,
    ]);
    expect(w.failures).toStrictEqual([]);
  });
});
