/*
 * Seeds demo packs into fresh stores and checks which documents land there, in which order, and
 * which outcome is reported: seeded, unchanged, reloaded or events-refreshed. The first group
 * works on the small pack from sources(). What a start does depends on the state an earlier one
 * left in demo_seed/state, so several tests seed the same store twice, changing the version or the
 * clock in between. relativeTime is then checked by itself. The last group seeds with the default
 * options and reads the result back as a signed-in user, through the application's repositories
 * and content loader.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type DemoPack,
  type PackSources,
  packFromSources,
  relativeTime,
} from "../../content/demo/pack_format";
import { loadContent } from "../core/content/logic/content_query";
import { installAnalytics } from "../core/services/analytics/analytics_methods";
import { UserRepo } from "../core/user/logic/user_repo";
import { KelboEvent } from "../features/events/models/event";
import { KelboRegistrant } from "../features/events/models/registrant";
import { JournalPrompt } from "../features/journal/models/prompt";
import { MaskRepo } from "../features/mask/logic/mask_repo";
import { backgroundSoundAnswers } from "../features/onboarding/models/background_sound_answers";
import { parseHabituationAssessmentQuestion } from "../features/onboarding/models/habituation_assessment_question";
import {
  parseHabituationThresholds,
  readStageThresholds,
} from "../features/onboarding/models/habituation_thresholds";
import { Question } from "../features/onboarding/models/question";
import { TherapyRepo } from "../features/therapy/logic/therapy_repo";
import { AnalyticsRecording } from "../platform/analytics/recording_analytics_sink";
import { LocalCrashReporting } from "../platform/crash_reporting/local_crash_reporting";
import { MemoryDownloadCache } from "../platform/download_cache/memory_download_cache";
import { MemoryLog } from "../platform/log/log";
import { Stopwatch } from "../platform/log/stopwatch";
import { MemoryPreferences } from "../platform/preferences/memory_preferences";
import { preferenceKeys } from "../platform/preferences/preferences";
import { LocalStorageFiles } from "../platform/storage/local_storage_files";
import { seedDemoContent, seedStateDocument } from "../platform/store/demo_seed";
import {
  type DocumentData,
  DocumentReference,
  type DocumentStore,
  query,
  type WriteData,
} from "../platform/store/document_store";
import { LocalStore } from "../platform/store/local_store";

afterEach(() => {
  // Kept outside the test that fakes the clock, so that a failure there does not leave later tests
  // on fake time.
  vi.useRealTimers();
});

const meta = (schema: string) => ({ schema, env: "production", status: "publish" });

/** A small pack: a goal, a module pointing at it, two sessions and two events. */
function sources(): PackSources {
  // Built anew on each call, so a test can spread and alter its copy. It comes to eight documents:
  // four of content, two events and one registrant under each event. The written and deleted
  // counts below rest on that number.
  return {
    content: {
      jtbd: {
        goal_sleep: { _fl_meta_: meta("jtbd"), order: 1, code: "sleep", colorCode: "0xFF3E4A7A" },
      },
      modules: {
        module_0: {
          _fl_meta_: meta("modules"),
          order: 1,
          title: "Getting Started",
          jtbd: [{ $ref: "fl_content/goal_sleep" }],
        },
      },
      sessions: {
        session_a: { _fl_meta_: meta("sessions"), order: 1, sessionCode: "a", sessionLength: 1 },
        session_b: { _fl_meta_: meta("sessions"), order: 2, sessionCode: "b", sessionLength: 1 },
      },
    },
    webinars: {
      evt_soon: {
        topic: "Soon",
        start_time: { $time: "+10 minutes" },
        $registrants: { reg_1: { email: "one@example.com", webinarId: "evt_soon" } },
      },
      evt_later: {
        topic: "Later",
        start_time: { $time: "+2 days 18:00 UTC" },
        $registrants: { reg_2: { email: "two@example.com", webinarId: "evt_later" } },
      },
    },
  };
}

const packOf = (value: PackSources): DemoPack => packFromSources(value);

