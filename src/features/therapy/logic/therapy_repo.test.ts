/*
 * Puts the therapy repository through content loading, programme filtering, progress and homework
 * snapshots, and the movement of local time, then reads its getters. A test builds a world from
 * content and user documents, changes goals, progress or the clock through it, and checks what the
 * repository answers next; one test wires a repository by hand to control when reads finish. The
 * current world sits in a variable shared by the file, so that cleanup runs after a failed
 * expectation too. Time zone and clock matter throughout, because "today", the recommendation and
 * the random seed are derived from them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import {
  bonusModuleAreaDocument,
  contentRef,
  homeworkDocument,
  moduleDocument,
  sessionDocument,
  sessionProgressDocument,
} from "../../../core/content/testing/content_documents";
import { MemoryPreferences } from "../../../platform/preferences/memory_preferences";
import {
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  Timestamp,
} from "../../../platform/store/document_store";
import { LocalStore } from "../../../platform/store/local_store";
import { testModuleIconUrl } from "../testing/therapy_records";
import {
  type ContentItem,
  fixtureContent,
  TherapyWorld,
  type TherapyWorldOptions,
} from "../testing/therapy_world";
import { TherapyRepo } from "./therapy_repo";

// Local midnight here is 04:00 or 05:00 UTC, so a day computed in UTC would show. Set before the
// case tables below build their dates.
process.env.TZ = "America/New_York";

/**
 * One slot, so one world per test: a second call of `aWorld` in the same test would overwrite the
 * first, which would then not be disposed by the hook below.
 */
let world: TherapyWorld | undefined;
afterEach(() => world?.dispose());

/**
 * Create worlds through this helper rather than directly, since the assignment is what hands the
 * world to `afterEach`.
 */
async function aWorld(options: TherapyWorldOptions = {}): Promise<TherapyWorld> {
  world = await TherapyWorld.create(options);
  return world;
}

/**
 * Keeps the order of the input, so comparing the result with `toEqual` checks the sorting as well
 * as the membership.
 */
const codes = (sessions: readonly { sessionCode: string }[]) => sessions.map((s) => s.sessionCode);

/** A session document of `fl_content`, for worlds that bring their own programme. */
function sessionItem(
  code: string,
  fields: Parameters<typeof sessionDocument>[0] = {},
  meta: Parameters<typeof sessionDocument>[1] = {},
): ContentItem {
  // The document id equals the session code unless `fields` overrides the code: the spread comes
  // last and wins. Tests where two sessions share a code write their items out instead, because
  // the ids must stay distinct.
  return { id: code, data: sessionDocument({ sessionCode: code, ...fields }, meta) };
}

/**
 * These three form the whole programme while no goals are chosen. The first two share day 1 and
 * `intro_habits` is alone on day 2, which the day tests further down depend on.
 */
const introCodes = ["intro_welcome", "intro_sound", "intro_habits"];

