/*
 * Checks how journal entries are grouped into local days, how their times are written and in what
 * order their answers appear.
 */
import { afterAll, describe, expect, it } from "vitest";
import { JournalEntry } from "../models/entry";
import { JournalPrompt } from "../models/prompt";
import { answersInOrder, entriesByDay, journalTimeText } from "./journal_list";

// Local midnight here is not UTC midnight, so a day computed in UTC would show.
const originalTimeZone = process.env.TZ;
process.env.TZ = "America/New_York";
afterAll(() => {
  if (originalTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalTimeZone;
});

/**
 * The code doubles as the entry's label in the expected results.
 */
const entry = (code: string, createdAt: Date, answers: [string, string][] = []) =>
  new JournalEntry({
    sessionTitle: `Title of ${code}`,
    sessionCode: code,
    answerMap: new Map(answers),
    createdAt,
  });

describe("the journal by day", () => {
  it("groups entries by local date, the earliest day first", () => {
    const late = entry("late", new Date(2024, 2, 11, 23, 59));
    const early = entry("early", new Date(2024, 2, 10, 0, 0));
    const morning = entry("morning", new Date(2024, 2, 11, 0, 1));
    // The input is out of order on purpose. Days are sorted, but 23:59 stays ahead of 00:01 within
    // 11 March because entries keep the order given. In UTC, 23:59 would already fall on 12 March.
    const days = entriesByDay([late, early, morning]);
    expect(days.map((day) => [day.title, day.entries.map((e) => e.sessionCode)])).toStrictEqual([
      ["Sunday, 10 March", ["early"]],
      ["Monday, 11 March", ["late", "morning"]],
    ]);
  });

  it("keeps a day whole across a change of daylight saving time", () => {
    // Clocks went forward at 2:00 on 10 March 2024 in New York: that day has 23 hours.
    const days = entriesByDay([
      entry("before", new Date(2024, 2, 10, 1, 30)),
      entry("after", new Date(2024, 2, 10, 23, 30)),
    ]);
    // Both entries map to the same local midnight, although their offsets from UTC differ by an
    // hour.
    expect(days.map((day) => day.entries.length)).toStrictEqual([2]);
  });

  it.each([
    [new Date(2024, 2, 11, 0, 5), "12:05 AM"],
    [new Date(2024, 2, 11, 21, 30), "9:30 PM"],
  ])("writes the time of %s as %s", (date, text) => {
    expect(journalTimeText(date)).toBe(text);
  });
});

describe("the answers of an entry", () => {
  const prompt = new JournalPrompt("s", [
    { question: "What did you notice?" },
    { question: "10" },
    { question: "A last question?" },
  ]);
  // As a store may deliver them: sorted, with a key that looks like a number first.
  const delivered: [string, string][] = [
    ["10", "second"],
    ["A last question?", "third"],
    ["Removed since?", "extra"],
    ["What did you notice?", "first"],
  ];

  // The prompt's three questions set the order, so "10" moves from first to second, and the answer
  // whose question is gone comes last.
  it("follow the prompt's questions, then answers to questions it no longer asks", () => {
    const answers = answersInOrder(entry("s", new Date(), delivered), prompt);
    expect(answers.map((answer) => answer.answer)).toStrictEqual([
      "first",
      "second",
      "third",
      "extra",
    ]);
  });

  // With no prompt, no question counts as asked, so all keys fall into the remainder and keep the
  // map's insertion order.
  it("follow the order delivered when the prompt is not known", () => {
    const answers = answersInOrder(entry("s", new Date(), delivered), undefined);
    expect(answers.map((answer) => answer.question)).toStrictEqual(delivered.map(([q]) => q));
  });
});