/** Every document of the store, by path, as the trusted view sees it. */
async function contents(store: LocalStore, collections: readonly string[]) {
  const trusted = store.asTrustedBackend();
  const all: Record<string, DocumentData | undefined> = {};
  for (const collection of collections) {
    // A query covers the collection's own documents and not those nested below them, so the
    // registrants of an event show up only when their collection is named too.
    for (const document of (await trusted.getDocuments(query(collection))).docs) {
      all[document.ref.path] = document.data();
    }
  }
  return all;
}

async function read(store: LocalStore, path: string): Promise<DocumentData | undefined> {
  return (await store.asTrustedBackend().getDocument(new DocumentReference(path))).data();
}

/** The trusted view with its writes counted. */
function countingWrites(store: DocumentStore): { store: DocumentStore; writes: string[] } {
  // The caller gets this same array and may push its own marks into it, which puts writes and
  // turns for the page into one sequence.
  const writes: string[] = [];
  return {
    writes,
    store: {
      newDocument: (path) => store.newDocument(path),
      getDocument: (ref) => store.getDocument(ref),
      getDocuments: (q) => store.getDocuments(q),
      onDocument: (ref, next, error) => store.onDocument(ref, next, error),
      onQuery: (q, next, error) => store.onQuery(q, next, error),
      set: (ref, data, options) => {
        // Noted before the call is passed on, so the list gives the order in which writes were
        // issued, not the order in which they finished.
        writes.push(`set ${ref.path}`);
        return store.set(ref, data, options);
      },
      update: (ref, data) => {
        writes.push(`update ${ref.path}`);
        return store.update(ref, data);
      },
      add: (path, data) => {
        writes.push(`add ${path}`);
        return store.add(path, data);
      },
      delete: (ref) => {
        writes.push(`delete ${ref.path}`);
        return store.delete(ref);
      },
    },
  };
}

/**
 * 11 March 2024, as months count from zero. The 27.5 seconds are there to be cut: resolved event
 * times fall on whole minutes, while the seed state keeps the moment in full.
 */
const seedingMoment = new Date(Date.UTC(2024, 2, 11, 9, 41, 27, 500));

