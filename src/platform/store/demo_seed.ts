/**
 * Publishes the demo content pack into the embedded store, standing in for the CMS of a hosted
 * deployment. The pack is loaded (a separate chunk) only when the store holds another version of
 * it; user documents are never read or written here.
 */

import {
  contentCollection,
  type DemoPack,
  eventsCollection,
  type ResolvedDocument,
  registrantsCollection,
  resolvePack,
} from "../../../content/demo/pack_format";
import { demoPackVersion } from "../../../content/demo/pack_version";
import { DocumentReference, type DocumentStore, query, Timestamp } from "./document_store";
import { yieldToBrowser } from "./yield_to_browser";

/** Where the seeder notes what it wrote; no principal of the application may read it. */
export const seedStatePath = "demo_seed/state";

/** What the store holds of the pack. */
export interface SeedState {
  readonly version: string;
  /** When the events' relative times were last written out. */
  readonly eventsResolvedAt: Date;
  /**
   * The event and registrant documents the pack wrote. A later pack takes back the ones it no
   * longer has, and leaves alone the registrations made in the application since.
   */
  readonly eventPaths: readonly string[];
}

/** Keeps the seed state between starts. */
export interface SeedVersionStore {
  read(): Promise<SeedState | undefined>;
  write(state: SeedState): Promise<void>;
}

/**
 * The seed state as a document of the same store, so it is kept and lost together with the
 * documents it describes (a version in another storage could outlive a cleared database and
 * leave the application without content).
 */
export function seedStateDocument(trusted: DocumentStore): SeedVersionStore {
  const ref = new DocumentReference(seedStatePath);
  return {
    async read() {
      const data = (await trusted.getDocument(ref)).data();
      const version = data?.version;
      const resolvedAt = data?.eventsResolvedAt;
      const paths = data?.eventPaths;
      // A state that cannot be read counts as none: the whole pack is then written again.
      if (typeof version !== "string" || !(resolvedAt instanceof Timestamp)) return undefined;
      if (!Array.isArray(paths) || !paths.every((path) => typeof path === "string")) {
        return undefined;
      }
      return { version, eventsResolvedAt: resolvedAt.toDate(), eventPaths: paths as string[] };
    },
    async write(state) {
      await trusted.set(ref, {
        version: state.version,
        eventsResolvedAt: Timestamp.fromDate(state.eventsResolvedAt),
        eventPaths: [...state.eventPaths],
      });
    },
  };
}

/** How long resolved event times stay as they are before the next start moves them to "now". */
export const defaultEventsFreshForMs = 60 * 60 * 1000;

export interface SeedOptions {
  /** The clock; relative event times count from its reading at seeding. */
  readonly now?: () => Date;
  /** Event times older than this are written out afresh at the next start. */
  readonly eventsFreshForMs?: number;
  /** The pack's version; the one of `content/demo/pack_version.ts` unless told. */
  readonly version?: string;
  /** Loads the pack; the demo pack unless told. */
  readonly loadPack?: () => Promise<DemoPack>;
  /** Writes and deletes issued in one task; {@link defaultSeedSliceSize} unless told. */
  readonly sliceSize?: number;
  /** Lets the page handle input between slices; the browser's scheduler unless given. */
  readonly yieldToInput?: () => Promise<void>;
}

/**
 * Documents written in one task. The whole pack at once (about 130 documents) held the main
 * thread long enough to count against the sign-in screen's blocking time on a slow phone.
 */
export const defaultSeedSliceSize = 25;

export type SeedOutcome = "seeded" | "reloaded" | "events-refreshed" | "unchanged";

export interface SeedReport {
  readonly outcome: SeedOutcome;
  readonly version: string;
  /** Documents written and deleted. */
  readonly written: number;
  readonly deleted: number;
}

const loadDemoPack = async (): Promise<DemoPack> =>
  (await import("../../../content/demo/pack")).demoPack;

/**
 * Brings the store's content up to the pack, through the store's trusted view:
 *
 * - a store that holds no pack, or another version of it, gets the whole pack: content and event
 *   documents the pack no longer has are deleted (registrants with their event), the rest written
 *   anew; registrations made in the application stay;
 * - a store that holds this version changes nothing, except that event times resolved more than
 *   `eventsFreshForMs` ago are resolved again, so the events keep their places around "now"
 *   (an event in progress, one about to start) however old the seeding is.
 *
 * The documents go in slices with a yield to the page between them, so the first screen stays
 * responsive while a first start fills the store. The state is written last, after every slice
 * has settled, so an interrupted seeding is done again at the next start.
 */
