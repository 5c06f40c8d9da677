/*
 * Drives the switch handler over two inner handlers, background at index 0 and therapy at index 1,
 * each with a fake player that records its calls. The tests cover where a command lands, how one
 * inner handler is addressed without a switch, and which state and item the switch publishes.
 * Building the world already records "setLoopMode one" on the background player, so that entry
 * opens its expected calls, while the therapy player starts with none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audioWorld } from "../../app/testing/audio_world";
import { FakeAudioPlayer } from "../../platform/audio/testing/fake_audio_player";
import { type AudioHandler, handlerAt, switchToHandler } from "./audio_handler";
import { CustomEvent } from "./main_switch_handler";

// Fake timers let a volume fade be run to its end by advancing the clock instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each row holds a command's name, how to send it, and the entry it leaves on the player that
 * carries it out.
 */
const commands: [string, (handler: AudioHandler) => Promise<void>, string | undefined][] = [
  ["play", (h) => h.play(), "play"],
  ["pause", (h) => h.pause(), "pause"],
  ["stop", (h) => h.stop(), "stop"],
  ["seek", (h) => h.seek(42), "seek 42"],
  ["setSpeed", (h) => h.setSpeed(1.5), "setSpeed 1.5"],
];

describe("routing", () => {
  it("sends commands to the background handler before any switch", async () => {
    const w = audioWorld();
    expect(w.handler.currentIndex).toBe(0);
    await w.handler.play();
    // Nothing is loaded: the player means to play, but has nothing to sound.
    expect(w.backgroundPlayer.calls).toEqual(["setLoopMode one", "play"]);
    expect(w.backgroundPlayer.processingState.value).toBe("idle");
    expect(w.therapyPlayer.calls).toEqual([]);
  });

  it.each(commands)("sends %s to the therapy handler once it is current", async (_, send, call) => {
    const w = audioWorld();
    await switchToHandler(w.handler, 1);
    await send(w.handler);
    expect(w.therapyPlayer.calls).toEqual([call]);
    expect(w.backgroundPlayer.calls).toEqual(["setLoopMode one"]);
  });

  // The expected calls are worked out per row: seek and setSpeed leave nothing on the background
  // player, the other three leave their own entry.
  it.each(
    commands.map(([name, send, call]) => [
      name,
      send,
      name === "seek" || name === "setSpeed" ? [] : [call],
    ]),
  )("sends %s to the background handler after switching back", async (_, send, calls) => {
    const w = audioWorld();
    await switchToHandler(w.handler, 1);
    await switchToHandler(w.handler, 0);
    await send(w.handler);
    // The background handler offers no seeking and no speed.
    expect(w.backgroundPlayer.calls.slice(1)).toEqual(calls);
    expect(w.therapyPlayer.calls).toEqual([]);
  });

  // The inner handler is picked synchronously inside customAction, so a switch made before the
  // action settles cannot redirect it.
  it("routes an action sent without waiting to the handler current when it was sent", async () => {
    const w = audioWorld();
    // Starts away from the target, so the fade has a way to go from 0.1 to 0.05.
    w.backgroundPlayer.setVolume(0.1);
    await switchToHandler(w.handler, 0);
    const sent = w.handler.customAction("setBackgroundVolume", { volume: 0.05, fade: true });
    await switchToHandler(w.handler, 1);
    await sent;
    expect(w.handler.currentIndex).toBe(1);
    // The fade outlives the action's promise and the switch; advancing the clock by a second
    // brings it to its target.
    vi.advanceTimersByTime(1000);
    expect(w.backgroundPlayer.volume).toBe(0.05);
    expect(w.therapyPlayer.calls).toEqual([]);
  });

  it("lets an action under way finish in the handler it reached after a switch away", async () => {
    const w = audioWorld();
    // Keeps the load pending until finishLoad(), so that the switch away falls in the middle of
    // the action.
    w.therapyPlayer.holdLoads();
    await switchToHandler(w.handler, 1);
    const loading = w.handler.customAction("loadTherapyFilePath", {
      sessionURL: "https://media.example/day1.mp3",
      playbackSpeed: 1.25,
    });
    await switchToHandler(w.handler, 0);
    w.therapyPlayer.finishLoad();
    await loading;
    // Both the address and the speed reach the therapy player, though the background handler is
    // current by the time the load ends.
    expect(w.therapyPlayer.calls).toEqual([
      "setUrl https://media.example/day1.mp3",
      "setSpeed 1.25",
    ]);
    expect(w.backgroundPlayer.calls).toEqual(["setLoopMode one"]);
  });

  // With two handlers only the whole numbers 0 and 1 are accepted: 2 and -1 are out of range, 0.5
  // is no index, and the text "1" is not converted.
  it.each([[2], [-1], [0.5], ["1"], [undefined]])(
    "refuses to switch to index %j and stays where it was",
    async (index) => {
      const w = audioWorld();
      // Starting from 1 tells staying put apart from falling back to the first handler.
      await switchToHandler(w.handler, 1);
      await expect(w.handler.customAction("switchToHandler", { index })).rejects.toThrow(TypeError);
      expect(w.handler.currentIndex).toBe(1);
      expect(w.handler.customState.value).toBeInstanceOf(CustomEvent);
    },
  );

  // Names are matched exactly, so "SwitchToHandler" is no switch and goes to the current inner
  // handler as an unknown action. The other names belong to the handler that is not current, or to
  // none.
  it.each([
    [0, "pauseTherapy"],
    [0, ""],
    [0, "SwitchToHandler"],
    [1, "pauseBackgroundAudio"],
    [1, "setMaskFilePath"],
    [1, "resumeBackgroundAudio"],
  ])("ignores an action the handler at index %i does not know: %j", async (index, name) => {
    const w = audioWorld();
    // A sounding background player would show a pause that leaked to it as an extra call.
    await w.backgroundPlayer.play();
    await switchToHandler(w.handler, index);
    const state = w.handler.playbackState.value;
    await expect(
      w.handler.customAction(name, { filePath: "/x.mp3", autoplay: true, volume: 0.5 }),
    ).resolves.toBeUndefined();
    expect(w.backgroundPlayer.calls).toEqual(["setLoopMode one", "play"]);
    expect(w.therapyPlayer.calls).toEqual([]);
    // Compared by identity: an ignored action must not even publish an equal copy of the state.
    expect(w.handler.playbackState.value).toBe(state);
    expect(w.handler.currentIndex).toBe(index);
  });
});

