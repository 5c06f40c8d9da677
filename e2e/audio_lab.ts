// A page of its own for the browser's audio adapters and the audio engine over them, served by a
// Vite dev server in the browser tests and the benchmark: the adapter calls build fresh adapters
// and report what they did; the engine calls drive one engine per page (see audio_engine_lab.ts).

import { createAudioService } from "../src/app/audio_service";
import { audioServiceSettings } from "../src/core/audio/audio_handler";
import { WebAudioContext } from "../src/platform/audio/audio_context";
import { HtmlAudioPlayer } from "../src/platform/audio/html_audio_player";
import { WebAudioLoopPlayer } from "../src/platform/audio/web_audio_loop_player";
import { engineLab } from "./audio_engine_lab";

const origin = location.origin;
/**
 * Contexts made in `loop` run at this rate, so a length in seconds times it is a count of the
 * context's frames.
 */
const labRate = 44_100;

/**
 * Gives the text alone, without the error's name that the engine lab puts in front.
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The engine calls spread in at the end share their state through a variable of their own module,
 * not through `this`, so they work the same from this object.
 */
const audioLab = {
  /** A blob address for base64 bytes, as the download cache hands them out. */
  blobAddress(base64: string): string {
    // `atob` gives one character per byte, with codes 0 to 255, so the codes are the bytes: "UklG"
    // becomes 82, 73, 70.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return URL.createObjectURL(new Blob([bytes], { type: "audio/wav" }));
  },

  async loop(address: string, expectedFrames?: number) {
    const audio = new WebAudioContext(window, () => new AudioContext({ sampleRate: labRate }));
    // Without `expectedFrames`, or with 0, the player is given no loop length.
    const player = new WebAudioLoopPlayer(audio, {
      origin,
      loopLength: expectedFrames
        ? () => ({ frames: expectedFrames, sampleRate: labRate })
        : undefined,
    });
    player.setLoopMode("one");
    const duration = await player.setFilePath(address);
    await player.play();
    // Taken before the stop below, which would change the state. Rounding absorbs the fraction
    // left by seconds: 1.5 s gives 66,150 frames, and a null duration gives 0.
    const result = {
      frames: Math.round((duration ?? 0) * labRate),
      state: player.processingState.value,
      playing: player.playing.value,
      context: audio.context.state,
    };
    await player.stop();
    return { ...result, stopped: player.processingState.value };
  },

  // Plays from `from` seconds to the end at `speed`, so a 10 s file from 8 s at double speed takes
  // about a second. There is no time limit here: the call stays pending until the player reports
  // completion.
  async element(address: string, speed: number, from: number) {
    const player = new HtmlAudioPlayer(new Audio(), { origin });
    const states: string[] = [];
    const playing: boolean[] = [];
    // Subscribed before the address is set, so the changes during loading are recorded too.
    player.processingState.subscribe((state) => states.push(state));
    player.playing.subscribe((value) => playing.push(value));
    const duration = await player.setUrl(address);
    // Copied now because seeking and playing move both values on.
    const loaded = { state: player.processingState.value, playing: player.playing.value };
    await player.setSpeed(speed);
    await player.seek(from);
    await player.play();
    await player.processingState.firstWhere((state) => state === "completed");
    return {
      duration,
      loaded,
      states,
      playing,
      rate: player.speed,
      position: player.position.value,
    };
  },

  /** Play asked for while the file still loads, as a session started by a tap is. */
  async elementPlayedWhileLoading(address: string) {
    const element = new Audio();
    const player = new HtmlAudioPlayer(element, { origin });
    const states: string[] = [];
    player.processingState.subscribe((state) => states.push(state));
    let playedBeforeMetadata = false;
    element.addEventListener("play", () => {
      playedBeforeMetadata = element.readyState < HTMLMediaElement.HAVE_METADATA;
    });
    // The listener is in place before loading starts, so the event cannot slip by while the calls
    // below are awaited.
    const heard = new Promise<void>((resolve) =>
      element.addEventListener("playing", () => resolve()),
    );
    // Left unawaited on purpose: waiting here would let the metadata arrive before play is asked
    // for.
    const loaded = player.setUrl(address);
    await player.play();
    await loaded;
    await heard;
    // Repeats in a row are reported once: loading, loading, ready becomes loading, ready. The
    // first state is kept, as it is compared with undefined.
    const result = {
      playedBeforeMetadata,
      states: states.filter((state, i) => state !== states[i - 1]),
      playing: player.playing.value,
      now: player.processingState.value,
    };
    await player.stop();
    return result;
  },

  async failures(missing: string) {
    const element = new HtmlAudioPlayer(new Audio(), { origin });
    const loop = new WebAudioLoopPlayer(new WebAudioContext(window), { origin });
    // Functions rather than promises, so that no load begins before its turn; two loads share each
    // player and must not overlap.
    const loads: [string, () => Promise<unknown>][] = [
      ["element, missing", () => element.setUrl(missing)],
      ["element, plain http", () => element.setUrl("http://media.example/day1.mp3")],
      ["loop, missing", () => loop.setFilePath(missing)],
      ["loop, plain http", () => loop.setFilePath("http://media.example/rain.mp3")],
    ];
    const results: string[] = [];
    for (const [name, load] of loads) {
      // Both outcomes become text, so a rejected load does not keep the later ones from running.
      results.push(
        await load().then(
          () => `${name}: loaded`,
          (e) => `${name}: ${message(e)}`,
        ),
      );
    }
    // Read after all the loads, so each state is what its player's second load left.
    return {
      results,
      states: [element.processingState.value, loop.processingState.value],
    };
  },

  // Builds a handler of its own, apart from the one `startEngine` keeps.
  async service(address: string) {
    const handler = await createAudioService(audioServiceSettings("lab"));
    await handler.customAction("setMaskFilePath", {
      filePath: address,
      autoplay: true,
      volume: 0.2,
    });
    await handler.customAction("setMediaItem", { id: "Lab", title: "Lab tone", album: "Tests" });
    const session = navigator.mediaSession;
    return {
      title: session.metadata?.title,
      artist: session.metadata?.artist,
      album: session.metadata?.album,
      artwork: session.metadata?.artwork[0]?.src,
      sessionState: session.playbackState,
      published: handler.playbackState.value.processingState,
      playing: handler.playbackState.value.playing,
    };
  },

  ...engineLab,
};

/**
 * Derived from the object, so a changed call reaches the callers' types by itself.
 */
export type AudioLab = typeof audioLab;

declare global {
  interface Window {
    audioLab?: AudioLab;
  }
}

// Set last, once the imports have run, so a page that has it can take every call.
window.audioLab = audioLab;
