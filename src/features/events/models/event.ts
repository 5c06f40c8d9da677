import { DocumentFields } from "../../../core/content/models/document_fields";
import type { DocumentData, DocumentSnapshot } from "../../../platform/store/document_store";

/** What an event document falls back on. */
export interface EventSettings {
  /** The host shown for an event that names none (a deployment setting). */
  readonly defaultHostName: string;
  /** The clock; an event without a start time starts at the moment it is parsed. */
  readonly now?: () => Date;
}

export interface KelboEventFields {
  readonly webinarId: string;
  readonly topic: string;
  readonly agenda: string;
  readonly start_time: Date;
  readonly duration: number;
  readonly join_url: string;
  readonly recording_url: string;
  readonly host_name: string;
  readonly host_title: string;
  readonly is_90: boolean;
  readonly image_url?: string;
}

/** One live online event (a document of `webinars`); field names follow the stored keys. */
export class KelboEvent {
  /** The document's identifier. */
  readonly webinarId: string;
  readonly topic: string;
  /** The "About" text. */
  readonly agenda: string;
  /** The start, as an instant (shown in the device's time zone). */
  readonly start_time: Date;
  /** Whole minutes. */
  readonly duration: number;
  /** The meeting link. */
  readonly join_url: string;
  readonly recording_url: string;
  readonly host_name: string;
  readonly host_title: string;
  /** Belongs to the 90-day coaching package. */
  readonly is_90: boolean;
  /** The host's picture. */
  readonly image_url: string | undefined;

  constructor(fields: KelboEventFields) {
    this.webinarId = fields.webinarId;
    this.topic = fields.topic;
    this.agenda = fields.agenda;
    this.start_time = fields.start_time;
    this.duration = fields.duration;
    this.join_url = fields.join_url;
    this.recording_url = fields.recording_url;
    this.host_name = fields.host_name;
    this.host_title = fields.host_title;
    this.is_90 = fields.is_90;
    this.image_url = fields.image_url;
  }

  /**
   * Builds an event from its document. Every key has a default; a key of another type throws,
   * including `timezone` and `created_at`, which are checked but not kept. A start time that is
   * not an ISO 8601 text throws too.
   */
  static fromDocumentSnapshot(
    snapshot: Pick<DocumentSnapshot, "id" | "data">,
    settings: EventSettings,
  ): KelboEvent {
    const data: DocumentData = snapshot.data() ?? {};
    const fields = new DocumentFields(data, { schema: "webinars", id: snapshot.id });
    fields.optionalText("timezone");
    readDateTime(fields, "created_at");
    const imageUrl = fields.optionalText("image_url");
    return new KelboEvent({
      webinarId: snapshot.id,
      topic: fields.text("topic", ""),
      agenda: fields.text("agenda", ""),
      start_time: readDateTime(fields, "start_time") ?? (settings.now ?? (() => new Date()))(),
      duration: fields.integer("duration", 0),
      join_url: fields.text("join_url", ""),
      recording_url: fields.text("recording_url", ""),
      host_name: fields.text("host_name", settings.defaultHostName),
      host_title: fields.text("host_title", ""),
      is_90: fields.boolean("is_90", false),
      ...(imageUrl === undefined ? {} : { image_url: imageUrl }),
    });
  }
}

function readDateTime(fields: DocumentFields, key: string): Date | undefined {
  const text = fields.optionalText(key);
  if (text === undefined) return undefined;
  return parseIsoDateTime(text) ?? fields.fail(key, "an ISO 8601 date-time text");
}

// Calendar date, then an optional time ("T" or a blank before it) with an optional zone. The
// basic forms without separators are ISO 8601 too ("20300501T180000Z").
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date-time text. With a "Z" or an offset it is that instant; without one it is
 * the local time of the device. Undefined for any other text, and for dates and times that do
 * not exist on the calendar ("2030-02-30", "25:00"); "24:00" is the end of the day.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoDateTime.exec(text.trim());
  if (match === null) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  // Milliseconds are all a date keeps; further digits are cut, not rounded.
  const millisecond = Number((fraction ?? "").slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const endOfDay = hour === 24 && minute === 0 && second === 0 && millisecond === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (zone === undefined) {
    // Set part by part: `new Date(y, ...)` reads years 0 to 99 as 1900 to 1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  const sign = match[9];
  const offsetHours = Number(match[10] ?? 0);
  const offsetMinutes = Number(match[11] ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const offset = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millisecond);
  return date;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