describe("sending to one inner handler", () => {
  it.each(["play", "pause", "stop"] as const)(
    "runs %s on the background handler while the therapy handler is current",
    async (command) => {
      const w = audioWorld();
      await switchToHandler(w.handler, 1);
      await w.therapyPlayer.play();
      // Taken with therapy current and playing; the same object must still be published after the
      // background handler has run its command.
      const state = w.handler.playbackState.value;
      await handlerAt(w.handler, 0)[command]();
      expect(w.backgroundPlayer.calls).toEqual(["setLoopMode one", command]);
      expect(w.therapyPlayer.calls).toEqual(["play"]);
      expect(w.handler.currentIndex).toBe(1);
      expect(w.handler.playbackState.value).toBe(state);
    },
  );

  it("runs an action with its arguments there, publishing only the current handler's item", async () => {
    const w = audioWorld();
    await switchToHandler(w.handler, 1);
    // Goes to the therapy handler, the current one, and so becomes the published item.
    await w.handler.customAction("setMediaItem", { id: "day1", title: "Day 1" });
    const background = handlerAt(w.handler, 0);
    await background.customAction("setMaskFilePath", {
      filePath: "/assets/audio/Ocean.mp3",
      autoplay: true,
      volume: 0.2,
    });
    await background.customAction("setMediaItem", { id: "Ocean", title: "Ocean" });
    expect(w.backgroundPlayer.playing.value).toBe(true);
    expect(w.background.mediaItem.value?.title).toBe("Ocean");
    expect(w.therapy.mediaItem.value?.title).toBe("Day 1");
    expect(w.handler.mediaItem.value?.title).toBe("Day 1");
    // The masking sound plays, but the published state belongs to the therapy handler, which has
    // not been started.
    expect(w.handler.playbackState.value.playing).toBe(false);

    await switchToHandler(w.handler, 0);
    // The switch subscribes to the background handler's streams, and their replay brings in the
    // item set while it was not current.
    expect(w.handler.mediaItem.value?.title).toBe("Ocean");
  });

  // Addressing works in the other direction too: index 1 is reached while index 0 stays current.
  it("reaches the therapy handler while the background handler is current", async () => {
    const w = audioWorld();
    await w.therapyPlayer.play();
    await handlerAt(w.handler, 1).pause();
    expect(w.therapyPlayer.calls).toEqual(["play", "pause"]);
    expect(w.backgroundPlayer.calls).toEqual(["setLoopMode one"]);
  });

  // Every case is refused before the target handler is called, so no player records anything. A
  // switch or a nested send is refused by name, because an inner handler would silently ignore it
  // as unknown.
  it.each([
    ["an index out of range", { index: 2, command: "stop" }],
    ["no index", { command: "stop" }],
    ["a command it does not send", { index: 0, command: "seek" }],
    ["neither command nor action", { index: 0 }],
    ["a switch", { index: 0, action: "switchToHandler", arguments: { index: 1 } }],
    ["itself", { index: 0, action: "sendToHandler", arguments: { index: 1, command: "play" } }],
    ["arguments that are no map", { index: 0, action: "setBackgroundVolume", arguments: [0.2] }],
  ])("refuses %s", async (_, extras) => {
    const w = audioWorld();
    await expect(w.handler.customAction("sendToHandler", extras)).rejects.toThrow(TypeError);
    expect(w.backgroundPlayer.calls).toEqual(["setLoopMode one"]);
    expect(w.therapyPlayer.calls).toEqual([]);
    expect(w.handler.currentIndex).toBe(0);
  });

  // Even a media item with no id or title resolves here, since no handler is there to check its
  // arguments.
  it("does nothing without an audio handler", async () => {
    const background = handlerAt(undefined, 0);
    await expect(background.stop()).resolves.toBeUndefined();
    await expect(background.customAction("setMediaItem", {})).resolves.toBeUndefined();
  });
});