describe("loading the programme", () => {
  it.each([
    { devFlamelink: false, expected: ["prod_one"] },
    { devFlamelink: true, expected: ["dev_one"] },
  ])(
    "reads the environment chosen by devFlamelink=$devFlamelink, published items only",
    async ({ devFlamelink, expected }) => {
      // Two environments times two statuses: a filter that dropped either condition would let a
      // second code into the list and fail the exact comparison.
      const w = await aWorld({
        devFlamelink,
        content: [
          sessionItem("prod_one", { sessionIndex: 0 }),
          sessionItem("dev_one", { sessionIndex: 0 }, { env: "development" }),
          sessionItem("prod_draft", { sessionIndex: 1 }, { status: "draft" }),
          sessionItem("dev_draft", { sessionIndex: 1 }, { env: "development", status: "draft" }),
        ],
      });
      expect(codes(w.therapy.sessions)).toEqual(expected);
    },
  );

  it("appends bonus sessions and modules after the core ones, marked as bonus", async () => {
    const w = await aWorld();
    expect(w.therapy.sessions.map((s) => [s.sessionCode, s.isBonus])).toEqual([
      ["intro_welcome", false],
      ["intro_sound", false],
      ["intro_habits", false],
      ["cbt_basics", false],
      ["cbt_thoughts", false],
      ["cbt_night", false],
      ["stress_breath", false],
      ["stress_body", false],
      // Bonus sessions come in sessionIndex order, not CMS order.
      ["sleep_wind_down", true],
      ["cbt_worry_time", true],
      ["sleep_body_scan", true],
    ]);
    expect(w.therapy.modules.map((m) => [m.title, m.isBonus])).toEqual([
      ["Introduction", false],
      ["CBT", false],
      ["Managing Stress", false],
      ["Mindfulness for Sleep", true],
    ]);
    // This list is filled by `readAreaModules`, one push per finished read, and is separate from
    // `modules`. It can therefore hold "CBT", which is also the title of a core module.
    expect(w.therapy.bonusModuleAreas[0]?.modules.map((m) => m.title)).toEqual([
      "CBT",
      "Mindfulness for Sleep",
    ]);
  });

  // `getSessionData` assigns the list only after both schemas have parsed, so one rejection leaves
  // it untouched. The listeners are started in the `then` of that promise and are skipped with it.
  it("aborts the session load on one malformed document, keeping the old list and following nothing", async () => {
    const content = [
      ...fixtureContent(),
      sessionItem("broken", { sessionLength: "a while" }, { order: 99 }),
    ];
    // The stored completion is there from the start, so a progress listener would have something
    // to deliver if one were started by mistake.
    const w = await aWorld({
      content,
      allowFailures: true,
      userDocuments: {
        "session_data/intro_welcome": sessionProgressDocument({ completeDateTime: new Date() }),
      },
    });
    expect(w.failures).toEqual([expect.any(DocumentFormatError)]);
    expect(w.therapy.sessions).toEqual([]);
    // The other loads are not held back by the failed one.
    expect(w.therapy.modules).toHaveLength(4);
    // Written after the failed load: a running homework listener would pick this up and the list
    // below would no longer be empty.
    await w.writeUserDocument("homework/h1", homeworkDocument({ sessionCode: "intro_welcome" }));
    expect(w.therapy.homework).toEqual([]);
  });

  it("keeps the list it had when a later load fails, and lets the rejection through", async () => {
    const w = await aWorld();
    const before = w.therapy.sessions;
    // Corrupts a document that loaded correctly the first time. `getSessionData` queries the store
    // again on each call, so the second call meets the bad `day`.
    await w.backend.set(contentRef("session_intro_sound"), sessionDocument({ day: "two" }));
    await expect(w.therapy.getSessionData()).rejects.toThrow(DocumentFormatError);
    // Identity, not equality: a list rebuilt with the same contents would fail here.
    expect(w.therapy.sessions).toBe(before);
  });

  it("lists an area's modules in the order their reads complete, and leaves out one that cannot be read", async () => {
    const local = new LocalStore({ principal: { uid: "user-1", staff: false } });
    const put = (id: string, data: Parameters<LocalStore["set"]>[1]) =>
      local.asTrustedBackend().set(contentRef(id), data);
    await put("first", moduleDocument({ title: "First" }));
    await put("second", moduleDocument({ title: "Second" }));
    await put(
      "area",
      bonusModuleAreaDocument({
        modules: [contentRef("first"), contentRef("second"), contentRef("missing")],
      }),
    );
    // The first module's read is held until the second one has arrived.
    let releaseFirst = () => {};
    // A gate for the read of "first". It opens only when the test calls `releaseFirst`, which
    // makes the arrival order certain instead of a matter of timing.
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // An object with `local` as its prototype: `getDocument` is replaced and the other store
    // methods are inherited, so the content queries still run against the documents put above.
    const store: DocumentStore = Object.assign(Object.create(local) as LocalStore, {
      getDocument: async (ref: DocumentReference): Promise<DocumentSnapshot> => {
        // Only "first" waits. "second" and "missing" go straight through, so one succeeds and one
        // fails while the gate is closed.
        if (ref.id === "first") await firstHeld;
        return local.getDocument(ref);
      },
    });
    const reported: unknown[] = [];
    const repo = new TherapyRepo("user-1", {
      store,
      preferences: new MemoryPreferences(),
      moduleSettings: { defaultModuleIconUrl: testModuleIconUrl },
      reportError: (error) => reported.push(error),
    });
    // This promise settles once the area is listed and its module reads have been started; it does
    // not wait for the reads themselves. The turns of the event loop below are there for them.
    await repo.loads?.bonusModuleAreas;
    // `setImmediate` fires after the pending promise callbacks have run, so "second" has joined
    // the area before the gate opens. Releasing earlier could let "first" arrive ahead of it.
    await new Promise((resolve) => setImmediate(resolve));
    releaseFirst();
    await new Promise((resolve) => setImmediate(resolve));
    expect(repo.bonusModuleAreas[0]?.modules.map((m) => m.title)).toEqual(["Second", "First"]);
    // Exactly one report: the missing document is turned into an error that carries its path, and
    // the two readable modules add none.
    expect(reported).toEqual([
      expect.objectContaining({ message: expect.stringContaining("missing") }),
    ]);
    // This repository was built without a world, so the `afterEach` hook does not know of it and
    // the test has to dispose it.
    repo.dispose();
  });

  it("loads nothing and answers from empty lists when nobody is signed in", async () => {
    const w = await aWorld({ uid: null });
    expect(w.therapy.loads).toBeUndefined();
    expect(w.therapy.sessions).toEqual([]);
    expect(w.therapy.nextSession).toBeUndefined();
    expect(w.therapy.isPartWayThroughADay).toBe(false);
    expect(w.therapy.hasCompletedADayToday).toBe(false);
    // True because `every` holds for an empty list. Code that reads this as "the user is done"
    // must also consider that nothing may have been loaded.
    expect(w.therapy.hasCompletedAllFilteredCoreSessions).toBe(true);
    expect(w.therapy.completedSessionCount).toBe(0);
  });
});

