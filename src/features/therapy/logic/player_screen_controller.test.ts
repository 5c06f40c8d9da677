/*
 * Drives the player screen controller through a simulated therapy world with fake timers, a route
 * the test closes and overlays that answer from a script. A shared helper builds these and hands
 * them back with the screen not yet opened, so a test can hold a load or set an answer first.
 * Actions on the screen become commands in the world's log, where the number after "@" is the
 * index of the handler that got them. Much of the controller's work is fired without being
 * awaited, so tests let the world settle before they read commands, events or stored data. The
 * groups follow the screen's life: opening and closing, transport, exit dialog, sheets, captions
 * and favourite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryCaptionFiles } from "../../../platform/captions/testing/memory_caption_files";
import { MemoryWakeLock } from "../../../platform/wake_lock/testing/memory_wake_lock";
import {
  TherapyPlayerWorld,
  type TherapyPlayerWorldOptions,
} from "../testing/therapy_player_world";
import {
  type ExitAnswer,
  firstSoundWaitMs,
  type PlayerScreenOverlays,
  playerScreenController,
} from "./player_screen_controller";

/**
 * The default session's audio; the helper gives it a length of 100 seconds, which is why positions
 * below clamp at 100 s or 100,000 ms.
 */
const audioFile = "/media/sessions/intro_sound.mp3";
const captionFile = "/media/captions/welcome.srt";

/** A navigator route the test closes. */
class TestRoute {
  isMounted = true;
  /**
   * Assigned inside the promise's executor, which runs synchronously while `result` is being
   * initialised. It is declared before `result` because, under standard class field semantics, a
   * later declaration would reset it to undefined.
   */
  private finish!: () => void;
  readonly result = new Promise<unknown>((resolve) => {
    this.finish = () => resolve(undefined);
  });

  /**
   * The flag falls before the promise settles. Code that resumes after an await can therefore see
   * the route as gone even if the controller's own close, which hangs on `result`, has not run
   * yet.
   */
  close(): void {
    this.isMounted = false;
    this.finish();
  }
}

/** The overlays as a user answers them; each sheet stays open until the test closes it. */
class ScriptedOverlays implements PlayerScreenOverlays {
  /**
   * Names in call order, so a test can check both what opened and what led on from it.
   */
  readonly shown: string[] = [];
  /**
   * Read when the dialog is shown, so a test sets it before it calls `exit`. The dialog then
   * answers without waiting for the test.
   */
  exitAnswer: ExitAnswer | undefined = "stay";
  /**
   * Holds the resolver of the latest sheet; opening a second one would leave the first with no way
   * to close.
   */
  private closeSheet: (() => void) | undefined;

  constructor(private readonly route: TestRoute) {}

  async showExitDialog(): Promise<ExitAnswer | undefined> {
    this.shown.push("exit dialog");
    return this.exitAnswer;
  }

  showMaskSettings(): Promise<unknown> {
    return this.sheet("mask settings");
  }

  showSpeedSheet(): Promise<unknown> {
    return this.sheet("speed");
  }

  showTranscript(): Promise<unknown> {
    return this.sheet("transcript");
  }

  /**
   * Closing the route is what ends the session: the controller waits on the route's result, and
   * its close then cancels the therapy.
   */
  closePlayer(): void {
    this.shown.push("close player");
    this.route.close();
  }

  closeToFirst(): void {
    this.shown.push("close to first");
    this.route.close();
  }

  /**
   * The controller calls this when the audio ends. Resolving the open sheet here is what lets a
   * test's `await sheet` return.
   */
  closeOverlays(): void {
    this.shown.push("close overlays");
    this.dismissSheet();
  }

  dismissSheet(): void {
    this.closeSheet?.();
  }

  /**
   * The name is logged and the resolver stored before the call returns, so a sheet can be
   * dismissed as soon as it has been asked for.
   */
  private sheet(name: string): Promise<unknown> {
    this.shown.push(name);
    return new Promise((resolve) => {
      this.closeSheet = () => resolve(undefined);
    });
  }
}

/**
 * Kept outside the tests so that the clean-up reaches the world even when a test throws halfway.
 */
let world: TherapyPlayerWorld | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposal comes before the real timers return, so that any timer it clears still belongs to the
  // fake clock that made it.
  world?.dispose();
  world = undefined;
  vi.useRealTimers();
});

