// The audio engine in the lab page: the service start-up builds, and the mask player and the
// therapy player of a signed-in user's layer (the application's own table, with fakes for the
// other ports), over the application's own media, with the masking sound's gain node in view. The
// page's audio contexts are watched (below), so nothing in the application carries a hook for the
// lab.

import { createAudioService } from "../src/app/audio_service";
import { RecordingTherapyNavigation, testLayer } from "../src/app/testing/test_layer";
import { type AudioHandler, audioServiceSettings } from "../src/core/audio/audio_handler";
import type { MainSwitchHandler } from "../src/core/audio/main_switch_handler";
import { installAnalytics } from "../src/core/services/analytics/analytics_methods";
import {
  installUserDocuments,
  progressStatsDocument,
  sessionDataDocument,
  therapyPreferencesDocument,
} from "../src/core/user/logic/user_documents";
import type { BackgroundAudioHandler } from "../src/features/mask/logic/background_audio_handler";
import { builtInSoundAddress, type MaskPlayer } from "../src/features/mask/logic/mask_player";
import type { Sound } from "../src/features/mask/models/sound";
import type { TherapyAudioHandler } from "../src/features/therapy/logic/therapy_audio_handler";
import type { TherapyPlayer } from "../src/features/therapy/logic/therapy_player";
import type { Session } from "../src/features/therapy/models/session";
import { AnalyticsRecording } from "../src/platform/analytics/recording_analytics_sink";
import { WebAudioContext } from "../src/platform/audio/audio_context";
import { WebAudioLoopPlayer } from "../src/platform/audio/web_audio_loop_player";
import {
  type BrowserAudioSessionLike,
  browserAudioSession,
} from "../src/platform/audio_session/audio_session";
import { LocalCrashReporting } from "../src/platform/crash_reporting/local_crash_reporting";
import { MemoryDownloadCache } from "../src/platform/download_cache/memory_download_cache";
import { MemoryLog } from "../src/platform/log/log";
import type { DocumentData } from "../src/platform/store/document_store";
import { Timestamp } from "../src/platform/store/document_store";
import { LocalStore } from "../src/platform/store/local_store";

interface SourceStart {
  node: AudioBufferSourceNode;
  /** Context time of the start call. */
  at: number;
  /** Seconds into the buffer it started from. */
  offset: number;
  ended: boolean;
}

/** What the page's audio contexts made, newest last. */
const made = { gains: [] as GainNode[], starts: [] as SourceStart[] };

/**
 * The page's audio context, watched: the lab sees every gain node and buffer source made by the
 * code under test, which reaches the constructor through the global `AudioContext`.
 */
class WatchedAudioContext extends AudioContext {
  override createGain(): GainNode {
    const gain = super.createGain();
    made.gains.push(gain);
    return gain;
  }

  override createBufferSource(): AudioBufferSourceNode {
    const node = super.createBufferSource();
    const start = node.start.bind(node);
    node.start = (when = 0, offset = 0, duration?: number) => {
      const started: SourceStart = { node, at: this.currentTime, offset, ended: false };
      node.addEventListener("ended", () => {
        started.ended = true;
      });
      made.starts.push(started);
      if (duration === undefined) start(when, offset);
      else start(when, offset, duration);
    };
    return node;
  }
}

window.AudioContext = WatchedAudioContext;

const labUid = "lab-user";
const sampleMilliseconds = 2;
/** A fade has reached its target when the gain is this close to it (a tenth of a fade step). */
const reachedWithin = 0.001;

/** A session as the lab is given it: the fields of the demo content it needs. */
export interface LabSession {
  sessionCode: string;
  title: string;
  sessionURL: string;
  subtitleURL: string;
  versionNumber: number;
  moduleTitle?: string;
  isBonus: boolean;
}

export interface GainReading {
  /** `performance.now()` of the reading. */
  at: number;
  gain: number;
  /** Whether the background handler's fade was running. */
  fading: boolean;
}

interface Engine {
  /** The application's handler, as the controllers are given it. */
  handler: AudioHandler;
  /** The engine behind it. */
  switcher: MainSwitchHandler;
  background: BackgroundAudioHandler;
  therapyAudio: TherapyAudioHandler;
  mask: MaskPlayer;
  therapy: TherapyPlayer;
  analytics: AnalyticsRecording;
  store: LocalStore;
  readings: GainReading[];
  /** Where the therapy player led, in order. */
  navigation: RecordingTherapyNavigation;
  screen: { isMounted: boolean };
  /** The first reading of the session step under way. */
  mark: number;
  failures: string[];
}

let engine: Engine | undefined;

function running(): Engine {
  if (!engine) throw new Error("The audio engine was not started in this page");
  return engine;
}

