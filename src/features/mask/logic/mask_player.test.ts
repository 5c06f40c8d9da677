/*
 * Drives the masking-sound player through a `MaskWorld` with fake audio players, an in-memory
 * download cache and a fake clock, and judges it by recorded player calls, published media items
 * and notifications. The groups go from loading one sound to competing requests, therapy sessions,
 * the sleep timer and interruptions; the last one checks the browser's session adapter by itself.
 * Where the order of events matters, a test holds a download or a load open, acts, releases it and
 * awaits `settle` before it looks at the outcome. Each world is kept in a shared variable so that
 * the hook after the test can dispose it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audioWorld } from "../../../app/testing/audio_world";
import { switchToHandler } from "../../../core/audio/audio_handler";
import { DeferredAudioHandler } from "../../../core/audio/deferred_audio_handler";
import { FakeAudioPlayer } from "../../../platform/audio/testing/fake_audio_player";
import { browserAudioSession } from "../../../platform/audio_session/audio_session";
import {
  MemoryDownloadCache,
  memoryFilePath,
} from "../../../platform/download_cache/memory_download_cache";
import { MaskWorld, type MaskWorldOptions } from "../testing/mask_world";
import type { MaskPlayer } from "./mask_player";

let world: MaskWorld | undefined;

beforeEach(() => {
  // Installed before a world exists, so that the timers it starts run on the fake clock. Months
  // count from zero: this is 11 March 2024, 21:00 local time, and the timer cases below are local
  // times too.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 11, 21, 0));
});

afterEach(() => {
  // Disposed before the real clock returns, so that timers cleared on disposal still belong to the
  // fake one.
  world?.dispose();
  world = undefined;
  vi.useRealTimers();
});

async function aWorld(options: MaskWorldOptions = {}): Promise<MaskWorld> {
  // Stored before the test goes on, so that a failing test still has its world disposed.
  world = await MaskWorld.create(options);
  // The library's icons are not the player's downloads.
  world.cache.downloads.length = 0;
  return world;
}

const whiteNoiseUrl = "https://cdn.kelbo.test/sounds/white_noise.mp3";
const gentleRainUrl = "/media/sounds/gentle_rain.mp3";

/** The loading flag at every notification of `player` from now on. */
function loadingFlags(player: MaskPlayer): boolean[] {
  // The returned array is live: it goes on growing after this function has returned, and the flag
  // is read at the moment of each notification.
  const flags: boolean[] = [];
  player.addListener(() => flags.push(player.isLoading));
  return flags;
}

/** The title of every media item the handler publishes from now on. */
function publishedTitles(w: MaskWorld): (string | undefined)[] {
  const titles: (string | undefined)[] = [];
  // An item that is cleared is recorded as undefined; the tests filter those entries out before
  // comparing.
  w.audio.handler.mediaItem.subscribe((item) => titles.push(item?.title));
  return titles;
}

describe("built-in sounds", () => {
  it.each([
    ["ocean", "/assets/audio/Ocean.mp3"],
    ["brown_noise", "/assets/audio/Brown%20Noise.mp3"],
  ])("%s plays from the application's assets, fading in over a second", async (code, address) => {
    const w = await aWorld();
    const sound = w.sound(code);
    await w.player.loadAudio(sound, 0.4, true);
    const player = w.audio.backgroundPlayer;
    // The whole list is compared, so an extra stop, a second load or another order fails too. The
    // space in a file name has to arrive percent-encoded.
    expect(player.calls).toEqual(["setLoopMode one", "stop", `setFilePath ${address}`, "play"]);
    expect(w.cache.downloads).toEqual([]);
    // The clock has not moved since the load, so the fade-in is still at zero; 1000 ms later it
    // has reached the requested 0.4.
    expect(player.volume).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(player.volume).toBe(0.4);
    expect(w.audio.handler.mediaItem.value).toMatchObject({
      id: sound.title,
      title: sound.title,
      album: sound.category,
    });
    // `loadAudio` is not relied on to have stored the preference by the time it resolves, hence
    // the wait before reading it.
    await w.settle();
    expect(await w.userData("preferences/therapy_preferences")).toEqual({
      backgroundSound: code,
    });
  });

  it("is loaded silent without autoplay, its media item published all the same", async () => {
    const w = await aWorld();
    await w.player.loadAudio(w.sound("ocean"), 0.4, false);
    const player = w.audio.backgroundPlayer;
    expect(player.source?.address).toBe("/assets/audio/Ocean.mp3");
    expect(player.playing.value).toBe(false);
    expect(w.audio.handler.mediaItem.value).toMatchObject({ title: "Ocean", album: "Nature" });
  });

  it("that the handler cannot load fails the load and publishes no media item", async () => {
    // Failures are keyed by address, so only this file refuses to load.
    const backgroundPlayer = new FakeAudioPlayer({
      failures: { "/assets/audio/Ocean.mp3": new Error("Unsupported audio") },
    });
    const w = await aWorld({ audio: audioWorld({ backgroundPlayer }) });
    // A built-in sound is loaded within the call, so the caller gets the error. A failed download,
    // further down, shows up in `failures` instead, after the call has resolved.
    await expect(w.player.loadAudio(w.sound("ocean"), 0.4, true)).rejects.toThrow(
      "Unsupported audio",
    );
    expect(w.audio.handler.mediaItem.value).toBeUndefined();
    // The choice is made before the load and is not taken back when the load fails.
    expect(w.player.currentSound?.code).toBe("ocean");
  });
});

