import { type Preferences, preferenceKeys } from "../../../platform/preferences/preferences";
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  Query,
} from "../../../platform/store/document_store";
import { query } from "../../../platform/store/document_store";

/** The collection the CMS publishes every content item into. */
export const contentCollection = "fl_content";

/** The CMS environment a content item belongs to. */
export type ContentEnvironment = "production" | "development";

/** The only publication status the application ever reads. */
export const publishedStatus = "publish";

interface SchemaSettings {
  /** The key the store orders results by; absent for schemas read in store order. */
  readonly orderBy?: string;
  /** Set for schemas that ignore the `devFlamelink` switch and always read one environment. */
  readonly environment?: ContentEnvironment;
}

/** Every schema the application reads, with how its query orders and which environment it reads. */
export const contentSchemas = {
  sessions: { orderBy: "order" },
  // Bonus sessions have no meaningful CMS order; their position inside a module is the order.
  bonusSessions: { orderBy: "sessionIndex" },
  modules: { orderBy: "order" },
  bonusModules: { orderBy: "order" },
  bonusModulesSchema: { orderBy: "order" },
  sleepSchema: { orderBy: "order" },
  mask: { orderBy: "order" },
  maskCategories: { orderBy: "order" },
  // Shuffled by its loader, so the query asks for no order.
  jtbd: {},
  habituationThresholds: { orderBy: "order" },
  assessmentQuestions: { orderBy: "order" },
  onboardingQuestions: { orderBy: "order" },
  // Staff test the prompts in production only; the switch must not hide them.
  journalPrompts: { orderBy: "order", environment: "production" },
} as const satisfies Record<string, SchemaSettings>;

export type ContentSchema = keyof typeof contentSchemas;

/** What a loader needs to read content: the store and the device's local settings. */
export interface ContentSource {
  readonly store: DocumentStore;
  readonly preferences: Preferences;
  /**
   * Whether the loader's owner is gone (its user signed out). A load that fails after that is
   * nobody's concern: the store refuses the old user's reads once the new user is in.
   */
  readonly isCancelled?: () => boolean;
}

export interface ContentLoadOptions {
  /** Reads this environment whatever the local setting says. */
  readonly environment?: ContentEnvironment;
}

/**
 * The environment the device reads: development while the staff switch `devFlamelink` is on
 * (a missing setting is off). Read at every load, so flipping the switch takes effect at the next
 * sign-in without a restart. There are no TestFlight builds on the web.
 */
export async function contentEnvironment(preferences: Preferences): Promise<ContentEnvironment> {
  return (await preferences.getBool(preferenceKeys.devFlamelink)) === true
    ? "development"
    : "production";
}

/** The published items of one schema in one environment, in the schema's query order. */
export function contentQuery(schema: ContentSchema, environment: ContentEnvironment): Query {
  const settings: SchemaSettings = contentSchemas[schema];
  return query(
    contentCollection,
    [
      { field: "_fl_meta_.schema", equals: schema },
      { field: "_fl_meta_.env", equals: environment },
      { field: "_fl_meta_.status", equals: publishedStatus },
    ],
    settings.orderBy,
  );
}

/** Fetches the published documents of one schema once, in query order. */
export async function fetchContent(
  source: ContentSource,
  schema: ContentSchema,
  options: ContentLoadOptions = {},
): Promise<readonly DocumentSnapshot[]> {
  const settings: SchemaSettings = contentSchemas[schema];
  const environment =
    options.environment ?? settings.environment ?? (await contentEnvironment(source.preferences));
  const snapshot = await source.store.getDocuments(contentQuery(schema, environment));
  return snapshot.docs;
}

/**
 * Loads one schema and parses every document, in result order. A document that does not parse
 * rejects the whole load: nothing is caught here, so the caller's list stays as it was and the
 * rejection reaches the top-level handler.
 */
export async function loadContent<T>(
  source: ContentSource,
  schema: ContentSchema,
  parse: (data: DocumentData, document: DocumentSnapshot) => T,
  options: ContentLoadOptions = {},
): Promise<T[]> {
  let documents: readonly DocumentSnapshot[];
  try {
    documents = await fetchContent(source, schema, options);
  } catch (error) {
    if (source.isCancelled?.()) return [];
    throw error;
  }
  return documents.map((document) => parse(document.data() ?? {}, document));
}
