// fast-check needs the iterator helpers before it loads; keep this import first.
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import { parseJTBD } from "../../../core/content/models/jtbd";
import { contentDocument } from "../../../core/content/testing/content_documents";
import { parseUserPreferences } from "../../../core/user/logic/user_models";
import {
  type DocumentData,
  DocumentReference,
  type StoreValue,
  Timestamp,
} from "../../../platform/store/document_store";
import { parseBonusModuleArea } from "./bonus_module_area";
import { parseHomework } from "./homework";
import { parseModule } from "./module";
import { parseSession } from "./session";
import { parseSleepArea } from "./sleep_area";

// Every kind of value the store can hand back, nested a little.
const timestamp = fc
  .tuple(fc.integer({ min: -1e10, max: 1e10 }), fc.integer({ min: 0, max: 999_999_999 }))
  .map(([seconds, nanoseconds]) => new Timestamp(seconds, nanoseconds));
/**
 * The pattern allows no slash and no empty id, so each path has exactly two segments.
 */
const reference = fc
  .stringMatching(/^[a-z0-9_]{1,12}$/)
  .map((id) => new DocumentReference(`fl_content/${id}`));
/**
 * `fc.double()` also yields NaN and the infinities, so the number rules below have to decide about
 * them.
 */
const scalar: fc.Arbitrary<StoreValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  timestamp,
  reference,
);
/**
 * `tie` refers back to the definition being built, which lets lists and maps nest. The small depth
 * size favours the first choice, `scalar`, as nesting grows, and the limits of 3 keep each level
 * short.
 */
const { storeValue } = fc.letrec<{ storeValue: StoreValue }>((tie) => ({
  storeValue: fc.oneof(
    { depthSize: "small" },
    scalar,
    fc.array(tie("storeValue"), { maxLength: 3 }),
    fc.dictionary(fc.string(), tie("storeValue"), { maxKeys: 3 }),
  ),
}));

/** What a field accepts: arbitrary valid values, and a test that tells valid from wrong. */
interface FieldRule {
  readonly valid: fc.Arbitrary<StoreValue>;
  /**
   * Decides which generated values count as wrong, so it must agree with the parser: if it is too
   * strict, a value the parser takes is expected to fail.
   */
  readonly accepts: (value: StoreValue) => boolean;
  /**
   * A required field is always present and non-null in valid documents; the others may be absent
   * or null.
   */
  readonly required?: boolean;
  /** Extra wrong values that have an accepted type but not an accepted form. */
  readonly wrongForms?: fc.Arbitrary<StoreValue>;
}

/**
 * NaN and the infinities pass this filter too, because `Number.isInteger` is false for them.
 */
const nonInteger = fc.double().filter((value) => !Number.isInteger(value));
const text: FieldRule = { valid: fc.string(), accepts: (v) => typeof v === "string" };
/**
 * Accepts NaN and the infinities, unlike `priority` below, which insists on finite numbers.
 */
const number: FieldRule = { valid: fc.double(), accepts: (v) => typeof v === "number" };
const integer: FieldRule = {
  valid: fc.integer(),
  // A double such as 3.0 is an integer here, so it is never offered as a wrong value.
  accepts: (v) => Number.isInteger(v),
  wrongForms: nonInteger,
};
const boolean: FieldRule = { valid: fc.boolean(), accepts: (v) => typeof v === "boolean" };
/**
 * Later code compares against this very object to skip fields that have no wrong value, so use the
 * constant itself and not a copy.
 */
const anything: FieldRule = { valid: storeValue, accepts: () => true };
/**
 * Checks only that the value is a list; its items may be anything.
 */
const list: FieldRule = { valid: fc.array(storeValue), accepts: Array.isArray };
const textList: FieldRule = {
  valid: fc.array(fc.string()),
  // One item of another type makes the whole list wrong, while an empty list passes.
  accepts: (v) => Array.isArray(v) && v.every((item) => typeof item === "string"),
};
const referenceList: FieldRule = {
  valid: fc.array(reference),
  accepts: (v) => Array.isArray(v) && v.every((item) => item instanceof DocumentReference),
};
const moments: FieldRule = { valid: timestamp, accepts: (v) => v instanceof Timestamp };
/**
 * Returns a copy, so the shared rule stays optional wherever else it is used.
 */
const required = (rule: FieldRule): FieldRule => ({ ...rule, required: true });

const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * A length may be a number or numeric text. The tuple (7, 5) becomes " 7.5 ", which covers
 * surrounding spaces, and `finite.map(String)` brings in exponents such as "1e-7".
 */
const sessionLength: FieldRule = {
  valid: fc.oneof(
    finite,
    finite.map(String),
    fc.tuple(fc.nat(999), fc.nat(99)).map(([whole, part]) => ` ${whole}.${part} `),
  ),
  // The pattern is narrower than `Number()`, which would turn "" into 0 and "0x10" into 16; both
  // are listed as wrong forms.
  accepts: (v) =>
    (typeof v === "number" && Number.isFinite(v)) ||
    (typeof v === "string" && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)),
  required: true,
  wrongForms: fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, "", "7,5", "0x10", "NaN"),
};
const priority: FieldRule = {
  valid: finite,
  accepts: (v) => typeof v === "number" && Number.isFinite(v),
  wrongForms: fc.constantFrom(Number.NaN, Number.NEGATIVE_INFINITY),
};

const ref = new DocumentReference("fl_content/doc");
const settings = { defaultModuleIconUrl: "/icon.png" };

/**
 * One row per parser. A field missing from a row is never generated, so a new field in a parser
 * needs an entry here to be tested. The `parse` wrappers give parsers with different parameters
 * one signature.
 */