export async function seedDemoContent(
  trusted: DocumentStore,
  versionStore: SeedVersionStore = seedStateDocument(trusted),
  options: SeedOptions = {},
): Promise<SeedReport> {
  const version = options.version ?? demoPackVersion;
  const now = (options.now ?? (() => new Date()))();
  const freshFor = options.eventsFreshForMs ?? defaultEventsFreshForMs;
  const loadPack = options.loadPack ?? loadDemoPack;
  const inSlices = slicedRunner(
    options.sliceSize ?? defaultSeedSliceSize,
    options.yieldToInput ?? yieldToBrowser,
  );
  const stored = await versionStore.read();

  if (stored?.version === version) {
    const age = now.getTime() - stored.eventsResolvedAt.getTime();
    // A clock set back makes the age negative; the times are then resolved again as well.
    if (age >= 0 && age < freshFor)
      return { outcome: "unchanged", version, written: 0, deleted: 0 };
    const events = resolveForStore(await loadPack(), now).filter((document) =>
      isEventPath(document.path),
    );
    await inSlices(events.map((document) => writeOf(trusted, document)));
    await versionStore.write({ ...stored, eventsResolvedAt: now });
    return { outcome: "events-refreshed", version, written: events.length, deleted: 0 };
  }

  const documents = resolveForStore(await loadPack(), now);
  const wanted = new Set(documents.map((document) => document.path));
  const stale = await stalePaths(trusted, wanted, stored);
  await inSlices([
    ...stale.map((path) => () => trusted.delete(new DocumentReference(path))),
    ...documents.map((document) => writeOf(trusted, document)),
  ]);
  await versionStore.write({
    version,
    eventsResolvedAt: now,
    eventPaths: documents.map((document) => document.path).filter(isUnderEvents),
  });
  return {
    outcome: stored === undefined ? "seeded" : "reloaded",
    version,
    written: documents.length,
    deleted: stale.length,
  };
}

function resolveForStore(pack: DemoPack, now: Date): ResolvedDocument<DocumentReference>[] {
  return resolvePack(pack, { now, reference: (path) => new DocumentReference(path) });
}

function writeOf(
  trusted: DocumentStore,
  document: ResolvedDocument<DocumentReference>,
): () => Promise<void> {
  return () => trusted.set(new DocumentReference(document.path), document.data);
}

/**
 * Runs store operations in order, `size` of them issued together in one task, with a yield to the
 * page before each slice after the first; settles once every operation has.
 */
function slicedRunner(
  size: number,
  yieldToInput: () => Promise<void>,
): (operations: readonly (() => Promise<void>)[]) => Promise<void> {
  if (!Number.isInteger(size) || size < 1) {
    throw new RangeError(`A seed slice holds at least one document, not ${size}`);
  }
  return async (operations) => {
    for (let start = 0; start < operations.length; start += size) {
      if (start > 0) await yieldToInput();
      await Promise.all(operations.slice(start, start + size).map((operation) => operation()));
    }
  };
}

/** `webinars/{id}`. */
function isEventPath(path: string): boolean {
  const segments = path.split("/");
  return segments.length === 2 && segments[0] === eventsCollection;
}

/** `webinars/{id}` or `webinars/{id}/registrants/{id}`. */
function isUnderEvents(path: string): boolean {
  const segments = path.split("/");
  return (
    segments[0] === eventsCollection &&
    (segments.length === 2 || (segments.length === 4 && segments[2] === registrantsCollection))
  );
}

/**
 * The documents a new pack replaces and does not write again: every content document it lacks,
 * every event it lacks with all of that event's registrants, and the registrants an earlier pack
 * wrote that this one lacks. Nothing outside `fl_content` and `webinars` is looked at.
 */
async function stalePaths(
  trusted: DocumentStore,
  wanted: ReadonlySet<string>,
  previous: SeedState | undefined,
): Promise<string[]> {
  const stale = new Set<string>();
  for (const document of (await trusted.getDocuments(query(contentCollection))).docs) {
    if (!wanted.has(document.ref.path)) stale.add(document.ref.path);
  }
  const eventIds = new Set(
    (await trusted.getDocuments(query(eventsCollection))).docs.map((document) => document.id),
  );
  for (const path of previous?.eventPaths ?? []) {
    if (!isUnderEvents(path)) continue;
    eventIds.add(path.split("/")[1] as string);
    if (!wanted.has(path)) stale.add(path);
  }
  for (const id of eventIds) {
    const eventPath = `${eventsCollection}/${id}`;
    if (wanted.has(eventPath)) continue;
    stale.add(eventPath);
    const registrants = await trusted.getDocuments(query(`${eventPath}/${registrantsCollection}`));
    for (const document of registrants.docs) stale.add(document.ref.path);
  }
  return [...stale];
}
