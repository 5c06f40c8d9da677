/*
 * Checks the marker and the week label that each module gets on the overview's timeline. A
 * programme is reduced to a table from module index to sessions, because that lookup is all the
 * functions are given besides the modules. A marker depends on the module's own sessions and on
 * those of the module one index before it.
 */
import { describe, expect, it } from "vitest";
import type { Session } from "../models/session";
import { makeModule, makeSession } from "../testing/therapy_records";
import { timelineMarker, timelineRows } from "./programme_overview";

/**
 * A new record for each call, with only the completion date set; "done" and "started" are thus
 * separate states in the cases below.
 */
const done = () => makeSession({ completeDateTime: new Date(2024, 2, 10, 9) });
const started = () => makeSession({ startedDateTime: new Date(2024, 2, 10, 9) });
const open = () => makeSession();

/** A programme given as the sessions of each module index. */
const programme = (byModule: Record<number, Session[]>) => ({
  // An index missing from the table has no sessions, so `{}` stands for a module without any.
  sessionsInModule: (moduleIndex: number) => byModule[moduleIndex] ?? [],
});

describe("the timeline marker", () => {
  it.each([
    ["every session complete", { 1: [done(), done()] }, "complete"],
    ["no sessions", {}, "complete"],
    ["nothing started", { 0: [done()], 1: [open(), open()] }, "notStarted"],
    [
      "one started, the module before complete",
      { 0: [done()], 1: [started(), open()] },
      "inProgress",
    ],
    [
      "one complete, the module before complete",
      { 0: [done()], 1: [done(), open()] },
      "notStarted",
    ],
    ["one started, the module before open", { 0: [open()], 1: [started()] }, "notStarted"],
  ])("of module 1 with %s is %s", (_case, byModule, marker) => {
    // The marker is always asked for module 1, with module 0 as the one before. A started session
    // counts only once module 0 is complete, and a completed session beside an open one does not
    // by itself mean "inProgress".
    expect(timelineMarker(programme(byModule), makeModule({ moduleIndex: 1 }))).toBe(marker);
  });

  it("starts the first module as soon as one of its sessions has begun", () => {
    const module = makeModule({ moduleIndex: 0 });
    // Module 0 has none before it to wait for, so one started session is enough.
    expect(timelineMarker(programme({ 0: [started(), open()] }), module)).toBe("inProgress");
  });

  it("looks a module without an index up as module 99", () => {
    const module = makeModule({ moduleIndex: undefined });
    // The module before is then looked up as 98; its completed session lets the started one in 99
    // count.
    expect(timelineMarker(programme({ 98: [done()], 99: [started()] }), module)).toBe("inProgress");
  });
});

describe("the timeline rows", () => {
  it("count weeks from 1 and end on the last module", () => {
    const modules = [makeModule({ moduleIndex: 0 }), makeModule({ moduleIndex: 1 })];
    const rows = timelineRows(programme({ 0: [done()], 1: [open()] }), modules);
    expect(rows.map(({ week, marker, isLast }) => [week, marker, isLast])).toEqual([
      ["Week 1", "complete", false],
      ["Week 2", "notStarted", true],
    ]);
  });
});
