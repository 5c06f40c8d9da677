/*
 * Builds events from in-memory snapshots with a fixed clock and compares them whole, then feeds
 * the date parser directly. The process runs in New York time meanwhile, so a text without a zone
 * gives a different instant from the same text in UTC. Malformed documents have to throw, whereas
 * the parser on its own answers undefined.
 */
import { afterAll, describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import type { DocumentData } from "../../../platform/store/document_store";
import { KelboEvent, parseIsoDateTime } from "./event";

// A zone away from UTC with daylight saving, so that local and UTC readings differ.
const originalTimeZone = process.env.TZ;
process.env.TZ = "America/New_York";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset is deleted instead.
  if (originalTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalTimeZone;
});

const parsedAt = new Date(Date.UTC(2024, 2, 11, 14, 0));
const settings = { defaultHostName: "The kelbo team", now: () => parsedAt };
const parse = (data: DocumentData | undefined, id = "w1") =>
  KelboEvent.fromDocumentSnapshot({ id, data: () => data }, settings);

describe("KelboEvent.fromDocumentSnapshot", () => {
  // timezone and created_at are in the document but not in the expected event: they are checked
  // and then dropped.
  it("reads every key of an event", () => {
    expect(
      parse(
        {
          topic: "Sleep and the sound",
          agenda: "An hour on wind-down routines.",
          start_time: "2030-05-01T18:00:00Z",
          duration: 60,
          join_url: "https://meet.test/j/1",
          recording_url: "https://meet.test/r/1",
          host_name: "Maya Ellison",
          host_title: "Sleep coach",
          is_90: true,
          image_url: "https://img.test/maya.png",
          timezone: "Europe/London",
          created_at: "2030-04-01T09:00:00+01:00",
        },
        "evt_sleep",
      ),
    ).toStrictEqual(
      new KelboEvent({
        webinarId: "evt_sleep",
        topic: "Sleep and the sound",
        agenda: "An hour on wind-down routines.",
        start_time: new Date(Date.UTC(2030, 4, 1, 18, 0)),
        duration: 60,
        join_url: "https://meet.test/j/1",
        recording_url: "https://meet.test/r/1",
        host_name: "Maya Ellison",
        host_title: "Sleep coach",
        is_90: true,
        image_url: "https://img.test/maya.png",
      }),
    );
  });

  it("gives an empty document its defaults: starting as it is parsed, for no time", () => {
    expect(parse(undefined)).toStrictEqual(
      new KelboEvent({
        webinarId: "w1",
        topic: "",
        agenda: "",
        start_time: parsedAt,
        duration: 0,
        join_url: "",
        recording_url: "",
        host_name: "The kelbo team",
        host_title: "",
        is_90: false,
      }),
    );
  });

  // All three say 18:00 but give different instants: 18:00 UTC with Z, 22:00 UTC without a zone
  // (New York is four hours behind in May) and 16:00 UTC with +02:00.
  it.each<[string, string, Date]>([
    [
      "with a UTC designator as that instant",
      "2030-05-01T18:00:00Z",
      new Date(Date.UTC(2030, 4, 1, 18)),
    ],
    ["without a zone as local time", "2030-05-01T18:00:00", new Date(2030, 4, 1, 18)],
    [
      "with an offset as that instant",
      "2030-05-01T18:00:00+02:00",
      new Date(Date.UTC(2030, 4, 1, 16)),
    ],
  ])("reads a start time %s", (_case, text, expected) => {
    expect(parse({ start_time: text }).start_time).toStrictEqual(expected);
  });

  // timezone and created_at are refused too, although the event does not keep them.
  it.each<[string, DocumentData]>([
    ["a start time that is not a date", { start_time: "next Tuesday" }],
    ["a start time stored as a number", { start_time: 1893520800 }],
    ["a fractional duration", { duration: 1.5 }],
    ["a duration written as text", { duration: "60" }],
    ["an is_90 written as text", { is_90: "true" }],
    ["a numeric time zone", { timezone: 1 }],
    ["a creation date that is not ISO 8601", { created_at: "yesterday" }],
    ["a picture that is not text", { image_url: ["a.png"] }],
  ])("refuses an event with %s", (_case, data) => {
    expect(() => parse(data)).toThrow(DocumentFormatError);
    // The message starts with the document's collection and identifier, which tells which document
    // is malformed.
    expect(() => parse(data)).toThrow(/^webinars\/w1: /);
  });
});

describe("parseIsoDateTime", () => {
  // Digits after the third decimal are cut, so .123456 gives 123 ms. An offset is subtracted:
  // 18:00 at -0530 becomes 18:00 plus 330 minutes, 23:30 UTC. 24:00 rolls over to midnight of the
  // next day.
  it.each<[string, Date]>([
    ["2030-05-01T18:00:00.123456Z", new Date(Date.UTC(2030, 4, 1, 18, 0, 0, 123))],
    ["2030-05-01 18:00Z", new Date(Date.UTC(2030, 4, 1, 18))],
    ["20300501T180000Z", new Date(Date.UTC(2030, 4, 1, 18))],
    ["2030-05-01T18:00:00-0530", new Date(Date.UTC(2030, 4, 1, 23, 30))],
    ["2030-05-01T18", new Date(2030, 4, 1, 18)],
    ["2030-05-01", new Date(2030, 4, 1)],
    ["2030-05-01T24:00:00", new Date(2030, 4, 2)],
    ["2024-02-29T12:00:00Z", new Date(Date.UTC(2024, 1, 29, 12))],
  ])("reads %s", (text, expected) => {
    expect(parseIsoDateTime(text)).toStrictEqual(expected);
  });

  // Date.UTC would read 50 as 1950; the parser sets the year with setUTCFullYear, which takes it
  // literally.
  it("reads a year below 100 as that year", () => {
    expect(parseIsoDateTime("0050-01-01T00:00:00Z")?.getUTCFullYear()).toBe(50);
  });

  // Some fail the pattern (no date, a one-digit month, a trailing UTC). The others match it but
  // fail the range checks: February 2023 ends at 28, and hour 24 passes only when minutes, seconds
  // and milliseconds are zero.
  it.each([
    "",
    "18:00",
    "2030-5-1T18:00:00Z",
    "2030-13-01T00:00:00Z",
    "2030-02-30T00:00:00Z",
    "2023-02-29T00:00:00Z",
    "2030-05-01T25:00:00Z",
    "2030-05-01T24:30:00Z",
    "2030-05-01T18:60:00Z",
    "2030-05-01T18:00:00+25:00",
    "2030-05-01T18:00:00 UTC",
  ])("refuses %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