async function aScreen(
  options: TherapyPlayerWorldOptions = {},
  code = "intro_sound",
  subtitleURL?: string,
) {
  // The options are spread last, so a test that passes its own `durations` replaces this map whole
  // instead of adding to it.
  const w = await TherapyPlayerWorld.create({ durations: { [audioFile]: 100 }, ...options });
  world = w;
  const route = new TestRoute();
  const overlays = new ScriptedOverlays(route);
  const wakeLock = new MemoryWakeLock();
  const captionFiles = new MemoryCaptionFiles(
    new Map([
      [
        `https://kelbo.test${captionFile}`,
        "1\n00:00:00,000 --> 00:00:02,000\nFirst\n\n2\n00:00:05,000 --> 00:00:07,000\nSecond\n",
      ],
    ]),
  );
  // Collects what the controller would otherwise hand to its default reporter, `surfaceUncaught`.
  const failures: unknown[] = [];
  const layer = w.world.layer;
  const screen = playerScreenController(
    route,
    {
      session: { ...w.session(code), ...(subtitleURL === undefined ? {} : { subtitleURL }) },
      openedFromLink: false,
    },
    () => ({
      player: w.player,
      user: layer.get("UserRepo"),
      therapy: layer.get("TherapyRepo"),
      maskPlayer: layer.get("MaskPlayer"),
      maskRepo: () => layer.get("MaskRepo"),
      wakeLock,
      captionFiles,
      overlays,
      // The same clock that the world runs on, so the position worked out between two published
      // states moves with `listen`.
      now: () => w.world.clock.now().getTime(),
      reportError: (error) => failures.push(error),
    }),
  );
  return { w, route, overlays, wakeLock, captionFiles, failures, screen };
}

describe("opening and closing the player", () => {
  it("sets the session up and plays it once however often the screen mounts", async () => {
    const { w, route, screen, wakeLock } = await aScreen();
    // Throwing here proves that the dependencies are not built again for a known route.
    const again = playerScreenController(route, screen.setup, () => {
      throw new Error("a second controller for the same route");
    });
    expect(again).toBe(screen);
    screen.open();
    again.open();
    await w.settle();

    expect(w.commands.filter((c) => c.startsWith("loadTherapyFilePath"))).toHaveLength(1);
    expect(w.commands.filter((c) => c === "play @1")).toHaveLength(1);
    expect(w.therapyPlayer.playing.value).toBe(true);
    expect(wakeLock.isHeld).toBe(true);
  });

  it("claims the session started with the tap: play goes with the load, once", async () => {
    const { w, screen } = await aScreen();
    w.therapyPlayer.holdLoads();
    // Not awaited, because the load is held until `finishLoad` below.
    void w.player.startBeforeScreen(screen.session, 1);
    await w.settle();
    // Sent before the file has loaded: the element starts as soon as it can.
    expect(w.commands.filter((c) => c === "play @1")).toHaveLength(1);
    screen.open();
    w.therapyPlayer.finishLoad();
    await w.settle();

    expect(w.commands.filter((c) => c.startsWith("loadTherapyFilePath"))).toHaveLength(1);
    expect(w.commands.filter((c) => c.startsWith("play"))).toEqual(["play @1"]);
    expect(w.commands.filter((c) => c === "switchToHandler 1")).toHaveLength(1);
    expect(w.player.state).toBe("playing");
  });

  // Three ways to the controls. A sounding session schedules them with a zero delay timer, a
  // failed load draws them straight from the rejection, and a silent start waits out the limit.
  it.each([
    { when: "the session sounds", hold: false, fail: false, wait: 0 },
    { when: "the first sound is slow to come", hold: true, fail: false, wait: firstSoundWaitMs },
    { when: "the audio fails to load", hold: true, fail: true, wait: 0 },
  ])("draws only the backdrop until $when", async ({ hold, fail, wait }) => {
    const { w, screen } = await aScreen({ allowFailures: true });
    if (hold) w.therapyPlayer.holdLoads();
    screen.open();
    await w.settle();
    if (fail) w.therapyPlayer.failLoad(new Error("unreachable"));
    await w.settle();
    expect(screen.showsControls).toBe(fail);
    // With a limit of 300 ms the controls are still hidden at 299 and appear with the one
    // millisecond below.
    if (wait > 0) {
      await w.listen(wait - 1);
      expect(screen.showsControls).toBe(false);
    }
    await w.listen(1);
    expect(screen.showsControls).toBe(true);
  });

  it("ends the session and lets the display sleep when the route goes", async () => {
    const { w, route, screen, wakeLock } = await aScreen();
    screen.open();
    await w.listen(5_000);
    route.close();
    await w.settle();

    expect(w.eventNames).toContain("therapy_aborted");
    expect(w.commands.slice(-2)).toEqual(["stop @1", "switchToHandler 0"]);
    expect(wakeLock.isHeld).toBe(false);
    expect(wakeLock.taken).toBe(1);
  });

  it("leaves nothing playing but the masking sound when the screen went while the audio loaded", async () => {
    const { w, route, screen } = await aScreen();
    w.therapyPlayer.holdLoads();
    screen.open();
    await w.settle();
    // The settling after this lets the close and its cancellation run while the load is still
    // pending; the load then finishes for a session that is already over.
    route.close();
    await w.settle();
    w.therapyPlayer.finishLoad();
    await w.settle();

    // Play goes with the load, to the session's handler only; the close stops it there.
    expect(w.commands.filter((c) => c.startsWith("play"))).toEqual(["play @1"]);
    expect(w.backgroundPlayer.playing.value).toBe(true);
    expect(w.therapyPlayer.playing.value).toBe(false);
  });

  it("reports a session whose audio fails to load and stays loading", async () => {
    const { w, screen, failures } = await aScreen();
    w.therapyPlayer.holdLoads();
    screen.open();
    await w.settle();
    w.therapyPlayer.failLoad(new Error("unreachable"));
    await w.settle();
    expect(failures).toEqual([new Error("unreachable")]);
    expect(w.player.state).toBe("loading");
  });
});

