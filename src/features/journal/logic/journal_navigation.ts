import type { Session } from "../../therapy/models/session";
import type { JournalEntry } from "../models/entry";

/**
 * Where the journal screens lead. The screens around them (the session summary, the
 * day-complete screen) belong to the session flow, so the application implements this over the
 * root navigator.
 */
export interface JournalNavigation {
  /** Replaces the prompt by the confirmation for `session`. */
  showSuccess(session: Session): void;
  /** Replaces the current journal screen by the day-complete screen of `session`. */
  showDayComplete(session: Session): void;
  /** Closes the current journal screen and the session summary below it. */
  returnPastSummary(): void;
  /** Opens one entry of the list in full. */
  openEntry(entry: JournalEntry): void;
  /** Closes the current journal screen. */
  close(): void;
}