function message(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The masking sound's gain node: the loop player's, the newest one the context made. */
function maskGain(): GainNode {
  const gain = made.gains.at(-1);
  if (!gain) throw new Error("No gain node was made");
  return gain;
}

function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

async function waitUntil(what: string, condition: () => boolean, timeoutMs = 10_000) {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await delay(sampleMilliseconds);
  }
}

function sessionOf(lab: LabSession): Session {
  return {
    title: lab.title,
    subtitle: "",
    subtitleURL: lab.subtitleURL,
    information: "",
    sessionURL: lab.sessionURL,
    sessionCode: lab.sessionCode,
    versionNumber: lab.versionNumber,
    sessionIndex: 0,
    sessionLength: 1,
    ...(lab.moduleTitle === undefined ? {} : { moduleTitle: lab.moduleTitle }),
    jtbdTags: [],
    personas: [],
    isFavourite: false,
    isBonus: lab.isBonus,
  };
}

function builtInSound(title: string, category: string): Sound {
  return {
    code: title.toLowerCase().replaceAll(" ", "_"),
    title,
    category,
    tags: [],
    isTrending: false,
    isFavourite: false,
    jtbd: [],
  };
}

/** What the lock screen shows now. */
function lockScreen(): { title?: string; artist?: string; album?: string } | null {
  const metadata = navigator.mediaSession.metadata;
  if (!metadata) return null;
  return { title: metadata.title, artist: metadata.artist, album: metadata.album };
}

function plain(data: DocumentData | undefined): Record<string, unknown> | undefined {
  if (data === undefined) return undefined;
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      value instanceof Timestamp ? value.toDate().toISOString() : value,
    ]),
  );
}

/** The gain values a stretch of readings passed through, in hundredths, each change once. */
function gainPath(readings: readonly GainReading[]): number[] {
  const path: number[] = [];
  for (const { gain } of readings) {
    const hundredths = Math.round(gain * 100) / 100;
    if (path.at(-1) !== hundredths) path.push(hundredths);
  }
  return path;
}

/** Waits until a reading taken from now on shows no fade running and the gain at the volume. */
async function fadeSettled(e: Engine): Promise<void> {
  const since = performance.now();
  await waitUntil("the masking fade ended at its volume", () => {
    const last = e.readings.at(-1);
    return (
      last !== undefined &&
      last.at > since &&
      !last.fading &&
      Math.abs(last.gain - e.background.player.volume) <= reachedWithin
    );
  });
}

