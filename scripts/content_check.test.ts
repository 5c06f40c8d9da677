/*
 * Exercises the content check against the real repository files, then the MP3 measurer and the
 * literal scanner on their own. The failure cases each derive a pack from the demo pack with one
 * document edited or removed, run the whole check on it and look for the expected message among
 * the failures. The demo pack itself must yield no failure, which is what ties a message in those
 * cases to the edit.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { demoPack } from "../content/demo/pack";
import type { DemoPack, SourceFields } from "../content/demo/pack_format";
import { checkContent, stringLiterals } from "./content_check";
import { mp3Length } from "./content_mp3";

const root = fileURLToPath(new URL("..", import.meta.url));

/** The demo pack with one document changed (or, given undefined, removed). */
function packWith(
  path: string,
  change: (fields: SourceFields) => SourceFields | undefined,
): DemoPack {
  // A misspelt path would otherwise leave the pack unchanged, and the case would fail with no hint
  // of the cause.
  if (!demoPack.documents.some((document) => document.path === path)) {
    throw new Error(`No document ${path} in the pack`);
  }
  // An empty array drops the document from the result, and an edited document is a copy, so the
  // shared `demoPack` stays as it was.
  const documents = demoPack.documents.flatMap((document) => {
    if (document.path !== path) return [document];
    const fields = change(document.fields);
    return fields === undefined ? [] : [{ ...document, fields }];
  });
  return { documents };
}

describe("content check", () => {
  it("passes the demo pack as it is", async () => {
    expect((await checkContent({ root, pack: demoPack })).failures).toStrictEqual([]);
  });

  // The packs are built along with the table, before a case runs. In the first case 65.4 s of
  // audio cannot be 5 minutes, because that needs more than 4 * 60 - 0.5 = 239.5 s.
  it.each<[string, DemoPack, RegExp]>([
    [
      "a session whose length disagrees with its audio",
      packWith("fl_content/session_start_welcome", (f) => ({ ...f, sessionLength: 5 })),
      /session_start_welcome: the audio lasts 65\.4 s but "sessionLength" is 5 min/,
    ],
    [
      "captions that are not SubRip",
      packWith("fl_content/session_calm_pause", (f) => ({
        ...f,
        subtitleURL: f.sessionURL ?? null,
      })),
      /session_calm_pause: the captions hold no cue/,
    ],
    [
      "a sound whose file is missing",
      packWith("fl_content/sound_ocean", (f) => ({ ...f, audioUrl: "/media/sounds/missing.mp3" })),
      /sound_ocean "audioUrl": \/media\/sounds\/missing\.mp3 is not a file under public\//,
    ],
    [
      "an event link to another site",
      packWith("webinars/evt_focus_at_work", (f) => ({
        ...f,
        join_url: "https://meet.example.com/j/1",
      })),
      /evt_focus_at_work "join_url": "https:\/\/meet\.example\.com\/j\/1" is not a same-origin path/,
    ],
    [
      "an address that climbs out of public/",
      packWith("fl_content/module_1", (f) => ({ ...f, iconURL: "/media/../../package.json" })),
      /module_1 "iconURL": .* is not a plain path/,
    ],
    [
      "a goal the application cannot parse",
      packWith("fl_content/goal_focus", (f) => ({ ...f, colorCode: 0xff8a6a3e })),
      /fl_content\/goal_focus: jtbd\/goal_focus: "colorCode" must be text/,
    ],
    [
      "a first day with one session",
      packWith("fl_content/session_start_habituation", () => undefined),
      /day 1 of the introductory course has 1 session\(s\), not 2/,
    ],
    [
      "a persona no answer gives",
      packWith("fl_content/session_attn_task", (f) => ({ ...f, personas: ["musician"] })),
      /session attn_task is for the persona musician, which no answer gives/,
    ],
    [
      "a document of another schema in a schema's file",
      packWith("fl_content/sound_cicada", (f) => ({
        ...f,
        _fl_meta_: { schema: "sessions", env: "production", status: "publish" },
      })),
      /fl_content\/mask\.json: fl_content\/sound_cicada is of schema sessions/,
    ],
    [
      "no event in progress",
      packWith("webinars/evt_live_questions", (f) => ({ ...f, start_time: { $time: "-3 hours" } })),
      /the events lack an event in progress/,
    ],
    [
      "a reference to a document the pack lacks",
      packWith("fl_content/sleep_area_0", (f) => ({
        ...f,
        modules: [{ $ref: "fl_content/nothing" }],
      })),
      /sleep_area_0: "modules\[0\]" refers to fl_content\/nothing, not in the pack/,
    ],
  ])("reports %s", async (_case, pack, message) => {
    const { failures } = await checkContent({ root, pack });
    // One edit can set off several failures, so a single match is enough; the joined list is shown
    // when none matches.
    expect(
      failures.some((failure) => message.test(failure)),
      failures.join("\n"),
    ).toBe(true);
  });

  it("reports a version that does not match the pack's files", async () => {
    // No pack is passed, since the version is compared only for the repository's own pack. The
    // strict comparison also demands that nothing else fails.
    const { failures } = await checkContent({ root, version: "stale" });
    expect(failures).toStrictEqual([expect.stringMatching(/says "stale".*--write-version/)]);
  });
});

describe("mp3Length", () => {
  const loop = readFileSync(new URL("../public/media/sounds/ocean.mp3", import.meta.url));

  it("counts the samples a gapless decoder returns", () => {
    // 1,152,000 samples at 48,000 per second make exactly 24 seconds.
    expect(mp3Length(loop)).toMatchObject({ sampleRate: 48000, samples: 1_152_000, seconds: 24 });
  });

  // The second input lacks the three bytes at 5000 to 5002, so everything after them is shifted.
  it.each<[string, Uint8Array]>([
    ["a file cut inside a frame", loop.subarray(0, loop.length - 100)],
    [
      "a file with bytes lost in the middle",
      Buffer.concat([loop.subarray(0, 5000), loop.subarray(5003)]),
    ],
    ["a file that is not MP3", Buffer.from("<html>not found</html>")],
  ])("refuses %s", (_case, bytes) => {
    expect(() => mp3Length(bytes)).toThrow();
  });
});

describe("stringLiterals", () => {
  it("finds literals of every quote and none in comments", () => {
    // The two paths inside comments must not come back, and the escaped quotes must neither end
    // the last literal nor keep their backslashes.
    const source = [
      "// see `assets/audio/<title>.mp3`",
      'const a = "/assets/a.png"; /* "/assets/b.png" */',
      "const b = '/media/c.png' + `assets/d.png`;",
      'const c = "say \\"hi\\"";',
    ].join("\n");
    expect(stringLiterals(source)).toStrictEqual([
      "/assets/a.png",
      "/media/c.png",
      "assets/d.png",
      'say "hi"',
    ]);
  });
});
