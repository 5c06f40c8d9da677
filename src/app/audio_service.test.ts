/*
 * Drives the audio service on a simulated page with the real engine and media-session wiring,
 * while recording players take the place of the two browser players. service() holds the engine's
 * loading back until a test calls arrive(), so a command can be looked at both before and after
 * the engine is there. Tests issue the first commands without awaiting them, call arrive(), then
 * await them; awaiting first would wait for an engine that nothing lets in. The page's gesture
 * flag decides whether a context runs or stays suspended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audioServiceSettings } from "../core/audio/audio_handler";
import { connectMediaSession } from "../core/audio/media_session";
import { FakeAudioPlayer } from "../platform/audio/testing/fake_audio_player";
import { type BrowserAudioAdapters, createAudioEngine } from "./audio_engine";
import { createAudioService } from "./audio_service";

/**
 * A page with the autoplay rule of phone browsers: a Web Audio context made or resumed outside a
 * user gesture stays "suspended". `tap` dispatches a gesture's events and runs what the tapped
 * control does while the gesture lasts.
 */
class FakePage {
  /**
   * Raised while tap runs and read by FakeContext, when it is made and at each resume, so a
   * context's state follows the moment of the call.
   */
  inGesture = false;
  readonly contexts: FakeContext[] = [];
  readonly target = new EventTarget();
  readonly document = Object.assign(new EventTarget(), { visibilityState: "visible" });
  readonly metadata: (MediaMetadataInit | null)[] = [];
  readonly mediaSession = {
    metadata: null as MediaMetadataInit | null,
    playbackState: "none",
    setActionHandler: () => {},
    setPositionState: () => {},
  };
  readonly window;

  constructor() {
    const page = this;
    this.window = {
      location: new URL("https://app.example/"),
      navigator: { mediaSession: this.mediaSession },
      document: this.document,
      addEventListener: this.target.addEventListener.bind(this.target),
      removeEventListener: this.target.removeEventListener.bind(this.target),
      AudioContext: class {
        constructor() {
          // A constructor that returns an object makes new yield that object, so the list holds
          // the very context the service works with and a test can change its state from outside.
          const context = new FakeContext(page);
          page.contexts.push(context);
          // biome-ignore lint/correctness/noConstructorReturn: stands in for the browser's class
          return context;
        }
      },
      Audio: class {},
      MediaMetadata: class {
        constructor(init: MediaMetadataInit) {
          // biome-ignore lint/correctness/noConstructorReturn: stands in for the browser's class
          return init;
        }
      },
      URL: { createObjectURL: () => "blob:silence" },
    } as unknown as Window & typeof globalThis;
  }

  /**
   * The events go out before the control runs, so gesture listeners act first. Whatever the
   * control continues after an await falls outside the gesture.
   */
  tap(control: () => void = () => {}): void {
    this.inGesture = true;
    try {
      for (const type of ["pointerdown", "touchend", "click"])
        this.target.dispatchEvent(new Event(type));
      control();
    } finally {
      // In a finally, as an expectation that fails inside the control would otherwise leave the
      // page in a gesture.
      this.inGesture = false;
    }
  }
}

class FakeContext extends EventTarget {
  state: AudioContextState;
  resumes = 0;

  constructor(private readonly page: FakePage) {
    super();
    this.state = page.inGesture ? "running" : "suspended";
  }

  resume(): Promise<void> {
    this.resumes++;
    // Outside a gesture the promise still resolves but the state stays, so a caller has to look at
    // the state to learn whether the context runs.
    if (this.page.inGesture && this.state !== "running") {
      this.state = "running";
      this.dispatchEvent(new Event("statechange"));
    }
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.state = "closed";
    return Promise.resolve();
  }
}

/** The service over fake players, with an engine that arrives when the test lets it. */
async function service() {
  const page = new FakePage();
  const loops: FakeAudioPlayer[] = [];
  const elements: FakeAudioPlayer[] = [];
  const presence: string[] = [];
  let loads = 0;
  let arrive: () => void = () => {};
  // One promise shared by all loads: once resolved it stays so, and a load begun after arrive()
  // passes straight through.
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const adapters: BrowserAudioAdapters = {
    loopPlayer: () => {
      const player = new FakeAudioPlayer();
      loops.push(player);
      return player;
    },
    elementPlayer: () => {
      const player = new FakeAudioPlayer();
      elements.push(player);
      return player;
    },
    connectMediaSession,
    notificationPresence: () => ({ update: () => presence.push("update") }),
  };
  const handler = await createAudioService(audioServiceSettings("test"), {
    window: page.window,
    loadEngine: async () => {
      // Counted before the wait, so loads() shows a request while the engine is still held back.
      loads++;
      await arrived;
      return (deps) => createAudioEngine(deps, adapters);
    },
  });
  return {
    page,
    handler,
    loops,
    elements,
    presence,
    loads: () => loads,
    /** The engine's module has loaded; what waited for it has run. */
    async arrive() {
      arrive();
      // Twenty promise turns carry the queued commands through their chains of awaits. Fake timers
      // do not hold promises back, so this works with the clock standing still.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
  };
}

const ocean = { filePath: "/assets/audio/Ocean.mp3", autoplay: true, volume: 0.4 };

// The masking sound fades in on a timer.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("audio service start-up", () => {
  it("makes no audio context and loads no engine until a sound is asked for, taps or not", async () => {
    const { page, handler, loads } = await service();
    page.tap();
    page.tap();
    expect(page.contexts).toEqual([]);
    expect(loads()).toBe(0);
    expect(handler.playbackState.value).toMatchObject({ processingState: "idle", playing: false });
    expect(page.mediaSession.metadata).toBeNull();
  });
});

