/**
 * The demo pack as written and as stored. The source is plain JSON with two notations that only
 * the stored form can express: `{ "$ref": "fl_content/<id>" }` for a document reference, and
 * `{ "$time": "+2 days 18:00 UTC" }` for an ISO 8601 text relative to the moment of seeding, so
 * that the events are always around "now". The local seeder and the deploy script both resolve
 * the pack here, each with its own kind of document reference.
 */

/** A value as written in the pack's JSON. */
export type SourceValue =
  | null
  | boolean
  | number
  | string
  | readonly SourceValue[]
  | { readonly [key: string]: SourceValue };

export type SourceFields = { readonly [key: string]: SourceValue };

/** An event as written: its fields, with its registrants by document identifier. */
export type SourceEvent = SourceFields & {
  readonly $registrants?: { readonly [id: string]: SourceFields };
};

/** The pack's files: content documents by schema file, then by identifier; events by identifier. */
export interface PackSources {
  readonly content: { readonly [schemaFile: string]: { readonly [id: string]: SourceFields } };
  readonly webinars: { readonly [id: string]: SourceEvent };
}

/** One document of the pack, in source notation. */
export interface PackDocument {
  readonly path: string;
  /** The file it is written in, for reports ("fl_content/sessions.json"). */
  readonly file: string;
  readonly fields: SourceFields;
}

export interface DemoPack {
  /** Every document, content first, then each event followed by its registrants. */
  readonly documents: readonly PackDocument[];
}

/** A value as stored, with references of the store's own kind. */
export type ResolvedValue<R> =
  null | boolean | number | string | R | ResolvedValue<R>[] | { [key: string]: ResolvedValue<R> };

export type ResolvedFields<R> = { [key: string]: ResolvedValue<R> };

export interface ResolvedDocument<R> {
  readonly path: string;
  readonly data: ResolvedFields<R>;
}

export interface ResolveOptions<R> {
  /** The moment of seeding; relative times count from it. */
  readonly now: Date;
  /** Makes the store's reference to the document at `path`. */
  readonly reference: (path: string) => R;
}

/** A pack that cannot be stored as written. */
export class PackFormatError extends Error {
  override readonly name = "PackFormatError";
}

export const contentCollection = "fl_content";
export const eventsCollection = "webinars";
export const registrantsCollection = "registrants";

const segment = /^[A-Za-z0-9_-]+$/;

/** Lays the pack's files out as documents, refusing identifiers that would clash or climb. */
export function packFromSources(sources: PackSources): DemoPack {
  const documents: PackDocument[] = [];
  const seen = new Set<string>();
  const add = (path: string, file: string, fields: SourceFields) => {
    for (const part of path.split("/")) {
      if (!segment.test(part)) throw new PackFormatError(`${file}: bad identifier in ${path}`);
    }
    if (seen.has(path)) throw new PackFormatError(`${file}: ${path} is written twice`);
    seen.add(path);
    documents.push({ path, file, fields });
  };
  for (const [schemaFile, items] of Object.entries(sources.content)) {
    const file = `${contentCollection}/${schemaFile}.json`;
    for (const [id, fields] of Object.entries(items))
      add(`${contentCollection}/${id}`, file, fields);
  }
  for (const [id, { $registrants, ...fields }] of Object.entries(sources.webinars)) {
    const file = `${eventsCollection}.json`;
    add(`${eventsCollection}/${id}`, file, fields);
    for (const [registrantId, registrant] of Object.entries($registrants ?? {})) {
      add(`${eventsCollection}/${id}/${registrantsCollection}/${registrantId}`, file, registrant);
    }
  }
  return { documents };
}

/**
 * The pack's documents as they are stored: references made by `options.reference` and relative
 * times written out as ISO 8601 texts from `options.now`. A reference to a document the pack does
 * not hold, or an unknown `$` notation, throws: the pack is stored whole or not at all.
 */
export function resolvePack<R>(pack: DemoPack, options: ResolveOptions<R>): ResolvedDocument<R>[] {
  const paths = new Set(pack.documents.map((document) => document.path));
  return pack.documents.map((document) => {
    const where = `${document.file}: ${document.path}`;
    const resolve = (value: SourceValue, key: string): ResolvedValue<R> => {
      if (value === null || typeof value !== "object") return value;
      if (Array.isArray(value)) {
        return (value as readonly SourceValue[]).map((item, index) =>
          resolve(item, `${key}[${index}]`),
        );
      }
      const map = value as { readonly [key: string]: SourceValue };
      const keys = Object.keys(map);
      if (keys.some((name) => name.startsWith("$"))) {
        const notation = keys.length === 1 ? keys[0] : undefined;
        const argument = notation === undefined ? undefined : map[notation];
        if (notation === "$ref" && typeof argument === "string") {
          if (!paths.has(argument)) {
            throw new PackFormatError(`${where}: "${key}" refers to ${argument}, not in the pack`);
          }
          return options.reference(argument);
        }
        if (notation === "$time" && typeof argument === "string") {
          return isoText(relativeTime(argument, options.now, `${where}: "${key}"`));
        }
        throw new PackFormatError(
          `${where}: "${key}" holds an unknown notation ${keys.join(", ")}`,
        );
      }
      const resolved: ResolvedFields<R> = {};
      for (const name of keys) resolved[name] = resolve(map[name] as SourceValue, `${key}.${name}`);
      return resolved;
    };
    const data: ResolvedFields<R> = {};
    for (const [key, value] of Object.entries(document.fields)) data[key] = resolve(value, key);
    return { path: document.path, data };
  });
}

const units = {
  minute: 60_000,
  minutes: 60_000,
  hour: 3_600_000,
  hours: 3_600_000,
  day: 86_400_000,
  days: 86_400_000,
  week: 604_800_000,
  weeks: 604_800_000,
} as const;

const relative = /^(?:now|([+-])(\d+) (minutes?|hours?|days?|weeks?)(?: (\d\d):(\d\d) UTC)?)$/;

/**
 * A time written relative to `now`: "now", "-20 minutes", "+3 hours", or whole days or weeks
 * away at a UTC clock time, "+2 days 18:00 UTC" (the UTC day two days on, at 18:00). Counting
 * starts from `now` cut to the whole minute, so the texts read as whole minutes.
 */
export function relativeTime(text: string, now: Date, where = "time"): Date {
  const match = relative.exec(text.trim());
  if (match === null) throw new PackFormatError(`${where}: cannot read the time "${text}"`);
  const start = Math.floor(now.getTime() / 60_000) * 60_000;
  const [, sign, amount, unit, hours, minutes] = match;
  if (sign === undefined) return new Date(start);
  const offset = (sign === "-" ? -1 : 1) * Number(amount) * units[unit as keyof typeof units];
  const moved = new Date(start + offset);
  if (hours === undefined) return moved;
  if (!unit?.startsWith("day") && !unit?.startsWith("week")) {
    throw new PackFormatError(`${where}: a clock time needs days or weeks, in "${text}"`);
  }
  if (Number(hours) > 23 || Number(minutes) > 59) {
    throw new PackFormatError(`${where}: no such clock time in "${text}"`);
  }
  moved.setUTCHours(Number(hours), Number(minutes), 0, 0);
  return moved;
}

/** An instant as the events store it: ISO 8601 in UTC, to the second ("2030-05-01T18:00:00Z"). */
export function isoText(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, "Z");
}
