/*
 * Drives the background handler through its public commands against a fake player under a fake
 * clock, and checks what reached the player. The world helper builds the pair and clears the
 * recorded calls, so a test can compare whole lists. Commands are sent first and the clock is
 * moved afterwards, because fades advance on timers and an await on a fade would never settle by
 * itself. Two records matter: the player's calls (load, play, pause) and its separate list of
 * volumes set. Later groups cover fade-outs, rejected arguments and the published state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer } from "../../../platform/audio/testing/fake_audio_player";
import { BackgroundAudioHandler } from "./background_audio_handler";

// Fake timers must be in place before a handler exists, since its fades take both their ticks and
// their clock from the faked globals.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A background handler whose player sits at `volume`, nothing recorded yet. */
function world(volume = 1, player = new FakeAudioPlayer()) {
  player.volume = volume;
  const handler = new BackgroundAudioHandler(player, { artworkUri: "https://app/icon.png" });
  // The constructor already sets the loop mode on the player. Emptying the list here lets a test
  // state the exact calls its own commands made.
  player.calls.length = 0;
  return { handler, player };
}

/** The last volume set in each of `ticks` periods of `tick` ms (null where none was set). */
function volumesEvery(player: FakeAudioPlayer, tick: number, ticks: number): (number | null)[] {
  const seen: (number | null)[] = [];
  for (let i = 0; i < ticks; i++) {
    // A period counts as silent when the list did not grow, even if the volume is the same as
    // before. Several volumes set within one period show up as the last one alone.
    const before = player.volumes.length;
    vi.advanceTimersByTime(tick);
    seen.push(player.volumes.length > before ? (player.volumes.at(-1) ?? null) : null);
  }
  return seen;
}