describe("the user's programme", () => {
  // Goals widen the programme: a session passes if it has no tags or shares at least one with the
  // goals. The persona is a second condition that must hold as well. With "focus" the three
  // untagged sessions stay and `cbt_night` joins them, while `cbt_basics` does not.
  it.each([
    { goals: [], persona: undefined, expected: introCodes },
    { goals: ["focus"], persona: undefined, expected: [...introCodes, "cbt_night"] },
    {
      goals: ["learn"],
      persona: undefined,
      expected: [...introCodes, "cbt_basics", "cbt_thoughts"],
    },
    {
      goals: ["learn", "anxiousness"],
      persona: "musician",
      expected: [...introCodes, "cbt_basics", "cbt_thoughts", "stress_breath", "stress_body"],
    },
    { goals: [], persona: "gamer", expected: introCodes },
  ])("goals $goals and persona $persona give $expected", async ({ goals, persona, expected }) => {
    const w = await aWorld();
    await w.chooseGoals(goals, persona);
    expect(codes(w.therapy.filteredCoreSessions)).toEqual(expected);
  });

  it("puts core sessions in module then session order whatever the CMS order, lone ones last", async () => {
    // The CMS order is deliberately the wrong one. As (module, session) pairs the items sort to
    // (0,1), (0,2), (1,0), and the item without a module is compared as infinity, so its
    // `sessionIndex` of 0 does not bring it forward.
    const w = await aWorld({
      content: [
        sessionItem("m1_s0", { moduleIndex: 1, sessionIndex: 0 }, { order: 0 }),
        sessionItem("no_module", { moduleIndex: undefined, sessionIndex: 0 }, { order: 1 }),
        sessionItem("m0_s2", { moduleIndex: 0, sessionIndex: 2 }, { order: 2 }),
        sessionItem("m0_s1", { moduleIndex: 0, sessionIndex: 1 }, { order: 3 }),
      ],
    });
    expect(codes(w.therapy.coreSessions)).toEqual(["m0_s1", "m0_s2", "m1_s0", "no_module"]);
  });

  it("counts days and sessions of a module within the programme, completions across all core sessions", async () => {
    const w = await aWorld();
    await w.chooseGoals(["learn"]);
    // Three sessions but two distinct day numbers, since days are collected in a set.
    expect(w.therapy.numberOfDaysInIntroCourse).toBe(2);
    // cbt_night (day 2) is not in a "learn" programme.
    expect(w.therapy.numberOfDaysInModule(1)).toBe(1);
    expect(codes(w.therapy.sessionsInModule(1))).toEqual(["cbt_basics", "cbt_thoughts"]);
    // Three completions, of which two count: `cbt_night` is core though outside the "learn"
    // programme, and `sleep_body_scan` is a bonus session.
    await w.complete("cbt_night", new Date(2024, 2, 11, 10, 0));
    await w.complete("sleep_body_scan", new Date(2024, 2, 11, 10, 30));
    await w.complete("intro_welcome", new Date(2024, 2, 11, 11, 0));
    expect(w.therapy.completedSessionCount).toBe(2);
  });
});