describe("downloaded sounds", () => {
  it("are downloaded under their address, with progress, then played", async () => {
    const w = await aWorld();
    const flags = loadingFlags(w.player);
    await w.player.loadAudio(w.sound("white_noise"), 0.3, true);
    // Checked before settling: the current sound changes at once and does not wait for the
    // download.
    expect(w.player.currentSound?.code).toBe("white_noise");
    await w.settle();
    expect(w.cache.downloads).toEqual([whiteNoiseUrl]);
    expect(w.cache.files.has(whiteNoiseUrl)).toBe(true);
    expect(w.audio.backgroundPlayer.source?.address).toBe(memoryFilePath(whiteNoiseUrl));
    expect(w.audio.backgroundPlayer.playing.value).toBe(true);
    expect(w.audio.handler.mediaItem.value?.title).toBe("White Noise");
    // The first notification is for the new choice, not yet loading; the next two come with the
    // flag up. Only these three are pinned, and the flag's final value is checked separately.
    expect(flags.slice(0, 3)).toEqual([false, true, true]);
    expect(w.player.isLoading).toBe(false);
  });

  it("open at once from the cache, without progress and without loading", async () => {
    const cache = new MemoryDownloadCache();
    // Put in the cache before the world is created, so the player finds the file there and asks
    // for no download.
    const cached = cache.put(gentleRainUrl);
    const w = await aWorld({ cache });
    const flags = loadingFlags(w.player);
    await w.player.loadAudio(w.sound("gentle_rain"), 0.3, true);
    await w.settle();
    expect(cache.downloads).toEqual([]);
    expect(w.audio.backgroundPlayer.source?.address).toBe(cached.path);
    // This also holds for an empty list; what counts is that no observer saw the flag up.
    expect(flags.every((loading) => !loading)).toBe(true);
  });

  it("tell observers of a repeated progress report once", async () => {
    const cache = new MemoryDownloadCache();
    // Downloads now stay open until the test reports progress on them, finishes them or fails them
    // by address.
    cache.holdDownloads();
    const w = await aWorld({ cache });
    await w.player.loadAudio(w.sound("white_noise"), 0.3, true);
    await w.settle();
    // Listening starts only here, so the notifications of the choice itself are not counted.
    const flags = loadingFlags(w.player);
    const download = cache.held(whiteNoiseUrl);
    download.progress(100, 1000);
    download.progress(100, 1000);
    download.progress(400, 1000);
    // Three reports make two notifications: the second 100 of 1000 changes nothing, 400 of 1000
    // does.
    expect(flags).toEqual([true, true]);
  });

  it("that fail to download are reported; the flag stays and nothing new plays", async () => {
    const cache = new MemoryDownloadCache();
    cache.holdDownloads();
    const w = await aWorld({ cache, allowFailures: true });
    await w.player.loadAudio(w.sound("white_noise"), 0.3, true);
    await w.settle();
    // This report raises the loading flag, and the failure after it leaves the flag up. The
    // progress is needed for the case to mean anything, since without it the flag might never have
    // been raised.
    cache.held(whiteNoiseUrl).progress(100, 1000);
    cache.held(whiteNoiseUrl).fail(new Error("Download failed (HTTP 503)"));
    await w.settle();
    expect(String(w.failures[0])).toMatch(/HTTP 503/);
    expect(w.player.isLoading).toBe(true);
    // Matches a file load of whatever address, so neither the failed sound nor another one may
    // have reached the player.
    expect(w.audio.backgroundPlayer.calls).not.toContainEqual(
      expect.stringMatching(/^setFilePath/),
    );
  });

  it("without an address cannot be loaded: the sound is current, stopped, and nothing plays", async () => {
    const w = await aWorld({ sounds: [{ code: "hum", title: "Hum", audioUrl: undefined }] });
    await expect(w.player.loadAudio(w.sound("hum"), 0.3, true)).rejects.toThrow(/no audio/);
    expect(w.player.currentSound?.code).toBe("hum");
    // Loop mode and stop come before the address is looked at, so the previous sound falls silent
    // even though the load is then refused.
    expect(w.audio.backgroundPlayer.calls).toEqual(["setLoopMode one", "stop"]);
  });
});

