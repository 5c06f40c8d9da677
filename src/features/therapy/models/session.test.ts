/*
 * Checks how a raw content document becomes a session, and how a session's summary points and
 * completion date are turned into text. The parsing tests feed plain objects to parseSession and
 * compare whole results strictly, so defaults, refusals and error wording are pinned together. The
 * date tests depend on one process-wide setting, the time zone, which is fixed before any test is
 * declared and put back after the last one.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import { type DocumentData, Timestamp } from "../../../platform/store/document_store";
import { makeSession } from "../testing/therapy_records";
import { formattedCompletionDate, parseSession, summaryPointTexts } from "./session";

// A zone whose calendar date differs from UTC's in the evening, with a daylight-saving change:
// dates below are chosen so that reading them in UTC instead of local time gives another day.
const originalTimeZone = process.env.TZ;
// Set at the top level, not in a hook: the date table further down calls local-time Date
// constructors while the tests are being collected, before any hook would run.
process.env.TZ = "America/New_York";
afterAll(() => {
  // Assigning undefined would store the text "undefined".
  if (originalTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalTimeZone;
});

describe("parseSession", () => {
  it("gives a document holding only its length every default", () => {
    // Strict equality tells a key holding undefined from a missing key, so the parser has to write
    // out keys such as type and day even when the document lacks them.
    expect(parseSession({ sessionLength: 5 })).toStrictEqual({
      title: "No Title",
      subtitle: "No Subtitle",
      subtitleURL: "No Subtitle URL",
      information: "No Information",
      sessionURL: "No URL",
      sessionCode: "no_code_found",
      type: undefined,
      day: undefined,
      versionNumber: 0,
      summaryPoints: undefined,
      moduleIndex: undefined,
      sessionIndex: 999,
      sessionLength: 5,
      moduleTitle: undefined,
      jtbdTags: [],
      personas: [],
      startedDateTime: undefined,
      completeDateTime: undefined,
      isFavourite: false,
      isBonus: false,
    });
  });

  it("reads every stored field, and a stored null as absent", () => {
    const summaryPoints = [{ summaryPoint: "Breathe" }];
    const stored: DocumentData = {
      title: "Welcome",
      subtitle: "First steps",
      subtitleURL: "https://media.test/welcome.srt",
      information: "Find a quiet place.",
      sessionURL: "https://media.test/welcome.mp3",
      sessionCode: "welcome",
      type: "CBT",
      day: 2,
      versionNumber: 1.5,
      summaryPoints,
      moduleIndex: 1,
      sessionIndex: 3,
      sessionLength: 12.5,
      moduleTitle: "CBT",
      jtbdTags: ["sleep", "focus"],
      personas: ["newcomer"],
    };
    // The two sleep flags are valid booleans, so they pass the check, and strict equality then
    // shows that neither is copied onto the session.
    const session = parseSession({
      ...stored,
      featuredSleepSession: true,
      daySleepFeatured: false,
    });
    expect(session).toStrictEqual({
      ...stored,
      startedDateTime: undefined,
      completeDateTime: undefined,
      isFavourite: false,
      isBonus: false,
    });
    // A stored null takes the same path as a missing field: the title falls back to its default
    // text, the day to undefined and the tags to an empty list.
    const nulls = parseSession({ sessionLength: 1, title: null, day: null, jtbdTags: null });
    expect([nulls.title, nulls.day, nulls.jtbdTags]).toStrictEqual(["No Title", undefined, []]);
  });

  it("keeps the version as stored", () => {
    // The text "2.1" is not converted to a number; only an absent or null version is replaced, by
    // 0.
    expect(parseSession({ sessionLength: 1, versionNumber: "2.1" }).versionNumber).toBe("2.1");
  });

  // Numeric text is refused for day and moduleIndex, unlike for sessionLength. Lists are checked
  // entry by entry, so one number among the tags is enough to fail. The sleep flags are refused
  // although their values are never kept.
  it.each<[string, DocumentData[string]]>([
    ["title", 3],
    ["sessionCode", ["welcome"]],
    ["type", false],
    ["moduleTitle", 0],
    ["day", 2.5],
    ["day", "2"],
    ["moduleIndex", "1"],
    ["sessionIndex", true],
    ["summaryPoints", "Breathe"],
    ["jtbdTags", "sleep"],
    ["jtbdTags", ["sleep", 1]],
    ["personas", [null]],
    ["featuredSleepSession", "true"],
    ["daySleepFeatured", 1],
    ["eveningSleepFeatured", "yes"],
    ["nightSleepFeatured", []],
  ])("refuses %s stored as %j", (field, value) => {
    // The given source is spread over the parser's default schema, so the message names
    // bonusSessions instead of sessions. The call is wrapped in a function because each
    // expectation has to run it and catch the error itself.
    const parse = () =>
      parseSession({ sessionLength: 5, [field]: value }, { schema: "bonusSessions", id: "s9" });
    expect(parse).toThrow(DocumentFormatError);
    expect(parse).toThrow(`bonusSessions/s9: "${field}" must be`);
  });

  // Numbers and text share one route through text. 1e21 becomes "1e+21", which the pattern accepts
  // because an exponent may carry a sign, and " 12 " matches only after trimming.
  it.each<[DocumentData[string], number]>([
    [7.5, 7.5],
    ["7.5", 7.5],
    [7, 7],
    [" 12 ", 12],
    ["0", 0],
    ["-3", -3],
    [".5", 0.5],
    ["1e1", 10],
    [1e21, 1e21],
  ])("reads the length %j as %d minutes", (stored, minutes) => {
    expect(parseSession({ sessionLength: stored }).sessionLength).toBe(minutes);
  });

  // Number() alone would accept several of these: empty text gives 0, "0x10" gives 16, true gives
  // 1 and [7] gives 7. The type check and the decimal pattern stop them first. "1e400" matches the
  // pattern but converts to Infinity, so the finite check refuses it.
  it.each<[string, DocumentData]>([
    ["absent", {}],
    ["null", { sessionLength: null }],
    ["empty text", { sessionLength: "" }],
    ["a comma decimal", { sessionLength: "7,5" }],
    ["a word", { sessionLength: "seven" }],
    ["hexadecimal", { sessionLength: "0x10" }],
    ["not a number", { sessionLength: "NaN" }],
    ["too large to hold", { sessionLength: "1e400" }],
    ["the number NaN", { sessionLength: Number.NaN }],
    ["a boolean", { sessionLength: true }],
    ["a list", { sessionLength: [7] }],
  ])("refuses a length that is %s", (_case, data) => {
    expect(() => parseSession(data)).toThrow(/"sessionLength" must be a decimal number/);
  });
});

describe("summaryPointTexts", () => {
  it("takes the text of each entry that has one, in order", () => {
    // Each skipped entry meets a different guard: the bare text is not an object, the number 3 is
    // not text, { other } lacks the key, and the nested list is an object to typeof and needs its
    // own array check.
    const session = makeSession({
      summaryPoints: [
        { summaryPoint: "Notice", uniqueKey: "a" },
        "a bare text",
        { summaryPoint: 3 },
        { other: "x" },
        [{ summaryPoint: "nested" }],
        { summaryPoint: "Let go" },
      ],
    });
    expect(summaryPointTexts(session)).toStrictEqual(["Notice", "Let go"]);
    expect(summaryPointTexts(makeSession({ summaryPoints: undefined }))).toStrictEqual([]);
  });
});

describe("formattedCompletionDate", () => {
  // The last test freezes the clock; restoring it here, not at the end of that test, also covers a
  // failed expectation.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Passes the moment through a store Timestamp and back, so these rows format a Date obtained
  // from a timestamp.
  const at = (iso: string) => Timestamp.fromDate(new Date(iso)).toDate();

  // New York is five hours behind UTC in winter and four in summer, so 03:30 UTC on Jan 6 is 22:30
  // on Jan 5. On Nov 3 the offset changes during the day: 04:30 UTC on Nov 4 is 23:30 on Nov 3
  // with the winter offset, but would be 00:30 on Nov 4 with the summer one.
  it.each<[string, Date, string]>([
    ["late evening: UTC is already the next day", at("2024-01-06T03:30:00Z"), "Fri, Jan 5"],
    ["late evening in summer time", at("2024-07-05T02:00:00Z"), "Thu, Jul 4"],
    ["late on the day the clocks go forward", at("2024-03-11T03:30:00Z"), "Sun, Mar 10"],
    ["late on the day the clocks go back", at("2024-11-04T04:30:00Z"), "Sun, Nov 3"],
    ["a leap day at local midnight", new Date(2024, 1, 29, 0, 0), "Thu, Feb 29"],
    ["the last second of a year", new Date(2025, 11, 31, 23, 59, 59), "Wed, Dec 31"],
  ])("shows a completion %s in local time", (_case, completeDateTime, shown) => {
    expect(formattedCompletionDate(makeSession({ completeDateTime }))).toBe(shown);
  });

  it("shows today for a session never completed", () => {
    // The default for now is evaluated at each call, so the faked clock, one second into the new
    // year, decides the first result. The second call passes its own date, which wins over the
    // clock.
    vi.useFakeTimers({ now: new Date(2025, 0, 1, 0, 0, 1) });
    expect(formattedCompletionDate(makeSession())).toBe("Wed, Jan 1");
    expect(formattedCompletionDate(makeSession(), new Date(2025, 5, 9))).toBe("Mon, Jun 9");
  });
});