describe("the next session", () => {
  it("is none for an empty programme", async () => {
    // The session list is not empty here, but its one session is tagged and no goals are set. An
    // empty programme must give undefined and not fall through to the random choice meant for a
    // finished one.
    const w = await aWorld({ content: [sessionItem("tagged", { jtbdTags: ["learn"] })] });
    expect(w.therapy.nextSession).toBeUndefined();
    expect(w.therapy.currentModule).toBeUndefined();
  });

  it("is the first incomplete session in core order, and its module is the current one", async () => {
    const w = await aWorld();
    await w.chooseGoals(["learn"]);
    await w.completeAll(
      ["intro_welcome", "intro_sound", "intro_habits"],
      new Date(2024, 2, 11, 12),
    );
    expect(w.therapy.nextSession?.sessionCode).toBe("cbt_basics");
    // The module is found through the next session's `moduleIndex`, so it moves on by itself as
    // sessions are completed.
    expect(w.therapy.currentModule?.title).toBe("CBT");
  });

  it("offers one of the favourites once everything is done, the same one until the seed is reset", async () => {
    const w = await aWorld();
    await w.favourite("intro_welcome", true);
    // `cbt_night` is outside a programme without goals. It is still eligible, because favourites
    // are taken from the core sessions and not from the filtered ones.
    await w.favourite("cbt_night", true);
    await w.completeAll(introCodes, new Date(2024, 2, 11, 12));
    const first = w.therapy.nextSession;
    expect(["intro_welcome", "cbt_night"]).toContain(first?.sessionCode);
    for (let i = 0; i < 5; i++) expect(w.therapy.nextSession).toBe(first);

    const seen = new Set<string | undefined>();
    let notified = 0;
    w.therapy.addListener(() => notified++);
    for (let i = 0; i < 20; i++) {
      // The new seed is the clock's time in milliseconds. Without moving the clock, each reset
      // would set the same seed and draw the same session.
      w.clock.advance(1_000);
      w.therapy.resetRandomSeed();
      seen.add(w.therapy.nextSession?.sessionCode);
    }
    expect(seen).toEqual(new Set(["intro_welcome", "cbt_night"]));
    // One notification per reset. Reading `nextSession` and advancing the clock add none.
    expect(notified).toBe(20);
  });

  it("offers any core session, also outside the programme, when all is done and nothing is a favourite", async () => {
    const w = await aWorld();
    await w.completeAll(introCodes, new Date(2024, 2, 11, 12));
    const core = codes(w.therapy.coreSessions);
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      w.clock.advance(1_000);
      w.therapy.resetRandomSeed();
      const next = w.therapy.nextSession;
      expect(w.therapy.nextSession).toBe(next);
      expect(core).toContain(next?.sessionCode);
      seen.add(next?.sessionCode ?? "");
    }
    // The programme holds three of the eight core sessions, so a choice limited to the programme
    // would pass the checks in the loop and fail only here.
    expect([...seen].some((code) => !introCodes.includes(code))).toBe(true);
  });
});

