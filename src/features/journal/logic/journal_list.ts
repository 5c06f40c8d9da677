import { format } from "date-fns";
import type { JournalEntry } from "../models/entry";
import type { JournalPrompt } from "../models/prompt";

/** The entries of one local calendar day. */
export interface JournalDay {
  /** Midnight of the day, local time. */
  readonly day: Date;
  /** The day as its header shows it: "Monday, 1 May". */
  readonly title: string;
  readonly entries: readonly JournalEntry[];
}

/** How the journal writes a day (English names, whatever the device's language). */
export function journalDayTitle(date: Date): string {
  return format(date, "EEEE, d MMMM");
}

/** How the journal writes the time of an entry. */
export function journalTimeText(date: Date): string {
  return format(date, "h:mm a");
}

/**
 * The entries grouped by the local date they were written on, the oldest day first; inside a day
 * they keep the order given.
 */
export function entriesByDay(entries: readonly JournalEntry[]): JournalDay[] {
  const days = new Map<number, { day: Date; entries: JournalEntry[] }>();
  for (const entry of entries) {
    const at = entry.createdAt;
    const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
    const group = days.get(day.getTime());
    if (group) group.entries.push(entry);
    else days.set(day.getTime(), { day, entries: [entry] });
  }
  return [...days.values()]
    .sort((a, b) => a.day.getTime() - b.day.getTime())
    .map(({ day, entries: ofDay }) => ({ day, title: journalDayTitle(day), entries: ofDay }));
}

/** One question of an entry with its answer. */
export interface JournalAnswer {
  readonly question: string;
  readonly answer: string;
}

/**
 * An entry's answers in the order the questions were asked. The store does not keep a map's keys
 * in the order they were written (Firestore hands them back sorted, and keys that look like
 * numbers jump ahead in any stored map), so when the entry's prompt is known its questions give
 * the order; answers to questions the prompt no longer asks follow in the order delivered.
 */
export function answersInOrder(
  entry: JournalEntry,
  prompt: JournalPrompt | undefined,
): JournalAnswer[] {
  const asked: string[] = [];
  for (const question of prompt?.questions ?? []) {
    const text = question.question;
    if (typeof text === "string" && entry.answerMap.has(text) && !asked.includes(text)) {
      asked.push(text);
    }
  }
  const rest = [...entry.answerMap.keys()].filter((question) => !asked.includes(question));
  return [...asked, ...rest].map((question) => ({
    question,
    answer: entry.answerMap.get(question) ?? "",
  }));
}
