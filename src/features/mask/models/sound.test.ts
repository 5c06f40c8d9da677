/*
 * Checks the reading of a sound document in three ways: a full one, one whose fields are absent or
 * null, and ones with a single value of the wrong type. It then checks how a sound's goal
 * references are matched against a list of goals.
 */
import { describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import { parseJTBD } from "../../../core/content/models/jtbd";
import { jtbdDocument } from "../../../core/content/testing/content_documents";
import { type DocumentData, DocumentReference } from "../../../platform/store/document_store";
import { soundDocument } from "../testing/mask_documents";
import { getJTBD, parseSound } from "./sound";

const ref = (id: string) => new DocumentReference(`fl_content/${id}`);

describe("parseSound", () => {
  it("reads every field of a published sound and keeps neither isSleep nor dateAdded", () => {
    const sound = parseSound(
      soundDocument({
        isTrending: true,
        isFavourite: true,
        isSleep: true,
        dateAdded: "2023-04-01",
        jtbd: [ref("jtbd_sleep")],
      }),
    );
    // Strict equality fails on an extra key, which is how the test proves that `isSleep` and
    // `dateAdded` are dropped.
    expect(sound).toStrictEqual({
      code: "gentle_rain",
      title: "Gentle Rain",
      category: "Nature",
      audioUrl: "/media/sounds/gentle_rain.mp3",
      tags: ["rain", "calm"],
      isTrending: true,
      isFavourite: true,
      jtbd: [ref("jtbd_sleep")],
    });
  });

  it.each<[string, DocumentData]>([
    ["absent", {}],
    [
      "null",
      {
        code: null,
        title: null,
        category: null,
        audioUrl: null,
        tags: null,
        isTrending: null,
        isFavourite: null,
        isSleep: null,
        jtbd: null,
      },
    ],
  ])("gives every field its default when the keys are %s", (_case, data) => {
    // A key holding undefined differs from a missing one under strict equality, so `audioUrl` has
    // to be left out altogether, for a null address as well.
    expect(parseSound(data)).toStrictEqual({
      code: "no code",
      title: "no title",
      category: "no category",
      tags: [],
      isTrending: false,
      isFavourite: false,
      jtbd: [],
    });
  });

  // Each row spoils one field. The `isSleep` row guards a read whose result `parseSound` discards:
  // without that read the text "1" would pass unnoticed.
  it.each<[string, DocumentData]>([
    ["a code that is a number", { code: 7 }],
    ["a title that is not text", { title: ["Rain"] }],
    ["a category that is a boolean", { category: true }],
    ["an audio address that is a map", { audioUrl: { url: "/a.mp3" } }],
    ["tags that are not a list", { tags: "rain" }],
    ["a tag that is not text", { tags: ["rain", 1] }],
    ["isTrending as text", { isTrending: "true" }],
    ["isFavourite as a number", { isFavourite: 1 }],
    ["isSleep as the CMS's text flag", { isSleep: "1" }],
    ["goals given as paths", { jtbd: ["fl_content/jtbd_sleep"] }],
  ])("refuses a document with %s", (_case, fields) => {
    const parse = () => parseSound(soundDocument(fields), { id: "s1" });
    expect(parse).toThrow(DocumentFormatError);
    // The error begins with the schema and the document's id, so a bad document can be found from
    // the message alone.
    expect(parse).toThrow(/^mask\/s1: /);
  });
});

describe("getJTBD", () => {
  it("gives the goals the sound points at, in the order of the list given", () => {
    const goals = ["focus", "sleep", "learn"].map((code) =>
      parseJTBD(jtbdDocument({ code, order: 0 }), ref(`jtbd_${code}`)),
    );
    // The references are given as sleep, then focus, the reverse of their order in `goals`; the
    // result must follow `goals` and leave out "learn", which the sound does not point at.
    const sound = parseSound(soundDocument({ jtbd: [ref("jtbd_sleep"), ref("jtbd_focus")] }));
    expect(getJTBD(sound, goals).map((goal) => goal.code)).toEqual(["focus", "sleep"]);
  });
});
