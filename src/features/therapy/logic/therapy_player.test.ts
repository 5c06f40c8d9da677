/*
 * Drives a real TherapyPlayer against a test world of audio handlers, store, event log and
 * navigation, and checks what reaches each of them. A test builds one world, opens or sets up a
 * session, moves time on with listen, then leaves or lets the audio finish. Time is faked, so the
 * delayed start record, the pause before moving on and the listened seconds come out exact.
 * Commands are compared as ordered strings, because the volume, load and stop commands act on
 * whichever handler is current when they are sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DocumentData, Timestamp } from "../../../platform/store/document_store";
import {
  TherapyPlayerWorld,
  type TherapyPlayerWorldOptions,
} from "../testing/therapy_player_world";
import { worldStart } from "../testing/therapy_world";
import { sessionEventParameters } from "./therapy_methods";
import { startRecordDelayMs } from "./therapy_player";

/**
 * Held outside the tests so that the clean-up can reach it even when a test fails halfway.
 */
let world: TherapyPlayerWorld | undefined;

// The fake clock has to be in place before a world exists, since the player's delays are set with
// setTimeout as sessions start and end.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so a timer cleared here is looked up in
  // the clock that created it. The optional call covers a test that failed before its world was
  // made.
  world?.dispose();
  world = undefined;
  vi.useRealTimers();
});

/**
 * Call it once per test: a second call would replace the stored world, and the first would not be
 * disposed.
 */
async function aWorld(options: TherapyPlayerWorldOptions = {}): Promise<TherapyPlayerWorld> {
  world = await TherapyPlayerWorld.create(options);
  return world;
}

const preferences = (values: DocumentData) => ({ "preferences/therapy_preferences": values });

/** Progress documents of sessions completed before the test, one minute apart. */
function completedBefore(codes: readonly string[]): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  codes.forEach((code, i) => {
    // Later codes get later times. With two codes, the first completes two minutes before the
    // world starts and the second one minute before, so no completion falls at or after the start.
    const at = new Date(worldStart().getTime() - (codes.length - i) * 60_000);
    documents[`session_data/${code}`] = {
      complete: true,
      completeDateTime: Timestamp.fromDate(at),
    };
  });
  return documents;
}

/** What the player sends as the session closes: the masking sound back up, the audio stopped. */
const closingCommands = (backgroundSoundVolume: number) => [
  "switchToHandler 0",
  `setBackgroundVolume {"volume":${backgroundSoundVolume},"fade":true} @0`,
  "switchToHandler 1",
  "stop @1",
  "switchToHandler 0",
];

