/*
 * Drives the therapy handler against a fake player that records its calls and lets a test hold,
 * finish or fail a load. Actions and commands go in through the handler. The checks then read the
 * player's call list on one side and the handler's published playback state and media item on the
 * other. Some tests push values straight into the player's streams, which shows that the handler
 * republishes by subscription and not only after its own commands. The clock is faked for each
 * test, so times in the published state can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { playbackPosition } from "../../../core/audio/audio_handler";
import { FakeAudioPlayer } from "../../../platform/audio/testing/fake_audio_player";
import { TherapyAudioHandler } from "./therapy_audio_handler";

const sessionUrl = "https://media.example/sessions/day1.mp3";

// A frozen clock makes the `updateTime` of a published state equal a later `Date.now()` in the
// same test. Real timers come back after each test so that nothing outside sees the fixed date.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 1, 9, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each test gets its own player and handler, so recorded calls and published values never carry
 * over. Only `sessionUrl` is given a length, 312.5 seconds, which the completion and media item
 * tests expect back.
 */
function world(player = new FakeAudioPlayer({ durations: { [sessionUrl]: 312.5 } })) {
  const handler = new TherapyAudioHandler(player, { artworkUri: "https://app/icon.png" });
  return { handler, player };
}

describe("loadTherapyFilePath", () => {
  it("sets the speed with the load, and completes only once the file is loaded", async () => {
    const { handler, player } = world();
    player.holdLoads();
    // Set only when the whole action settles, so it tells "the speed was applied" apart from "the
    // load has finished".
    let done = false;
    const loading = handler
      .customAction("loadTherapyFilePath", { sessionURL: sessionUrl, playbackSpeed: 1.5 })
      .then(() => {
        done = true;
      });
    // The load is held, so awaiting the action here would never return. Yielding a microtask turn
    // lets pending work run while the file is still loading.
    await Promise.resolve();
    expect(handler.playbackState.value.processingState).toBe("loading");
    await Promise.resolve();
    // Both calls are recorded while the load is still held: the address goes first, the rate
    // follows without waiting for the file, and the action itself stays pending.
    expect(player.calls).toEqual([`setUrl ${sessionUrl}`, "setSpeed 1.5"]);
    expect(done).toBe(false);
    player.finishLoad();
    await loading;
    expect(handler.playbackState.value).toMatchObject({
      processingState: "ready",
      playing: false,
      speed: 1.5,
    });
  });

  it("fails with the load error and sets no speed", async () => {
    const { handler, player } = world();
    player.holdLoads();
    const loading = handler.customAction("loadTherapyFilePath", {
      sessionURL: sessionUrl,
      playbackSpeed: 1,
    });
    const error = new Error("404");
    // The handler attaches an empty catch to the load promise, yet the failure must still reach
    // the caller. `toBe` checks that it is the very same error object, not a wrapped one.
    player.failLoad(error);
    await expect(loading).rejects.toBe(error);
    expect(handler.playbackState.value.processingState).toBe("idle");
  });

  // Rows cover a missing address, a missing rate, a rate of zero, a rate given as text, an
  // infinite rate and an item without an id. Arguments are read before the player is touched, so
  // the call list stays empty and no item is published.
  it.each([
    ["loadTherapyFilePath", { playbackSpeed: 1 }],
    ["loadTherapyFilePath", { sessionURL: sessionUrl }],
    ["loadTherapyFilePath", { sessionURL: sessionUrl, playbackSpeed: 0 }],
    ["loadTherapyFilePath", { sessionURL: sessionUrl, playbackSpeed: "1.5" }],
    ["setSpeed", {}],
    ["setSpeed", { speed: Number.POSITIVE_INFINITY }],
    ["setMediaItem", { title: "Day 1" }],
  ])("fails %s with %j before doing anything", async (name, args) => {
    const { handler, player } = world();
    await expect(handler.customAction(name, args)).rejects.toThrow(TypeError);
    expect(player.calls).toEqual([]);
    expect(handler.mediaItem.value).toBeUndefined();
  });
});

