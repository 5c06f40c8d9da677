import { DocumentFields, type DocumentSource } from "../../../core/content/models/document_fields";
import type { DocumentData, StoreValue } from "../../../platform/store/document_store";

/** One spoken therapy session (schemas `sessions` and `bonusSessions`). */
export interface Session {
  readonly title: string;
  readonly subtitle: string;
  /** Address of the SubRip captions. */
  readonly subtitleURL: string;
  readonly information: string;
  /** Address of the audio. */
  readonly sessionURL: string;
  /** Names the session everywhere: progress documents, homework, journal, links, analytics. */
  readonly sessionCode: string;
  readonly type?: string;
  /** Programme day, counted from 1 inside each module. */
  readonly day?: number;
  /** As the content holds it (normally a number); reported in analytics. */
  readonly versionNumber: StoreValue;
  /** Entries as stored; their "summaryPoint" texts are in {@link summaryPointTexts}. */
  readonly summaryPoints?: readonly StoreValue[];
  readonly moduleIndex?: number;
  readonly sessionIndex: number;
  /** Minutes. The preview fills it in from the audio's duration when the content gives 0. */
  sessionLength: number;
  readonly moduleTitle?: string;
  /** Goal codes the session serves; empty means every user. */
  readonly jtbdTags: readonly string[];
  /** Persona codes the session is for; empty means every user. */
  readonly personas: readonly string[];
  // The user's progress, set in place by the therapy repository from `session_data`.
  startedDateTime?: Date;
  completeDateTime?: Date;
  isFavourite: boolean;
  /** Set by the loader for documents of `bonusSessions`. */
  isBonus: boolean;
}

/** Flags the content carries for sleep screens; they must be booleans but are not kept. */
const checkedSleepFlags = [
  "featuredSleepSession",
  "daySleepFeatured",
  "eveningSleepFeatured",
  "nightSleepFeatured",
] as const;

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Builds a session from its content document. The progress fields start empty and `isBonus`
 * false; a wrong type, or a missing or unreadable `sessionLength`, throws.
 */
export function parseSession(data: DocumentData, source: DocumentSource = {}): Session {
  const fields = new DocumentFields(data, { schema: "sessions", ...source });
  for (const flag of checkedSleepFlags) fields.optionalBoolean(flag);
  return {
    title: fields.text("title", "No Title"),
    subtitle: fields.text("subtitle", "No Subtitle"),
    subtitleURL: fields.text("subtitleURL", "No Subtitle URL"),
    information: fields.text("information", "No Information"),
    sessionURL: fields.text("sessionURL", "No URL"),
    sessionCode: fields.text("sessionCode", "no_code_found"),
    versionNumber: fields.value("versionNumber") ?? 0,
    type: fields.optionalText("type"),
    day: fields.optionalInteger("day"),
    summaryPoints: fields.optionalList("summaryPoints"),
    moduleIndex: fields.optionalNumber("moduleIndex"),
    sessionIndex: fields.number("sessionIndex", 999),
    sessionLength: readSessionLength(fields),
    moduleTitle: fields.optionalText("moduleTitle"),
    jtbdTags: fields.textList("jtbdTags"),
    personas: fields.textList("personas"),
    startedDateTime: undefined,
    completeDateTime: undefined,
    isFavourite: false,
    isBonus: false,
  };
}

/** Content writes the length as a number or as text; both are read through their text form. */
function readSessionLength(fields: DocumentFields): number {
  const value = fields.value("sessionLength");
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text === "string" && decimalNumber.test(text.trim())) {
    const minutes = Number(text.trim());
    // "1e400" has the shape of a decimal number but no value a screen could show.
    if (Number.isFinite(minutes)) return minutes;
  }
  return fields.fail("sessionLength", "a decimal number (as a number or text)");
}

/** The "summaryPoint" text of every entry that has one, in order. */
export function summaryPointTexts(session: Session): string[] {
  const texts: string[] = [];
  for (const entry of session.summaryPoints ?? []) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    if (!Object.hasOwn(entry, "summaryPoint")) continue;
    const text = (entry as { [key: string]: StoreValue }).summaryPoint;
    if (typeof text === "string") texts.push(text);
  }
  return texts;
}

/**
 * The completion date as the recents headers show it ("Tue, Jan 5"), in the device's local time;
 * a session never completed shows `now`.
 */
// "Fri, Jan 5" in the device's time zone, read at each call (a formatter would keep the zone it
// was made in). Intl rather than a date library keeps this out of the first download's weight.
const completionDateOptions: Intl.DateTimeFormatOptions = {
  weekday: "short",
  month: "short",
  day: "numeric",
};

export function formattedCompletionDate(session: Session, now: Date = new Date()): string {
  return (session.completeDateTime ?? now).toLocaleDateString("en-US", completionDateOptions);
}
