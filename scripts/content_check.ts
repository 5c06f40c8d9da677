/**
 * `npm run content:check`: the demo pack judged by the application's own parsers, its addresses
 * and audio checked against the files under `public/`, and every asset the application names
 * checked to exist. Prints the documents per schema; any failure makes the run fail.
 *
 *   npm run content:check                      check
 *   npm run content:check -- --write-version   refresh content/demo/pack_version.ts first
 */

import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { demoPack } from "../content/demo/pack";
import {
  type DemoPack,
  PackFormatError,
  type ResolvedDocument,
  resolvePack,
} from "../content/demo/pack_format";
import { demoPackVersion } from "../content/demo/pack_version";
import { readConfig } from "../src/app/config";
import { type ContentSchema, contentSchemas } from "../src/core/content/logic/content_query";
import { type JTBD, parseJTBD } from "../src/core/content/models/jtbd";
import { KelboEvent } from "../src/features/events/models/event";
import { KelboRegistrant } from "../src/features/events/models/registrant";
import { JournalPrompt } from "../src/features/journal/models/prompt";
import { builtInSoundAddress, builtInSoundTitles } from "../src/features/mask/logic/mask_player";
import { parseMaskCategory } from "../src/features/mask/models/mask_category";
import { parseSound, type Sound } from "../src/features/mask/models/sound";
import { backgroundSoundAnswers } from "../src/features/onboarding/models/background_sound_answers";
import {
  type HabituationAssessmentQuestion,
  parseHabituationAssessmentQuestion,
} from "../src/features/onboarding/models/habituation_assessment_question";
import {
  parseHabituationThresholds,
  readStageThresholds,
} from "../src/features/onboarding/models/habituation_thresholds";
import { Question } from "../src/features/onboarding/models/question";
import { recommendedModuleTitles } from "../src/features/therapy/logic/therapy_repo";
import { parseBonusModuleArea } from "../src/features/therapy/models/bonus_module_area";
import { type Module, parseModule } from "../src/features/therapy/models/module";
import { parseSession, type Session } from "../src/features/therapy/models/session";
import { parseSleepArea } from "../src/features/therapy/models/sleep_area";
import { LocalStorageFiles } from "../src/platform/storage/local_storage_files";
import { categoryIconObjectPath } from "../src/platform/storage/storage";
import {
  type DocumentData,
  DocumentReference,
  type StoreValue,
} from "../src/platform/store/document_store";
import { mp3Length } from "./content_mp3";
import { computePackVersion, versionModule, writePackVersion } from "./content_version";

/**
 * The optional members replace an input that is otherwise fixed or read from the repository, so
 * the check can run on an altered pack, version, moment or manifest. `root` is needed even then,
 * because the media files and the application's source are read from it.
 */
export interface CheckOptions {
  /** The repository root. */
  readonly root: string;
  /**
   * The pack to judge; `demoPack` unless told. Passing one, even `demoPack` itself, turns the
   * version comparison off.
   */
  readonly pack?: DemoPack;
  /** The version the pack is expected to have; the version module's unless told. */
  readonly version?: string;
  /** The moment the events are resolved at; a Monday noon (UTC) unless told. */
  readonly now?: Date;
  /** The media manifest; `content/demo/media_manifest.json` unless told. */
  readonly manifest?: MediaManifest;
}

/**
 * One row of the printed table. `production` and `development` count published documents only; an
 * unpublished one is counted under `unpublished`, whatever its environment.
 */
export interface SchemaCount {
  readonly schema: string;
  readonly production: number;
  readonly development: number;
  readonly unpublished: number;
}

/**
 * A run has passed exactly when `failures` is empty. `counts` is empty when the pack could not be
 * resolved, since nothing was parsed then.
 */
export interface CheckReport {
  readonly failures: readonly string[];
  readonly counts: readonly SchemaCount[];
  /** What was checked besides the parse, one line each. */
  readonly notes: readonly string[];
}

/**
 * The JSON is cast to this type without validation, so the members are optional and tested before
 * use. An entry without `sampleCount` merely goes unmeasured.
 */
interface MediaManifest {
  readonly sessions?: readonly { readonly audio?: string; readonly sampleCount?: number }[];
  readonly sounds?: readonly {
    readonly audio?: string;
    readonly builtInAsset?: string | null;
    readonly sampleCount?: number;
  }[];
}

/** A Monday, so that "this week" and "next week" of the events are both in reach. */
const defaultCheckMoment = new Date(Date.UTC(2024, 2, 11, 12, 0));

/** Keys whose values are addresses of files. */
const addressKeys = new Set([
  "sessionURL",
  "subtitleURL",
  "iconURL",
  "audioUrl",
  "join_url",
  "recording_url",
  "image_url",
]);

/** Address keys whose empty value means "none yet", which the screens handle. */
const mayBeEmpty = new Set(["recording_url"]);

/**
 * The two programmes a document can belong to; `checkProgramme` reports a reference that crosses
 * from one to the other.
 */
type Env = "production" | "development";

/** One parsed document of `fl_content`. */
interface Parsed {
  readonly path: string;
  readonly schema: ContentSchema;
  readonly env: Env;
  /**
   * True only for the status "publish". Other documents are still parsed, but the programme checks
   * do not see them.
   */
  readonly published: boolean;
  /**
   * The resolved fields before parsing, kept for checks that need a stored value such as `order`.
   */
  readonly data: DocumentData;
  /**
   * What the schema's parser returned. Its type is lost here and named again by whoever calls
   * `published`.
   */
  readonly record: unknown;
}