describe("only the latest request plays", () => {
  it("a sound chosen while another downloads plays, and the first download is abandoned", async () => {
    const cache = new MemoryDownloadCache();
    cache.holdDownloads();
    const w = await aWorld({ cache });
    const titles = publishedTitles(w);
    await w.player.loadAudio(w.sound("white_noise"), 0.3, true);
    await w.settle();
    cache.held(whiteNoiseUrl).progress(500, 1000);
    await w.player.loadAudio(w.sound("gentle_rain"), 0.3, true);
    await w.settle();
    // Checked before either download ends, so the cancellation must come from the new choice and
    // not from a completion.
    expect(cache.held(whiteNoiseUrl).isCancelled).toBe(true);

    cache.held(gentleRainUrl).finish();
    // The abandoned download is completed as well, and last. Were its late result let through, it
    // would appear as a second `setFilePath` and as a "White Noise" title.
    cache.held(whiteNoiseUrl).finish();
    await w.settle();
    const files = w.audio.backgroundPlayer.calls.filter((call) => call.startsWith("setFilePath"));
    expect(files).toEqual([`setFilePath ${memoryFilePath(gentleRainUrl)}`]);
    expect(titles.filter((title) => title !== undefined)).toEqual(["Gentle Rain"]);
    expect(w.player.isLoading).toBe(false);
  });

  it("a built-in sound chosen while another downloads plays, and clears the loading flag", async () => {
    const cache = new MemoryDownloadCache();
    cache.holdDownloads();
    const w = await aWorld({ cache });
    await w.player.loadAudio(w.sound("white_noise"), 0.3, true);
    await w.settle();
    // Half the file has arrived, so the flag is up when the built-in sound is chosen. That sound
    // has no download of its own to lower it, so the choice must.
    cache.held(whiteNoiseUrl).progress(500, 1000);
    await w.player.loadAudio(w.sound("ocean"), 0.3, true);
    expect(cache.held(whiteNoiseUrl).isCancelled).toBe(true);
    expect(w.audio.backgroundPlayer.source?.address).toBe("/assets/audio/Ocean.mp3");
    expect(w.player.isLoading).toBe(false);
  });

  it("a file still loading in the handler gives way, without a failure or its media item", async () => {
    const cache = new MemoryDownloadCache();
    cache.put(whiteNoiseUrl);
    const backgroundPlayer = new FakeAudioPlayer();
    // Keeps the player's own file load open, a later stage than the download held in the tests
    // above.
    backgroundPlayer.holdLoads();
    const w = await aWorld({ cache, audio: audioWorld({ backgroundPlayer }) });
    const titles = publishedTitles(w);
    // The file is cached, so the request goes straight on to the player and waits there.
    await w.player.loadAudio(w.sound("white_noise"), 0.3, true);
    await w.settle();
    expect(backgroundPlayer.isLoading).toBe(true);

    // Not awaited yet: the player is still holding a load, and waiting here before `finishLoad`
    // could hang the test.
    const ocean = w.player.loadAudio(w.sound("ocean"), 0.3, true);
    await w.settle();
    backgroundPlayer.finishLoad();
    await ocean;
    await w.settle();
    expect(backgroundPlayer.source?.address).toBe("/assets/audio/Ocean.mp3");
    expect(titles.filter((title) => title !== undefined)).toEqual(["Ocean"]);
    // Being overtaken is a normal end for a load, so it must not be reported as an error.
    expect(w.failures).toEqual([]);
  });
});

