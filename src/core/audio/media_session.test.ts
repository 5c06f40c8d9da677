/*
 * Checks the adapter between an audio handler and the browser's media session by driving both
 * ends. Actions on the handler must show up as metadata, playback state, buttons and position on a
 * fake session, and presses on that session must come back as calls logged by fake players.
 * `world` wires the two together; `inSession` builds on it to reach a playing therapy item with an
 * emptied call log. Time is faked throughout, because the adapter works out the position from the
 * clock between player events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audioWorld } from "../../app/testing/audio_world";
import { FakeAudioPlayer } from "../../platform/audio/testing/fake_audio_player";
import { switchToHandler } from "./audio_handler";
import { connectMediaSession, type MediaSessionLike } from "./media_session";

class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = "none";
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /**
   * Keeps each call in order, undefined standing for one that cleared the position, so the last
   * entry is what the lock screen would show now.
   */
  readonly positions: (MediaPositionState | undefined)[] = [];

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // Null takes the button away, so the keys of `handlers` are exactly the buttons on offer.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }

  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    // Pressing a button that is not on offer fails the test instead of passing for a press without
    // effect.
    if (!handler) throw new Error(`No button for ${action}`);
    handler({ action, ...details });
  }
}

const sessionUrl = "https://media.example/day1.mp3";

beforeEach(() => {
  // Replaces `Date` as well, which the adapter reads because `world` passes no `now`; advancing
  // the timers therefore advances the playback position.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function world() {
  const w = audioWorld({
    artworkUri: "https://app/assets/images/icon/icon.png",
    therapyPlayer: new FakeAudioPlayer({ durations: { [sessionUrl]: 300 } }),
  });
  const session = new FakeMediaSession();
  connectMediaSession(w.handler, {
    mediaSession: session,
    // Node has no MediaMetadata; the init object shows what the lock screen would.
    createMetadata: (init) => init as unknown as MediaMetadata,
    fastForwardSeconds: 10,
    rewindSeconds: 10,
  });
  return { ...w, session };
}

/** A therapy session loaded, current and playing from `position` seconds. */
async function inSession(position: number) {
  const w = await world();
  await switchToHandler(w.handler, 1);
  await w.handler.customAction("loadTherapyFilePath", { sessionURL: sessionUrl, playbackSpeed: 1 });
  await w.handler.customAction("setMediaItem", { id: sessionUrl, title: "Day 1" });
  await w.handler.seek(position);
  await w.handler.play();
  // Drops the calls the setup itself made, so a test can compare the whole log with the result of
  // its one press.
  w.therapyPlayer.calls.length = 0;
  return w;
}

describe("media session", () => {
  it("shows the current media item and whether it plays", async () => {
    const w = await world();
    expect(w.session.playbackState).toBe("none");
    await w.handler.customAction("setMaskFilePath", {
      filePath: "/a.mp3",
      autoplay: true,
      volume: 1,
    });
    await w.handler.customAction("setMediaItem", { id: "Ocean", title: "Ocean" });
    expect(w.session.metadata).toEqual({
      title: "Ocean",
      artist: "Kelbo",
      album: "",
      artwork: [{ src: "https://app/assets/images/icon/icon.png" }],
    });
    expect(w.session.playbackState).toBe("playing");
    await w.handler.pause();
    expect(w.session.playbackState).toBe("paused");
    // Pause and stop both leave `playing` false; the idle processing state is what turns "paused"
    // into "none".
    await w.handler.stop();
    expect(w.session.playbackState).toBe("none");
  });

  it.each([
    ["play", "play"],
    ["pause", "pause"],
    ["stop", "stop"],
  ] as const)("sends the %s button to the current handler", async (button, call) => {
    // The item is already playing, yet a press of play must still reach the player: the adapter
    // forwards buttons without looking at the state.
    const w = await inSession(0);
    w.session.press(button);
    await Promise.resolve();
    expect(w.therapyPlayer.calls).toEqual([call]);
    // This call dates from the setup, which empties the therapy player's log alone. Nothing after
    // it means the press did not reach the background player.
    expect(w.backgroundPlayer.calls).toEqual(["setLoopMode one"]);
  });

  // Without a `seekOffset` the skip is the configured 10 seconds, and targets are held within the
  // item: 4 - 10 gives 0, while 295 + 10 and a `seekTime` of 900 both give 300.
  it.each([
    ["seekbackward", {}, 36, 26],
    ["seekbackward", {}, 4, 0],
    ["seekbackward", { seekOffset: 30 }, 36, 6],
    ["seekforward", {}, 36, 46],
    ["seekforward", {}, 295, 300],
    ["seekto", { seekTime: 120 }, 36, 120],
    ["seekto", { seekTime: 900 }, 36, 300],
  ] as const)("%s %j from %is seeks to %is", async (button, details, from, to) => {
    // Starts two seconds early so that the position must be extrapolated: for 36 the last event
    // says 34, and an adapter using that stale value would rewind to 24 instead of 26.
    const w = await inSession(from - 2);
    // Two seconds of playing since the last player event.
    vi.advanceTimersByTime(2000);
    w.session.press(button, details);
    expect(w.therapyPlayer.calls).toEqual([`seek ${to}`]);
  });

  it("offers seeking and a position only while the current handler can seek", async () => {
    const w = await world();
    expect([...w.session.handlers.keys()].sort()).toEqual(["pause", "play", "stop"]);
    expect(w.session.positions.at(-1)).toBeUndefined();

    await switchToHandler(w.handler, 1);
    await w.handler.customAction("loadTherapyFilePath", {
      sessionURL: sessionUrl,
      playbackSpeed: 1.5,
    });
    await w.handler.customAction("setMediaItem", { id: sessionUrl, title: "Day 1" });
    await w.handler.seek(60);
    expect(w.session.handlers.has("seekto")).toBe(true);
    expect(w.session.positions.at(-1)).toEqual({ duration: 300, playbackRate: 1.5, position: 60 });

    await switchToHandler(w.handler, 0);
    expect([...w.session.handlers.keys()].sort()).toEqual(["pause", "play", "stop"]);
    // A position was pushed earlier in this test, so undefined here proves a later call that
    // cleared it.
    expect(w.session.positions.at(-1)).toBeUndefined();
  });
});