/** Runs every check; never throws for a fault of the pack, which is reported instead. */
export async function checkContent(options: CheckOptions): Promise<CheckReport> {
  // The steps run in a fixed order: version and layout judge the raw pack, resolving turns its
  // relative times and references into values, and parsing feeds the counts and the checks after
  // it. `fail` collects a fault without stopping the run, so one fault can bring others: a
  // document that does not parse is also absent from the counts and from the lists other documents
  // are compared with.
  const failures: string[] = [];
  const notes: string[] = [];
  const fail = (message: string) => failures.push(message);
  const root = options.root;
  const publicDir = join(root, "public");
  const pack = options.pack ?? demoPack;
  const now = options.now ?? defaultCheckMoment;
  const manifest =
    options.manifest ??
    (JSON.parse(
      readFileSync(join(root, "content/demo/media_manifest.json"), "utf8"),
    ) as MediaManifest);

  // Version --------------------------------------------------------------------------------------
  const expected = options.version ?? demoPackVersion;
  // The hash is computed from the files on disk, so it says nothing about a pack handed in by the
  // caller.
  if (options.pack === undefined) {
    const actual = computePackVersion(root);
    if (actual !== expected) {
      fail(
        `${versionModule} says "${expected}" but the pack's files hash to "${actual}": ` +
          "run `npm run content:check -- --write-version`",
      );
    } else notes.push(`pack version ${actual} is up to date`);
  }

  // Layout ---------------------------------------------------------------------------------------
  const schemas = Object.keys(contentSchemas) as ContentSchema[];
  const isSchema = (name: unknown): name is ContentSchema =>
    typeof name === "string" && (schemas as string[]).includes(name);
  // Judges the raw documents before anything is resolved. The parse loop silently passes over a
  // document of unknown schema and relies on its having been reported here.
  for (const document of pack.documents) {
    if (!document.path.startsWith("fl_content/")) continue;
    const meta = document.fields._fl_meta_;
    // The file's name without folder and extension is the schema its documents must have: those in
    // `fl_content/mask.json` must say `mask`.
    const fileSchema = document.file.replace(/^fl_content\//, "").replace(/\.json$/, "");
    if (typeof meta !== "object" || meta === null || Array.isArray(meta)) {
      fail(`${document.file}: ${document.path} has no _fl_meta_ map`);
      continue;
    }
    const { schema, env, status } = meta as { [key: string]: unknown };
    if (!isSchema(schema)) {
      fail(`${document.file}: ${document.path} has the unknown schema ${String(schema)}`);
    } else if (schema !== fileSchema) {
      fail(`${document.file}: ${document.path} is of schema ${schema}`);
    }
    if (env !== "production" && env !== "development") {
      fail(`${document.file}: ${document.path} has the environment ${String(env)}`);
    }
    if (typeof status !== "string") fail(`${document.file}: ${document.path} has no status`);
    const order = document.fields.order;
    // NaN and the infinities are numbers to `typeof`, hence the second test.
    if (typeof order !== "number" || !Number.isFinite(order)) {
      fail(
        `${document.file}: ${document.path} has no numeric "order"; ordered queries would skip it`,
      );
    }
  }

  // Resolve --------------------------------------------------------------------------------------
  let resolved: ResolvedDocument<DocumentReference>[];
  // A fault in the pack's format ends the check early: without resolved documents there is nothing
  // to parse or count, so the failures found so far are returned. Any other error is not a finding
  // about the pack and is thrown on.
  try {
    resolved = resolvePack(pack, { now, reference: (path) => new DocumentReference(path) });
  } catch (error) {
    if (!(error instanceof PackFormatError)) throw error;
    fail(error.message);
    return { failures, counts: [], notes };
  }
  // Holds unpublished documents and those of both environments too, so that `checkProgramme` can
  // tell why a reference is wrong.
  const byPath = new Map(resolved.map((document) => [document.path, document.data]));

  // Parse ----------------------------------------------------------------------------------------
  const config = readConfig({});
  const parsed: Parsed[] = [];
  // Hands the document to the parser of its schema; an error thrown there becomes a failure in the
  // loop below. A new schema needs a case here: without one the function would return undefined
  // and the document would count as parsed.
  const parse = (schema: ContentSchema, data: DocumentData, ref: DocumentReference): unknown => {
    const source = { schema, id: ref.id };
    switch (schema) {
      case "sessions":
      case "bonusSessions":
        return parseSession(data, source);
      case "modules":
      case "bonusModules":
        return parseModule(data, config, source);
      case "bonusModulesSchema":
        return parseBonusModuleArea(data, source);
      case "sleepSchema":
        return parseSleepArea(data, source);
      case "mask":
        return parseSound(data, source);
      case "maskCategories":
        return parseMaskCategory(data, source);
      case "jtbd":
        return parseJTBD(data, ref);
      case "habituationThresholds":
        return parseHabituationThresholds(data);
      case "assessmentQuestions":
        return parseHabituationAssessmentQuestion(data, source);
      case "onboardingQuestions":
        return Question.fromMap(data, source);
      case "journalPrompts":
        return JournalPrompt.fromMap(data, source);
    }
  };
  // A document whose parser throws is left out of `parsed`, and so out of the later checks built
  // on it. Its addresses are still checked, as that walk goes over `resolved`.
  for (const { path, data } of resolved) {
    if (!path.startsWith("fl_content/")) continue;
    const meta = data._fl_meta_ as { [key: string]: StoreValue } | undefined;
    const schema = meta?.schema;
    if (!isSchema(schema)) continue;
    const ref = new DocumentReference(path);
    try {
      parsed.push({
        path,
        schema,
        env: meta?.env === "development" ? "development" : "production",
        published: meta?.status === "publish",
        data,
        record: parse(schema, data, ref),
      });
    } catch (error) {
      fail(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  const events: KelboEvent[] = [];
  let registrantCount = 0;
  // Two path segments, as in `webinars/evt_focus_at_work`, make an event. A longer path lies below
  // an event and is read as one of its registrants, whose `webinarId` must repeat the event's id
  // in segment 1.
  for (const { path, data } of resolved) {
    const segments = path.split("/");
    if (segments[0] !== "webinars") continue;
    const id = segments[segments.length - 1] as string;
    try {
      if (segments.length === 2) {
        // `now` comes after the spread so that the check's fixed moment wins over a clock the
        // config may hold.
        events.push(
          KelboEvent.fromDocumentSnapshot({ id, data: () => data }, { ...config, now: () => now }),
        );
      } else {
        KelboRegistrant.fromDocumentSnapshot({ id, data: () => data });
        registrantCount++;
        if (data.webinarId !== segments[1]) fail(`${path}: "webinarId" is not ${segments[1]}`);
      }
    } catch (error) {
      fail(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // Counts ---------------------------------------------------------------------------------------
  const counts: SchemaCount[] = schemas.map((schema) => {
    const mine = parsed.filter((item) => item.schema === schema);
    return {
      schema,
      production: mine.filter((item) => item.published && item.env === "production").length,
      development: mine.filter((item) => item.published && item.env === "development").length,
      unpublished: mine.filter((item) => !item.published).length,
    };
  });
  // Events and registrants are not split by environment or status here: all that parsed are
  // entered as production, which puts them under the rule below as well.
  counts.push({ schema: "webinars", production: events.length, development: 0, unpublished: 0 });
  counts.push({
    schema: "registrants",
    production: registrantCount,
    development: 0,
    unpublished: 0,
  });
  // Only the production column counts, so a schema whose documents are all unpublished or in
  // development fails too.
  for (const count of counts) {
    if (count.production === 0) fail(`no published production document of ${count.schema}`);
  }

  // What the application relies on ----------------------------------------------------------------
  const published = <T>(
    schema: ContentSchema,
    env: Env = "production",
  ): (Parsed & { record: T })[] =>
    parsed.filter(
      (item): item is Parsed & { record: T } =>
        item.schema === schema && item.env === env && item.published,
    );
  // References, indexes and codes must hold in either environment. The checks after this loop that
  // use `published` name no environment and so see production alone.
  for (const env of ["production", "development"] as const) {
    checkProgramme(env, published, byPath, fail);
  }
  checkCoreProgramme(published, fail);
  checkSounds(published, fail);
  checkQuestionnaires(published, fail);
  checkEvents(events, now, fail);

  // Addresses ------------------------------------------------------------------------------------
  let addressCount = 0;
  // Counts an address before judging it, so the note gives the number looked at and not the number
  // that passed.
  const checkAddress = (where: string, address: string) => {
    addressCount++;
    const problem = addressProblem(publicDir, address);
    if (problem !== undefined) fail(`${where}: ${problem}`);
  };
  for (const { path, data } of resolved) {
    // The part of the key after the last dot decides whether the value must be an address. Under
    // any other key a text is taken for one when it starts with a slash or with a scheme and
    // `://`, so links in unexpected fields are checked too.
    walkStrings(data, "", (key, value) => {
      const name = key.replace(/^.*\./, "");
      if (addressKeys.has(name)) {
        // An empty `recording_url` passes. An empty value under another address key goes on and is
        // reported, as it does not start with a slash.
        if (value === "" && mayBeEmpty.has(name)) return;
        checkAddress(`${path} "${key}"`, value);
      } else if (value.startsWith("/") || /^[a-z][a-z0-9+.-]*:\/\//i.test(value)) {
        checkAddress(`${path} "${key}"`, value);
      }
    });
  }
  const storage = new LocalStorageFiles();
  // A category's icon is found through its title, not through a stored address, so renaming a
  // category can leave it without an icon file.
  for (const item of parsed) {
    if (item.schema !== "maskCategories") continue;
    const objectPath = categoryIconObjectPath((item.record as { title: string }).title);
    try {
      // The local backend's bucket: the same mapping of object paths to files the app uses.
      checkAddress(`${item.path} icon`, await storage.getDownloadURL(objectPath));
    } catch {
      fail(`${item.path}: the icon object ${objectPath} has no address`);
    }
  }
  notes.push(`${addressCount} addresses checked against the files under public/`);

  // Audio ----------------------------------------------------------------------------------------
  const measured = new Map<string, number>();
  for (const item of manifest.sessions ?? []) {
    if (item.audio && item.sampleCount !== undefined) measured.set(item.audio, item.sampleCount);
  }
  // Sample counts are keyed by address. A sound with a built-in asset is entered under both
  // addresses, so either file is held to the same length.
  for (const item of manifest.sounds ?? []) {
    if (item.sampleCount === undefined) continue;
    if (item.audio) measured.set(item.audio, item.sampleCount);
    if (item.builtInAsset) measured.set(item.builtInAsset, item.sampleCount);
  }
  let sessionCount = 0;
  for (const item of parsed) {
    if (item.schema !== "sessions" && item.schema !== "bonusSessions") continue;
    const session = item.record as Session;
    const length = audioLength(publicDir, session.sessionURL, measured, item.path, fail, false);
    // Whatever kept `audioLength` from giving a length has been reported there or by the address
    // step, so the session is skipped without a second message.
    if (length === undefined) continue;
    sessionCount++;
    if (!lengthAgrees(length, session.sessionLength)) {
      fail(
        `${item.path}: the audio lasts ${length.toFixed(1)} s but "sessionLength" is ` +
          `${session.sessionLength} min`,
      );
    }
    // Half a second of overrun is allowed: for audio of 65 s the last cue may end as late as 65.5
    // s.
    const captionsEnd = lastCaptionEnd(publicDir, session.subtitleURL);
    if (captionsEnd === undefined) fail(`${item.path}: the captions hold no cue`);
    else if (captionsEnd > length + 0.5) {
      fail(`${item.path}: the captions run to ${captionsEnd.toFixed(1)} s, past the audio's end`);
    }
  }
  notes.push(`${sessionCount} session recordings checked against sessionLength and captions`);
  // `audioLength` is called for its checks alone, with an exact comparison because these are
  // loops. Sounds without an `audioUrl` are passed over; the built-in files are measured in the
  // next step.
  for (const item of parsed) {
    if (item.schema !== "mask") continue;
    const sound = item.record as Sound;
    if (sound.audioUrl) audioLength(publicDir, sound.audioUrl, measured, item.path, fail, true);
  }

  // Assets the application names -----------------------------------------------------------------
  const assets = applicationAssets(join(root, "src"));
  // The addresses of built-in sounds are put together from their titles, so the scan of the source
  // cannot find them and they are added here. `audioLength` keeps silent about a missing file
  // because the loop over `assets` reports it.
  for (const title of builtInSoundTitles) {
    const address = builtInSoundAddress(title);
    assets.push({ where: `built-in sound "${title}"`, address });
    audioLength(publicDir, address, measured, `built-in sound "${title}"`, fail, true);
  }
  assets.push({ where: "the default module icon", address: config.defaultModuleIconUrl });
  for (const asset of assets) {
    const problem = addressProblem(publicDir, asset.address);
    if (problem !== undefined) fail(`${asset.where}: ${problem}`);
  }
  notes.push(`${assets.length} asset addresses of the application checked`);

  return { failures, counts, notes };
}

/**
 * Whether audio of `seconds` fits a stored `sessionLength` of `minutes`: the stored length is the
 * audio's rounded up to a whole minute (a 65 s session is "2 min"), give or take half a second
 * for the encoder.
 */
export function lengthAgrees(seconds: number, minutes: number): boolean {
  // With 2 minutes the audio must last more than 59.5 s and at most 120.5 s, so 65.4 s agrees;
  // with 5 minutes it must exceed 239.5 s. The slack makes neighbouring ranges overlap: 60.2 s
  // agrees with 1 minute and with 2.
  const slack = 0.5;
  return seconds > (minutes - 1) * 60 - slack && seconds <= minutes * 60 + slack;
}

/**
 * The lookup that `checkContent` hands to the checks below. `T` is the caller's word and is not
 * verified: it has to match what `parse` returns for the schema. Leaving out the environment means
 * production.
 */
type Published = <T>(schema: ContentSchema, env?: Env) => (Parsed & { record: T })[];

/** References, module indexes, goals and personas of one environment's programme. */
function checkProgramme(
  env: Env,
  published: Published,
  byPath: ReadonlyMap<string, DocumentData>,
  fail: (message: string) => void,
): void {
  // Goals are looked up in two ways: documents refer to them by path, while sessions name them by
  // code in `jtbdTags`. Both sets hold only the published goals of this environment.
  const goals = published<JTBD>("jtbd", env);
  const goalPaths = new Set(goals.map((goal) => goal.path));
  const goalCodes = new Set(goals.map((goal) => goal.record.code));
  // A path that is not in the pack gives an empty text, which matches no schema and is therefore
  // reported as a wrong target.
  const schemaOf = (path: string) =>
    ((byPath.get(path)?._fl_meta_ as DocumentData | undefined)?.schema ?? "") as string;
  const envOf = (path: string) =>
    ((byPath.get(path)?._fl_meta_ as DocumentData | undefined)?.env ?? "") as string;
  const checkRefs = (
    owner: string,
    key: string,
    refs: readonly DocumentReference[],
    schemas: readonly string[],
  ) => {
    // The tests go from coarse to fine and report one cause per reference: wrong kind, other
    // environment, and then, for goals, not published. The last needs `goalPaths`, because
    // `byPath` holds unpublished documents as well.
    for (const ref of refs) {
      if (!schemas.includes(schemaOf(ref.path))) {
        fail(`${owner}: "${key}" points at ${ref.path}, not a document of ${schemas.join(" or ")}`);
      } else if (envOf(ref.path) !== env) {
        fail(`${owner}: "${key}" points at ${ref.path} of another environment`);
      } else if (key === "jtbd" && !goalPaths.has(ref.path)) {
        fail(`${owner}: "${key}" points at the unpublished goal ${ref.path}`);
      }
    }
  };
  const modules = [...published<Module>("modules", env), ...published<Module>("bonusModules", env)];
  for (const item of modules) checkRefs(item.path, "jtbd", item.record.jtbd, ["jtbd"]);
  for (const item of published<Sound>("mask", env))
    checkRefs(item.path, "jtbd", item.record.jtbd, ["jtbd"]);
  for (const schema of ["bonusModulesSchema", "sleepSchema"] as const) {
    // Both kinds of area are read through the members they share; `jtbd` is optional here, and a
    // record without it simply has no goals to check.
    for (const item of published<{
      moduleReferences: readonly DocumentReference[];
      jtbd?: readonly DocumentReference[];
    }>(schema, env)) {
      checkRefs(item.path, "modules", item.record.moduleReferences, ["modules", "bonusModules"]);
      checkRefs(item.path, "jtbd", item.record.jtbd ?? [], ["jtbd"]);
      if (item.record.moduleReferences.length === 0) fail(`${item.path}: lists no module`);
    }
  }

  // Core and bonus modules share one range of indexes within an environment. A module may leave
  // `moduleIndex` out as far as this check goes, but must not repeat another's.
  const indexes = new Map<number, string>();
  for (const item of modules) {
    const index = item.record.moduleIndex;
    if (index === undefined) continue;
    const other = indexes.get(index);
    if (other !== undefined) fail(`${item.path}: moduleIndex ${index} is also ${other}'s`);
    // After a clash the later path is kept, so a third module with the same index is reported
    // against the second.
    indexes.set(index, item.path);
  }

  const sessions = [
    ...published<Session>("sessions", env),
    ...published<Session>("bonusSessions", env),
  ];
  // Codes must be unique across core and bonus sessions together, because other content finds a
  // session by its code alone, as the journal prompts do.
  const codes = new Map<string, string>();
  for (const item of sessions) {
    const session = item.record;
    const other = codes.get(session.sessionCode);
    if (other !== undefined)
      fail(`${item.path}: sessionCode ${session.sessionCode} is also ${other}'s`);
    codes.set(session.sessionCode, item.path);
    for (const tag of session.jtbdTags) {
      if (!goalCodes.has(tag)) fail(`${item.path}: "jtbdTags" names ${tag}, which is no goal`);
    }
  }
}

/** The production programme's shape: module 0, days, bonus titles, recommendations, personas. */
function checkCoreProgramme(published: Published, fail: (message: string) => void): void {
  const core = published<Session>("sessions").map((item) => item.record);
  const bonus = published<Session>("bonusSessions").map((item) => item.record);
  const modules = published<Module>("modules").map((item) => item.record);
  const bonusModules = published<Module>("bonusModules").map((item) => item.record);

  // A module without an index becomes -1, sorts to the front and breaks the sequence. So does a
  // duplicate: 0, 1, 1 has 1 at position 2. The comparator is needed because the default sort
  // compares as text and would put 10 before 2.
  const coreIndexes = modules.map((module) => module.moduleIndex ?? -1).sort((a, b) => a - b);
  if (!coreIndexes.every((index, position) => index === position)) {
    fail(`core module indexes are ${coreIndexes.join(", ")}, not 0, 1, 2, ... without gaps`);
  }
  for (const index of coreIndexes) {
    const inModule = core.filter((session) => session.moduleIndex === index);
    if (inModule.length === 0) fail(`core module ${index} has no session`);
    // A session without a day counts as day 0, which cannot match since days start at 1. Several
    // sessions may share a day, hence the set. Days 1, 2, 4 fail at position 2, where 3 is
    // expected.
    const days = [...new Set(inModule.map((session) => session.day ?? 0))].sort((a, b) => a - b);
    if (!days.every((day, position) => day === position + 1)) {
      fail(`the days of module ${index} are ${days.join(", ")}, not 1, 2, ... without gaps`);
    }
    // `sessionIndex` has to be unique in the whole module, not merely within a day.
    const positions = new Set<number>();
    for (const session of inModule) {
      if (positions.has(session.sessionIndex)) {
        fail(`module ${index} has two sessions at sessionIndex ${session.sessionIndex}`);
      }
      positions.add(session.sessionIndex);
    }
    // Sessions with goal tags or personas are meant for some users only, so each day needs at
    // least one session that has neither.
    for (const day of days) {
      const forEverybody = inModule.filter(
        (session) =>
          (session.day ?? 0) === day &&
          session.jtbdTags.length === 0 &&
          session.personas.length === 0,
      );
      if (forEverybody.length === 0) fail(`day ${day} of module ${index} is empty for some users`);
    }
  }
  // The loop above starts from the modules and so does not notice a session whose index belongs to
  // none of them.
  for (const session of core) {
    if (!modules.some((module) => module.moduleIndex === session.moduleIndex)) {
      fail(`session ${session.sessionCode} belongs to no core module`);
    }
  }
  // Module 0 is the introductory course. It needs seven different days, and on day 1 at least two
  // sessions without goal tags or personas; more than two pass as well.
  const intro = core.filter((session) => session.moduleIndex === 0);
  const introDays = new Set(intro.map((session) => session.day));
  if (introDays.size !== 7) fail(`the introductory course has ${introDays.size} days, not 7`);
  const firstDay = intro.filter(
    (session) =>
      session.day === 1 && session.jtbdTags.length === 0 && session.personas.length === 0,
  );
  if (firstDay.length < 2)
    fail(`day 1 of the introductory course has ${firstDay.length} session(s), not 2`);

  // A bonus session is tied to its module by title, not by reference. Renaming a module therefore
  // means changing its sessions too and, where the title is listed there,
  // `recommendedModuleTitles`.
  const bonusTitles = new Set(bonusModules.map((module) => module.title));
  for (const session of bonus) {
    if (session.moduleTitle === undefined || !bonusTitles.has(session.moduleTitle)) {
      fail(`bonus session ${session.sessionCode} names no bonus module ("${session.moduleTitle}")`);
    }
  }
  const goals = published<JTBD>("jtbd").map((item) => item.record);
  // Every goal code in the application's table must lead somewhere: to a published goal, a bonus
  // module of the given title, and a session under that title. A session at `sessionIndex` 0 does
  // not count as one to recommend.
  for (const [code, title] of Object.entries(recommendedModuleTitles)) {
    if (!goals.some((goal) => goal.code === code)) fail(`no published goal ${code}`);
    if (!bonusTitles.has(title)) fail(`no bonus module titled "${title}" for the goal ${code}`);
    const candidates = [...core, ...bonus].filter(
      (session) => session.moduleTitle === title && session.sessionIndex !== 0,
    );
    if (candidates.length === 0) fail(`the goal ${code} has no session to recommend`);
  }
  // `Object.hasOwn` looks at the table's own entries only, so a code that happens to equal an
  // inherited property name is not taken for one.
  if (!goals.some((goal) => !Object.hasOwn(recommendedModuleTitles, goal.code))) {
    fail("every goal has a recommendation; the pack needs one that has none");
  }
  if (!bonusModules.some((module) => module.isExploreFeatured)) fail("no bonus module is featured");

  const personaQuestion = published<Question>("onboardingQuestions")
    .map((item) => item.record)
    .find((question) => question.code === "persona");
  // Without the question there are no answers to compare personas with. This check stands last in
  // the function because the return would skip whatever came after it.
  if (personaQuestion === undefined) {
    fail('no published question has the code "persona"');
    return;
  }
  const personaCodes = new Set(personaQuestion.answers.map((answer) => answer.code));
  for (const session of [...core, ...bonus]) {
    for (const persona of session.personas) {
      if (!personaCodes.has(persona)) {
        fail(`session ${session.sessionCode} is for the persona ${persona}, which no answer gives`);
      }
    }
  }
}

function checkSounds(published: Published, fail: (message: string) => void): void {
  const sounds = published<Sound>("mask").map((item) => item.record);
  // Sounds name their category by title, so the titles are the set to look in; two categories with
  // the same title count as one.
  const categories = new Set(
    published<{ title: string }>("maskCategories").map((item) => item.record.title),
  );
  if (sounds.length < 16) fail(`the library has ${sounds.length} sounds, fewer than 16`);
  if (categories.size < 2) fail("the library has fewer than two categories");
  const codes = new Set<string>();
  for (const sound of sounds) {
    if (codes.has(sound.code)) fail(`two sounds have the code ${sound.code}`);
    codes.add(sound.code);
    if (!categories.has(sound.category))
      fail(`sound ${sound.code} is in no category ("${sound.category}")`);
    // A sound needs one source of audio: an address of its own, or a title for which the player
    // has a built-in file.
    if (sound.audioUrl === undefined && !builtInSoundTitles.includes(sound.title)) {
      fail(`sound ${sound.code} has no audio and is not built in`);
    }
  }
  // The onboarding answers are matched with sounds by title, so renaming a sound can break an
  // answer.
  for (const title of backgroundSoundAnswers) {
    if (!sounds.some((sound) => sound.title === title)) fail(`no sound is titled "${title}"`);
  }
  if (!sounds.some((sound) => sound.isTrending)) fail("no sound is trending");
  if (!sounds.some((sound) => sound.jtbd.length > 0)) fail("no sound serves a goal");
}

function checkQuestionnaires(published: Published, fail: (message: string) => void): void {
  const questions = published<HabituationAssessmentQuestion>("assessmentQuestions").map(
    (item) => item.record,
  );
  const codes = new Set(questions.map((question) => question.questionCode));
  // The set drops repeats, so a size below the number of questions means a shared code.
  if (codes.size !== questions.length) fail("two assessment questions share a questionCode");
  // `published` filters into a new array, so sorting it does not disturb `parsed`. The document
  // with the lowest `order` is the one judged; with no document at all, `first` is undefined and
  // the failure below is reported.
  const first = published<Record<string, StoreValue>>("habituationThresholds").sort(
    (a, b) => (a.data.order as number) - (b.data.order as number),
  )[0];
  const thresholds = first === undefined ? undefined : readStageThresholds(first.record);
  if (thresholds === undefined) {
    fail("the first thresholds document lacks a numeric stage1, stage2 or stage3");
    return;
  }
  // Equal neighbours fail as well. The test of the scores further down relies on stage3 being the
  // lowest bound and stage1 the highest.
  if (!(thresholds.stage1 > thresholds.stage2 && thresholds.stage2 > thresholds.stage3)) {
    fail("the thresholds do not fall from stage1 to stage3");
  }
  // The lowest score takes the smallest response to every question, the highest the largest. Three
  // questions with responses 0 to 3, for instance, give scores from 0 to 9. With thresholds 8, 5
  // and 2 that passes, as 0 is below 2 and 9 is at least 8; with a stage1 of 10 it fails.
  const lowest = questions.reduce(
    (sum, question) =>
      sum + Math.min(...question.responses.map((response) => response.responseValue)),
    0,
  );
  const highest = questions.reduce(
    (sum, question) =>
      sum + Math.max(...question.responses.map((response) => response.responseValue)),
    0,
  );
  if (lowest >= thresholds.stage3 || highest < thresholds.stage1) {
    fail(`scores ${lowest} to ${highest} cannot reach every stage with these thresholds`);
  }
  // Core and bonus sessions both count, since a prompt is compared by session code alone.
  const sessionCodes = new Set(
    [...published<Session>("sessions"), ...published<Session>("bonusSessions")].map(
      (item) => item.record.sessionCode,
    ),
  );
  for (const item of published<JournalPrompt>("journalPrompts")) {
    if (!sessionCodes.has(item.record.sessionCode)) {
      fail(`${item.path}: no published session has the code ${item.record.sessionCode}`);
    }
    if (item.record.questions.some((question) => typeof question.question !== "string")) {
      fail(`${item.path}: a question has no text`);
    }
  }
}

/** The week number of the events screen: weeks from Sunday to Saturday, here in UTC. */
function weekNumber(date: Date): number {
  // Taking the weekday's number (Sunday 1 to Saturday 7) from the day of the year gives one value
  // for the whole week. Monday 11 March 2024 is day 71: (71 - 2 + 10) / 7 = 11.3, so week 11.
  // Saturday 16 March gives (76 - 7 + 10) / 7, the same, and Sunday 17 March (77 - 1 + 10) / 7 =
  // 12.3, so week 12.
  const startOfYear = Date.UTC(date.getUTCFullYear(), 0, 1);
  const dayOfYear = Math.floor((date.getTime() - startOfYear) / 86_400_000) + 1;
  return Math.floor((dayOfYear - (date.getUTCDay() + 1) + 10) / 7);
}

/** Every kind of event the events screens show, at the check's moment. */
function checkEvents(
  events: readonly KelboEvent[],
  now: Date,
  fail: (message: string) => void,
): void {
  // Times are compared in milliseconds, with `duration` taken as minutes. An event in progress is
  // neither in `ended` nor in `upcoming`, so that kind is looked for among all events.
  const time = now.getTime();
  const end = (event: KelboEvent) => event.start_time.getTime() + event.duration * 60_000;
  const ended = events.filter((event) => end(event) < time);
  const upcoming = events.filter((event) => event.start_time.getTime() > time);
  // Pairs a kind of event with whether the pack has one; a single event may serve for several
  // kinds. The 7 days of a past event are measured from its start, not its end, and "later this
  // week" leaves out today.
  const kinds: [string, boolean][] = [
    ["a past event with a recording", ended.some((event) => event.recording_url !== "")],
    ["a past event without a recording", ended.some((event) => event.recording_url === "")],
    [
      "a past event older than 7 days",
      ended.some((event) => time - event.start_time.getTime() >= 7 * 86_400_000),
    ],
    [
      "an event in progress",
      events.some((event) => event.start_time.getTime() < time && end(event) > time),
    ],
    [
      "an event starting within 10 minutes",
      upcoming.some((event) => event.start_time.getTime() - 600_000 < time),
    ],
    [
      "an event later this week",
      upcoming.some(
        (event) =>
          weekNumber(event.start_time) === weekNumber(now) &&
          event.start_time.getUTCDate() !== now.getUTCDate(),
      ),
    ],
    [
      "an event next week",
      upcoming.some((event) => weekNumber(event.start_time) === weekNumber(now) + 1),
    ],
    [
      "an event after next week",
      upcoming.some((event) => weekNumber(event.start_time) > weekNumber(now) + 1),
    ],
    ["an event of the 90-day package", upcoming.some((event) => event.is_90)],
  ];
  for (const [kind, present] of kinds) if (!present) fail(`the events lack ${kind}`);
}

/** Why `address` does not name a file under `publicDir`, or undefined when it does. */
export function addressProblem(publicDir: string, address: string): string | undefined {
  // After two leading slashes a browser reads a host name, so such an address is refused although
  // it starts with a slash.
  if (!address.startsWith("/") || address.startsWith("//")) {
    return `${JSON.stringify(address)} is not a same-origin path to a file of public/`;
  }
  let segments: string[];
  try {
    // The query and fragment are cut off first, as they name no file. A malformed escape such as
    // `%zz` makes `decodeURIComponent` throw, which is the error caught below.
    segments = address.slice(1).split(/[?#]/)[0]?.split("/").map(decodeURIComponent) ?? [];
  } catch {
    return `${JSON.stringify(address)} is not a well-formed address`;
  }
  // An empty segment comes from a doubled or trailing slash, or from a bare `/`.
  // `/media/../../package.json` is refused for its `..` segments before `join` could resolve them
  // to a place outside `publicDir`.
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
    return `${JSON.stringify(address)} is not a plain path`;
  }
  const file = join(publicDir, ...segments);
  // A directory of that name would exist as well, hence the second test.
  if (!existsSync(file) || !statSync(file).isFile())
    return `${address} is not a file under public/`;
  return undefined;
}

/** Calls `visit` with every text in `value` and its dotted key. */
function walkStrings(
  value: StoreValue,
  key: string,
  visit: (key: string, text: string) => void,
): void {
  // Builds keys such as `modules[0]` or `_fl_meta_.schema`; numbers, booleans and null are passed
  // over. A document reference is not entered, as its path names a document and not a file.
  if (typeof value === "string") {
    visit(key, value);
  } else if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) walkStrings(item, `${key}[${index}]`, visit);
  } else if (typeof value === "object" && value !== null && !(value instanceof DocumentReference)) {
    for (const [name, item] of Object.entries(value)) {
      walkStrings(item as StoreValue, key ? `${key}.${name}` : name, visit);
    }
  }
}

/** The length in seconds of the MP3 at `address`, checked against the manifest's measure. */
function audioLength(
  publicDir: string,
  address: string,
  measured: ReadonlyMap<string, number>,
  where: string,
  fail: (message: string) => void,
  exact: boolean,
): number | undefined {
  if (addressProblem(publicDir, address) !== undefined) return undefined; // reported as an address
  const file = join(publicDir, ...address.slice(1).split("/").map(decodeURIComponent));
  try {
    const length = mp3Length(readFileSync(file));
    // Some files declare no frame count, and then there is nothing to compare.
    if (length.declaredFrames !== undefined && length.declaredFrames !== length.frames) {
      fail(
        `${where}: ${address} declares ${length.declaredFrames} frames but holds ${length.frames}`,
      );
    }
    const expected = measured.get(address);
    // A loop must hold exactly its samples (its seam depends on it); for speech a few
    // milliseconds do not matter.
    const allowed = exact ? 0 : Math.round(length.sampleRate * 0.05);
    // For speech at 48,000 Hz the allowance is 2,400 samples, for a loop it is none. A file
    // without a measure in the manifest is not compared.
    if (expected !== undefined && Math.abs(expected - length.samples) > allowed) {
      fail(
        `${where}: ${address} decodes to ${length.samples} samples, the manifest says ${expected}`,
      );
    }
    // A mismatch reported above does not withhold the length, so the caller can still compare it
    // with `sessionLength`.
    return length.seconds;
  } catch (error) {
    fail(
      `${where}: ${address} is not a readable MP3 (${error instanceof Error ? error.message : error})`,
    );
    return undefined;
  }
}

/** The end of the last SubRip cue at `address`, in seconds. */
function lastCaptionEnd(publicDir: string, address: string): number | undefined {
  if (addressProblem(publicDir, address) !== undefined) return undefined;
  const text = readFileSync(
    join(publicDir, ...address.slice(1).split("/").map(decodeURIComponent)),
    "utf8",
  );
  let end: number | undefined;
  // Only the time after the arrow is read: `00:01:05,400` gives 60 + 5 + 0.4 = 65.4 s. The
  // greatest end is kept, so the order of the cues does not matter, and a text without a cue
  // leaves the result undefined.
  for (const match of text.matchAll(/--> *(\d+):(\d\d):(\d\d)[,.](\d{3})/g)) {
    const [, h, m, s, ms] = match;
    end = Math.max(end ?? 0, Number(h) * 3600 + Number(m) * 60 + Number(s) + Number(ms) / 1000);
  }
  return end;
}

/**
 * The asset addresses written in the application's source (tests and test fixtures aside):
 * string literals that are a path under "assets/" or "/media/". Literals with a placeholder are
 * built at run time and checked where their parts are known (the built-in sounds).
 */
export function applicationAssets(srcDir: string): { where: string; address: string }[] {
  const found: { where: string; address: string }[] = [];
  // The whole literal has to be a path without blanks or quotes, so a sentence that merely
  // mentions one does not match.
  const assetPath = /^\/?(?:assets|media)\/[^\s"'`]+$/;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "testing") walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const literal of stringLiterals(readFileSync(path, "utf8"))) {
          if (!assetPath.test(literal) || literal.includes("${")) continue;
          // The place is given from the folder above `srcDir`, with forward slashes on every
          // platform. The address gets its leading slash where the literal has none, because
          // `addressProblem` demands one.
          const where = relative(join(srcDir, ".."), path).split(sep).join("/");
          found.push({ where, address: literal.startsWith("/") ? literal : `/${literal}` });
        }
      }
    }
  };
  walk(srcDir);
  return found;
}

/**
 * The string and template literals of a source text, outside comments. A small scanner rather
 * than a pattern, so that paths quoted in comments do not count as assets.
 */
export function stringLiterals(source: string): string[] {
  const literals: string[] = [];
  let i = 0;
  // Comments and literals are told apart in a single pass, because `//` may stand inside a literal
  // and a quote inside a comment. Every branch moves `i` forward, past a comment, a literal or one
  // character, so the loop ends.
  while (i < source.length) {
    const char = source[i];
    const next = source[i + 1];
    if (char === "/" && next === "/") {
      const end = source.indexOf("\n", i);
      i = end === -1 ? source.length : end;
    } else if (char === "/" && next === "*") {
      const end = source.indexOf("*/", i + 2);
      // A comment that is never closed runs to the end of the source.
      i = end === -1 ? source.length : end + 2;
    } else if (char === '"' || char === "'" || char === "`") {
      let j = i + 1;
      let text = "";
      while (j < source.length && source[j] !== char) {
        // The character after a backslash is taken as it stands, so an escaped quote does not end
        // the literal. Other escapes are not translated: `\n` yields the letter n.
        if (source[j] === "\\") {
          text += source[j + 1] ?? "";
          j += 2;
        } else {
          text += source[j];
          j++;
        }
      }
      literals.push(text);
      i = j + 1;
    } else i++;
  }
  return literals;
}

function formatCounts(counts: readonly SchemaCount[]): string[] {
  // 6 is the length of the heading "schema". It also keeps the width finite when `counts` is
  // empty, as it is after a pack that does not resolve.
  const width = Math.max(...counts.map((count) => count.schema.length), 6);
  const row = (name: string, a: string, b: string, c: string, d: string) =>
    `${name.padEnd(width)}  ${a.padStart(10)}  ${b.padStart(11)}  ${c.padStart(11)}  ${d.padStart(5)}`;
  return [
    row("schema", "production", "development", "unpublished", "total"),
    ...counts.map((count) =>
      row(
        count.schema,
        String(count.production),
        String(count.development),
        String(count.unpublished),
        String(count.production + count.development + count.unpublished),
      ),
    ),
  ];
}

/** The command: prints the report and returns the exit code. */
export async function main(argv: readonly string[]): Promise<number> {
  const root = fileURLToPath(new URL("..", import.meta.url));
  let version = demoPackVersion;
  // The imported `demoPackVersion` keeps the value it had when the program started, even after the
  // file is rewritten. The fresh version is therefore passed to the check, which would otherwise
  // report the old one as stale.
  if (argv.includes("--write-version")) {
    version = computePackVersion(root);
    writePackVersion(root, version);
    console.log(`wrote ${versionModule}: ${version}`);
  }
  const report = await checkContent({ root, version });
  // The table and the notes are printed for a failed run too; the failures themselves go to
  // stderr.
  for (const line of formatCounts(report.counts)) console.log(line);
  for (const note of report.notes) console.log(note);
  if (report.failures.length === 0) {
    console.log("content:check passed");
    return 0;
  }
  for (const failure of report.failures) console.error(`FAIL ${failure}`);
  console.error(`content:check failed: ${report.failures.length} problem(s)`);
  return 1;
}