describe("during a therapy session", () => {
  it.each([true, false])(
    "a download that ends while the session plays reaches the masking sound (autoplay %s) and leaves the session alone",
    async (autoplay) => {
      const cache = new MemoryDownloadCache();
      cache.holdDownloads();
      const w = await aWorld({ cache });
      await w.player.loadAudio(w.sound("white_noise"), 0.3, autoplay);
      // The session starts while the download is held, so the file arrives when the therapy
      // handler is the one in front.
      await w.playSession();

      cache.held(whiteNoiseUrl).finish();
      await w.settle();
      const { backgroundPlayer, therapyPlayer, handler } = w.audio;
      expect(backgroundPlayer.source?.address).toBe(memoryFilePath(whiteNoiseUrl));
      // The autoplay wish belongs to the request and has to survive until the file arrives,
      // whatever plays by then.
      expect(backgroundPlayer.playing.value).toBe(autoplay);
      expect(w.audio.background.mediaItem.value?.title).toBe("White Noise");
      // The session's item and state are what the notification and the player screen still show.
      expect(w.audio.therapy.mediaItem.value?.title).toBe("Day 1");
      expect(handler.mediaItem.value?.title).toBe("Day 1");
      expect(therapyPlayer.playing.value).toBe(true);
      expect(handler.playbackState.value.playing).toBe(true);
      expect(w.player.isLoading).toBe(false);

      // Index 0 is the background handler and 1 the therapy handler. The masking item published
      // under the session becomes visible once its handler is current again.
      await switchToHandler(handler, 0);
      expect(handler.mediaItem.value?.title).toBe("White Noise");
    },
  );

  it("a download that ends in a session reaches the masking sound through the handler the app starts with", async () => {
    const cache = new MemoryDownloadCache();
    cache.holdDownloads();
    const w = await aWorld({
      cache,
      // The player talks to the deferred handler, which resolves to the world's real one. The test
      // thus covers the way a late download takes through that wrapper.
      audioHandler: (world) => new DeferredAudioHandler({ load: async () => world.audio.handler }),
    });
    await w.player.loadAudio(w.sound("white_noise"), 0.3, true);
    await w.settle();
    await w.playSession();
    cache.held(whiteNoiseUrl).finish();
    await w.settle();
    expect(w.audio.backgroundPlayer.playing.value).toBe(true);
    expect(w.audio.background.mediaItem.value?.title).toBe("White Noise");
    expect(w.audio.handler.mediaItem.value?.title).toBe("Day 1");
    // A stop sent to whichever handler is current, rather than to the masking sound, would end the
    // session here.
    expect(w.audio.therapyPlayer.calls).not.toContain("stop");
  });

  it("a sound chosen during the session replaces the masking sound without stopping the session", async () => {
    const w = await aWorld();
    await w.playSession();
    await w.player.loadAudio(w.sound("ocean"), 0.1, true);
    await w.settle();
    // Choosing a sound begins with a stop, as the list below shows; it must go to the background
    // player alone.
    expect(w.audio.therapyPlayer.calls).not.toContain("stop");
    expect(w.audio.therapyPlayer.playing.value).toBe(true);
    expect(w.audio.backgroundPlayer.calls).toEqual([
      "setLoopMode one",
      "stop",
      "setFilePath /assets/audio/Ocean.mp3",
      "play",
    ]);
    expect(w.audio.handler.mediaItem.value?.title).toBe("Day 1");
  });
});

