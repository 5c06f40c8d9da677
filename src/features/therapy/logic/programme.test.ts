/*
 * Checks the chapter, day and start button rules of the programme screen, partly on hand-made
 * records and partly on a TherapyWorld. World tests complete sessions step by step and pass
 * `world.therapy` to the functions again after each step, because the results are computed from
 * its present state. The order of completions therefore matters: each expectation describes the
 * programme as the steps before it left it. The world sits in a shared variable so that it is
 * disposed of even when an expectation fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { moduleDocument, sessionDocument } from "../../../core/content/testing/content_documents";
import type { Session } from "../models/session";
import { makeModule, makeSession } from "../testing/therapy_records";
import { TherapyWorld } from "../testing/therapy_world";
import {
  chapter,
  coreModules,
  initiallyExpandedChapters,
  programmeDays,
  programmeOwner,
  startButton,
} from "./programme";

// Node applies this to the dates built later in the tests. Months count from 0, so `new Date(2024,
// 2, 11, 9, 10)` is 11 March at 09:10 Berlin time.
process.env.TZ = "Europe/Berlin";

let world: TherapyWorld | undefined;
// Runs after tests without a world too, hence the `?.`. The variable is not cleared, so a later
// test that creates no world disposes of the previous one again, and `dispose` has to bear that.
afterEach(() => world?.dispose());

const codesOf = (sessions: readonly { session: Session }[]) =>
  sessions.map(({ session }) => session.sessionCode);

describe("the start button", () => {
  it.each([
    ["no next session", undefined, false, undefined],
    ["the first session of day 2", makeSession({ day: 2 }), false, "Start Day 2"],
    ["the second session of a day", makeSession({ day: 1, sessionIndex: 1 }), true, "Continue"],
  ])("for %s reads %s", (_case, nextSession, isPartWayThroughADay, label) => {
    // Without a next session there is no button at all, and `?.` turns that into the undefined
    // label of the first case.
    expect(startButton({ nextSession, isPartWayThroughADay })?.label).toBe(label);
  });

  it("continues a day part-way through and starts the next day at its first session", async () => {
    world = await TherapyWorld.create();
    expect(startButton(world.therapy)?.label).toBe("Start Day 1");
    await world.complete("intro_welcome", new Date(2024, 2, 11, 9, 10));
    // One of day 1's two sessions is done, so the day is part-way through and the button moves on
    // to the other one.
    expect(startButton(world.therapy)).toEqual({
      label: "Continue",
      session: world.session("intro_sound"),
    });
    // This closes day 1. The next session is then the first of day 2, and the label takes its
    // number from that session's `day`.
    await world.complete("intro_sound", new Date(2024, 2, 11, 9, 20));
    expect(startButton(world.therapy)?.label).toBe("Start Day 2");
  });
});

describe("the header's owner", () => {
  it.each([
    ["Anna Maria Smith", "Anna's "],
    ["Anna", "Anna's "],
    ["", "Your "],
    [undefined, "Your "],
  ])("of %j reads %j", (displayName, owner) => {
    // Splitting at spaces leaves "Anna" from "Anna Maria Smith". An empty name splits to an empty
    // first word, which is falsy and so reads like a missing name.
    expect(programmeOwner(displayName)).toBe(owner);
  });
});

describe("the chapters", () => {
  const modules = [
    makeModule({ moduleIndex: 0 }),
    makeModule({ moduleIndex: 1 }),
    makeModule({ moduleIndex: 2 }),
    makeModule({ moduleIndex: undefined, title: "Sleep", isBonus: true }),
  ];

  it("are the core modules in repository order", () => {
    expect(coreModules(modules)).toEqual(modules.slice(0, 3));
  });

  it.each([
    ["no next session", undefined, [0]],
    ["a next session in module 1", makeSession({ moduleIndex: 1 }), [1]],
    ["a next session in module 2.0", makeSession({ moduleIndex: 2.0 }), [2]],
    ["a next session in a module not listed", makeSession({ moduleIndex: 7 }), []],
  ])("open first the current module's with %s", (_case, next, open) => {
    // The set holds positions in the core list, not module indexes; the two agree here because
    // modules 0 to 2 stand in order. No next session counts as module 0, while module 7 is not
    // found and leaves every chapter closed.
    expect([...initiallyExpandedChapters(coreModules(modules), next)]).toEqual(open);
  });

  it("show the completed share, rounded down, for the current module and finished ones", async () => {
    world = await TherapyWorld.create();
    // With this goal the programme goes on into the second module after the introduction, which
    // the last expectation below relies on.
    await world.chooseGoals(["learn"]);
    const [intro, cbt] = world.therapy.modules;
    if (intro === undefined || cbt === undefined) throw new Error("fixture modules missing");
    expect(chapter(world.therapy, intro, 0).progress).toEqual({ percent: 0 });
    // The second module is neither current nor finished, so it has no progress at all, as distinct
    // from the 0 percent of the current one.
    expect(chapter(world.therapy, cbt, 1).progress).toBeUndefined();

    await world.complete("intro_welcome", new Date(2024, 2, 11, 9, 10));
    // One of three sessions is complete: 100 / 3 is 33.3, rounded down to 33.
    expect(chapter(world.therapy, intro, 0)).toMatchObject({
      heading: "Chapter 1: Introduction",
      progress: { percent: 33 },
    });
    await world.completeAll(["intro_sound", "intro_habits"], new Date(2024, 2, 11, 9, 30));
    // The introduction is no longer the current module; it keeps its progress because all three of
    // its sessions are complete.
    expect(chapter(world.therapy, intro, 0).progress).toEqual({ percent: 100 });
    expect(chapter(world.therapy, cbt, 1).progress).toEqual({ percent: 0 });
  });

  it("list each day's sessions with their place in the module", async () => {
    world = await TherapyWorld.create();
    const days = programmeDays(world.therapy, 0);
    expect(days.map(({ day, sessions }) => [day, codesOf(sessions)])).toEqual([
      [1, ["intro_welcome", "intro_sound"]],
      [2, ["intro_habits"]],
    ]);
    // Positions count from 0 through the whole module and do not restart each day: day 1 takes 0
    // and 1, so the first session of day 2 has 2.
    expect(days[1]?.sessions[0]?.position).toBe(2);
  });

  it("count the days there are, so a missing day is an empty heading and the last is left out", async () => {
    const session = (code: string, day: number, sessionIndex: number) => ({
      id: code,
      data: sessionDocument({ sessionCode: code, day, sessionIndex }, { order: sessionIndex }),
    });
    world = await TherapyWorld.create({
      content: [
        { id: "module_intro", data: moduleDocument({ moduleIndex: 0 }) },
        session("first", 1, 0),
        session("second", 1, 1),
        session("third", 3, 2),
      ],
    });
    // Days 1 and 3 are two distinct days, so the loop builds days 1 and 2. Day 2 matches no
    // session, and "third" on day 3 is never reached.
    const days = programmeDays(world.therapy, 0);
    expect(days.map(({ day, sessions }) => [day, codesOf(sessions)])).toEqual([
      [1, ["first", "second"]],
      [2, []],
    ]);
  });
});