export const engineLab = {
  /**
   * Starts the audio service as start-up does and builds a signed-in user's layer over it, with
   * the recording analytics and the embedded store holding the user's volumes; returns once the
   * user's preferences are in. The masking sound's gain is read every couple of milliseconds from
   * then on.
   */
  async startEngine(volumes: { backgroundSoundVolume: number; therapySoundVolume: number }) {
    const analytics = new AnalyticsRecording();
    const log = new MemoryLog();
    installAnalytics({
      sinks: analytics.sinks(),
      crash: new LocalCrashReporting(log),
      log,
      isSignedIn: () => true,
    });
    const store = new LocalStore({ principal: { uid: labUid, staff: false } });
    installUserDocuments({ store, currentUid: () => labUid });
    const failures: string[] = [];
    const reportError = (error: unknown) => failures.push(message(error));
    window.addEventListener("unhandledrejection", (event) => reportError(event.reason));
    // The therapy player reads the volumes from the user's repository, which follows this document.
    await store.set(therapyPreferencesDocument(labUid), volumes);

    const handler = await createAudioService(audioServiceSettings("lab"));
    // The engine loads with the first command; the lab reads its players directly, so it loads it
    // now. The engine builds its handlers in this order.
    const switcher = await handler.loaded();
    const [background, therapyAudio] = switcher.handlers as unknown as [
      BackgroundAudioHandler,
      TherapyAudioHandler,
    ];
    const navigation = new RecordingTherapyNavigation();
    const layer = testLayer(labUid, store, {
      log,
      audioHandler: () => handler,
      downloadCache: new MemoryDownloadCache({ origin: location.origin }),
      audioSession: browserAudioSession(
        navigator as { readonly audioSession?: BrowserAudioSessionLike },
      ),
      therapyNavigation: navigation,
      reportError,
    });
    // Nobody awaits the first loads in the app either: a rejection is a failure the lab reports.
    const user = layer.get("UserRepo");
    const loads = [user.goalsLoaded, ...Object.values(layer.get("TherapyRepo").loads ?? {})];
    for (const load of loads) load?.catch(reportError);
    await waitUntil("the user's preferences were fetched", () => user.hasFetchedPreferences);
    const mask = layer.get("MaskPlayer");
    const therapy = layer.get("TherapyPlayer");
    const readings: GainReading[] = [];
    setInterval(() => {
      const gain = made.gains.at(-1);
      if (gain) {
        readings.push({
          at: performance.now(),
          gain: gain.gain.value,
          fading: background.isFading,
        });
      }
    }, sampleMilliseconds);
    engine = {
      handler,
      switcher,
      background,
      therapyAudio,
      mask,
      therapy,
      analytics,
      store,
      readings,
      navigation,
      screen: { isMounted: true },
      mark: 0,
      failures,
    };
    return { current: switcher.currentIndex, lockScreen: lockScreen() };
  },

  /** The mask player loads a built-in sound with autoplay; returns once it has faded in. */
  async playSound(title: string, category: string, volume: number) {
    const e = running();
    await e.mask.loadAudio(builtInSound(title, category), volume, true);
    await fadeSettled(e);
    const player = e.background.player;
    return {
      state: player.processingState.value,
      playing: player.playing.value,
      gain: maskGain().gain.value,
      lockScreen: lockScreen(),
    };
  },

  /**
   * Moves the masking sound to `lead` seconds before the end of its buffer and lets it play on
   * past that end, listening to what the gain node puts out after it.
   */
  async loopPastEnd(lead: number) {
    const player = running().background.player;
    const duration = player.duration.value ?? 0;
    await player.seek(duration - lead);
    const started = made.starts.at(-1);
    const buffer = started?.node.buffer;
    if (!started || !buffer) throw new Error("The seek started no buffer source");
    const context = started.node.context;
    const listener = context.createAnalyser();
    maskGain().connect(listener);
    try {
      // The listener's window (2,048 frames) then lies wholly after the buffer's end.
      await waitUntil("the sound played past the buffer's end", () => {
        return context.currentTime >= started.at + lead + 0.25;
      });
      const samples = new Float32Array(listener.fftSize);
      listener.getFloatTimeDomainData(samples);
      const level = Math.sqrt(samples.reduce((sum, x) => sum + x * x, 0) / samples.length);
      return {
        sampleRate: context.sampleRate,
        loopFrames: buffer.length,
        reachedFrame: Math.round(
          (started.offset + context.currentTime - started.at) * buffer.sampleRate,
        ),
        loops: started.node.loop,
        ended: started.ended,
        levelAfterEnd: level,
        state: player.processingState.value,
        playing: player.playing.value,
      };
    } finally {
      maskGain().disconnect(listener);
    }
  },

  /** The therapy player screen opens for `session`: the player sets it up at `speed`. */
  async openSession(session: LabSession, speed: number) {
    const e = running();
    e.mark = e.readings.length;
    e.screen = { isMounted: true };
    await e.therapy.setupPlayer({
      session: sessionOf(session),
      playbackSpeed: speed,
      screen: e.screen,
    });
    return {
      state: e.therapy.state,
      current: e.switcher.currentIndex,
      duration: e.therapyAudio.player.duration.value,
      lockScreen: lockScreen(),
    };
  },

  /**
   * Waits for the masking sound's fade under way; returns the gain values passed through since
   * the last session step (set-up, play, leave) began.
   */
  async maskFade() {
    const e = running();
    await fadeSettled(e);
    return { gain: maskGain().gain.value, path: gainPath(e.readings.slice(e.mark)) };
  },

  /**
   * The screen sends play `fromEnd` seconds before the end of the session audio (or from where it
   * is); returns what is playing once it plays, and the session's state after waiting `forMs`, or
   * once the session has ended when `forMs` is not given.
   */
  async playSession(fromEnd?: number, forMs?: number) {
    const e = running();
    e.mark = e.readings.length;
    const audio = e.therapyAudio.player;
    if (fromEnd !== undefined) await e.handler.seek((audio.duration.value ?? 0) - fromEnd);
    await e.handler.play();
    await waitUntil("the session played", () => e.therapy.state === "playing");
    const playing = {
      lockScreen: lockScreen(),
      publishedSpeed: e.handler.playbackState.value.speed,
      elementRate: audio.speed,
    };
    if (forMs === undefined) {
      await waitUntil("the session ended", () => e.therapy.state === "ended", 20_000);
      // The user is moved on a moment after the end.
      await waitUntil("the player moved on", () => e.navigation.calls.length > 0);
    } else {
      await delay(forMs);
    }
    return { playing, state: e.therapy.state };
  },

  /** The therapy player screen goes, as it does whenever the user leaves it. */
  async leaveSession() {
    const e = running();
    e.mark = e.readings.length;
    e.screen.isMounted = false;
    await e.therapy.cancelTherapy();
    return { state: e.therapy.state, current: e.switcher.currentIndex };
  },

  /** What the user's layer recorded and what plays now. */
  async engineReport(sessionCode: string) {
    const e = running();
    const read = async (ref: Parameters<LocalStore["getDocument"]>[0]) =>
      plain((await e.store.getDocument(ref)).data());
    return {
      events: e.analytics.eventsTo("amplitude"),
      progress: await read(progressStatsDocument(labUid)),
      session: await read(sessionDataDocument(labUid, sessionCode)),
      navigation: [...e.navigation.calls],
      current: e.switcher.currentIndex,
      lockScreen: lockScreen(),
      therapyState: e.therapyAudio.player.processingState.value,
      maskPlaying: e.background.player.playing.value,
      failures: [...e.failures],
    };
  },

  /**
   * Times the masking sound's fades from the gain readings: from the command to the first
   * reading with the fade over and the gain at its target.
   */
  async fadeTimings(volume: number, lowered: number) {
    const e = running();
    const timed = async (from: number, to: number, command: () => Promise<unknown>) => {
      const start = performance.now();
      const sent = command();
      await fadeSettled(e);
      await sent;
      const end = e.readings.find(
        (r) => r.at >= start && !r.fading && Math.abs(r.gain - to) <= reachedWithin,
      );
      if (!end) throw new Error(`No reading showed the fade from ${from} to ${to} ended`);
      return { from, to, milliseconds: end.at - start };
    };
    const fade = (to: number) =>
      e.handler.customAction("setBackgroundVolume", { volume: to, fade: true });
    return [
      await timed(volume, lowered, () => fade(lowered)),
      await timed(lowered, volume, () => fade(volume)),
      await timed(0, volume, () => e.handler.customAction("resumeBackgroundAudio", { volume })),
    ];
  },

  /**
   * Plays each built-in sound through the loop player, as start-up configures it, into an offline
   * context for two loop lengths, and compares the step across the wrap with the ordinary steps.
   */
  async loopSeams(
    sounds: { title: string; frames: number; sampleRate: number }[],
    rates: number[],
  ) {
    const results = [];
    for (const sound of sounds) {
      for (const rate of rates) results.push(await renderSeam(sound, rate));
    }
    return results;
  },
};