describe("the sleep timer", () => {
  async function playingAt(time: Date, volume = 0.3): Promise<MaskWorld> {
    vi.setSystemTime(time);
    const w = await aWorld();
    await w.player.loadAudio(w.sound("ocean"), volume, true);
    // Lets the one-second fade-in finish, so that the volume is steady before a timer is set.
    vi.advanceTimersByTime(1000);
    // Emptied in place, because the array belongs to the player. From here on only calls made
    // after the setup are counted.
    w.audio.backgroundPlayer.calls.length = 0;
    // Undoes the second just advanced. Otherwise a case meant to begin at 22:29:59 would set its
    // timer at 22:30:00.
    vi.setSystemTime(time);
    return w;
  }

  const pauses = (w: MaskWorld) =>
    w.audio.backgroundPlayer.calls.filter((call) => call === "pause").length;

  /** Long enough for the fade-out to end in its pause, and for the player to hear of it. */
  async function fadedOut(w: MaskWorld): Promise<void> {
    vi.advanceTimersByTime(30_000);
    await w.settle();
  }

  /** What observers see at each notification from now on: the target and the fade-out. */
  function timerStates(w: MaskWorld): [string | undefined, boolean][] {
    const seen: [string | undefined, boolean][] = [];
    const player = w.player;
    const show = () => {
      const target = player.timerTarget;
      // The `&&` passes undefined on when no target is set. Minutes are not padded, so 22:05 would
      // read "22:5".
      seen.push([target && `${target.hour}:${target.minute}`, player.isFadingOut]);
    };
    // Handed to the world, so the listener is removed when the world is disposed.
    w.onDispose(player.addListener(show));
    return seen;
  }

  it("set for 22:30 at 22:29:59 fades the sound out from 22:30:00 and pauses it 30 s on, at its volume again", async () => {
    const w = await playingAt(new Date(2024, 2, 11, 22, 29, 59));
    const states = timerStates(w);
    const player = w.audio.backgroundPlayer;
    w.player.setTimer({ hour: 22, minute: 30 });
    expect(w.player.timerTarget).toEqual({ hour: 22, minute: 30 });
    // One millisecond short of 22:30:00 nothing has happened yet; the next millisecond completes
    // the one-second tick and starts the fade.
    vi.advanceTimersByTime(999);
    expect(w.player.isFadingOut).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.player.isFadingOut).toBe(true);
    expect(w.player.timerTarget).toBeUndefined();

    // Half of the 30-second fade, so half of 0.3 is left and the sound still plays.
    vi.advanceTimersByTime(15_000);
    expect(player.volume).toBe(0.15);
    expect(player.playing.value).toBe(true);
    await fadedOut(w);
    expect(pauses(w)).toBe(1);
    expect(player.playing.value).toBe(false);
    // The volume is put back once the sound is paused, so that the next play is not silent.
    expect(player.volume).toBe(0.3);
    expect(w.player.isFadingOut).toBe(false);
    // One notification each for setting the timer, starting the fade and ending it. The target
    // disappears in the same notification that raises the fade flag.
    expect(states).toEqual([
      ["22:30", false],
      [undefined, true],
      [undefined, false],
    ]);

    // A full day takes the clock past 22:30 again: a timer that has fired does not repeat.
    vi.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(pauses(w)).toBe(1);
  });

  it.each([
    ["a throttled tick skips the whole minute", new Date(2024, 2, 11, 22, 31, 10)],
    ["the device slept through the evening", new Date(2024, 2, 12, 3, 0, 0)],
  ])("fires at the first tick after its moment when %s", async (_, later) => {
    const w = await playingAt(new Date(2024, 2, 11, 22, 29, 30));
    w.player.setTimer({ hour: 22, minute: 30 });
    // Moves the clock without running any timer, as a sleeping device does. The next tick sees
    // 22:31:11 or 03:00:01, so the timer must fire on any time at or after its moment. The second
    // case lies past midnight, where comparing hours and minutes alone would find 03:00 earlier
    // than 22:30.
    vi.setSystemTime(later);
    vi.advanceTimersByTime(1000);
    expect(w.player.isFadingOut).toBe(true);
    await fadedOut(w);
    expect(pauses(w)).toBe(1);
  });

  it("fires at the next tick when the target is the current minute", async () => {
    const w = await playingAt(new Date(2024, 2, 11, 22, 30, 20));
    // It is 22:30:20, so the minute has begun but not ended; it counts as due now, not as
    // tomorrow's.
    w.player.setTimer({ hour: 22, minute: 30 });
    vi.advanceTimersByTime(1000);
    expect(w.player.isFadingOut).toBe(true);
  });

  it("whose time has passed today fires tomorrow", async () => {
    const w = await playingAt(new Date(2024, 2, 11, 22, 31, 0));
    w.player.setTimer({ hour: 22, minute: 30 });
    // From 22:31 this leads to 22:29 on the next day, one minute short of the target.
    vi.advanceTimersByTime(23 * 60 * 60 * 1000 + 58 * 60 * 1000);
    expect(w.player.isFadingOut).toBe(false);
    vi.advanceTimersByTime(60 * 1000);
    expect(w.player.isFadingOut).toBe(true);
    expect(new Date().getDate()).toBe(12);
  });

  it("set again replaces the target", async () => {
    const w = await playingAt(new Date(2024, 2, 11, 22, 29, 59));
    w.player.setTimer({ hour: 22, minute: 30 });
    w.player.setTimer({ hour: 22, minute: 45 });
    // Leads from 22:29:59 to 22:44:59, well past the first target and one second before the
    // second.
    vi.advanceTimersByTime(15 * 60 * 1000);
    expect(w.player.isFadingOut).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(w.player.isFadingOut).toBe(true);
    expect(new Date().getMinutes()).toBe(45);
  });

  it("cancelled pauses nothing later and shows no target", async () => {
    const w = await playingAt(new Date(2024, 2, 11, 22, 29, 59));
    w.player.setTimer({ hour: 22, minute: 30 });
    // Recording starts after the timer is set, so the single entry is the cancellation.
    const states = timerStates(w);
    w.player.cancelTimer();
    expect(w.player.timerTarget).toBeUndefined();
    expect(states).toEqual([[undefined, false]]);
    vi.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(pauses(w)).toBe(0);
    expect(w.player.isFadingOut).toBe(false);
  });

  it.each([
    ["the therapy handler", 1],
    ["the background handler, as under the mask settings sheet", 0],
  ])("ends the masking sound and pauses the session with %s current", async (_, current) => {
    const w = await playingAt(new Date(2024, 2, 11, 22, 29, 59));
    await w.playSession();
    // Both handlers are tried as the current one, because the timer has to end both sounds
    // whichever is in front.
    await switchToHandler(w.audio.handler, current);
    // Put back so that the next tick falls on 22:30:00, whatever time the setup took.
    vi.setSystemTime(new Date(2024, 2, 11, 22, 29, 59));
    w.player.setTimer({ hour: 22, minute: 30 });
    vi.advanceTimersByTime(1000);
    await w.settle();
    // The session stops at once; the masking sound fades out under it.
    expect(w.audio.therapyPlayer.playing.value).toBe(false);
    expect(w.audio.backgroundPlayer.playing.value).toBe(true);
    await fadedOut(w);
    expect(w.audio.backgroundPlayer.playing.value).toBe(false);
    expect(w.audio.backgroundPlayer.volume).toBe(0.3);
    // Pausing both must not change which handler is in front.
    expect(w.audio.handler.currentIndex).toBe(current);
  });

  it.each<[string, (w: MaskWorld) => Promise<unknown>]>([
    [
      "the mini player resumes the sound",
      (w) => w.audio.handler.customAction("resumeBackgroundAudio", { volume: 0.3 }),
    ],
    [
      "the play button pauses and plays it",
      async (w) => {
        await w.audio.handler.pause();
        await w.audio.handler.play();
      },
    ],
    ["another sound is chosen", (w) => w.player.loadAudio(w.sound("brown_noise"), 0.3, true)],
    ["a new timer is set", async (w) => w.player.setTimer({ hour: 23, minute: 30 })],
    ["the timer is cancelled", async (w) => w.player.cancelTimer()],
  ])("under way gives way when %s: the sound plays on at its volume", async (_, act) => {
    const w = await playingAt(new Date(2024, 2, 11, 22, 29, 59));
    w.player.setTimer({ hour: 22, minute: 30 });
    // The fade starts after the first of these seconds, so 9 of its 30 have passed and the volume
    // is near 0.21.
    vi.advanceTimersByTime(10_000);
    expect(w.audio.backgroundPlayer.volume).toBeLessThan(0.3);

    await act(w);
    await w.settle();
    // Runs past the moment when the abandoned fade would have paused the sound, and past the
    // fade-in of a newly chosen one. The new timer at 23:30 is still far off.
    await fadedOut(w);
    expect(w.audio.backgroundPlayer.playing.value).toBe(true);
    expect(w.audio.backgroundPlayer.volume).toBe(0.3);
    expect(w.player.isFadingOut).toBe(false);
  });

  it.each([
    { hour: 24, minute: 0 },
    { hour: -1, minute: 0 },
    { hour: 22, minute: 60 },
    { hour: 22.5, minute: 0 },
  ])("refuses %o as a time of day", async (time) => {
    const w = await aWorld();
    // Hours run from 0 to 23 and minutes from 0 to 59, whole numbers only. The check throws before
    // a target is stored, so none is left behind.
    expect(() => w.player.setTimer(time)).toThrow(RangeError);
    expect(w.player.timerTarget).toBeUndefined();
  });
});

