/*
 * Exercises a deferred handler whose engine is the audio world's switch handler over fake players.
 * Tests give commands first, let the pending load settle through arrive(), then read what reached
 * the players, how many loads were asked for and how often beforeSound ran. A command that waits
 * for the engine must not be awaited before arrive(): its promise settles only after the load
 * does, so the test would hang.
 */
import { describe, expect, it } from "vitest";
import { audioWorld } from "../../app/testing/audio_world";
import { handlerAt } from "./audio_handler";
import { DeferredAudioHandler } from "./deferred_audio_handler";
import type { MainSwitchHandler } from "./main_switch_handler";

/** A deferred handler over the audio world, whose engine arrives when the test says so. */
function deferred(options: { failFirst?: Error } = {}) {
  const world = audioWorld({ now: () => 1_000 });
  const sounds: string[] = [];
  let attempts = 0;
  // Does nothing until a load is pending; each load then replaces it with the function that
  // settles its own promise.
  let release: () => void = () => {};
  const handler = new DeferredAudioHandler<MainSwitchHandler>({
    load: () => {
      attempts++;
      return new Promise((resolve, reject) => {
        // The count is read at release time: with failFirst given, attempt 1 rejects and attempt 2
        // resolves with the world's handler.
        release = () =>
          options.failFirst && attempts === 1 ? reject(options.failFirst) : resolve(world.handler);
      });
    },
    beforeSound: () => sounds.push("beforeSound"),
    now: () => 1_000,
  });
  return {
    ...world,
    deferredHandler: handler,
    sounds,
    attempts: () => attempts,
    async arrive() {
      release();
      // Settling the load, draining the queue and finishing the commands take several microtasks;
      // ten turns let them pass without a timer.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}

describe("deferred audio handler", () => {
  // With neither an engine nor a load under way, both commands return early, before anything is
  // queued.
  it("loads nothing for pause and stop, and publishes an idle state meanwhile", async () => {
    const { deferredHandler, attempts, sounds } = deferred();
    await deferredHandler.pause();
    await deferredHandler.stop();
    expect(attempts()).toBe(0);
    expect(sounds).toEqual([]);
    expect(deferredHandler.playbackState.value).toMatchObject({
      processingState: "idle",
      playing: false,
      controls: [],
    });
    expect(deferredHandler.mediaItem.value).toBeUndefined();
  });

  it("runs the commands given before the engine came on it in order, and publishes its state", async () => {
    const { deferredHandler, backgroundPlayer, sounds, attempts, arrive } = deferred();
    const playing: boolean[] = [];
    deferredHandler.playbackState.subscribe((state) => playing.push(state.playing));
    const masked = deferredHandler.customAction("setMaskFilePath", {
      filePath: "/assets/audio/Ocean.mp3",
      autoplay: false,
      volume: 0.3,
    });
    // Queued like the others but makes no sound, so three commands give only two beforeSound
    // entries.
    const item = deferredHandler.customAction("setMediaItem", { id: "Ocean", title: "Ocean" });
    const played = deferredHandler.play();
    // Only the commands that may start the masking sound prepare for it.
    expect(sounds).toEqual(["beforeSound", "beforeSound"]);
    // The first command started the load; the later ones found it pending and only joined the
    // queue.
    expect(attempts()).toBe(1);

    await arrive();
    await Promise.all([masked, item, played]);
    // The loop mode was set when the world was built. With autoplay false the file alone starts
    // nothing, so the single "play" comes from the queued play().
    expect(backgroundPlayer.calls).toEqual([
      "setLoopMode one",
      "setFilePath /assets/audio/Ocean.mp3",
      "play",
    ]);
    expect(deferredHandler.mediaItem.value).toMatchObject({ id: "Ocean", title: "Ocean" });
    expect(playing.at(-1)).toBe(true);
    expect(deferredHandler.inner).toBeDefined();
  });

  // The pause comes from inside the queued play, when the engine is already set but seek is still
  // waiting. Running it at once would give play, pause, seek; a non-empty queue sends it to the
  // back instead.
  it("keeps a command a listener gives while the waiting ones run behind them", async () => {
    const { deferredHandler, therapyPlayer, arrive } = deferred();
    let paused = false;
    deferredHandler.playbackState.subscribe((state) => {
      // The flag limits the listener to one pause, however many playing states are published.
      if (state.playing && !paused) {
        paused = true;
        void deferredHandler.pause();
      }
    });
    void deferredHandler.customAction("switchToHandler", { index: 1 });
    void deferredHandler.play();
    void deferredHandler.seek(3);
    await arrive();
    expect(therapyPlayer.calls).toEqual(["play", "seek 3", "pause"]);
  });

  it("passes commands straight to the engine once it is there, within the caller's task", async () => {
    const { deferredHandler, therapyPlayer, sounds, arrive } = deferred();
    void deferredHandler.customAction("switchToHandler", { index: 1 });
    await arrive();
    void deferredHandler.play();
    // Checked without awaiting play(): the call must reach the player synchronously, or a browser
    // may no longer count it as part of the tap.
    expect(therapyPlayer.calls).toEqual(["play"]);
    // The engine's players make their own preparations from now on.
    await deferredHandler.customAction("setMaskFilePath", {
      filePath: "/assets/audio/Rain.mp3",
      autoplay: false,
      volume: 0.2,
    });
    expect(sounds).toEqual([]);
  });

  // A failed load rejects and empties the whole queue, then forgets the load so that another can
  // start.
  it("fails the waiting commands when the engine cannot be loaded, and loads again on the next", async () => {
    const failure = new TypeError("Failed to fetch dynamically imported module");
    const { deferredHandler, backgroundPlayer, attempts, arrive } = deferred({
      failFirst: failure,
    });
    const first = deferredHandler.play();
    const second = deferredHandler.seek(3);
    await arrive();
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    // After the failure nothing is loading again, so stop() returns early and the count stays at
    // 1.
    await deferredHandler.stop();
    expect(attempts()).toBe(1);

    const again = deferredHandler.play();
    expect(attempts()).toBe(2);
    await arrive();
    await again;
    // One "play" only: the rejected play and seek were dropped, not kept for the second load.
    expect(backgroundPlayer.calls).toEqual(["setLoopMode one", "play"]);
    expect(deferredHandler.playbackState.value.playing).toBe(true);
  });

  // An addressed command is judged by the command it carries, not by the "sendToHandler" around
  // it; otherwise a mere stop would load the engine.
  it.each<[string, (handler: DeferredAudioHandler<MainSwitchHandler>) => Promise<unknown>]>([
    ["stop", (h) => handlerAt(h, 0).stop()],
    ["pause", (h) => handlerAt(h, 1).pause()],
    [
      "a fade-out",
      (h) => handlerAt(h, 0).customAction("fadeOutBackgroundAudio", { milliseconds: 30_000 }),
    ],
    ["the end of a fade-out", (h) => handlerAt(h, 0).customAction("cancelBackgroundFadeOut")],
  ])("loads nothing for %s sent to one handler before anything played", async (_, send) => {
    const { deferredHandler, attempts, sounds } = deferred();
    await expect(send(deferredHandler)).resolves.toBeUndefined();
    expect(attempts()).toBe(0);
    expect(sounds).toEqual([]);
  });

  it("prepares for the sound when a command that may start it is sent to one handler", async () => {
    const { deferredHandler, backgroundPlayer, sounds, arrive } = deferred();
    const background = handlerAt(deferredHandler, 0);
    const masked = background.customAction("setMaskFilePath", {
      filePath: "/assets/audio/Ocean.mp3",
      autoplay: false,
      volume: 0.3,
    });
    const item = background.customAction("setMediaItem", { id: "Ocean", title: "Ocean" });
    const played = background.play();
    // The mask file and the play each prepare for sound, the media item does not, just as when
    // they are sent without an address.
    expect(sounds).toEqual(["beforeSound", "beforeSound"]);
    await arrive();
    await Promise.all([masked, item, played]);
    expect(backgroundPlayer.calls).toEqual([
      "setLoopMode one",
      "setFilePath /assets/audio/Ocean.mp3",
      "play",
    ]);
  });
});
