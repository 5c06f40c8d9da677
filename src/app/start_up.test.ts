/*
 * Runs `startUp` over in-memory fakes and checks what it leaves behind. Each test builds its own
 * `world`, replacing a dependency where needed, awaits the whole sequence and then reads the log
 * lines, events, handler and crash reports. The cases are a normal start, the settings handed to
 * the audio service, an audio service that fails, and errors dispatched on the target after
 * start-up.
 */
import { describe, expect, it } from "vitest";
import type { AudioHandler } from "../core/audio/audio_handler";
import { LocalCrashReporting } from "../platform/crash_reporting/local_crash_reporting";
import { MemoryLog } from "../platform/log/log";
import { Stopwatch } from "../platform/log/stopwatch";
import { type StartUpDeps, startUp } from "./start_up";
import { audioWorld } from "./testing/audio_world";

/**
 * The overrides are spread last, so a test's own dependency wins over the default. `handler` comes
 * back as a function because it is assigned only during `startUp`; a plain value would stay
 * undefined.
 */
function world(overrides: Partial<StartUpDeps> = {}) {
  let clock = 1000;
  const log = new MemoryLog();
  const crash = new LocalCrashReporting();
  const events: string[] = [];
  let handler: AudioHandler | undefined;
  const deps: StartUpDeps = {
    stopwatch: new Stopwatch(() => (clock += 7)),
    log,
    crash,
    errorTarget: new EventTarget(),
    ensureInitialized: async () => {
      events.push("ensureInitialized");
    },
    initAudioService: async () => audioWorld().handler,
    notificationChannelId: "channel",
    setAudioHandler: (h) => {
      handler = h;
    },
    runApp: () => {
      events.push("runApp");
    },
    ...overrides,
  };
  return { deps, log, crash, events, handler: () => handler };
}

describe("start-up", () => {
  it("runs its steps in order, the log lines carrying the elapsed milliseconds", async () => {
    const w = world();
    await startUp(w.deps);
    expect(w.log.lines).toEqual([
      "stopwatch started",
      "ensureInitialized",
      "audioHandler",
      expect.stringMatching(/^starting app at \d+$/),
    ]);
    // The pattern above would also accept 0. The fake clock gains 7 on every reading, so a
    // positive time needs no real waiting.
    expect(Number(w.log.lines[3]?.split(" at ")[1])).toBeGreaterThan(0);
    expect(w.events).toEqual(["ensureInitialized", "runApp"]);
    expect(w.handler()).toBeDefined();
    expect(w.crash.reports).toEqual([]);
  });

  it("starts the media-session service with its settings", async () => {
    let settings: unknown;
    const w = world({
      initAudioService: async (given) => {
        settings = given;
        return audioWorld().handler;
      },
    });
    await startUp(w.deps);
    expect(settings).toMatchObject({
      notificationChannelId: "channel",
      notificationChannelName: "Audio playback",
      resumePlaybackOnNotificationTap: true,
      showNotificationBadge: false,
      notificationOngoing: false,
      stopForegroundOnPause: true,
      fastForwardIntervalSeconds: 10,
      rewindIntervalSeconds: 10,
      preloadArtwork: false,
    });
  });

  it("records a failing audio service and starts the interface without it", async () => {
    const w = world({
      // The rejection skips both `setAudioHandler` and the "audioHandler" log line, and is caught
      // inside the audio step, so `runApp` is still reached.
      initAudioService: async () => {
        throw new Error("no audio output");
      },
    });
    await startUp(w.deps);
    expect(w.handler()).toBeUndefined();
    expect(w.crash.reports).toEqual([
      { message: "Error: no audio output", stack: expect.any(String), fatal: false },
    ]);
    expect(w.log.lines).not.toContain("audioHandler");
    expect(w.events).toContain("runApp");
  });

  it("guards the page: errors and rejections nobody handles become non-fatal reports", async () => {
    const w = world();
    await startUp(w.deps);
    const target = w.deps.errorTarget;
    // A plain `Event` carries no `error` or `reason`, so the fields are attached by hand.
    const error = Object.assign(new Event("error"), { error: new RangeError("bad index") });
    target.dispatchEvent(error);
    const rejection = Object.assign(new Event("unhandledrejection"), { reason: "plain text" });
    target.dispatchEvent(rejection);
    expect(w.crash.reports.map((r) => [r.message, r.fatal])).toEqual([
      ["RangeError: bad index", false],
      ["plain text", false],
    ]);
  });
});
