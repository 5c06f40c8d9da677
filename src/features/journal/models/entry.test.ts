/*
 * Checks how a `JournalEntry` goes to its stored map and back, what stands in for absent fields,
 * and which malformed documents are refused. The whole file runs in New York time, set before the
 * tests start and put back after the last one, because the dates are built and read in local time.
 */
import { afterAll, describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import { type DocumentData, Timestamp } from "../../../platform/store/document_store";
import { JournalEntry } from "./entry";

// A zone away from UTC, so that a date read in the wrong zone shows.
const originalTimeZone = process.env.TZ;
process.env.TZ = "America/New_York";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (originalTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalTimeZone;
});

describe("JournalEntry", () => {
  it("stores exactly its four keys and reads them back, answers in the order given", () => {
    // Months count from 0, so this is 1 May at 21:30 in New York, already 2 May in UTC. Mixing up
    // the zones would shift even the day.
    const createdAt = new Date(2024, 4, 1, 21, 30, 15, 250);
    // Question texts that look like numbers would jump ahead in a plain object.
    const answerMap = new Map([
      ["What did you notice?", "The fan"],
      ["2", "second"],
      ["1", "first"],
    ]);
    const entry = new JournalEntry({
      sessionTitle: "Welcome",
      sessionCode: "start_welcome",
      answerMap,
      createdAt,
    });
    const stored = entry.toMap();
    // Comparing the key list fails on an extra key as well as on a missing one.
    expect(Object.keys(stored)).toStrictEqual([
      "sessionTitle",
      "sessionCode",
      "answerMap",
      "createdAt",
    ]);
    expect(stored.createdAt).toStrictEqual(Timestamp.fromDate(createdAt));

    const read = JournalEntry.fromMap(stored);
    expect(read.sessionTitle).toBe("Welcome");
    expect(read.sessionCode).toBe("start_welcome");
    expect(read.createdAt).toStrictEqual(createdAt);
    // Compared with the stored object, since that is what `fromMap` receives. `toMap` passes the
    // answers through a plain object, where "1" and "2" come before the text key.
    expect(read.answerMap).toStrictEqual(new Map(Object.entries(stored.answerMap as object)));
  });

  it("keeps the answers in the order the store delivers them", () => {
    // Neither key looks like a number, so the object keeps them as written, and "Second?" coming
    // first shows that nothing sorts them.
    const read = JournalEntry.fromMap({
      sessionTitle: "T",
      sessionCode: "c",
      answerMap: { "Second?": "b", "First?": "a" },
    });
    expect([...read.answerMap.keys()]).toStrictEqual(["Second?", "First?"]);
  });

  it("reads an entry without answers or date as empty, dated at the epoch", () => {
    // `answerMap` is null and `createdAt` is absent; `fromMap` gives both their default through
    // `??`.
    const read = JournalEntry.fromMap({ sessionTitle: "T", sessionCode: "c", answerMap: null });
    expect(read.answerMap.size).toBe(0);
    expect(read.createdAt.getTime()).toBe(0);
    // The epoch in the device's own time: the evening of 31 December 1969 in New York.
    expect(read.createdAt.getFullYear()).toBe(1969);
  });

  // Each row spoils one field and leaves those read before it valid, so the refusal comes from the
  // field the row names.
  it.each<[string, DocumentData]>([
    ["without a session title", { sessionCode: "c" }],
    ["with a numeric session code", { sessionTitle: "T", sessionCode: 3 }],
    ["with answers in a list", { sessionTitle: "T", sessionCode: "c", answerMap: ["a"] }],
    [
      "with an answer that is not text",
      { sessionTitle: "T", sessionCode: "c", answerMap: { q: 1 } },
    ],
    [
      "with a date written as text",
      { sessionTitle: "T", sessionCode: "c", createdAt: "2024-05-01" },
    ],
  ])("refuses an entry %s", (_case, data) => {
    expect(() => JournalEntry.fromMap(data, { id: "e1" })).toThrow(DocumentFormatError);
    // The message starts with the schema, which `fromMap` supplies, and the id from the source
    // passed in, so a bad document can be found.
    expect(() => JournalEntry.fromMap(data, { id: "e1" })).toThrow(/^journal_entries\/e1: /);
  });
});