describe("setting up a session", () => {
  it("records the start, fades the mask down, switches, loads at the user's speed, then follows", async () => {
    const w = await aWorld({
      userDocuments: preferences({
        therapySoundVolume: 0.02,
        backgroundSoundVolume: 0.3,
        playbackSpeed: 1.5,
      }),
      maskVolume: 0.3,
      durations: { "/media/sessions/intro_sound.mp3": 600 },
    });
    const session = w.session("intro_sound");
    const startedAt = w.world.clock.now();
    // Keeps the load pending, so the loading state and the commands sent before the audio is ready
    // can be checked on their own.
    w.therapyPlayer.holdLoads();
    const setup = w.player.setupPlayer({
      session,
      playbackSpeed: w.world.user.preferences.playbackSpeed,
      screen: w.screen,
    });
    await w.settle();

    expect(w.player.state).toBe("loading");
    // Written a moment later, with the time of the set-up: the store waits for the first sound.
    expect(await w.world.userData("session_data/intro_sound")).toBeUndefined();
    // The load is still held here, which shows that the start record depends on its timer alone.
    // The stored date is the one read at set-up, not the moment of writing.
    await w.listen(startRecordDelayMs);
    expect(await w.world.userData("session_data/intro_sound")).toEqual({
      started: true,
      startedDateTime: Timestamp.fromDate(startedAt),
    });
    // The fade must go out while handler 0 is current and the load after the switch to handler 1;
    // in another order each would reach the wrong player. No play command follows, because the
    // set-up did not ask for one.
    expect(w.commands).toEqual([
      "switchToHandler 0",
      `setBackgroundVolume {"volume":0.02,"fade":true} @0`,
      "switchToHandler 1",
      `loadTherapyFilePath {"sessionURL":"/media/sessions/intro_sound.mp3","playbackSpeed":1.5} @1`,
    ]);

    w.therapyPlayer.finishLoad();
    await setup;
    // The first four commands were checked above. The media item is sent only once the load has
    // succeeded and the set-up is still the current one.
    expect(w.commands.slice(4)).toEqual([
      `setMediaItem {"id":"/media/sessions/intro_sound.mp3","title":"Title of intro_sound"} @1`,
    ]);
    expect(w.player.state).toBe("loaded");
    expect(w.therapyPlayer.calls).toEqual([
      "setUrl /media/sessions/intro_sound.mp3",
      "setSpeed 1.5",
    ]);
    expect(w.therapyPlayer.playing.value).toBe(false);
    expect(w.audio.handler.currentIndex).toBe(1);
    // The player sends only an id and a title with the media item, so the 600 seconds come from
    // the duration the world gives this file.
    expect(w.audio.handler.mediaItem.value).toMatchObject({
      title: "Title of intro_sound",
      duration: 600,
    });

    // Set-up does not wait for the fade, so the mask's volume is settled only after this.
    await w.fadeDone();
    expect(w.backgroundPlayer.volume).toBe(0.02);
    expect(w.backgroundPlayer.playing.value).toBe(true);
    // The stored start belongs to the set-up, while therapy_started waits for the first playing
    // state, which has not come.
    expect(w.eventNames).toEqual([]);
  });

  // Both failures leave set-up before it subscribes to the playback state: one when the awaited
  // load rejects, the other by throwing right after the move to loading.
  it.each([
    { what: "the audio cannot be loaded", options: {}, failLoad: true },
    { what: "there is no audio service", options: { audioService: false }, failLoad: false },
  ])("stays loading and follows nothing when $what", async ({ options, failLoad }) => {
    const w = await aWorld(options);
    w.therapyPlayer.holdLoads();
    const setup = w.player.setupPlayer({
      session: w.session("intro_sound"),
      playbackSpeed: 1,
      screen: w.screen,
    });
    // The load must be under way before it can fail, hence the settle. Without an audio service
    // the set-up rejects by itself, and nothing is awaited before the expectation below picks that
    // rejection up.
    if (failLoad) {
      await w.settle();
      w.therapyPlayer.failLoad(new Error("404"));
    }
    await expect(setup).rejects.toThrow();
    // Playing the handler directly would start the session's count and its event if the player
    // were following it.
    await w.audio.handler.play();
    await w.listen(5_000);

    expect(w.player.state).toBe("loading");
    expect(w.player.started).toBe(false);
    expect(w.commands.filter((command) => command.startsWith("setMediaItem"))).toEqual([]);
    expect(w.eventNames).toEqual([]);
  });
});

describe("playing", () => {
  it("logs therapy_started once and counts only the time spent playing", async () => {
    const w = await aWorld();
    const session = w.session("intro_sound");
    await w.open("intro_sound");
    expect(w.player.state).toBe("playing");
    expect(w.player.started).toBe(true);
    expect(w.player.therapyController.target).toBe(1);

    await w.listen(10_400);
    await w.audio.handler.pause();
    await w.settle();
    expect(w.player.state).toBe("paused");
    expect(w.player.therapyController.target).toBe(0);
    // A minute of pause must leave the total at 10,400 ms, because the stopwatch banks its time
    // when playing stops.
    await w.listen(60_000);
    expect(w.player.listenedMilliseconds).toBe(10_400);

    await w.audio.handler.play();
    await w.listen(20_300);
    await w.audio.handler.pause();
    await w.listen(5_000);
    await w.audio.handler.play();
    await w.listen(1_000);
    // Read while still playing: 10,400 + 20,300 ms are banked and the running stretch adds 1,000.
    // Leaving then stores 31 whole seconds and drops the remaining 700 ms.
    expect(w.player.listenedMilliseconds).toBe(31_700);

    expect(w.events.filter((event) => event.name === "therapy_started")).toEqual([
      { name: "therapy_started", parameters: sessionEventParameters(session) },
    ]);
    await w.leave();
    expect(await w.progressStats()).toEqual({ therapy_seconds_listened: 31 });
  });
});