describe("the first sound", () => {
  it("started before any gesture (autoplay at launch) is made suspended and runs from the first tap", async () => {
    const { page, handler, loops, arrive } = await service();
    const started = handler.customAction("setMaskFilePath", ocean);
    // Read with no await in between: the command makes the context synchronously, before the
    // engine is there.
    const context = page.contexts[0];
    expect(context?.state).toBe("suspended");

    await arrive();
    await started;
    expect(loops[0]?.calls).toEqual(["setLoopMode one", `setFilePath ${ocean.filePath}`, "play"]);
    expect(handler.playbackState.value.playing).toBe(true);
    expect(context?.state).toBe("suspended");

    // An empty tap, so the context can be started here by the page's gesture listeners alone; the
    // count below shows that they resume the first context and make no other.
    page.tap();
    expect(context?.state).toBe("running");
    expect(page.contexts).toHaveLength(1);
  });

  it("asked for by a tap makes the context within that tap, before the engine has arrived", async () => {
    const { page, handler, loops, arrive } = await service();
    page.tap();
    let started: Promise<unknown> | undefined;
    page.tap(() => {
      started = handler.customAction("setMaskFilePath", ocean);
    });
    // One context, running because it was made while the flag was up. The list of players is still
    // empty, as the engine is held back.
    expect(page.contexts.map((context) => context.state)).toEqual(["running"]);
    expect(loops).toEqual([]);

    await arrive();
    await started;
    expect(loops[0]?.calls.at(-1)).toBe("play");
  });

  it("asked for by two plays at once (mask and session racing) loads the engine and makes each player once", async () => {
    const { page, handler, loops, elements, loads, arrive } = await service();
    const played = handler.play();
    // Without autoplay this adds no play of its own, so the one play expected on the loop player
    // is the first command's.
    const masked = handler.customAction("setMaskFilePath", { ...ocean, autoplay: false });
    // Index 1 is the therapy handler, so the second play has to land on the element player
    // although it waits in line with the others.
    const switched = handler.customAction("switchToHandler", { index: 1 });
    const session = handler.customAction("loadTherapyFilePath", {
      sessionURL: "https://media.example/day1.mp3",
      playbackSpeed: 1.5,
    });
    const sessionPlayed = handler.play();

    await arrive();
    await Promise.all([played, masked, switched, session, sessionPlayed]);
    expect(loads()).toBe(1);
    expect(page.contexts).toHaveLength(1);
    expect(loops).toHaveLength(1);
    expect(elements).toHaveLength(1);
    expect(loops[0]?.calls).toEqual(["setLoopMode one", "play", `setFilePath ${ocean.filePath}`]);
    expect(elements[0]?.calls).toEqual([
      "setUrl https://media.example/day1.mp3",
      "setSpeed 1.5",
      "play",
    ]);
  });
});

describe("after the first sound", () => {
  it("plays a session within the tap that asks, and shows the item on the lock screen", async () => {
    const { page, handler, elements, presence, arrive } = await service();
    const switched = handler.customAction("switchToHandler", { index: 1 });
    const loaded = handler.customAction("loadTherapyFilePath", {
      sessionURL: "https://media.example/day1.mp3",
      playbackSpeed: 1,
    });
    await arrive();
    await Promise.all([switched, loaded]);
    await handler.customAction("setMediaItem", { id: "day1", title: "Day 1" });
    // The item carries no artist, so that name is filled in on its way to the session.
    expect(page.mediaSession.metadata).toMatchObject({ title: "Day 1", artist: "Kelbo" });

    page.tap(() => {
      // With the engine there, the command must reach the player before play() returns, so the
      // check sits inside the control with no await: phone browsers may refuse a play that comes
      // after the gesture.
      void handler.play();
      expect(elements[0]?.calls.at(-1)).toBe("play");
    });
    expect(page.mediaSession.playbackState).toBe("playing");
    // The silent stand-in for the notification is asked again on every gesture.
    const before = presence.length;
    page.tap();
    expect(presence.length).toBeGreaterThan(before);
  });

  it("revives a context iOS left interrupted when the page is seen again, and none before a sound", async () => {
    const idle = await service();
    idle.page.document.dispatchEvent(new Event("visibilitychange"));
    expect(idle.page.contexts).toEqual([]);

    const { page, handler, arrive } = await service();
    let started: Promise<unknown> | undefined;
    page.tap(() => {
      started = handler.customAction("setMaskFilePath", ocean);
    });
    await arrive();
    await started;
    const first = page.contexts[0] as FakeContext;
    // TypeScript's type may not list this state, hence the cast. It is set without a statechange
    // event, so the visibility change is what brings it to the service's notice.
    first.state = "interrupted" as AudioContextState;
    page.document.dispatchEvent(new Event("visibilitychange"));
    // The resume comes outside a gesture and the fake leaves the state alone; within this
    // simulated second the service gives the context up, closes it and makes another.
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.resumes).toBe(1);
    expect(first.state).toBe("closed");
    expect(page.contexts).toHaveLength(2);
  });
});