/** Steps this close to a wrap belong to the seam, not to the ordinary steps. */
const seamHalfWidth = 2;

async function renderSeam(
  sound: { title: string; frames: number; sampleRate: number },
  rate: number,
) {
  const expected = Math.round((sound.frames * rate) / sound.sampleRate);
  const offline = new OfflineAudioContext({
    numberOfChannels: 2,
    length: 2 * expected,
    sampleRate: rate,
  });
  const audio = new WebAudioContext(window, () => offline as unknown as AudioContext);
  const player = new WebAudioLoopPlayer(audio, { origin: location.origin });
  player.setLoopMode("one");
  const duration = await player.setFilePath(builtInSoundAddress(sound.title));
  await player.play();
  const rendered = await offline.startRendering();
  const loop = Math.round((duration ?? 0) * rate);
  if (loop <= 0) throw new Error(`${sound.title} loaded without a length`);
  let seamStep = 0;
  let worstRatio = 0;
  let ordinaryP999 = 0;
  let repeatError = 0;
  for (let channel = 0; channel < rendered.numberOfChannels; channel++) {
    const y = rendered.getChannelData(channel);
    // Step i goes from frame i - 1 to frame i; the wraps are the steps into frames loop, 2 loop...
    const ordinary = new Float64Array(y.length);
    let count = 0;
    let seam = 0;
    for (let i = 1; i < y.length; i++) {
      const step = Math.abs((y[i] ?? 0) - (y[i - 1] ?? 0));
      const fromWrap = i % loop;
      if (fromWrap > seamHalfWidth && fromWrap < loop - seamHalfWidth) ordinary[count++] = step;
      else if (Math.abs(i - loop) <= seamHalfWidth) seam = Math.max(seam, step);
    }
    const sorted = ordinary.subarray(0, count).sort();
    const p999 = sorted[Math.floor(0.999 * (count - 1))] ?? 0;
    for (let k = 0; k + loop < y.length; k++) {
      repeatError = Math.max(repeatError, Math.abs((y[k + loop] ?? 0) - (y[k] ?? 0)));
    }
    const ratio = p999 > 0 ? seam / p999 : Number.POSITIVE_INFINITY;
    if (ratio >= worstRatio) {
      worstRatio = ratio;
      seamStep = seam;
      ordinaryP999 = p999;
    }
  }
  return {
    title: sound.title,
    rate,
    expectedFrames: expected,
    loopFrames: loop,
    seamStep,
    ordinaryP999,
    ratio: worstRatio,
    /** The largest difference between the second pass and the first: 0 when it loops exactly. */
    repeatError,
  };
}
