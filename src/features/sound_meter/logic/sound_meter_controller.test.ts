/*
 * Drives the controller without React, using an in-memory meter and a hand-closed route.
 * `meterScreen` builds one route with its recorders, and its `screen` function looks the
 * controller up again on each call, as repeated mounts would. Readings are delivered synchronously
 * by `emit`, but a route's end and a refused microphone arrive through promises, so those tests
 * wait on `settled` before asserting.
 */
import { describe, expect, it } from "vitest";
import { MemoryNoiseMeter } from "../../../platform/microphone/memory_noise_meter";
import { type SoundMeterDeps, soundMeterController } from "./sound_meter_controller";

/** A route the test closes, as the navigator would. */
function testRoute() {
  // A promise runs its executor synchronously, so this is assigned before `route` is returned,
  // which is what the `!` asserts.
  let settle!: (result: unknown) => void;
  const route = {
    isMounted: true,
    result: new Promise<unknown>((resolve) => {
      settle = resolve;
    }),
    close() {
      // The flag drops before the promise settles, so a controller opened right after `close`
      // already sees an unmounted route.
      route.isMounted = false;
      settle(undefined);
    },
  };
  return route;
}

function meterScreen(overrides: Partial<SoundMeterDeps> = {}) {
  const meter = new MemoryNoiseMeter();
  const route = testRoute();
  const reported: unknown[] = [];
  const articles: string[] = [];
  // The overrides are spread last, so an explicit `messenger: undefined` replaces the default
  // messenger instead of being ignored.
  const deps = (): SoundMeterDeps => ({
    meter,
    messenger: {
      showArticle: (id) => {
        articles.push(id);
        return true;
      },
    },
    helpArticleId: "7216517",
    closeScreen: () => route.close(),
    reportError: (error) => reported.push(error),
    ...overrides,
  });
  // Every call passes the same route object, which is the key the controller is kept under; a
  // fresh route would get a fresh controller.
  const screen = () => soundMeterController(route, deps);
  return { meter, route, reported, articles, screen };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, among them the
 * controller's handlers on `route.result` and `listening.started`.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the sound meter's listening", () => {
  it("listens once per route, however often the screen opens", () => {
    const { meter, screen } = meterScreen();
    screen().open();
    screen().open();
    // `toBe` compares identity, so this fails if a second controller is made even when it behaves
    // the same.
    expect(screen()).toBe(screen());
    expect([meter.starts, meter.listening]).toEqual([1, true]);
  });

  it("shows each reading's level, and keeps the last one for a buffer without a level", () => {
    const { meter, screen } = meterScreen();
    const controller = screen();
    controller.open();
    expect(controller.reading).toBeUndefined();
    meter.emit(62.8);
    expect(controller.reading?.label).toBe("62 dB");
    // NaN makes `dialReading` return undefined, and the controller then leaves its latest reading
    // alone. Minus infinity, below, is a real level and does replace it.
    meter.emit(Number.NaN);
    expect(controller.reading?.label).toBe("62 dB");
    meter.emit(Number.NEGATIVE_INFINITY);
    expect(controller.reading?.label).toBe("below 30 dB");
  });

  it("stops listening when the route goes, and ignores what comes after", async () => {
    const { meter, route, screen } = meterScreen();
    const controller = screen();
    controller.open();
    meter.emit(50);
    route.close();
    // The controller stops the meter in a `then` on the route's result, so `listening` changes
    // only after this wait.
    await settled();
    expect(meter.listening).toBe(false);
    meter.emit(100);
    expect(controller.reading?.label).toBe("50 dB");
  });

  it("starts nothing for a route already closed", () => {
    const { meter, route, screen } = meterScreen();
    // Closing comes before `open`, so the `isMounted` check is what prevents the start; no handler
    // is attached to the result yet.
    route.close();
    screen().open();
    expect(meter.starts).toBe(0);
  });

  it("closes its own route with Close", async () => {
    const { meter, route, screen } = meterScreen();
    screen().open();
    screen().closeScreen();
    await settled();
    expect([route.isMounted, meter.listening]).toEqual([false, false]);
  });
});

describe("without a microphone", () => {
  it.each(["NotAllowedError", "NotFoundError", "NotReadableError", "NotSupportedError"])(
    "says so for %s and reports nothing",
    async (name) => {
      const { meter, reported, screen } = meterScreen();
      // The refusal has to be set up before `open`, which is when the controller starts listening.
      // The controller tells the cases apart by the exception's name, not its message.
      meter.refuse(new DOMException("no microphone", name));
      const controller = screen();
      controller.open();
      await settled();
      expect([controller.microphoneUnavailable, controller.reading, reported]).toEqual([
        true,
        undefined,
        [],
      ]);
    },
  );

  it("reports any other failure to start", async () => {
    const { meter, reported, screen } = meterScreen();
    const failure = new TypeError("createAnalyser is not a function");
    meter.refuse(failure);
    const controller = screen();
    controller.open();
    await settled();
    // A `TypeError` is no `DOMException`, so it is reported, yet the screen still learns that no
    // reading will come.
    expect([controller.microphoneUnavailable, reported]).toEqual([true, [failure]]);
  });
});

describe("the help article", () => {
  it("opens the configured article in the messenger", () => {
    const { articles, screen } = meterScreen();
    screen().openHelpArticle();
    expect(articles).toEqual(["7216517"]);
  });

  it("does nothing where there is no help centre", () => {
    const { screen } = meterScreen({ messenger: undefined });
    expect(() => screen().openHelpArticle()).not.toThrow();
  });
});