describe("persistent audio", () => {
  async function pausedMask(): Promise<MaskWorld> {
    const w = await aWorld();
    await w.player.loadAudio(w.sound("ocean"), 0.3, true);
    // Paused, so that a resume is visible as `playing` turning true.
    await w.audio.handler.pause();
    return w;
  }

  it("resumes the current handler whenever an interruption begins, with one listener at most", async () => {
    const w = await pausedMask();
    w.player.setPersistentAudio();
    w.player.setPersistentAudio();
    // The second call sets the session type again but adds no second listener, so an interruption
    // is not answered twice.
    expect(w.session.types).toEqual(["playback", "playback"]);
    expect(w.session.listenerCount).toBe(1);
    w.session.interrupt();
    expect(w.audio.backgroundPlayer.playing.value).toBe(true);

    // The handler to resume is looked up when the interruption begins, not when persistence is
    // switched on, so it is now the therapy player that must play.
    await switchToHandler(w.audio.handler, 1);
    w.session.interrupt();
    expect(w.audio.therapyPlayer.calls).toContain("play");
  });

  it("is back to normal: interruptions are left to the platform", async () => {
    const w = await pausedMask();
    w.player.setPersistentAudio();
    w.player.setNormalAudio();
    // The session type stays "playback"; what changes is that the listener is gone, so the paused
    // sound stays paused below.
    expect(w.session.types.at(-1)).toBe("playback");
    expect(w.session.listenerCount).toBe(0);
    w.session.interrupt();
    expect(w.audio.backgroundPlayer.playing.value).toBe(false);
  });

  it("ends with the player, as do its download and its timer; the sound plays on", async () => {
    const cache = new MemoryDownloadCache();
    cache.holdDownloads();
    const w = await aWorld({ cache });
    await w.player.loadAudio(w.sound("ocean"), 0.3, true);
    // Held open by the cache, so there is a download under way for the disposal to cancel.
    await w.player.loadAudio(w.sound("white_noise"), 0.3, false);
    await w.settle();
    w.player.setPersistentAudio();
    // One minute ahead of the fixed 21:00. The two minutes advanced after disposal pass that
    // moment, so a timer still ticking would show as a pause.
    w.player.setTimer({ hour: 21, minute: 1 });
    w.player.dispose();
    expect(cache.held(whiteNoiseUrl).isCancelled).toBe(true);
    expect(w.session.listenerCount).toBe(0);
    vi.advanceTimersByTime(2 * 60 * 1000);
    expect(w.audio.backgroundPlayer.calls).not.toContain("pause");
  });
});