describe("the transport", () => {
  // Jumps are ten seconds, kept within the audio: 8 - 10 gives 0 and 95 + 10 gives 100. Fractions
  // are dropped, not rounded, so from 30.6 the targets are 40 and 20.
  it.each([
    [8, "replay", "seek 0 @1"],
    [95, "forward", "seek 100 @1"],
    [30.6, "forward", "seek 40 @1"],
    [30.6, "replay", "seek 20 @1"],
  ] as const)("at %s s, %s sends %s", async (position, button, command) => {
    const { w, screen } = await aScreen();
    screen.open();
    await w.settle();
    // Paused first, so that the position stays where the seek puts it until the button reads it.
    await w.audio.handler.pause();
    await w.audio.handler.seek(position);
    await w.settle();
    screen[button]();
    await w.settle();
    expect(w.commands.at(-1)).toBe(command);
  });

  it("pauses and plays by the main button, and seeks to the released millisecond", async () => {
    const { w, screen } = await aScreen();
    screen.open();
    await w.settle();
    screen.togglePlay();
    // The button chooses between pause and play from the last published state. Without settling
    // here, the second press would still see a playing session and pause again.
    await w.settle();
    expect(w.therapyPlayer.playing.value).toBe(false);
    screen.togglePlay();
    // Rounded to 42,000 ms, then sent as 42 seconds.
    screen.seekTo(42_000.4);
    await w.settle();
    expect(w.commands.slice(-2)).toEqual(["play @1", "seek 42 @1"]);
  });

  it("moves the position on while playing, clamped to the duration", async () => {
    const { w, screen } = await aScreen();
    screen.open();
    await w.settle();
    await w.listen(3_000);
    expect(screen.media).toMatchObject({ durationMs: 100_000, positionMs: 3_000 });
    await w.listen(200_000);
    expect(screen.media.positionMs).toBe(100_000);
  });
});

describe("the exit dialog", () => {
  it("pauses first, and Stay plays on", async () => {
    const { w, overlays, screen, route } = await aScreen();
    screen.open();
    await w.settle();
    // Answers false at once, while the exit dialog runs on in the background.
    expect(screen.willPop()).toBe(false);
    await w.settle();
    expect(overlays.shown).toEqual(["exit dialog"]);
    expect(w.commands.slice(-2)).toEqual(["pause @1", "play @1"]);
    expect(route.isMounted).toBe(true);
  });

  it.each([
    [true, "close player"],
    [false, "close to first"],
  ])("Quit with completed_onboarding %s leads to %s, with the flag set", async (done, outcome) => {
    const { w, overlays, screen } = await aScreen({
      userDocuments: done ? { "onboarding/flags": { completed_onboarding: true } } : {},
    });
    overlays.exitAnswer = "quit";
    screen.open();
    await w.settle();
    await screen.exit();
    await w.settle();
    expect(overlays.shown).toEqual(["exit dialog", outcome]);
    // The same in both rows: the first starts with the flag stored, the second has it written by
    // quitting.
    expect(await w.world.userData("onboarding/flags")).toEqual({ completed_onboarding: true });
    expect(w.commands.at(-1)).toBe("switchToHandler 0");
  });
});

