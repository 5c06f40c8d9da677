/**
 * Stored documents for tests, in the published layout the loaders query: every content document
 * carries `_fl_meta_` (schema, env, status) and `order`. Field overrides replace defaults; an
 * override of `undefined` leaves the key out, so one line builds a document that lacks a field.
 */

import {
  type DocumentData,
  DocumentReference,
  type StoreValue,
  Timestamp,
} from "../../../platform/store/document_store";

export type FieldOverrides = { readonly [key: string]: StoreValue | undefined };

export interface PublishedMeta {
  readonly env?: "production" | "development";
  readonly status?: string;
  readonly order?: number;
}

/** The collection that holds every content document. */
export const contentCollection = "fl_content";

/** A reference to the content document `id`, as modules, areas and sounds store them. */
export function contentRef(id: string): DocumentReference {
  return new DocumentReference(`${contentCollection}/${id}`);
}

/** A content document of `schema` holding `fields`, published to production unless told. */
export function contentDocument(
  schema: string,
  fields: FieldOverrides = {},
  meta: PublishedMeta = {},
): DocumentData {
  return withFields(
    {
      _fl_meta_: {
        schema,
        env: meta.env ?? "production",
        status: meta.status ?? "publish",
      },
      order: meta.order ?? 0,
    },
    fields,
  );
}

/** A valid session document: the first session of module 0. */
export function sessionDocument(
  fields: FieldOverrides = {},
  meta: PublishedMeta & { readonly schema?: "sessions" | "bonusSessions" } = {},
): DocumentData {
  return contentDocument(
    meta.schema ?? "sessions",
    {
      title: "Welcome",
      subtitle: "A first practice",
      subtitleURL: "/media/captions/welcome.srt",
      information: "Listen somewhere quiet.",
      sessionURL: "/media/sessions/welcome.mp3",
      sessionCode: "welcome",
      type: "CBT",
      day: 1,
      versionNumber: 1,
      summaryPoints: [{ summaryPoint: "Notice the sound without judging it" }],
      moduleIndex: 0,
      sessionIndex: 0,
      sessionLength: 5,
      jtbdTags: [],
      personas: [],
      ...fields,
    },
    meta,
  );
}

/** A valid module document: module 0, serving no goal. */
export function moduleDocument(
  fields: FieldOverrides = {},
  meta: PublishedMeta & { readonly schema?: "modules" | "bonusModules" } = {},
): DocumentData {
  return contentDocument(
    meta.schema ?? "modules",
    {
      title: "Introduction",
      subtitle: "Week one",
      information: "What tinnitus is and how habituation works.",
      iconURL: "/media/icons/introduction.png",
      moduleIndex: 0,
      isSleep: "0",
      sleepIndex: 1,
      jtbd: [],
      isExploreFeatured: false,
      ...fields,
    },
    meta,
  );
}

/** A valid bonus-area document listing `modules` (references, see {@link contentRef}). */
export function bonusModuleAreaDocument(
  fields: FieldOverrides = {},
  meta: PublishedMeta = {},
): DocumentData {
  return contentDocument(
    "bonusModulesSchema",
    { heading: "More to explore", jtbd: [], modules: [], index: 0, ...fields },
    meta,
  );
}

/** A valid sleep-area document listing `modules`. */
export function sleepAreaDocument(
  fields: FieldOverrides = {},
  meta: PublishedMeta = {},
): DocumentData {
  return contentDocument(
    "sleepSchema",
    { heading: "Sleep", description: "Sessions for the night.", modules: [], index: 0, ...fields },
    meta,
  );
}

/** A valid goal document. */
export function jtbdDocument(fields: FieldOverrides = {}, meta: PublishedMeta = {}): DocumentData {
  return contentDocument(
    "jtbd",
    {
      code: "sleep",
      title: "Sleep",
      explanation: "Fall asleep more easily.",
      priority: 1,
      colorCode: "0xFF4B8282",
      ...fields,
    },
    meta,
  );
}

/** A valid journal prompt document: two questions after the session "welcome". */
export function journalPromptDocument(
  fields: FieldOverrides = {},
  meta: PublishedMeta = {},
): DocumentData {
  return contentDocument(
    "journalPrompts",
    {
      id: "prompt_welcome",
      sessionCode: "welcome",
      questions: [{ question: "What did you notice?" }, { question: "What will you try next?" }],
      ...fields,
    },
    meta,
  );
}

/** A homework document (`user_data/{uid}/homework/{id}`); not content, so no `_fl_meta_`. */
export function homeworkDocument(fields: FieldOverrides = {}): DocumentData {
  return withFields(
    { sessionCode: "welcome", createdAt: Timestamp.fromDate(new Date(2024, 0, 15, 9, 0)) },
    fields,
  );
}

/**
 * A progress document (`user_data/{uid}/session_data/{sessionCode}`) as the progress writes leave
 * it; give dates to mark the session started or complete.
 */
export function sessionProgressDocument(progress: {
  readonly startedDateTime?: Date;
  readonly completeDateTime?: Date;
  readonly favourite?: boolean;
}): DocumentData {
  const data: DocumentData = {};
  if (progress.startedDateTime !== undefined) {
    data.started = true;
    data.startedDateTime = Timestamp.fromDate(progress.startedDateTime);
  }
  if (progress.completeDateTime !== undefined) {
    data.complete = true;
    data.completeDateTime = Timestamp.fromDate(progress.completeDateTime);
  }
  if (progress.favourite !== undefined) data.favourite = progress.favourite;
  return data;
}

function withFields(base: DocumentData, fields: FieldOverrides): DocumentData {
  const data: DocumentData = { ...base };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete data[key];
    else data[key] = value;
  }
  return data;
}