describe("part-way through a day", () => {
  // The next session's index is compared with the lowest index of its day, completed sessions
  // included. After `intro_welcome`, `intro_sound` is next but `intro_welcome` holds the lowest
  // index of day 1, hence true. After both, `intro_habits` is itself the lowest of day 2, hence
  // false.
  it.each([
    { done: [], next: "intro_welcome", partWay: false },
    { done: ["intro_welcome"], next: "intro_sound", partWay: true },
    { done: ["intro_welcome", "intro_sound"], next: "intro_habits", partWay: false },
    { done: [...introCodes, "cbt_basics"], next: "cbt_thoughts", partWay: true },
  ])("after $done the next session is $next: $partWay", async ({ done, next, partWay }) => {
    const w = await aWorld();
    await w.chooseGoals(["learn"]);
    await w.completeAll(done, new Date(2024, 2, 11, 12));
    expect(w.therapy.nextSession?.sessionCode).toBe(next);
    expect(w.therapy.isPartWayThroughADay).toBe(partWay);
  });

  it("compares the lowest index among the programme's sessions of that day number", async () => {
    // Day numbers repeat across the two modules, so "day 2" covers `m0_d2`, `m1_d2` and `m1_d2b`,
    // with indexes 1, 1 and 2.
    const w = await aWorld({
      content: [
        sessionItem("m0_d1", { moduleIndex: 0, day: 1, sessionIndex: 0 }),
        sessionItem("m0_d2", { moduleIndex: 0, day: 2, sessionIndex: 1 }),
        sessionItem("m1_d1", { moduleIndex: 1, day: 1, sessionIndex: 0 }),
        sessionItem("m1_d2", { moduleIndex: 1, day: 2, sessionIndex: 1 }),
        sessionItem("m1_d2b", { moduleIndex: 1, day: 2, sessionIndex: 2 }),
      ],
    });
    await w.completeAll(["m0_d1", "m0_d2", "m1_d1"], new Date(2024, 2, 11, 12));
    expect(w.therapy.nextSession?.sessionCode).toBe("m1_d2");
    // The lowest index of day 2 is 1 and so is that of `m1_d2`, so this is not part-way, even
    // though `m0_d2` of the same day number is complete. Once `m1_d2` is done, `m1_d2b` has index
    // 2 against that same 1.
    expect(w.therapy.isPartWayThroughADay).toBe(false);
    await w.complete("m1_d2", new Date(2024, 2, 11, 13));
    expect(w.therapy.isPartWayThroughADay).toBe(true);
  });
});