describe("the sheets", () => {
  it("speed: closed without moving, logs and stores the speed that plays", async () => {
    const { w, overlays, screen } = await aScreen({
      userDocuments: { "preferences/therapy_preferences": { playbackSpeed: 1.2 } },
    });
    screen.open();
    await w.settle();
    // Awaited after the dismissal, since it resolves once the sheet has closed. The chosen speed
    // is set before the sheet is shown, so it can be read on the next line.
    const sheet = screen.openSpeedSheet();
    expect(screen.chosenSpeed).toBe(1.2);
    overlays.dismissSheet();
    await sheet;
    await w.settle();
    expect(w.events.at(-1)).toEqual({ name: "speed_changed", parameters: { new_speed: 1.2 } });
    expect(await w.world.userData("preferences/therapy_preferences")).toEqual({
      playbackSpeed: 1.2,
    });
  });

  it("speed: the slider sets the speed at once", async () => {
    const { w, overlays, screen } = await aScreen();
    screen.open();
    await w.settle();
    const sheet = screen.openSpeedSheet();
    // The kind of floating point noise a stepped slider gives; it must be played and stored as
    // 0.7.
    screen.chooseSpeed(0.7000000000000001);
    overlays.dismissSheet();
    await sheet;
    await w.settle();
    expect(w.therapyPlayer.speed).toBe(0.7);
    expect(w.world.user.preferences.playbackSpeed).toBe(0.7);
  });

  it("mask settings: reach the masking sound while open, the session after", async () => {
    const { w, overlays, screen } = await aScreen();
    screen.open();
    await w.settle();
    const sheet = screen.openMaskSettings();
    // The sheet opens after the switch to the background handler has finished, so nothing is shown
    // before this.
    await w.settle();
    expect(overlays.shown).toEqual(["mask settings"]);
    screen.previewMaskVolume(0.4);
    screen.toggleMaskSound();
    await w.settle();
    expect(w.backgroundPlayer.volume).toBe(0.4);
    expect(w.backgroundPlayer.playing.value).toBe(false);
    // Stores and logs the volume without sending a command, hence a single volume command in the
    // list below.
    screen.commitMaskVolume(0.4);
    overlays.dismissSheet();
    await sheet;
    await w.settle();

    expect(w.commands.slice(-3)).toEqual([
      `setBackgroundVolume {"volume":0.4} @0`,
      "pause @0",
      "switchToHandler 1",
    ]);
    expect(w.events.filter((e) => e.name !== "therapy_started")).toEqual([
      { name: "sound_paused", parameters: { location: "therapy_popup" } },
      { name: "volume_changed", parameters: { volume: 0.4 } },
    ]);
    expect(w.world.user.preferences.therapySoundVolume).toBe(0.4);
  });

  it("a sheet open when the audio ends is closed, so the end leads on from the player", async () => {
    const { w, overlays, screen } = await aScreen();
    screen.open();
    await w.settle();
    const sheet = screen.openTranscript();
    await w.settle();
    // The finished state makes the controller close the overlays, once per screen.
    await w.finishAudio();
    await sheet;
    expect(overlays.shown).toEqual(["transcript", "close overlays"]);
    await w.listen(300);
    // A newcomer's first completed session: the reminder offer comes before the summary.
    expect(w.navigation.calls).toEqual(["reminder intro_sound"]);
  });

  it("mask settings: not opened when the player went during the switch", async () => {
    const { w, overlays, screen, route } = await aScreen();
    screen.open();
    await w.settle();
    const sheet = screen.openMaskSettings();
    // The switch is still awaited here. The controller checks the route again after it, so no
    // sheet opens over a closed player.
    route.close();
    await sheet;
    await w.settle();
    expect(overlays.shown).toEqual([]);
    expect(w.commands.at(-1)).toBe("switchToHandler 0");
  });
});

describe("captions and the favourite", () => {
  it("shows the caption at or before the position, once the session has started", async () => {
    const { w, screen, captionFiles } = await aScreen();
    expect(screen.showsCaptions).toBe(false);
    screen.open();
    await w.settle();
    // Both calls are extra, as the controller asks for the file itself once captions show; one
    // request is made in all.
    screen.loadCaptions();
    screen.loadCaptions();
    await w.settle();
    expect(captionFiles.requests).toHaveLength(1);
    expect(screen.showsCaptions).toBe(true);
    // The first caption ends at 2 s but stays until the next begins at 5 s. At 8 s the second is
    // likewise shown past its end at 7 s.
    await w.listen(3_000);
    expect(screen.captionText).toBe("First");
    await w.listen(5_000);
    expect(screen.captionText).toBe("Second");
  });

  it("keeps loading, and reports, when the caption file cannot be had", async () => {
    const { w, screen, failures } = await aScreen({}, "intro_sound", "http://x.test/a.srt");
    // Works without opening the screen, as loading depends on neither the session nor the player.
    screen.loadCaptions();
    await w.settle();
    expect(screen.captions).toEqual({ state: "loading" });
    expect(String(failures[0])).toContain("Refused");
  });

  it("toggles the favourite and the captions preference", async () => {
    const { w, screen } = await aScreen();
    screen.open();
    await w.settle();
    screen.toggleFavourite();
    screen.toggleCaptions();
    await w.settle();
    expect(screen.isFavourite).toBe(true);
    expect(w.world.user.preferences.enableSubtitles).toBe(false);
    expect(w.eventNames).toContain("session_favourited");
  });
});