const records: readonly {
  readonly schema: string;
  readonly parse: (data: DocumentData) => unknown;
  readonly fields: Readonly<Record<string, FieldRule>>;
}[] = [
  {
    schema: "sessions",
    parse: (data) => parseSession(data),
    fields: {
      title: text,
      subtitle: text,
      subtitleURL: text,
      information: text,
      sessionURL: text,
      sessionCode: text,
      type: text,
      day: integer,
      versionNumber: anything,
      summaryPoints: list,
      moduleIndex: number,
      sessionIndex: number,
      sessionLength,
      moduleTitle: text,
      jtbdTags: textList,
      personas: textList,
      featuredSleepSession: boolean,
      daySleepFeatured: boolean,
      eveningSleepFeatured: boolean,
      nightSleepFeatured: boolean,
    },
  },
  {
    schema: "modules",
    parse: (data) => parseModule(data, settings),
    fields: {
      title: text,
      subtitle: text,
      information: text,
      iconURL: text,
      moduleIndex: number,
      isSleep: anything,
      sleepIndex: integer,
      jtbd: referenceList,
      isExploreFeatured: anything,
    },
  },
  {
    schema: "bonusModulesSchema",
    parse: (data) => parseBonusModuleArea(data),
    fields: {
      heading: text,
      jtbd: referenceList,
      modules: required(referenceList),
      index: integer,
    },
  },
  {
    schema: "sleepSchema",
    parse: (data) => parseSleepArea(data),
    fields: { heading: text, description: text, modules: required(referenceList), index: integer },
  },
  {
    schema: "jtbd",
    parse: (data) => parseJTBD(data, ref),
    fields: {
      code: text,
      title: text,
      explanation: text,
      priority,
      colorCode: required(text),
      order: required(integer),
    },
  },
  {
    schema: "homework",
    parse: (data) => parseHomework(data),
    fields: { sessionCode: required(text), createdAt: moments },
  },
  {
    schema: "therapy_preferences",
    parse: (data) => parseUserPreferences(data),
    fields: {
      backgroundSoundVolume: number,
      therapySoundVolume: number,
      playbackSpeed: number,
      enableSubtitles: boolean,
      persistentAudio: boolean,
      autoplaySound: boolean,
      backgroundSound: text,
    },
  },
];

/** Documents whose every field is valid, absent or null (required fields always valid). */
function validDocument(fields: Readonly<Record<string, FieldRule>>): fc.Arbitrary<DocumentData> {
  // The nested options give three outcomes for an optional field: undefined from the outer one,
  // null from the inner one, or a valid value.
  const entries = Object.entries(fields).map(([key, rule]) =>
    rule.required
      ? rule.valid.map((value) => [key, value] as const)
      : fc
          .option(fc.option(rule.valid, { nil: null }), { nil: undefined })
          .map((value) => [key, value] as const),
  );
  return fc.tuple(...entries).map((pairs) => {
    const data: DocumentData = {};
    // Undefined stands for an absent field, so its key is left out altogether; null is kept as a
    // stored value.
    for (const [key, value] of pairs) if (value !== undefined) data[key] = value;
    return contentDocument("schema", data);
  });
}

function wrongValue(rule: FieldRule): fc.Arbitrary<StoreValue> {
  // Null is left out because an optional field may hold it, so it would not be wrong there.
  const wrongType = storeValue.filter((value) => value !== null && !rule.accepts(value));
  // Random values seldom hit the near misses, such as NaN for a finite number, so those are mixed
  // in where a rule lists them.
  return rule.wrongForms ? fc.oneof(wrongType, rule.wrongForms) : wrongType;
}

describe.each(records)("parsing $schema documents", ({ parse, fields }) => {
  // An `anything` field accepts every value, so the filter in `wrongValue` could never find one
  // for it.
  const typed = Object.entries(fields).filter(([, rule]) => rule !== anything);

  it("accepts every document whose fields are valid, absent or null", async () => {
    await fc.assert(
      fc.property(validDocument(fields), (data) => {
        // There is nothing to compare: the property fails if the parser throws.
        parse(data);
      }),
    );
  });

  it("refuses a document with one field of a wrong type, naming that field", async () => {
    // `chain` is needed because the wrong value depends on which field was drawn first.
    const oneWrong = fc
      .constantFrom(...typed)
      .chain(([key, rule]) => fc.tuple(fc.constant(key), wrongValue(rule), validDocument(fields)));
    await fc.assert(
      fc.property(oneWrong, ([key, value, data]) => {
        // The wrong value is spread last, so it replaces whatever the valid document held under
        // that key.
        const error = caught(() => parse({ ...data, [key]: value }));
        expect(error).toBeInstanceOf(DocumentFormatError);
        // The other fields are valid, so an error naming a different one would mean the parser
        // blames the wrong field.
        expect((error as DocumentFormatError).field).toBe(key);
      }),
    );
  });

  it("fails on any stored document only with a format error", async () => {
    const keys = Object.keys(fields);
    // Keys come from the known fields but values are arbitrary, so several can be wrong at once
    // and required ones can be missing.
    const anyDocument = fc.dictionary(fc.constantFrom(...keys), storeValue);
    await fc.assert(
      fc.property(anyDocument, (data) => {
        const error = caught(() => parse(data));
        // Some of these documents happen to be valid, so success is allowed; what must not appear
        // is another kind of error, such as a TypeError from a nested value.
        if (error !== undefined) expect(error).toBeInstanceOf(DocumentFormatError);
      }),
    );
  });
});

/**
 * Returns what was thrown, or undefined after a normal run, so a property can inspect the error or
 * accept that there was none.
 */
function caught(run: () => unknown): unknown {
  try {
    run();
    return undefined;
  } catch (error) {
    return error;
  }
}