describe("seedDemoContent", () => {
  it("writes the whole pack through the trusted view on first start, resolving references and times", async () => {
    // Signed out: the access rules would refuse every one of these writes.
    const store = new LocalStore();
    const report = await seedDemoContent(store.asTrustedBackend(), undefined, {
      version: "v1",
      now: () => seedingMoment,
      loadPack: async () => packOf(sources()),
    });

    // The eight are the pack's own documents; the state document is written as well but not
    // counted.
    expect(report).toStrictEqual({ outcome: "seeded", version: "v1", written: 8, deleted: 0 });
    const module = await read(store, "fl_content/module_0");
    // The strict comparisons also show that the pack's notation is gone from the store: the $ref
    // has become a reference, and the event holds no $registrants, which went to documents of
    // their own.
    expect(module?.jtbd).toStrictEqual([new DocumentReference("fl_content/goal_sleep")]);
    expect(await read(store, "webinars/evt_later")).toStrictEqual({
      topic: "Later",
      start_time: "2024-03-13T18:00:00Z",
    });
    expect(await read(store, "webinars/evt_later/registrants/reg_2")).toStrictEqual({
      email: "two@example.com",
      webinarId: "evt_later",
    });
    // The paths list events and registrants, each event before its own registrants, and leave the
    // content out.
    expect(await seedStateDocument(store.asTrustedBackend()).read()).toStrictEqual({
      version: "v1",
      eventsResolvedAt: seedingMoment,
      eventPaths: [
        "webinars/evt_soon",
        "webinars/evt_soon/registrants/reg_1",
        "webinars/evt_later",
        "webinars/evt_later/registrants/reg_2",
      ],
    });
  });

  it("resolves the events' relative times against the moment of seeding", async () => {
    vi.useFakeTimers();
    // No clock is passed in below, so the seeding falls back on the system time set here. Ten
    // minutes after 09:41:27.5 is stored as 09:51:00, with the seconds dropped.
    vi.setSystemTime(seedingMoment);
    const store = new LocalStore();
    await seedDemoContent(store.asTrustedBackend(), undefined, {
      version: "v1",
      loadPack: async () => packOf(sources()),
    });
    expect((await read(store, "webinars/evt_soon"))?.start_time).toBe("2024-03-11T09:51:00Z");
    expect((await read(store, "webinars/evt_later"))?.start_time).toBe("2024-03-13T18:00:00Z");
  });

  it("changes nothing and loads no pack when the store holds this version", async () => {
    const store = new LocalStore();
    const loadPack = vi.fn(async () => packOf(sources()));
    const options = { version: "v1", now: () => seedingMoment, loadPack };
    await seedDemoContent(store.asTrustedBackend(), undefined, options);
    const before = await contents(store, ["fl_content", "webinars", "demo_seed"]);

    const counted = countingWrites(store.asTrustedBackend());
    const report = await seedDemoContent(counted.store, undefined, {
      ...options,
      // Just under an hour later, which is not yet late enough for the event times to count as
      // stale.
      now: () => new Date(seedingMoment.getTime() + 59 * 60_000),
    });

    expect(report.outcome).toBe("unchanged");
    // The one call belongs to the first seeding: the version is compared before any pack is
    // loaded.
    expect(loadPack).toHaveBeenCalledTimes(1);
    expect(counted.writes).toStrictEqual([]);
    expect(await contents(store, ["fl_content", "webinars", "demo_seed"])).toStrictEqual(before);
  });

  it("reloads the content for a new version, keeping user documents and registrations made since", async () => {
    const store = new LocalStore();
    const trusted = store.asTrustedBackend();
    await seedDemoContent(trusted, undefined, {
      version: "v1",
      now: () => seedingMoment,
      loadPack: async () => packOf(sources()),
    });
    // These lie outside the pack's collections and are compared again after the reload, including
    // the one nested under the user's document.
    const userDocuments: Record<string, WriteData> = {
      "user_data/u1": { name: "Sam", jtbd: ["sleep"] },
      "user_data/u1/session_data/b": { complete: true },
    };
    for (const [path, data] of Object.entries(userDocuments)) {
      await trusted.set(new DocumentReference(path), data);
    }
    // Registered in the application after seeding (by the local functions).
    await trusted.set(new DocumentReference("webinars/evt_soon/registrants/made_here"), {
      email: "sam@example.com",
    });
    // The same registration on the event that the second version drops. Its fate differs from the
    // one above: this one goes, that one stays.
    await trusted.set(new DocumentReference("webinars/evt_later/registrants/made_here"), {
      email: "sam@example.com",
    });

    // Session b and the later event leave the pack, session a changes, session c is new, and
    // the pack no longer registers anybody for the event that stays.
    const first = sources();
    const changed: PackSources = {
      content: {
        ...first.content,
        sessions: {
          session_a: { ...first.content.sessions?.session_a, title: "Renamed" },
          session_c: { _fl_meta_: meta("sessions"), order: 3, sessionCode: "c", sessionLength: 2 },
        },
      },
      webinars: { evt_soon: { topic: "Soon", start_time: { $time: "+10 minutes" } } },
    };

    const report = await seedDemoContent(trusted, undefined, {
      version: "v2",
      now: () => seedingMoment,
      loadPack: async () => packOf(changed),
    });

    expect(report.outcome).toBe("reloaded");
    const after = await contents(store, ["fl_content", "webinars"]);
    // session_b and the later event are gone and session_c is in. The registrants are looked at
    // separately below, as this listing does not reach into nested collections.
    expect(Object.keys(after).sort()).toStrictEqual([
      "fl_content/goal_sleep",
      "fl_content/module_0",
      "fl_content/session_a",
      "fl_content/session_c",
      "webinars/evt_soon",
    ]);
    expect(after["fl_content/session_a"]?.title).toBe("Renamed");
    // reg_1 came with the first pack and is no longer in the second, so it is removed; the
    // registration made in the application was never the pack's and survives.
    expect(await contents(store, ["webinars/evt_soon/registrants"])).toStrictEqual({
      "webinars/evt_soon/registrants/made_here": { email: "sam@example.com" },
    });
    // The event that left the pack took all its registrants with it.
    expect(await contents(store, ["webinars/evt_later/registrants"])).toStrictEqual({});
    for (const [path, data] of Object.entries(userDocuments)) {
      expect(await read(store, path)).toStrictEqual(data);
    }
    expect((await seedStateDocument(trusted).read())?.version).toBe("v2");
  });

  it("moves stale event times to the present again, leaving content and registrants alone", async () => {
    const store = new LocalStore();
    const trusted = store.asTrustedBackend();
    const options = { version: "v1", loadPack: async () => packOf(sources()) };
    await seedDemoContent(trusted, undefined, { ...options, now: () => seedingMoment });
    await trusted.set(new DocumentReference("webinars/evt_soon/registrants/made_here"), {
      email: "sam@example.com",
    });

    // 26 hours on it is 11:41:27.5 on 12 March, so the event that starts in ten minutes moves to
    // 11:51:00 that day.
    const later = new Date(seedingMoment.getTime() + 26 * 3_600_000);
    const counted = countingWrites(trusted);
    const report = await seedDemoContent(counted.store, undefined, {
      ...options,
      now: () => later,
    });

    expect(report.outcome).toBe("events-refreshed");
    // With the webinar writes filtered out, the state is all that remains, which shows that no
    // content was written and nothing was deleted.
    expect(
      counted.writes.filter((write) => !write.startsWith("set webinars/")).sort(),
    ).toStrictEqual(["set demo_seed/state"]);
    expect((await read(store, "webinars/evt_soon"))?.start_time).toBe("2024-03-12T11:51:00Z");
    expect(
      Object.keys(await contents(store, ["webinars/evt_soon/registrants"])).sort(),
    ).toStrictEqual([
      "webinars/evt_soon/registrants/made_here",
      "webinars/evt_soon/registrants/reg_1",
    ]);
  });

  it("writes the whole pack again over a seed state it cannot read", async () => {
    const store = new LocalStore();
    const trusted = store.asTrustedBackend();
    // The version matches, so a readable state would mean nothing to do. The number where a list
    // of paths belongs makes the state unreadable, and the seeding starts over as if there were
    // none.
    await trusted.set(new DocumentReference("demo_seed/state"), { version: "v1", eventPaths: 3 });
    const report = await seedDemoContent(trusted, undefined, {
      version: "v1",
      now: () => seedingMoment,
      loadPack: async () => packOf(sources()),
    });
    expect(report.outcome).toBe("seeded");
    expect((await seedStateDocument(trusted).read())?.eventPaths).toHaveLength(4);
  });

  /** The pack's documents, in its own order: what a seeding writes, and in which order. */
  const packPaths = packOf(sources()).documents.map((document) => `set ${document.path}`);

  /** The writes, with each slice of `sizes` documents followed by a turn for the page. */
  function inSlices(writes: readonly string[], sizes: readonly number[]): string[] {
    // For eight writes and the sizes 3, 3 and 2 this gives three writes, a yield, three writes, a
    // yield and two writes. No yield comes before the first slice or after the last.
    const sliced: string[] = [];
    let next = 0;
    for (const [index, size] of sizes.entries()) {
      if (index > 0) sliced.push("yield");
      sliced.push(...writes.slice(next, next + size));
      next += size;
    }
    // Sizes that do not add up are a mistake in the test's own table, so they fail here with a
    // message of their own.
    expect(next, "the slices cover every write").toBe(writes.length);
    return sliced;
  }

  // Eight documents in each case. The sizes 8 and 25 cover the exact fit and a slice larger than
  // the pack: both give one slice and no turn for the page.
  it.each([
    { sliceSize: 1, slices: [1, 1, 1, 1, 1, 1, 1, 1] },
    { sliceSize: 3, slices: [3, 3, 2] },
    { sliceSize: 5, slices: [5, 3] },
    { sliceSize: 8, slices: [8] },
    { sliceSize: 25, slices: [8] },
  ])(
    "writes the pack in slices of $sliceSize with a turn for the page between them, the state last",
    async ({ sliceSize, slices }) => {
      const store = new LocalStore();
      const counted = countingWrites(store.asTrustedBackend());
      const report = await seedDemoContent(counted.store, undefined, {
        version: "v1",
        now: () => seedingMoment,
        loadPack: async () => packOf(sources()),
        sliceSize,
        yieldToInput: async () => {
          counted.writes.push("yield");
        },
      });

      expect(report).toStrictEqual({ outcome: "seeded", version: "v1", written: 8, deleted: 0 });
      // The state follows the last slice directly, without another turn in between.
      expect(counted.writes).toStrictEqual([...inSlices(packPaths, slices), "set demo_seed/state"]);
      // The same documents as one slice writes them.
      const whole = new LocalStore();
      await seedDemoContent(whole.asTrustedBackend(), undefined, {
        version: "v1",
        now: () => seedingMoment,
        loadPack: async () => packOf(sources()),
      });
      const collections = ["fl_content", "webinars", "webinars/evt_soon/registrants", "demo_seed"];
      expect(await contents(store, collections)).toStrictEqual(await contents(whole, collections));
    },
  );

  it("issues no slice before the page had its turn, and writes no state until the last one is in", async () => {
    const store = new LocalStore();
    const trusted = store.asTrustedBackend();
    // Holds the resolver of each turn asked for. The seeding stands still until the test calls it,
    // so the store can be examined between two slices.
    const turns: (() => void)[] = [];
    const seeding = seedDemoContent(trusted, undefined, {
      version: "v1",
      now: () => seedingMoment,
      loadPack: async () => packOf(sources()),
      sliceSize: 3,
      yieldToInput: () => new Promise<void>((resolve) => turns.push(resolve)),
    });
    // Fifty promise turns let the seeding run on until it waits for the page again. No timer is
    // involved.
    const settled = async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    };
    // Counts the documents directly in these three collections. A nested registrant would not be
    // counted, but the first slice holds none, so the count equals the slice size.
    const written = async () =>
      Object.keys(await contents(store, ["fl_content", "webinars", "demo_seed"])).length;

    await settled();
    expect(turns).toHaveLength(1);
    expect(await written()).toBe(3);
    // Stopped here (the page closed), the store holds no state, so the next start seeds again.
    expect(await seedStateDocument(trusted).read()).toBeUndefined();

    turns[0]?.();
    await settled();
    // Eight documents in threes make three slices, hence two turns. Six documents are in at this
    // point, and still no state.
    expect(turns).toHaveLength(2);
    expect(await seedStateDocument(trusted).read()).toBeUndefined();

    // Releases the last two documents and the state after them. No further turn is asked for, so
    // the seeding can now be awaited.
    turns[1]?.();
    expect((await seeding).outcome).toBe("seeded");
    expect((await seedStateDocument(trusted).read())?.version).toBe("v1");
  });

  it("refreshes stale event times in slices too, the state last", async () => {
    const store = new LocalStore();
    const trusted = store.asTrustedBackend();
    const options = { version: "v1", loadPack: async () => packOf(sources()) };
    await seedDemoContent(trusted, undefined, { ...options, now: () => seedingMoment });

    const counted = countingWrites(trusted);
    const report = await seedDemoContent(counted.store, undefined, {
      ...options,
      now: () => new Date(seedingMoment.getTime() + 26 * 3_600_000),
      sliceSize: 1,
      yieldToInput: async () => {
        counted.writes.push("yield");
      },
    });

    expect(report.outcome).toBe("events-refreshed");
    // Two events in slices of one take a single turn between them. The registrants belong to the
    // pack too but are not written again.
    expect(counted.writes).toStrictEqual([
      "set webinars/evt_soon",
      "yield",
      "set webinars/evt_later",
      "set demo_seed/state",
    ]);
  });

  it("reloads a new version in slices: the old documents go first, the state last", async () => {
    const store = new LocalStore();
    const trusted = store.asTrustedBackend();
    await seedDemoContent(trusted, undefined, {
      version: "v1",
      now: () => seedingMoment,
      loadPack: async () => packOf(sources()),
    });
    // Keeps the goal and one event without its registrant. Of the eight documents in the store two
    // are written again and the other six have to go.
    const first = sources();
    const smaller: PackSources = {
      content: { jtbd: first.content.jtbd ?? {} },
      webinars: { evt_soon: { topic: "Soon", start_time: { $time: "+10 minutes" } } },
    };

    const counted = countingWrites(trusted);
    const report = await seedDemoContent(counted.store, undefined, {
      version: "v2",
      now: () => seedingMoment,
      loadPack: async () => packOf(smaller),
      sliceSize: 4,
      yieldToInput: async () => {
        counted.writes.push("yield");
      },
    });

    expect(report).toStrictEqual({ outcome: "reloaded", version: "v2", written: 2, deleted: 6 });
    // Six deletes and two writes in slices of four: the deletes in any order, then the writes.
    const deletes = [...counted.writes.slice(0, 4), ...counted.writes.slice(5, 7)];
    // The first slice holds four deletes, at positions 0 to 3, and the yield stands at 4. The two
    // deletes left over, at 5 and 6, open the second slice. They are sorted because their order is
    // left open.
    expect(deletes.sort()).toStrictEqual([
      "delete fl_content/module_0",
      "delete fl_content/session_a",
      "delete fl_content/session_b",
      "delete webinars/evt_later",
      "delete webinars/evt_later/registrants/reg_2",
      "delete webinars/evt_soon/registrants/reg_1",
    ]);
    expect(counted.writes[4]).toBe("yield");
    // The second slice is filled up with the two writes: deletes and writes are cut as one run of
    // eight steps, so no turn falls between them. The state comes after that slice.
    expect(counted.writes.slice(7)).toStrictEqual([
      "set fl_content/goal_sleep",
      "set webinars/evt_soon",
      "set demo_seed/state",
    ]);
    expect(Object.keys(await contents(store, ["fl_content", "webinars"])).sort()).toStrictEqual([
      "fl_content/goal_sleep",
      "webinars/evt_soon",
    ]);
  });

  // None of these can cut the pack into whole documents: zero, a negative size and a fraction.
  it.each([0, -1, 2.5])("refuses a slice size of %d and writes nothing", async (sliceSize) => {
    const store = new LocalStore();
    await expect(
      seedDemoContent(store.asTrustedBackend(), undefined, {
        version: "v1",
        loadPack: async () => packOf(sources()),
        sliceSize,
      }),
    ).rejects.toThrow(RangeError);
    // The collection of the seed state is included, so a refused start leaves no trace that the
    // next one could take for a finished seeding.
    expect(await contents(store, ["fl_content", "webinars", "demo_seed"])).toStrictEqual({});
  });

  it("writes nothing from a pack it cannot resolve", async () => {
    const broken = sources();
    // Building the pack does not check where references point; the dangling one comes to light
    // when the seeding resolves it.
    const pack = packOf({
      ...broken,
      content: {
        ...broken.content,
        modules: {
          module_0: {
            _fl_meta_: meta("modules"),
            order: 1,
            jtbd: [{ $ref: "fl_content/nothing" }],
          },
        },
      },
    });
    const store = new LocalStore();
    await expect(
      seedDemoContent(store.asTrustedBackend(), undefined, {
        version: "v1",
        loadPack: async () => pack,
      }),
    ).rejects.toThrow(/fl_content\/nothing, not in the pack/);
    // The goal has nothing wrong with it and is missing as well, so the whole pack is resolved
    // before the first document is written.
    expect(await contents(store, ["fl_content", "webinars", "demo_seed"])).toStrictEqual({});
  });
});