describe("leaving before the end", () => {
  it.each([
    { what: "while playing", pauseAt: undefined },
    { what: "while paused at 95.4 s", pauseAt: 95.4 },
  ])(
    "reports the abort with the position and counts the seconds once, $what",
    async ({ pauseAt }) => {
      const w = await aWorld({
        userDocuments: preferences({ backgroundSoundVolume: 0.25 }),
        maskVolume: 0.25,
      });
      const session = w.session("intro_sound");
      await w.open("intro_sound");
      await w.fadeDone();
      expect(w.backgroundPlayer.volume).toBe(0.05);
      // The stopwatch has run since the session opened, through the fade as well, so 1100 ms are
      // taken off to reach 95,700 ms in all. That is stored as 95 seconds.
      await w.listen(95_700 - 1100);
      // Paused, the reported position of 95.4 truncates to an aborted_time of 95, and the 30
      // seconds of waiting add nothing to the position or the stopwatch.
      if (pauseAt !== undefined) {
        // A real player reports where it is as it pauses.
        w.therapyPlayer.position.add(pauseAt);
        await w.audio.handler.pause();
        await w.listen(30_000);
      }
      // Marks where the closing commands begin, so those of the set-up and the pause stay out of
      // the comparison.
      const sent = w.commands.length;

      await w.leave();
      await w.fadeDone();

      expect(w.events.map((event) => event.name)).toEqual(["therapy_started", "therapy_aborted"]);
      expect(w.events[1]?.parameters).toEqual({
        ...sessionEventParameters(session),
        aborted_time: 95,
      });
      expect(await w.progressStats()).toEqual({ therapy_seconds_listened: 95 });
      expect(w.commands.slice(sent)).toEqual(closingCommands(0.25));
      expect(w.backgroundPlayer.volume).toBe(0.25);
      expect(w.audio.handler.currentIndex).toBe(0);
      expect(w.therapyPlayer.processingState.value).toBe("idle");
      expect(w.player.state).toBe("ended");
      expect(w.player.aborted).toBe(true);
      // Cancelling does not navigate by itself; only the timer set at the end of the audio does.
      expect(w.navigation.calls).toEqual([]);
    },
  );

  it("stops a session whose layer went first (signed out) and records nothing for anybody", async () => {
    const w = await aWorld();
    await w.open("intro_sound");
    await w.listen(30_000);
    // Disposal comes before the cancel on purpose. The cancel then skips the abort event and the
    // seconds, yet still sends the commands that stop the audio and bring handler 0 back.
    w.player.dispose();
    await w.leave();

    expect(w.eventNames).toEqual(["therapy_started"]);
    expect(await w.progressStats()).toBeUndefined();
    expect(w.therapyPlayer.processingState.value).toBe("idle");
    expect(w.audio.handler.currentIndex).toBe(0);
  });

  // The mask's playing flag must not pass for the session's. Cancelling unsubscribes before it
  // switches to handler 0; otherwise that handler's playing state would start the stopwatch and
  // log a start.
  it("reports nothing and adds no time when playback never began, though the mask plays", async () => {
    const w = await aWorld();
    await w.player.setupPlayer({
      session: w.session("intro_sound"),
      playbackSpeed: 1,
      screen: w.screen,
    });
    await w.listen(3_000);
    await w.leave();
    await w.fadeDone();

    expect(w.eventNames).toEqual([]);
    expect(w.player.started).toBe(false);
    expect(await w.progressStats()).toBeUndefined();
    expect(w.backgroundPlayer.volume).toBe(0.1);
    expect(w.backgroundPlayer.playing.value).toBe(true);
    expect(w.audio.handler.currentIndex).toBe(0);
    expect(w.player.state).toBe("ended");
  });

  it("does not follow audio that finishes loading after the screen has gone", async () => {
    const w = await aWorld();
    w.therapyPlayer.holdLoads();
    const setup = w.player.setupPlayer({
      session: w.session("intro_sound"),
      playbackSpeed: 1,
      screen: w.screen,
    });
    await w.settle();
    // Leaving advances the player's generation, so the set-up resumes with an outdated number once
    // the load finishes, and returns before it sets the media item or subscribes.
    await w.leave();
    w.therapyPlayer.finishLoad();
    await setup;
    // The masking sound, current again, is paused and played from the mini player.
    await w.audio.handler.pause();
    await w.audio.handler.play();
    await w.listen(10_000);
    // A repeated cancel still finds the started flag unset, so there is no abort to report and no
    // time to add.
    await w.player.cancelTherapy();
    await w.settle();

    expect(w.commands.filter((command) => command.startsWith("setMediaItem"))).toEqual([]);
    expect(w.eventNames).toEqual([]);
    expect(await w.progressStats()).toBeUndefined();
    expect(w.player.state).toBe("ended");
  });

  it("reports a new session's abort only once it has played, after an earlier abort", async () => {
    const w = await aWorld();
    await w.open("intro_welcome");
    await w.listen(5_000);
    await w.leave();
    // The same screen object is used again. The earlier cancel forgot its set-up, so the next call
    // begins a fresh session instead of joining the old one.
    w.screen.isMounted = true;
    w.therapyPlayer.holdLoads();
    // Not awaited, because the load stays held and the promise would not settle. The set-up clears
    // the started and aborted flags at once, so leaving during the load adds no second abort.
    void w.player.setupPlayer({
      session: w.session("intro_sound"),
      playbackSpeed: 1,
      screen: w.screen,
    });
    await w.settle();
    await w.leave();

    expect(w.eventNames).toEqual(["therapy_started", "therapy_aborted"]);
    expect(w.events[1]?.parameters).toMatchObject({ session_code: "intro_welcome" });
  });
});