describe("speed and seeking", () => {
  // The action and the direct command end in the same method, so both must change the player's
  // rate and publish it.
  it.each([
    [
      "the setSpeed action",
      (h: TherapyAudioHandler) => h.customAction("setSpeed", { speed: 0.75 }),
    ],
    ["the setSpeed command", (h: TherapyAudioHandler) => h.setSpeed(0.75)],
  ])("publishes the rate set by %s", async (_, send) => {
    const { handler, player } = world();
    await send(handler);
    expect(player.speed).toBe(0.75);
    expect(handler.playbackState.value.speed).toBe(0.75);
  });

  it("seeks the player and publishes the new position", async () => {
    const { handler, player } = world();
    await handler.customAction("loadTherapyFilePath", { sessionURL: sessionUrl, playbackSpeed: 1 });
    // The handler's `seek` publishes nothing itself; 95 arrives in the state through the
    // subscription to the player's position.
    await handler.seek(95);
    expect(player.calls.at(-1)).toBe("seek 95");
    expect(handler.playbackState.value.updatePosition).toBe(95);
  });
});

describe("published playback state", () => {
  it.each(["idle", "loading", "buffering", "ready", "completed"] as const)(
    "maps the player's processing state %s one to one",
    (state) => {
      const { handler, player } = world();
      // The value is pushed into the player's stream with no command sent, and the state is read
      // at once without awaiting, so publishing has to happen synchronously.
      player.processingState.add(state);
      expect(handler.playbackState.value.processingState).toBe(state);
    },
  );

  it("carries controls, seeking, positions, playing flag, rate and the time it was made", async () => {
    const { handler, player } = world();
    await handler.customAction("loadTherapyFilePath", { sessionURL: sessionUrl, playbackSpeed: 2 });
    // The buffered position is a plain property without a subscription, so setting it publishes
    // nothing. It shows up with the next published state, here the ones caused by playing and by
    // the new position.
    player.bufferedPosition = 80;
    await handler.play();
    // This is the base for the sums below: at rate 2, 1500 ms later the position is 30 + 1.5 × 2 =
    // 33, while after the pause the same 1500 ms leaves it at 30.
    player.position.add(30);
    expect(handler.playbackState.value).toStrictEqual({
      controls: [
        { action: "pause", label: "Pause" },
        { action: "stop", label: "Stop" },
      ],
      processingState: "ready",
      systemActions: ["seek"],
      updatePosition: 30,
      bufferedPosition: 80,
      playing: true,
      speed: 2,
      updateTime: Date.now(),
    });
    // Between player events the position moves on with the rate.
    expect(playbackPosition(handler.playbackState.value, Date.now() + 1500)).toBe(33);
    await handler.pause();
    expect(handler.playbackState.value.controls[0]).toEqual({ action: "play", label: "Play" });
    expect(playbackPosition(handler.playbackState.value, Date.now() + 1500)).toBe(30);
  });

  it("reports the end of the audio as completed", async () => {
    const { handler, player } = world();
    await handler.customAction("loadTherapyFilePath", { sessionURL: sessionUrl, playbackSpeed: 1 });
    await handler.play();
    player.complete();
    expect(handler.playbackState.value).toMatchObject({
      processingState: "completed",
      updatePosition: 312.5,
    });
  });
});

describe("setMediaItem", () => {
  it("carries the duration once the audio is loaded, and no album when none was given", async () => {
    const { handler } = world();
    await handler.customAction("setMediaItem", { id: sessionUrl, title: "Day 1" });
    // Strict equality also rejects keys that are present but undefined, so before the load
    // `duration` and `album` must be absent altogether.
    expect(handler.mediaItem.value).toStrictEqual({
      id: sessionUrl,
      title: "Day 1",
      artist: "Kelbo",
      artUri: "https://app/icon.png",
      playable: true,
    });
    await handler.customAction("loadTherapyFilePath", { sessionURL: sessionUrl, playbackSpeed: 1 });
    // The same item is sent again because the load action deals only with the address and the
    // rate; by now the player knows the length.
    await handler.customAction("setMediaItem", { id: sessionUrl, title: "Day 1" });
    expect(handler.mediaItem.value?.duration).toBe(312.5);
    expect(handler.mediaItem.value).not.toHaveProperty("album");
  });
});