describe("relativeTime", () => {
  // A bare offset counts from 09:41:27.5 and drops the seconds, so three hours on is 12:41. With a
  // time of day the offset picks the date and that time replaces the clock: two days on at 18:00
  // is 18:00 on the 13th. Units are read in singular and plural alike.
  it.each([
    ["now", "2024-03-11T09:41:00.000Z"],
    ["-20 minutes", "2024-03-11T09:21:00.000Z"],
    ["+3 hours", "2024-03-11T12:41:00.000Z"],
    ["+1 day", "2024-03-12T09:41:00.000Z"],
    ["+2 days 18:00 UTC", "2024-03-13T18:00:00.000Z"],
    ["-1 days 17:30 UTC", "2024-03-10T17:30:00.000Z"],
    ["+1 weeks 08:00 UTC", "2024-03-18T08:00:00.000Z"],
  ])("reads %j from the seeding moment", (text, expected) => {
    expect(relativeTime(text, seedingMoment).toISOString()).toBe(expected);
  });

  // In turn: no number, an unknown unit, no sign, a time of day after an offset in hours, and an
  // hour past 23.
  it.each(["tomorrow", "+2 fortnights", "2 days", "+3 hours 18:00 UTC", "+1 day 24:00 UTC"])(
    "refuses %j",
    (text) => {
      expect(() => relativeTime(text, seedingMoment)).toThrow();
    },
  );
});