describe("browserAudioSession", () => {
  // Mimics the browser's audio session as far as the adapter uses it: a writable type, a state and
  // a "statechange" event. `change` sets the state before dispatching, since the event carries no
  // state and a listener has to read it from the session.
  class FakeSession extends EventTarget {
    type = "playback";
    state = "active";
    change(state: string): void {
      this.state = state;
      this.dispatchEvent(new Event("statechange"));
    }
  }

  it("sets the session type and reports the start of each interruption", () => {
    const audioSession = new FakeSession();
    const session = browserAudioSession({ audioSession });
    session.setType("auto");
    expect(audioSession.type).toBe("auto");
    const heard: string[] = [];
    // Only a change to "interrupted" counts. Of the three changes below, the return to "active" is
    // passed over and the last one comes after the listener is removed, which leaves one entry.
    const stop = session.onInterruption(() => heard.push(audioSession.state));
    audioSession.change("interrupted");
    audioSession.change("active");
    stop();
    audioSession.change("interrupted");
    expect(heard).toEqual(["interrupted"]);
  });

  it("does nothing where the browser has no audio session", () => {
    const session = browserAudioSession({});
    session.setType("playback");
    // The returned function is called as well: even without a session there must be something to
    // unsubscribe with, so that callers need no check of their own.
    expect(() => session.onInterruption(() => {})()).not.toThrow();
  });
});
