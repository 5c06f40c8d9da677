/*
 * Checks what the module screen derives from the next session and the completed ones: start card,
 * scroll target, heading and length of the entry animation, along with the module cards and the
 * bonus list. Most tests take a world and two of its modules from `fixtureWorld`, complete
 * sessions, then ask again. The modules are fetched once, before any completion; that suffices
 * because the functions read only a module's index and title from them and take progress from
 * `w.therapy`. The card tests use a small fake source instead.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Module } from "../models/module";
import type { Session } from "../models/session";
import { makeModule, makeSession } from "../testing/therapy_records";
import { TherapyWorld } from "../testing/therapy_world";
import {
  bonusModuleSessions,
  entryAnimationMs,
  missingInformationText,
  moduleCards,
  moduleDays,
  moduleHeading,
  scrollTargetDay,
} from "./programme_module";

process.env.TZ = "Europe/Berlin";

let world: TherapyWorld | undefined;
afterEach(() => world?.dispose());

/**
 * Stores the world in the shared variable, so the `afterEach` above disposes of it, and also
 * returns it as a value that is known to be defined. The goals decide how much there is to
 * complete: with none, the three introduction sessions finish the programme.
 */
async function fixtureWorld(goals: readonly string[] = ["learn"]) {
  world = await TherapyWorld.create();
  await world.chooseGoals(goals);
  const byTitle = (title: string): Module => {
    // The `?.` is needed because TypeScript does not carry the narrowing of a reassignable
    // variable into a closure. An unknown title throws here, so a changed fixture fails with the
    // title's name.
    const module = world?.therapy.modules.find((candidate) => candidate.title === title);
    if (module === undefined) throw new Error(`No module ${title}`);
    return module;
  };
  return { world, intro: byTitle("Introduction"), cbt: byTitle("CBT") };
}

describe("the module screen", () => {
  it("marks the next session as the start card and every session's completion", async () => {
    const { world: w, intro } = await fixtureWorld();
    await w.complete("intro_welcome", new Date(2024, 2, 11, 9, 10));
    const days = moduleDays(w.therapy, intro).map(({ day, entries }) => [
      day,
      entries.map(({ session, complete, isStart }) => [session.sessionCode, complete, isStart]),
    ]);
    // Each entry reads code, complete, start card. Completing the first session makes
    // "intro_sound" the next one, and only that entry is the start card.
    expect(days).toEqual([
      [
        1,
        [
          ["intro_welcome", true, false],
          ["intro_sound", false, true],
        ],
      ],
      [2, [["intro_habits", false, false]]],
    ]);
  });

  it("scrolls to the next session's day while it is in the module and work is left", async () => {
    const { world: w, intro, cbt } = await fixtureWorld();
    await w.completeAll(["intro_welcome", "intro_sound"], new Date(2024, 2, 11, 9, 30));
    // The next session is now "intro_habits" on day 2 of the introduction. The other module does
    // not hold it and has nowhere to scroll.
    expect([scrollTargetDay(w.therapy, intro), scrollTargetDay(w.therapy, cbt)]).toEqual([
      2,
      undefined,
    ]);
    await w.completeAll(
      ["intro_habits", "cbt_basics", "cbt_thoughts", "cbt_night"],
      new Date(2024, 2, 11, 10, 30),
    );
    expect([scrollTargetDay(w.therapy, intro), scrollTargetDay(w.therapy, cbt)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("heads the days with the module's number and title once the programme is done", async () => {
    const { world: w, intro } = await fixtureWorld([]);
    expect(moduleHeading(w.therapy, intro)).toBeUndefined();
    await w.completeAll(
      ["intro_welcome", "intro_sound", "intro_habits"],
      new Date(2024, 2, 11, 10),
    );
    // Module indexes start at 0 and headings at 1, so index 0 reads "1.".
    expect(moduleHeading(w.therapy, intro)).toBe("1. Introduction");
  });

  it("plays the tiles' entry for 300 ms a session only on the module of the next session", async () => {
    const { world: w, intro, cbt } = await fixtureWorld();
    // Three sessions at 300 ms each make 900. The other module does not hold the next session and
    // so has no duration.
    expect(entryAnimationMs(w.therapy, intro)).toBe(900);
    expect(entryAnimationMs(w.therapy, cbt)).toBeUndefined();
  });
});

describe("the module cards", () => {
  const source = (modules: Module[], completeIn: number[] = []) => ({
    modules,
    // Gives each module index a single session, completed only when the index is in `completeIn`;
    // that one session decides whether a card shows progress.
    sessionsInModule: (moduleIndex: number): Session[] => [
      makeSession({
        moduleIndex,
        completeDateTime: completeIn.includes(moduleIndex) ? new Date(2024, 2, 1) : undefined,
      }),
    ],
  });

  it("give each core index its first module, raise the current one and show progress once begun", () => {
    // Three core modules make the loop try indexes 0, 1 and 2. Index 0 is found although it is
    // listed second, index 1 yields "CBT" before "CBT again", and index 2 finds nothing and gets
    // no card. The empty information text is replaced by the fallback.
    const cards = moduleCards(
      source(
        [
          makeModule({ moduleIndex: 1, title: "CBT", information: "" }),
          makeModule({ moduleIndex: 0, title: "Introduction" }),
          makeModule({ moduleIndex: 1, title: "CBT again" }),
        ],
        [0],
      ),
      1,
    );
    expect(
      cards.map(({ title, information, raised, showsProgress }) => [
        title,
        information,
        raised,
        showsProgress,
      ]),
    ).toEqual([
      ["1. Introduction", "What this module is about.", false, true],
      ["2. CBT", missingInformationText, true, false],
    ]);
  });

  it("name a bonus module by its title alone and leave out an index content skips", () => {
    // Two core modules make the loop try indexes 0 and 1 only. Index 1 belongs to the bonus
    // module, whose title carries no number, and index 2 lies beyond the count.
    const cards = moduleCards(
      source([
        makeModule({ moduleIndex: 0 }),
        makeModule({ moduleIndex: 2 }),
        makeModule({ moduleIndex: 1, title: "Sleep", isBonus: true }),
      ]),
      0,
    );
    expect(cards.map(({ title, showsProgress }) => [title, showsProgress])).toEqual([
      ["1. Module 0", false],
      ["Sleep", false],
    ]);
  });
});

describe("the bonus module screen", () => {
  it("lists every session carrying the module's title, core or bonus, in repository order", async () => {
    const { world: w, cbt } = await fixtureWorld();
    // Sessions are matched by module title, not by index, so a bonus session that carries the
    // title "CBT" is listed with the core ones.
    expect(bonusModuleSessions(w.therapy.sessions, cbt).map((s) => s.sessionCode)).toEqual([
      "cbt_basics",
      "cbt_thoughts",
      "cbt_night",
      "cbt_worry_time",
    ]);
  });
});