describe("the demo pack, seeded, through the application's loaders", () => {
  // The store's principal and the three repositories share this id, so the repositories read as
  // the user who is signed in.
  const uid = "u1";

  async function signedInWorld(options: { devFlamelink?: boolean } = {}) {
    // The development option has two halves, the staff principal here and the stored switch below.
    // Both are in place before the repositories are made, as those load on their own from the
    // start.
    const store = new LocalStore({ principal: { uid, staff: options.devFlamelink ?? false } });
    // No options are given, so this runs on the default pack, version and clock. The trusted view
    // does the writing; what follows reads through the ordinary store.
    await seedDemoContent(store.asTrustedBackend());
    const preferences = new MemoryPreferences();
    if (options.devFlamelink) await preferences.setBool(preferenceKeys.devFlamelink, true);
    const log = new MemoryLog();
    const stopwatch = new Stopwatch();
    // Collects what the repositories report and what their loads reject with, so that a test can
    // compare the whole list with an empty one.
    const failures: unknown[] = [];
    const reportError = (error: unknown) => failures.push(error);
    // Stays installed until the returned function is called, which dispose does; a test that
    // skipped dispose would leave it in place for the next.
    const uninstall = installAnalytics({
      sinks: new AnalyticsRecording().sinks(),
      crash: new LocalCrashReporting(),
      log,
      isSignedIn: () => true,
    });
    const deps = { store, preferences, log, stopwatch, reportError };
    const therapy = new TherapyRepo(uid, {
      ...deps,
      moduleSettings: { defaultModuleIconUrl: "/media/icons/module_default.png" },
    });
    const user = new UserRepo(uid, deps);
    const mask = new MaskRepo(uid, {
      ...deps,
      downloadCache: new MemoryDownloadCache(),
      storage: new LocalStorageFiles(),
    });
    // Loads that are not there come out as undefined, and Promise.all takes those as already
    // settled.
    const loads = [
      ...Object.values(therapy.loads ?? {}),
      user.goalsLoaded,
      mask.loads?.sounds,
      mask.loads?.categories,
    ];
    // Each load catches its own failure, so one that fails is recorded and the others are still
    // waited for.
    await Promise.all(loads.map((load) => load?.catch(reportError)));
    // The areas' module reads and the icon downloads finish on their own.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // The repositories go first, so that analytics are still installed while they close down.
    const dispose = () => {
      for (const owner of [therapy, user, mask]) owner.dispose();
      uninstall();
    };
    return { store, preferences, therapy, user, mask, failures, dispose };
  }

  it("loads sessions, modules, goals and sounds without a single failure", async () => {
    const world = await signedInWorld();
    try {
      // Checked first, as a load that failed would otherwise show up below as a puzzling wrong
      // count.
      expect(world.failures).toStrictEqual([]);
      const { therapy, user, mask } = world;
      expect(therapy.sessions.filter((session) => !session.isBonus)).toHaveLength(29);
      expect(therapy.sessions.filter((session) => session.isBonus)).toHaveLength(12);
      expect(therapy.modules).toHaveLength(8);
      // Five areas with six modules between them, in the order in which the repository holds the
      // areas.
      expect(therapy.bonusModuleAreas.map((area) => area.modules.length)).toStrictEqual([
        1, 1, 1, 1, 2,
      ]);
      expect(therapy.sleepAreas[0]?.modules.map((module) => module.title)).toStrictEqual([
        "Mindfulness for Sleep",
      ]);
      expect(user.allGoals.map((goal) => goal.code).sort()).toStrictEqual([
        "anxiousness",
        "connect",
        "focus",
        "learn",
        "sleep",
      ]);
      // Four of the five goals above are asked for a recommended session; connect is not among
      // them. The code is given as the message, so a failure names its goal.
      for (const code of ["sleep", "anxiousness", "focus", "learn"]) {
        expect(therapy.getRecommendedSession({ code }), code).toBeDefined();
      }
      expect(therapy.numberOfDaysInIntroCourse).toBe(7);
      expect(therapy.sessionsInModule(0).filter((session) => session.day === 1)).toHaveLength(2);
      expect(mask.sounds.length).toBeGreaterThanOrEqual(16);
      expect(new Set(mask.sounds.map((sound) => sound.category)).size).toBeGreaterThan(2);
      // The answers of the onboarding question are matched to sounds by title, so renaming a sound
      // in the pack without its answer fails here.
      for (const title of backgroundSoundAnswers) {
        expect(
          mask.sounds.some((sound) => sound.title === title),
          title,
        ).toBe(true);
      }
      // The icons arrive after the loads themselves, which is why signedInWorld lets one more
      // timer turn pass before it returns.
      expect(mask.categories.every((category) => category.icon !== undefined)).toBe(true);
    } finally {
      world.dispose();
    }
  });

  it("parses the questionnaires, prompts and events as the signed-in user reads them", async () => {
    const world = await signedInWorld();
    try {
      // The ordinary store and not the trusted view, so the access rules apply to these reads.
      const source = { store: world.store, preferences: world.preferences };
      const assessment = await loadContent(source, "assessmentQuestions", (data) =>
        parseHabituationAssessmentQuestion(data),
      );
      // Takes the first set of thresholds. If there were none, the check below would be given an
      // empty map in its place.
      const [thresholds] = await loadContent(source, "habituationThresholds", (data) =>
        parseHabituationThresholds(data),
      );
      const questions = await loadContent(source, "onboardingQuestions", (data) =>
        Question.fromMap(data),
      );
      const prompts = await loadContent(source, "journalPrompts", (data) =>
        JournalPrompt.fromMap(data),
      );
      expect(assessment.length).toBeGreaterThan(0);
      expect(readStageThresholds(thresholds ?? {})).toBeDefined();
      const persona = questions.find((question) => question.code === "persona");
      // If the persona question were missing, this set would be empty and the loop below would
      // fail at the first session that names a persona.
      const personaCodes = new Set(persona?.answers.map((answer) => answer.code));
      for (const session of world.therapy.sessions) {
        for (const code of session.personas) expect(personaCodes.has(code), code).toBe(true);
      }
      // Prompts refer to sessions by code and not by document reference, so the seeding does not
      // resolve these links and they have to be checked here.
      const codes = new Set(world.therapy.sessions.map((session) => session.sessionCode));
      expect(prompts.length).toBeGreaterThan(3);
      for (const prompt of prompts)
        expect(codes.has(prompt.sessionCode), prompt.sessionCode).toBe(true);

      const events = (await world.store.getDocuments(query("webinars"))).docs.map((document) =>
        KelboEvent.fromDocumentSnapshot(document, { defaultHostName: "The kelbo team" }),
      );
      expect(events.some((event) => event.is_90)).toBe(true);
      const registrants = await world.store.getDocuments(
        query("webinars/evt_live_questions/registrants"),
      );
      // Each registrant is parsed on the way to the count, so one that makes the parser throw
      // fails the test as well.
      expect(
        registrants.docs.map((document) => KelboRegistrant.fromDocumentSnapshot(document).email),
      ).toHaveLength(3);
    } finally {
      world.dispose();
    }
  });

  it("shows staff with the development switch only the development content, and nobody the drafts", async () => {
    const world = await signedInWorld({ devFlamelink: true });
    try {
      expect(world.failures).toStrictEqual([]);
      // The expected list fixes the number of sessions too: two, both of version 2, against the 41
      // an ordinary user gets.
      expect(world.therapy.sessions.map((session) => session.versionNumber)).toStrictEqual([2, 2]);
      expect(world.mask.sounds.map((sound) => sound.code)).toStrictEqual(["ocean"]);
      expect(world.user.allGoals).toHaveLength(1);
    } finally {
      world.dispose();
    }
  });
});