describe("a day completed today", () => {
  it("holds from the last session of day 1 at 23:59 until local midnight", async () => {
    const w = await aWorld();
    await w.complete("intro_welcome", new Date(2024, 2, 11, 22, 30));
    // Each session adds a flag to its day: 1 for open, 2 for finished today. Here day 1 holds 2 |
    // 1 = 3, and only exactly 2 counts. When `intro_sound` follows, it becomes 2 | 2 = 2.
    expect(w.therapy.hasCompletedADayToday).toBe(false);
    await w.complete("intro_sound", new Date(2024, 2, 11, 23, 59));
    expect(w.therapy.hasCompletedADayToday).toBe(true);
    w.clock.set(new Date(2024, 2, 11, 23, 59, 59, 999));
    expect(w.therapy.hasCompletedADayToday).toBe(true);
    // Today runs from midnight inclusive to the next midnight exclusive. One millisecond later
    // than the check above, 23:59 lies before the start of today and its flag drops to 0.
    w.clock.set(new Date(2024, 2, 12, 0, 0, 0, 0));
    expect(w.therapy.hasCompletedADayToday).toBe(false);
  });

  it("passes midnight as fake timers run", async () => {
    // Switched on before the world is created, and undone in `finally` so that a failed
    // expectation does not leave later tests on fake timers, where real waiting would hang.
    vi.useFakeTimers();
    try {
      const w = await aWorld({ startAt: new Date(2024, 2, 11, 23, 0) });
      await w.completeAll(["intro_welcome", "intro_sound"], new Date(2024, 2, 11, 23, 59));
      let ticks = 0;
      setInterval(() => ticks++, 1_000);
      expect(w.therapy.hasCompletedADayToday).toBe(true);
      // Counted from the completion at 23:59, 60,000 ms lands exactly on midnight. The interval
      // must fire 60 times on the way, which shows that timers and the repository's clock move
      // together.
      w.clock.advance(60_000);
      expect(ticks).toBe(60);
      expect(w.therapy.hasCompletedADayToday).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // Asked at 09:00 on 11 March. The first row gives flags 0 | 0 = 0, so false; the others combine
  // a 0 and a 2 to 2, in either order, so true. 23:00 on 10 March is already 11 March in UTC, so a
  // UTC day would turn the first row true.
  it.each([
    {
      name: "a day finished yesterday, whatever came before",
      welcome: new Date(2024, 2, 9, 20, 0),
      sound: new Date(2024, 2, 10, 23, 0),
      expected: false,
    },
    {
      name: "a day begun yesterday and finished today",
      welcome: new Date(2024, 2, 10, 23, 0),
      sound: new Date(2024, 2, 11, 0, 5),
      expected: true,
    },
    {
      name: "a day whose sessions were finished in reverse order, the earlier one today",
      welcome: new Date(2024, 2, 11, 0, 10),
      sound: new Date(2024, 2, 10, 21, 0),
      expected: true,
    },
  ])("counts $name: $expected", async ({ welcome, sound, expected }) => {
    const w = await aWorld();
    await w.complete("intro_welcome", welcome);
    await w.complete("intro_sound", sound);
    // Set after the completions, so that each row is judged from the same moment whatever times it
    // wrote.
    w.clock.set(new Date(2024, 2, 11, 9, 0));
    expect(w.therapy.hasCompletedADayToday).toBe(expected);
  });
});

describe("the recommended session for a goal", () => {
  // Months count from 0, so 2 is March. Its 31 days give 31 different seeds, as the draw is seeded
  // with the day of the month.
  const daysOfMarch = Array.from({ length: 31 }, (_, i) => new Date(2024, 2, i + 1, 12, 0));

  // Candidates come from the whole session list by module title, so "learn" includes the bonus
  // session `cbt_worry_time` without any goals being chosen. "focus" has a title but no sessions
  // in this content, "tinnitus" has no title, and "constructor" is a name that plain objects
  // inherit, which the own-property check must turn away.
  it.each([
    { goal: "learn", candidates: ["cbt_thoughts", "cbt_night", "cbt_worry_time"] },
    { goal: "sleep", candidates: ["sleep_body_scan"] },
    { goal: "anxiousness", candidates: ["stress_body"] },
    { goal: "focus", candidates: [] },
    { goal: "tinnitus", candidates: [] },
    { goal: "constructor", candidates: [] },
  ])("for $goal is one of $candidates on every day of a month", async ({ goal, candidates }) => {
    const w = await aWorld();
    const chosen = new Set<string | undefined>();
    for (const day of daysOfMarch) {
      w.clock.set(day);
      chosen.add(w.therapy.getRecommendedSession({ code: goal })?.sessionCode);
    }
    // Every candidate turns up at some point in a month, the opening sessions (index 0) never do.
    expect(chosen).toEqual(new Set(candidates.length === 0 ? [undefined] : candidates));
  });

  it("stays the same all day, from just after midnight to just before the next", async () => {
    const w = await aWorld();
    // Several days, because a single one could give the same draw for two different seeds by
    // chance. At 23:59:59 local time the UTC date is already the next, so a seed taken from UTC
    // would change between the two readings.
    for (const day of [1, 2, 3, 4, 5, 6, 7]) {
      w.clock.set(new Date(2024, 2, day, 0, 0, 1));
      const morning = w.therapy.getRecommendedSession({ code: "learn" });
      w.clock.set(new Date(2024, 2, day, 23, 59, 59));
      expect(w.therapy.getRecommendedSession({ code: "learn" })).toBe(morning);
    }
  });
});

describe("following progress", () => {
  it("merges started, completed and favourite, completing keeping the start date", async () => {
    const w = await aWorld();
    const startedAt = new Date(2024, 2, 11, 9, 0);
    const completedAt = new Date(2024, 2, 11, 9, 12);
    await w.start("intro_welcome", startedAt);
    await w.favourite("intro_welcome", true);
    await w.complete("intro_welcome", completedAt);
    // Three separate writes end up in one document. If completing replaced the document instead of
    // merging, the start date and the favourite would be gone here.
    expect(await w.userData("session_data/intro_welcome")).toEqual({
      started: true,
      startedDateTime: Timestamp.fromDate(startedAt),
      complete: true,
      completeDateTime: Timestamp.fromDate(completedAt),
      favourite: true,
    });
    // Held once and read again after the replay: `mergeProgress` changes session records in place,
    // so this reference stays current.
    const session = w.session("intro_welcome");
    expect(session.startedDateTime).toEqual(startedAt);
    expect(session.completeDateTime).toEqual(completedAt);
    expect(session.isFavourite).toBe(true);

    // Replaying moves only the start; the session stays complete.
    const replayedAt = new Date(2024, 2, 12, 8, 0);
    await w.start("intro_welcome", replayedAt);
    expect(session.startedDateTime).toEqual(replayedAt);
    expect(session.completeDateTime).toEqual(completedAt);
  });

  it("updates a core and a bonus session that share a code", async () => {
    // The two documents have different ids but one session code. Progress documents are keyed by
    // code, so a single one has to reach both records.
    const w = await aWorld({
      content: [
        { id: "core_shared", data: sessionDocument({ sessionCode: "shared" }) },
        {
          id: "bonus_shared",
          data: sessionDocument(
            { sessionCode: "shared", moduleIndex: undefined },
            { schema: "bonusSessions" },
          ),
        },
        sessionItem("other", { sessionIndex: 1 }),
      ],
    });
    await w.complete("shared", new Date(2024, 2, 11, 10, 0));
    const shared = w.therapy.sessions.filter((s) => s.sessionCode === "shared");
    expect(shared.map((s) => [s.isBonus, s.completeDateTime])).toEqual([
      [false, new Date(2024, 2, 11, 10, 0)],
      [true, new Date(2024, 2, 11, 10, 0)],
    ]);
    expect(w.session("other").completeDateTime).toBeUndefined();
  });

  it("makes a session incomplete again after a progress reset, keeping its favourite", async () => {
    const w = await aWorld();
    await w.favourite("intro_welcome", true);
    await w.complete("intro_welcome", new Date(2024, 2, 11, 10, 0));
    // Only the progress fields are written, with null for the dates, and `favourite` is left out
    // so that it survives. A null date has to read back as undefined, since that is what makes a
    // session incomplete.
    await w.backend.update(w.userPath("session_data/intro_welcome"), {
      started: false,
      startedDateTime: null,
      complete: false,
      completeDateTime: null,
    });
    // The update goes straight to the backend, so the snapshot needs time to reach the repository
    // before the session is read.
    await w.settle();
    const session = w.session("intro_welcome");
    expect(session.completeDateTime).toBeUndefined();
    expect(session.isFavourite).toBe(true);
    expect(w.therapy.nextSession).toBe(session);
  });

  it("applies the documents before a malformed one, reports it, and recovers at the next snapshot", async () => {
    const at = new Date(2024, 2, 11, 10, 0);
    // Documents arrive in identifier order: cbt_basics, intro_sound (malformed), intro_welcome.
    const w = await aWorld({
      allowFailures: true,
      userDocuments: {
        "session_data/cbt_basics": sessionProgressDocument({ completeDateTime: at }),
        "session_data/intro_sound": { favourite: "yes" },
        "session_data/intro_welcome": sessionProgressDocument({ completeDateTime: at }),
        "session_data/no_such_session": { favourite: true },
      },
    });
    expect(w.failures).toEqual([expect.any(DocumentFormatError)]);
    expect(w.session("cbt_basics").completeDateTime).toEqual(at);
    expect(w.session("intro_welcome").completeDateTime).toBeUndefined();

    await w.writeUserDocument("session_data/intro_sound", { favourite: true });
    expect(w.session("intro_sound").isFavourite).toBe(true);
    // `intro_welcome` was not written again. It gets its date because a snapshot carries the whole
    // collection and the merge starts from the first document. `no_such_session` is now reached
    // too, and is skipped because no session has that code.
    expect(w.session("intro_welcome").completeDateTime).toEqual(at);
  });

  it("follows homework newest first, linked to its core session, keeping the list on a malformed snapshot", async () => {
    const content = [
      ...fixtureContent(),
      {
        id: "bonus_intro_welcome",
        data: sessionDocument(
          { sessionCode: "intro_welcome", moduleIndex: undefined },
          { schema: "bonusSessions" },
        ),
      },
    ];
    // `intro_welcome` exists as both a core and a bonus session here, so the `isBonus` values
    // checked below show which of the two a homework was linked to.
    const w = await aWorld({ content, allowFailures: true });
    await w.writeUserDocument(
      "homework/old",
      homeworkDocument({
        sessionCode: "cbt_night",
        createdAt: Timestamp.fromDate(new Date(2024, 0, 1)),
      }),
      false,
    );
    await w.writeUserDocument(
      "homework/undated",
      homeworkDocument({ sessionCode: "unknown", createdAt: undefined }),
      false,
    );
    await w.writeUserDocument(
      "homework/new",
      homeworkDocument({
        sessionCode: "intro_welcome",
        createdAt: Timestamp.fromDate(new Date(2024, 1, 1)),
      }),
      false,
    );
    // Written as old, undated, new, and listed by descending date with the undated one last. A
    // code without a session keeps its homework, only without a link.
    expect(w.therapy.homework.map((h) => [h.sessionCode, h.session?.isBonus])).toEqual([
      ["intro_welcome", false],
      ["cbt_night", false],
      ["unknown", undefined],
    ]);
    const before = w.therapy.homework;
    // This document has a date but no session code. Homework is parsed completely before the list
    // is replaced, so one bad document holds back the whole snapshot, whereas progress is applied
    // up to the bad one.
    await w.writeUserDocument(
      "homework/broken",
      { createdAt: Timestamp.fromDate(new Date()) },
      false,
    );
    expect(w.failures).toEqual([expect.any(DocumentFormatError)]);
    expect(w.therapy.homework).toBe(before);
  });

  it("stops following progress once disposed", async () => {
    const w = await aWorld();
    // Fetched before disposal: the write below still reaches the store, and this record would show
    // it if the progress listener were still subscribed.
    const session = w.session("intro_welcome");
    w.therapy.dispose();
    await w.complete("intro_welcome", new Date(2024, 2, 11, 10, 0));
    expect(session.completeDateTime).toBeUndefined();
  });
});