describe("volume fade", () => {
  it("falls from 0.1 to 0.05 in five steps of 200 ms and ends at 0.05", async () => {
    const { handler, player } = world(0.1);
    // The await returns although the fade has just begun: the action starts it and does not wait
    // for it. The distance is five hundredths spread over 1000 ms, hence a tick each 200 ms.
    await handler.customAction("setBackgroundVolume", { volume: 0.05, fade: true });
    vi.advanceTimersByTime(199);
    expect(player.volumes).toEqual([]);
    // This is the first tick, which sets 0.09. It falls before the helper starts counting, so the
    // helper's four periods begin at 0.08.
    vi.advanceTimersByTime(1);
    expect(volumesEvery(player, 200, 4)).toEqual([0.08, 0.07, 0.06, 0.05]);
    // The last tick sets the volume once more as the fade ends; no tick follows.
    expect(player.volumes).toEqual([0.09, 0.08, 0.07, 0.06, 0.05, 0.05]);
    expect(handler.isFading).toBe(false);
    // Five idle seconds would expose a timer left running after the end; the count stays at the
    // six volumes listed above.
    vi.advanceTimersByTime(5000);
    expect(player.volumes).toHaveLength(6);
  });

  // With no distance to cover there is still one tick, after the full 1000 ms. It sets 0.1 twice,
  // once as a step and once as the end, just as the last tick of a longer fade does.
  it("ends at its first tick, a second later, when the target is the volume already", async () => {
    const { handler, player } = world(0.1);
    await handler.customAction("setBackgroundVolume", { volume: 0.1, fade: true });
    vi.advanceTimersByTime(999);
    expect(player.volumes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(player.volumes).toEqual([0.1, 0.1]);
    expect(handler.isFading).toBe(false);
  });

  it("fades in from 0 after resumeBackgroundAudio, reaching the volume after a second", async () => {
    const { handler, player } = world(0.6);
    await handler.customAction("resumeBackgroundAudio", { volume: 0.1 });
    expect(player.calls).toEqual(["play"]);
    // The 0.6 the player had is dropped: the volume goes to 0 before play is called, so the sound
    // is not heard at the old level before the fade-in takes hold.
    expect(player.volumes).toEqual([0]);
    expect(player.playing.value).toBe(true);
    expect(handler.isFading).toBe(true);
    // Ten hundredths in a second give a tick each 100 ms. Nine of them reach 0.09 with the fade
    // still running, and the tenth ends it at 0.1.
    expect(volumesEvery(player, 100, 9)).toEqual([
      0.01, 0.02, 0.03, 0.04, 0.05, 0.06, 0.07, 0.08, 0.09,
    ]);
    expect(handler.isFading).toBe(true);
    vi.advanceTimersByTime(100);
    expect(player.volume).toBe(0.1);
    expect(handler.isFading).toBe(false);
  });

  it("lets a second fade replace the first, starting from where the first had got to", async () => {
    const { handler, player } = world(0.1);
    await handler.customAction("setBackgroundVolume", { volume: 0.05, fade: true });
    // Two ticks of 200 ms take the volume from 0.1 to 0.08, which is where the second fade has to
    // pick up.
    vi.advanceTimersByTime(400);
    expect(player.volume).toBe(0.08);
    await handler.customAction("setBackgroundVolume", { volume: 0.5, fade: true });
    // Marks the end of the first fade's volumes, so that the slice below holds just what was set
    // after the second command.
    const from = player.volumes.length;
    vi.advanceTimersByTime(2000);
    const later = player.volumes.slice(from);
    // Only the second fade's ticks: rising from 0.08 by hundredths, ending at 0.5.
    expect(later[0]).toBe(0.09);
    // A surviving tick of the first fade would set 0.07 and break the rise. Equal neighbours are
    // allowed because the end sets the target once more.
    expect(later.every((v, i) => i === 0 || v >= (later[i - 1] ?? 0))).toBe(true);
    expect(later.at(-1)).toBe(0.5);
    expect(handler.isFading).toBe(false);
  });

  // Null counts as absent, and absent counts as false, so each row takes the direct path: cancel
  // the running fade, then set the volume.
  it.each([
    ["absent", {}],
    ["false", { fade: false }],
    ["null", { fade: null }],
  ])("sets the volume at once when fade is %s, stopping a running fade", async (_, extra) => {
    const { handler, player } = world(0.1);
    await handler.customAction("setBackgroundVolume", { volume: 0.05, fade: true });
    vi.advanceTimersByTime(200);
    await handler.customAction("setBackgroundVolume", { volume: 0.3, ...extra });
    expect(player.volume).toBe(0.3);
    expect(handler.isFading).toBe(false);
    vi.advanceTimersByTime(2000);
    // One tick of the old fade had set 0.09 before the command. Nothing follows 0.3 in two further
    // seconds, so the old fade is really cancelled and cannot pull the volume down again.
    expect(player.volumes).toEqual([0.09, 0.3]);
  });
});

describe("setMaskFilePath", () => {
  it("loads the file, then starts it silent and fades it in without waiting for the fade", async () => {
    const { handler, player } = world(0.7);
    await handler.customAction("setMaskFilePath", {
      filePath: "/assets/audio/Ocean.mp3",
      autoplay: true,
      volume: 0.2,
    });
    // The load has to finish before play is sent, or the previous sound would be started again.
    // The action waits for the load and for play, but not for the second of fading.
    expect(player.calls).toEqual(["setFilePath /assets/audio/Ocean.mp3", "play"]);
    expect(player.volumes).toEqual([0]);
    expect(handler.isFading).toBe(true);
    expect(handler.playbackState.value).toMatchObject({ processingState: "ready", playing: true });
    vi.advanceTimersByTime(1000);
    expect(player.volume).toBe(0.2);
  });

  it("leaves a stopped player silent at its volume with autoplay off; a later play starts it", async () => {
    const { handler, player } = world(0.4);
    await handler.stop();
    await handler.customAction("setMaskFilePath", {
      filePath: "blob:https://app/cicada",
      autoplay: false,
      volume: 0.9,
    });
    expect(player.source).toEqual({ kind: "file", address: "blob:https://app/cicada" });
    expect(player.playing.value).toBe(false);
    // With autoplay off the action returns right after the load, so the 0.9 is checked as an
    // argument but never applied. The later play is therefore heard at the 0.4 the player already
    // had.
    expect(player.volumes).toEqual([]);
    await handler.play();
    expect(player.playing.value).toBe(true);
    expect(player.volume).toBe(0.4);
  });

  it("cancels a running fade only once the new file has loaded", async () => {
    const { handler, player } = world(0.1);
    // Keeps the load pending until finishLoad is called, which opens a gap in which the old fade
    // can be watched.
    player.holdLoads();
    await handler.customAction("setBackgroundVolume", { volume: 0.05, fade: true });
    // Not awaited here, because the action cannot settle before the load is released further down.
    const loading = handler.customAction("setMaskFilePath", {
      filePath: "/b.mp3",
      autoplay: false,
      volume: 0.1,
    });
    // While the load hangs, the fade of the old sound still makes its two ticks, 0.1 to 0.08.
    // Cancelling comes after the load, so the remaining three steps never happen.
    vi.advanceTimersByTime(400);
    expect(player.volume).toBe(0.08);
    player.finishLoad();
    await loading;
    vi.advanceTimersByTime(1000);
    expect(player.volume).toBe(0.08);
  });

  it("fails with the load error and plays nothing new", async () => {
    const error = new Error("missing file");
    const { handler, player } = world(
      0.1,
      new FakeAudioPlayer({ failures: { "/gone.mp3": error } }),
    );
    // The load error passes through unchanged, as the same object. It leaves the action before the
    // volume is set to 0 and before play, so the failed load is the sole recorded call.
    await expect(
      handler.customAction("setMaskFilePath", {
        filePath: "/gone.mp3",
        autoplay: true,
        volume: 0.1,
      }),
    ).rejects.toBe(error);
    expect(player.calls).toEqual(["setFilePath /gone.mp3"]);
    expect(player.playing.value).toBe(false);
    expect(handler.playbackState.value.processingState).toBe("idle");
  });
});

describe("fade-out", () => {
  /** A handler whose player plays at `volume`, nothing recorded yet. */
  async function playing(volume: number) {
    const w = world(volume);
    await w.handler.play();
    // Drops the play just recorded, so that a pause sent by the fade-out stands alone in the list.
    w.player.calls.length = 0;
    return w;
  }

  // Thirty seconds are shared among the hundredths of the starting volume: 0.3 gives a tick each
  // 1000 ms, 0.5 one each 600 ms. The cast is needed because customAction promises unknown.
  const fadeOut = (handler: BackgroundAudioHandler) =>
    handler.customAction("fadeOutBackgroundAudio", { milliseconds: 30_000 }) as Promise<boolean>;

  it("falls to silence over the time asked for, pauses, and puts the volume back", async () => {
    const { handler, player } = await playing(0.3);
    let ended: boolean | undefined;
    // The result is noted through a callback, since awaiting it here would block the clock steps
    // that bring the end about.
    void fadeOut(handler).then((paused) => {
      ended = paused;
    });
    expect(handler.isFadingOut).toBe(true);
    // A hundredth a second from 0.3.
    expect(volumesEvery(player, 1000, 3)).toEqual([0.29, 0.28, 0.27]);
    // With the three ticks above this makes 29 seconds, so 0.3 has lost 29 hundredths and stands
    // at 0.01. No pause may be sent before silence is reached.
    vi.advanceTimersByTime(26_000);
    expect(player.volume).toBe(0.01);
    expect(player.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(player.calls).toEqual(["pause"]);
    // The volume returns to 0.3 only after the pause has been sent; the other order would let the
    // sound jump back to full level.
    expect(player.volumes.slice(-2)).toEqual([0, 0.3]);
    expect(handler.isFadingOut).toBe(false);
    expect(handler.playbackState.value.playing).toBe(false);
    await vi.waitFor(() => expect(ended).toBe(true));
  });

  it("ends at the first tick after its end when the ticks were held up (a hidden page)", async () => {
    const { handler, player } = await playing(0.5);
    const ended = fadeOut(handler);
    // Moves the clock five minutes on without firing a timer, as when ticks are held back. From
    // 0.5 the first tick comes after 600 ms; it finds the end long past and finishes at once
    // instead of stepping to 0.49.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000);
    vi.advanceTimersByTime(600);
    await expect(ended).resolves.toBe(true);
    expect(player.playing.value).toBe(false);
    expect(player.volume).toBe(0.5);
  });

  it("started during a fade-in puts back the volume the fade-in was heading for", async () => {
    const { handler, player } = world(0.6);
    await handler.customAction("resumeBackgroundAudio", { volume: 0.4 });
    // Halfway through the fade-in the volume is around 0.2. Restoring that would leave the sound
    // quieter than chosen, so the fade-in's destination, 0.4, is what comes back.
    vi.advanceTimersByTime(500);
    const ended = fadeOut(handler);
    vi.advanceTimersByTime(30_000);
    await expect(ended).resolves.toBe(true);
    expect(player.volume).toBe(0.4);
  });

  it("does nothing when nothing plays", async () => {
    const { handler, player } = world(0.3);
    // The result is false at once, without a timer, so the await needs no clock step.
    await expect(fadeOut(handler)).resolves.toBe(false);
    expect(handler.isFadingOut).toBe(false);
    expect(player.calls).toEqual([]);
    expect(player.volumes).toEqual([]);
  });

  // Each row gives the command, the volume expected afterwards and whether the sound still plays.
  // Commands without a volume bring back 0.3; those that carry one end at their own 0.2.
  it.each<[string, (handler: BackgroundAudioHandler) => Promise<unknown>, number, boolean]>([
    ["play", (h) => h.play(), 0.3, true],
    ["pause", (h) => h.pause(), 0.3, false],
    ["stop", (h) => h.stop(), 0.3, false],
    ["pauseBackgroundAudio", (h) => h.customAction("pauseBackgroundAudio"), 0.3, false],
    ["cancelBackgroundFadeOut", (h) => h.customAction("cancelBackgroundFadeOut"), 0.3, true],
    [
      "resumeBackgroundAudio",
      (h) => h.customAction("resumeBackgroundAudio", { volume: 0.2 }),
      0.2,
      true,
    ],
    [
      "setBackgroundVolume",
      (h) => h.customAction("setBackgroundVolume", { volume: 0.2 }),
      0.2,
      true,
    ],
    [
      "setMaskFilePath",
      (h) => h.customAction("setMaskFilePath", { filePath: "/b.mp3", autoplay: true, volume: 0.2 }),
      0.2,
      true,
    ],
    [
      "a second fade-out, which starts from the volume before the first",
      (h) => {
        // Starting again first cancels the running fade-out, which puts 0.3 back, so the second
        // one remembers 0.3 and not the half-faded level. Its own result is ignored here.
        void fadeOut(h);
        return h.customAction("cancelBackgroundFadeOut");
      },
      0.3,
      true,
    ],
  ])("gives way to %s, never left silent", async (_, command, volume, playsOn) => {
    const { handler, player } = await playing(0.3);
    const ended = fadeOut(handler);
    vi.advanceTimersByTime(10_000);
    expect(player.volume).toBe(0.2);
    await command(handler);
    // The interrupted fade-out must settle with false; a promise left pending would keep its
    // sender waiting for good.
    await expect(ended).resolves.toBe(false);
    expect(handler.isFadingOut).toBe(false);
    // A minute covers the rest of the 30 seconds as well as any new one-second fade, so a pause
    // from the old fade-out would show in the checks below.
    vi.advanceTimersByTime(60_000);
    expect(player.volume).toBe(volume);
    expect(player.playing.value).toBe(playsOn);
  });

  // Missing, zero and text durations are refused while the sound is playing, so a valid value in
  // the same place would have started a fade-out.
  it.each([{}, { milliseconds: 0 }, { milliseconds: "30000" }])(
    "fails with %j before doing anything",
    async (args) => {
      const { handler, player } = await playing(0.3);
      await expect(handler.customAction("fadeOutBackgroundAudio", args)).rejects.toThrow(TypeError);
      expect(handler.isFadingOut).toBe(false);
      expect(player.volumes).toEqual([]);
    },
  );
});

describe("arguments", () => {
  // Each row breaks one rule: a value missing, of the wrong type, outside 0 to 1, or not a number.
  // The action reads all its arguments before it touches the player, so a bad last argument still
  // leaves no trace.
  it.each([
    ["resumeBackgroundAudio", {}],
    ["resumeBackgroundAudio", { volume: "0.1" }],
    ["resumeBackgroundAudio", { volume: 1.5 }],
    ["setBackgroundVolume", {}],
    ["setBackgroundVolume", { volume: -0.1 }],
    ["setBackgroundVolume", { volume: 0.2, fade: "yes" }],
    ["setMaskFilePath", { filePath: "/a.mp3", volume: 0.1 }],
    ["setMaskFilePath", { filePath: 3, autoplay: true, volume: 0.1 }],
    ["setMaskFilePath", { filePath: "/a.mp3", autoplay: true, volume: Number.NaN }],
    ["setMediaItem", { id: "Ocean" }],
    ["setMediaItem", { id: "Ocean", title: "Ocean", album: 7 }],
  ])("fails %s with %j before doing anything", async (name, args) => {
    const { handler, player } = world(0.5);
    await expect(handler.customAction(name, args)).rejects.toThrow(TypeError);
    expect(player.calls).toEqual([]);
    expect(player.volumes).toEqual([]);
    expect(handler.isFading).toBe(false);
    expect(handler.mediaItem.value).toBeUndefined();
  });
});

describe("media item and playback state", () => {
  it.each([
    [{ id: "Ocean", title: "Ocean", album: "Nature" }, { album: "Nature" }],
    [{ id: "Ocean", title: "Ocean" }, {}],
  ])("publishes the item of %j", async (args, album) => {
    const { handler } = world();
    await handler.customAction("setMediaItem", args);
    // Strict equality tells a missing album from one set to undefined, so the second row requires
    // the key to be left out altogether. The artwork address is the one given to the constructor.
    expect(handler.mediaItem.value).toStrictEqual({
      id: "Ocean",
      title: "Ocean",
      ...album,
      artist: "Kelbo",
      artUri: "https://app/icon.png",
      playable: true,
    });
  });

  it("shows play or pause, then stop, and never a position, speed or seek", async () => {
    const { handler, player } = world();
    await handler.customAction("setMaskFilePath", {
      filePath: "/a.mp3",
      autoplay: true,
      volume: 1,
    });
    // The player moves on by itself, and seek and speed are asked for, yet neither the calls nor
    // the published position and speed change: a looped sound has no position worth showing.
    player.position.add(12);
    await handler.seek(30);
    await handler.setSpeed(2);
    expect(player.calls).toEqual(["setFilePath /a.mp3", "play"]);
    expect(handler.playbackState.value).toMatchObject({
      controls: [
        { action: "pause", label: "Pause" },
        { action: "stop", label: "Stop" },
      ],
      processingState: "ready",
      systemActions: [],
      updatePosition: 0,
      bufferedPosition: 0,
      playing: true,
      speed: 1,
    });
    await handler.stop();
    expect(handler.playbackState.value).toMatchObject({
      controls: [
        { action: "play", label: "Play" },
        { action: "stop", label: "Stop" },
      ],
      processingState: "idle",
      playing: false,
    });
  });

  it("pauses the masking sound on pauseBackgroundAudio", async () => {
    const { handler, player } = world();
    await handler.customAction("setMaskFilePath", {
      filePath: "/a.mp3",
      autoplay: true,
      volume: 1,
    });
    // Pausing keeps the file loaded, so the state stays ready, whereas stop takes it back to idle.
    await expect(handler.customAction("pauseBackgroundAudio")).resolves.toBeUndefined();
    expect(player.playing.value).toBe(false);
    expect(handler.playbackState.value).toMatchObject({ processingState: "ready", playing: false });
  });
});