describe("the end of the audio", () => {
  it("records the completion, counts the session and its time, restores the mask, moves on", async () => {
    const w = await aWorld({
      userDocuments: preferences({ backgroundSoundVolume: 0.3, therapySoundVolume: 0.04 }),
      maskVolume: 0.3,
    });
    const session = w.session("intro_sound");
    const startedAt = w.world.clock.now();
    await w.open("intro_sound");
    await w.listen(120_900);
    // Both values are taken before the audio ends, because completion is dated and the closing
    // commands are sent while the end is being handled.
    const sent = w.commands.length;
    const completedAt = w.world.clock.now();

    await w.finishAudio();
    expect(w.player.finished).toBe(true);
    expect(w.player.therapyController.target).toBe(0);
    expect(w.eventNames).toEqual(["therapy_started", "therapy_finished"]);
    expect(w.events[1]?.parameters).toEqual(sessionEventParameters(session));
    // The completion is merged into the document that already holds the start, so both pairs of
    // fields remain.
    expect(await w.world.userData("session_data/intro_sound")).toEqual({
      started: true,
      startedDateTime: Timestamp.fromDate(startedAt),
      complete: true,
      completeDateTime: Timestamp.fromDate(completedAt),
    });
    expect(await w.progressStats()).toEqual({
      session_counter: 1,
      last_session_time: Timestamp.fromDate(completedAt),
      therapy_seconds_listened: 120,
    });
    expect(w.commands.slice(sent)).toEqual(closingCommands(0.3));
    expect(w.audio.handler.currentIndex).toBe(0);
    expect(w.player.state).toBe("ended");
    // The session is already closed, but the move to the next screen waits for
    // endOfSessionDelayMs, which the 300 ms below let pass.
    expect(w.navigation.calls).toEqual([]);

    await w.listen(300);
    // A newcomer's first completed session: the reminder offer comes before the summary.
    expect(w.navigation.calls).toEqual(["reminder intro_sound"]);
    await w.fadeDone();
    expect(w.backgroundPlayer.volume).toBe(0.3);

    // The summary replaces the player screen, which cancels once more.
    await w.leave();
    // The finished flag keeps this extra cancel from reporting an abort, and the stopwatch was
    // reset by the first one, so the total stays at 120.
    expect(w.eventNames).toEqual(["therapy_started", "therapy_finished"]);
    expect(await w.progressStats()).toMatchObject({ therapy_seconds_listened: 120 });
  });

  it("counts the seconds once when the screen goes while the end is still being handled", async () => {
    const w = await aWorld();
    await w.open("intro_sound");
    await w.listen(42_500);

    w.therapyPlayer.complete();
    // The player screen is taken off screen at once, before the first cancel has run its course.
    const second = w.player.cancelTherapy();
    // Each cancel takes the seconds and resets the stopwatch before its first await, so
    // overlapping calls find nothing left to add: 42,500 ms give 42 seconds once.
    const third = w.player.cancelTherapy();
    await Promise.all([second, third]);
    await w.settle();
    await w.listen(300);
    await w.leave();

    expect(await w.progressStats()).toMatchObject({
      session_counter: 1,
      therapy_seconds_listened: 42,
    });
    expect(w.eventNames).toEqual(["therapy_started", "therapy_finished"]);
    expect(w.audio.handler.currentIndex).toBe(0);
  });

  // The count includes the session just finished, even before the store returns it. With none
  // completed before it is 1, which allows the reminder; with one or two before it is not 1, so
  // the summary follows. A link or a bonus session closes the player whatever the count.
  it.each([
    {
      what: "the first completed session, whose completion the count does not hold yet",
      completed: [],
      code: "intro_welcome",
      calls: ["reminder intro_welcome"],
      reminderStored: true,
    },
    {
      what: "the first completed session once the reminder was shown",
      completed: [],
      flags: { reminder_shown: true },
      code: "intro_welcome",
      calls: ["summary intro_welcome"],
      reminderStored: true,
    },
    {
      what: "the second completed session",
      completed: ["intro_welcome"],
      code: "intro_sound",
      calls: ["summary intro_sound"],
      reminderStored: false,
    },
    {
      what: "a session completed before, played again with two others complete",
      completed: ["intro_welcome", "intro_sound"],
      code: "intro_welcome",
      calls: ["summary intro_welcome"],
      reminderStored: false,
    },
    {
      what: "a session opened from a link",
      completed: ["intro_welcome"],
      code: "intro_sound",
      openedFromLink: true,
      calls: ["close"],
      reminderStored: false,
    },
    {
      what: "a bonus session",
      completed: ["intro_welcome"],
      code: "cbt_worry_time",
      calls: ["close"],
      reminderStored: false,
    },
  ])("after $what", async ({ completed, flags, code, openedFromLink, calls, reminderStored }) => {
    const w = await aWorld({
      userDocuments: {
        ...completedBefore(completed),
        ...(flags === undefined ? {} : { "onboarding/flags": flags }),
      },
    });
    await w.open(code, { openedFromLink });
    await w.listen(30_000);
    await w.finishAudio();
    await w.listen(300);

    expect(w.navigation.calls).toEqual(calls);
    const stored = await w.world.userData("onboarding/flags");
    // A missing document and a missing flag both count as not stored. Where the flag was seeded,
    // true only shows that it was kept.
    expect(stored?.reminder_shown === true).toBe(reminderStored);
  });

  // Each case acts inside the delay after the end. A screen that is gone is noticed when the timer
  // fires, while disposal clears the timer itself.
  it.each([
    { what: "the screen has gone", end: (w: TherapyPlayerWorld) => (w.screen.isMounted = false) },
    { what: "the user layer was disposed", end: (w: TherapyPlayerWorld) => w.player.dispose() },
  ])("moves nobody on and stores no reminder when $what meanwhile", async ({ end }) => {
    const w = await aWorld();
    await w.open("intro_welcome");
    await w.listen(30_000);
    await w.finishAudio();
    end(w);
    await w.listen(300);

    expect(w.navigation.calls).toEqual([]);
    // The flag is written only at the moment the reminder is offered, so an offer that was not
    // made leaves no trace.
    expect(await w.world.userData("onboarding/flags")).toBeUndefined();
  });
});
