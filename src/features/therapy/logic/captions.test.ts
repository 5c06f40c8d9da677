/*
 * Checks how SubRip text becomes captions and transcript entries, and which of them belongs to a
 * playback position. One small file feeds both groups: it is parsed into captions, and the
 * transcript is built from those captions. Fixed examples pin the boundaries, while generated
 * input compares the binary search with a plain scan and feeds the parser arbitrary text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { captionAt, captionIndexAt, parseCaptions } from "./captions";
import { currentEntryIndex, startTimeText, steppedTextSize, transcriptEntries } from "./transcript";

/**
 * Joined with "\r\n" to exercise the line-end conversion. The second line of caption 1 is indented
 * to test trimming, and caption 3 has a time but no words.
 */
const file = [
  "1",
  "00:00:00,000 --> 00:00:02,000",
  "Take a slow breath",
  "  and notice the sound.",
  "",
  "2",
  "00:00:05,000 --> 00:00:07,000",
  "Let it be there.",
  "",
  "3",
  "01:00:00,500 --> 01:00:02,000",
  "",
  "",
].join("\r\n");

describe("captions", () => {
  const captions = parseCaptions(file);

  it("reads the start and the lines, joined by single spaces", () => {
    expect(captions).toEqual([
      { startMs: 0, text: "Take a slow breath and notice the sound." },
      { startMs: 5_000, text: "Let it be there." },
      { startMs: 3_600_500, text: "" },
    ]);
  });

  // 4,999 and 5,000 lie on either side of a start. 8,000 is past caption 2's end time, yet its
  // text stays; at 3,700,000 the wordless third caption has replaced it.
  it.each([
    [3_000, "Take a slow breath and notice the sound."],
    [8_000, "Let it be there."],
    [5_000, "Let it be there."],
    [4_999, "Take a slow breath and notice the sound."],
    [3_700_000, ""],
  ])("at %s ms shows %j", (position, text) => {
    expect(captionAt(captions, position)).toBe(text);
  });

  it("shows nothing before the first caption, or without captions", () => {
    expect(captionAt(parseCaptions("1\n00:00:02,000 --> 00:00:03,000\nLater\n"), 1_000)).toBe("");
    expect(captionAt(parseCaptions(""), 1_000)).toBe("");
  });

  it("finds the last caption started, whatever the file", () => {
    fc.assert(
      fc.property(
        fc.array(fc.nat(10_000_000), { maxLength: 30 }),
        fc.nat(10_000_000),
        (starts, position) => {
          // The search relies on ascending starts, so the random ones are sorted first; equal
          // starts and an empty list can occur.
          const sorted = starts
            .map((startMs, i) => ({ startMs, text: `c${i}` }))
            .sort((a, b) => a.startMs - b.startMs);
          // The scan overwrites its answer at each match, so among equal starts the last index
          // wins, and -1 remains when none has started.
          let expected = -1;
          sorted.forEach((caption, i) => {
            if (caption.startMs <= position) expected = i;
          });
          expect(captionIndexAt(sorted, position)).toBe(expected);
        },
      ),
    );
  });

  it("never throws on text that is not SubRip", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(Array.isArray(parseCaptions(text))).toBe(true);
      }),
    );
  });
});

describe("the transcript", () => {
  const entries = transcriptEntries(parseCaptions(file));

  it("lists the captions with words, each with its start", () => {
    expect(entries.map((entry) => `${entry.time} ${entry.text}`)).toEqual([
      "0:00 Take a slow breath and notice the sound.",
      "0:05 Let it be there.",
    ]);
    expect(startTimeText(3_725_000)).toBe("1:02:05");
  });

  // At 3,700,000 ms the wordless caption has started, but it has no entry, so the mark stays on
  // entry 1.
  it.each([
    [0, 0],
    [6_000, 1],
    [3_700_000, 1],
  ])("at %s ms marks entry %s", (position, index) => {
    expect(currentEntryIndex(entries, position)).toBe(index);
  });

  // The 34 and 18 rows that return their own size show the upper and lower ends, where a step
  // changes nothing.
  it.each([
    [18, 1, 22],
    [34, 1, 34],
    [18, -1, 18],
    [28, -1, 22],
  ] as const)("from %s px a step of %s gives %s px", (size, step, next) => {
    expect(steppedTextSize(size, step)).toBe(next);
  });
});
