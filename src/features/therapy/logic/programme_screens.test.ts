/*
 * Drives the two screen controllers against an in-memory programme and checks that their duties do
 * not repeat when a screen mounts twice. A test sets fields on the fake programme, attaches a
 * route object, and may then call notifyListeners by hand to play a repository change. Entry
 * timers are collected instead of started, so the tests run the callbacks themselves and no real
 * time passes. The route's identity and the homework list's identity decide what counts as new, so
 * tests reuse or replace those objects on purpose.
 */
import { describe, expect, it } from "vitest";
import { Notifier } from "../../../core/state/notifier";
import { MemoryLog } from "../../../platform/log/log";
import type { Homework } from "../models/homework";
import type { Session } from "../models/session";
import { makeHomework, makeModule, makeSession } from "../testing/therapy_records";
import type { ProgrammeSource } from "./programme";
import { CoreModuleScreenController, HomeworkScreenController } from "./programme_screens";

/** A programme whose answers the test sets, telling its listeners like the repository. */
class Programme extends Notifier implements ProgrammeSource {
  modules = [makeModule({ moduleIndex: 0 })];
  sessions: Session[] = [
    makeSession({ day: 1, sessionIndex: 0 }),
    makeSession({ day: 2, sessionIndex: 1 }),
  ];
  homework: readonly Homework[] = [];
  /**
   * Field initialisers run top to bottom, so this must stay below sessions. It makes day 2 the day
   * to scroll to.
   */
  nextSession: Session | undefined = this.sessions[1];
  isPartWayThroughADay = false;
  hasCompletedAllFilteredCoreSessions = false;
  /**
   * Reads the list at call time, so sessions replaced by a test are seen at once.
   */
  sessionsInModule = (moduleIndex: number) =>
    this.sessions.filter((session) => session.moduleIndex === moduleIndex);
  numberOfDaysInModule = () => 2;
}

/**
 * The third constructor argument stands in for setTimeout and records callback and delay.
 */
function moduleScreen(programme = new Programme(), module = makeModule({ moduleIndex: 0 })) {
  const timers: { callback: () => void; delayMs: number }[] = [];
  const controller = new CoreModuleScreenController(programme, module, (callback, delayMs) =>
    timers.push({ callback, delayMs }),
  );
  return { programme, controller, timers };
}

describe("the module screen's duties", () => {
  it("play the entry once per route, however often the screen mounts, then switch it off", () => {
    const { controller, timers } = moduleScreen();
    const route = { isMounted: true };
    const detach = controller.attach(route);
    detach();
    // Detaching does not forget the route, so attaching the same object again adds a listener but
    // no second timer.
    controller.attach(route);
    expect(timers.map(({ delayMs }) => delayMs)).toEqual([600]);
    expect(controller.animated).toBe(true);
    timers[0]?.callback();
    expect(controller.animated).toBe(false);
  });

  it("leave the entry on for a screen that is no longer shown", () => {
    const { controller, timers } = moduleScreen();
    const route = { isMounted: true };
    controller.attach(route);
    // The timer still fires after the screen has gone; its callback must see the route unmounted
    // and return before switching the entry off.
    route.isMounted = false;
    timers[0]?.callback();
    expect(controller.animated).toBe(true);
  });

  it("ask for the current day when attached and again at every change of the programme", () => {
    const { programme, controller } = moduleScreen();
    const detach = controller.attach({ isMounted: true });
    expect(controller.scrollRequest).toEqual({ day: 2, serial: 1 });
    programme.notifyListeners();
    // The day is unchanged, so the raised serial is what tells the screen to scroll again.
    expect(controller.scrollRequest).toEqual({ day: 2, serial: 2 });
    detach();
    programme.notifyListeners();
    expect(controller.scrollRequest?.serial).toBe(2);
  });

  // Both cases suppress scrolling but differ in the entry: a finished programme still plays it,
  // while a next session in another module schedules none.
  it.each([
    // case, change, entry timers
    [
      "the next session is elsewhere",
      (p: Programme) => (p.nextSession = makeSession({ moduleIndex: 1 })),
      0,
    ],
    ["the programme is done", (p: Programme) => (p.hasCompletedAllFilteredCoreSessions = true), 1],
  ])("do not scroll when %s", (_case, change, entryTimers) => {
    const programme = new Programme();
    // The change comes before attach, because attach reads the programme immediately.
    change(programme);
    const { controller, timers } = moduleScreen(programme);
    controller.attach({ isMounted: true });
    programme.notifyListeners();
    expect(controller.scrollRequest).toBeUndefined();
    expect(timers).toHaveLength(entryTimers);
  });
});

describe("the personal programme's duties", () => {
  it("report each homework without a session once for every list the repository delivers", () => {
    const programme = new Programme();
    const log = new MemoryLog();
    const reports: string[] = [];
    const controller = new HomeworkScreenController(programme, {
      log,
      reportError: (error) => reports.push((error as Error).message),
    });
    programme.homework = [
      makeHomework({ sessionCode: "retired" }),
      makeHomework({ sessionCode: "m0_d1_s0", session: makeSession() }),
    ];
    const route = { isMounted: true };
    const detach = controller.attach(route);
    detach();
    // Reattaching and notifying check the same array again, which the controller has already
    // recorded, so the single report stands.
    controller.attach(route);
    programme.notifyListeners();
    expect(reports).toEqual(["Homework session is null for retired"]);

    // The copy holds the same records but is a new array, so it counts as a new delivery and the
    // retired homework is reported again: 1 + 1 = 2.
    programme.homework = [...programme.homework];
    programme.notifyListeners();
    expect(reports).toHaveLength(2);
    expect(log.lines).toEqual(reports);
  });
});
