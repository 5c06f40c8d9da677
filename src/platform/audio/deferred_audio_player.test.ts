/*
 * Drives the deferred player against a fake adapter whose creation stays open until the test
 * releases it. The helper hands out the player with records of what was made, how often creation
 * was asked for and when the hook before use ran. A test gives commands first, since only a
 * command that needs the adapter starts its creation, then awaits `arrive`, which settles that
 * creation and drains the promise queue. After that the fake's recorded calls show what reached it
 * and in what order.
 */
import { describe, expect, it } from "vitest";
import type { AudioPlayer } from "./audio_player";
import { DeferredAudioPlayer } from "./deferred_audio_player";
import { FakeAudioPlayer } from "./testing/fake_audio_player";

/** A deferred player whose adapter is made only when the test says so. */
function deferred(options: { failFirst?: Error } = {}) {
  const made: FakeAudioPlayer[] = [];
  const uses: string[] = [];
  // Stays undefined until a command has made the player call `create`, so `arrive` before that
  // only flushes. Each later attempt replaces it.
  let release: (() => void) | undefined;
  let attempts = 0;
  const player = new DeferredAudioPlayer({
    create: () => {
      attempts++;
      return new Promise<AudioPlayer>((resolve, reject) => {
        release = () => {
          // Judged at release, not at creation: with `failFirst` set, attempt 1 rejects and adds
          // nothing to `made`, so `made[0]` is then the adapter of attempt 2.
          if (options.failFirst && attempts === 1) return reject(options.failFirst);
          const inner = new FakeAudioPlayer();
          made.push(inner);
          resolve(inner);
        };
      });
    },
    beforeUse: () => uses.push("beforeUse"),
  });
  return {
    player,
    made,
    uses,
    // A function, because the number itself would be copied at its value of 0 when the helper
    // returns; the arrays are shared and need no such wrapper.
    attempts: () => attempts,
    /** Lets the adapter being made arrive, and everything waiting for it run. */
    async arrive() {
      release?.();
      await flush();
    },
  };
}

/**
 * Each await lets the microtasks queued so far run. Ten rounds leave room for the chain from the
 * settled creation through the queued commands to their callers, without a timer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("deferred audio player", () => {
  it("makes nothing for settings, pause and stop, and reports an idle player meanwhile", async () => {
    const { player, attempts } = deferred();
    player.setLoopMode("one");
    player.setVolume(1.4);
    expect(player.volume).toBe(1);
    player.setVolume(0.4);
    await player.pause();
    await player.stop();
    expect(attempts()).toBe(0);
    expect(player.volume).toBe(0.4);
    expect(player.speed).toBe(1);
    expect(player.bufferedPosition).toBe(0);
    expect(player.processingState.value).toBe("idle");
  });

  it("makes one adapter for the commands given before it came, and runs them on it in order", async () => {
    const { player, made, uses, attempts, arrive } = deferred();
    player.setLoopMode("one");
    player.setVolume(0.3);
    const loaded = player.setFilePath("/assets/audio/Ocean.mp3");
    const played = player.play();
    const seeked = player.seek(4);
    player.setVolume(0);
    // The load and the play each ran the hook, the seek did not. Checking before `arrive` proves
    // that it runs without waiting for the adapter.
    expect(uses).toEqual(["beforeUse", "beforeUse"]);
    expect(attempts()).toBe(1);

    await arrive();
    expect(made).toHaveLength(1);
    const inner = made[0] as FakeAudioPlayer;
    expect(inner.loopMode).toBe("one");
    // The volume the adapter starts with is the last one set, not every step before it.
    expect(inner.volumes).toEqual([0]);
    // The loop mode comes first because settings are handed on before the queue is drained.
    expect(inner.calls).toEqual([
      "setLoopMode one",
      "setFilePath /assets/audio/Ocean.mp3",
      "play",
      "seek 4",
    ]);
    await expect(Promise.all([loaded, played, seeked])).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("passes commands straight to the adapter once it is there, within the caller's task", async () => {
    const { player, made, arrive } = deferred();
    void player.setUrl("https://media.example/day1.mp3");
    await arrive();
    const inner = made[0] as FakeAudioPlayer;
    void player.play();
    player.setVolume(0.5);
    // No await between: a tap's play reaches the element while the tap is still being handled.
    expect(inner.calls.at(-1)).toBe("play");
    expect(player.volume).toBe(0.5);
  });

  it("publishes the adapter's state as its own from the moment it is there", async () => {
    const { player, made, arrive } = deferred();
    const states: string[] = [];
    const playing: boolean[] = [];
    player.processingState.subscribe((state) => states.push(state));
    player.playing.subscribe((value) => playing.push(value));
    const loaded = player.setFilePath("/assets/audio/Rain.mp3");
    void player.play();
    await arrive();
    await loaded;
    const inner = made[0] as FakeAudioPlayer;
    inner.complete();
    // "idle" appears once: the player replays it on subscribing, and the adapter's own replayed
    // "idle" is dropped as equal. "loading" is seen because the streams are connected before the
    // queued load runs.
    expect(states).toEqual(["idle", "loading", "ready", "completed"]);
    expect(playing).toEqual([false, true, false]);
    expect(player.position.value).toBe(inner.position.value);
    await player.setSpeed(1.5);
    expect(player.speed).toBe(1.5);
  });

  it("fails the waiting commands when the adapter cannot be made, and tries again on the next", async () => {
    const failure = new TypeError("Failed to fetch dynamically imported module");
    const { player, made, attempts, arrive } = deferred({ failFirst: failure });
    const first = player.play();
    const second = player.setFilePath("/assets/audio/Ocean.mp3");
    await arrive();
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    // Nothing was made, so there is still nothing to stop.
    await player.stop();
    expect(attempts()).toBe(1);

    // The failure cleared the creating flag, so this command calls `create` again at once.
    const again = player.play();
    expect(attempts()).toBe(2);
    await arrive();
    await again;
    // The two rejected commands left the queue with the failure; neither is replayed on the new
    // adapter.
    expect(made[0]?.calls).toEqual(["play"]);
    expect(player.playing.value).toBe(true);
  });
});