describe("publishing", () => {
  it("republishes the therapy handler's latest state and item at once on a switch, leaving the masking sound playing", async () => {
    const w = audioWorld({
      therapyPlayer: new FakeAudioPlayer({ durations: { "https://a/s.mp3": 300 } }),
    });
    await w.handler.customAction("setMaskFilePath", {
      filePath: "/assets/audio/Ocean.mp3",
      autoplay: true,
      volume: 0.1,
    });
    await w.handler.customAction("setMediaItem", { id: "Ocean", title: "Ocean", album: "Nature" });
    // Sent to the therapy handler directly, not through the switch, so it gathers a state and an
    // item while the background handler is still the published one.
    await w.therapy.customAction("loadTherapyFilePath", {
      sessionURL: "https://a/s.mp3",
      playbackSpeed: 1,
    });
    await w.therapy.customAction("setMediaItem", { id: "https://a/s.mp3", title: "Day 1" });
    expect(w.handler.mediaItem.value?.title).toBe("Ocean");
    // Subscribing replays the current item, so the list opens with "Ocean" before any switch.
    const seen: string[] = [];
    w.handler.mediaItem.subscribe((item) => seen.push(item?.title ?? "none"));
    const events = vi.fn();
    w.handler.customState.subscribe(events);
    // A copy, to show that the switch itself adds no call to the background player.
    const backgroundCalls = [...w.backgroundPlayer.calls];

    await switchToHandler(w.handler, 1);

    expect(w.handler.playbackState.value).toBe(w.therapy.playbackState.value);
    expect(w.handler.playbackState.value.processingState).toBe("ready");
    expect(seen).toEqual(["Ocean", "Day 1"]);
    // One call for the event replayed on subscribing and one for the switch.
    expect(events).toHaveBeenCalledTimes(2);
    expect(w.backgroundPlayer.playing.value).toBe(true);
    expect(w.backgroundPlayer.calls).toEqual(backgroundCalls);

    // The background handler's later changes are its own until it is current again.
    await w.background.pause();
    expect(w.handler.playbackState.value.playing).toBe(false);
    // The playing flag would be false for either handler here; identity proves that the background
    // handler's pause was not forwarded.
    expect(w.handler.playbackState.value).toBe(w.therapy.playbackState.value);
    await w.therapy.play();
    expect(w.handler.playbackState.value.playing).toBe(true);

    await switchToHandler(w.handler, 0);
    expect(w.handler.playbackState.value).toBe(w.background.playbackState.value);
    // "Ocean" comes a third time because switching back replays the background handler's item,
    // although it did not change meanwhile.
    expect(seen).toEqual(["Ocean", "Day 1", "Ocean"]);
    expect(events).toHaveBeenCalledTimes(3);
  });

  // The constructor forwards from the first handler at once, so its state is there without a
  // switch, and the only event is the one the stream was created with.
  it("starts with one custom event and the background handler's state", () => {
    const w = audioWorld();
    const events = vi.fn();
    w.handler.customState.subscribe(events);
    expect(events).toHaveBeenCalledOnce();
    expect(events.mock.calls[0]?.[0]).toBeInstanceOf(CustomEvent);
    expect(w.handler.playbackState.value).toBe(w.background.playbackState.value);
    expect(w.handler.mediaItem.value).toBeUndefined();
  });
});
