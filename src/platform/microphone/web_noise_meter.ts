import {
  type NoiseListening,
  type NoiseMeter,
  type NoiseReading,
  noiseMeterSampleRate,
  noiseReadingOf,
} from "./noise_meter";

/** The parts of an audio context the meter builds its graph with. */
export type NoiseMeterContext = Pick<
  AudioContext,
  "createMediaStreamSource" | "createAnalyser" | "createGain" | "destination" | "resume" | "close"
>;

export interface WebNoiseMeterDeps {
  /** Absent outside a secure context, where browsers give no microphone. */
  readonly mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
  readonly createContext: (options: AudioContextOptions) => NoiseMeterContext;
  /** Runs `task` every `ms` until the returned function is called. */
  readonly every?: (task: () => void, ms: number) => () => void;
}

/** Samples per buffer: one reading for each. */
export const noiseBufferLength = 2048;

// The level the meter shows is the room's, not a voice call's: the browser's processing would
// flatten it, and its gain control would make quiet and loud rooms read alike.
const microphoneConstraints: MediaStreamConstraints = {
  audio: {
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
    sampleRate: noiseMeterSampleRate,
  },
};

const everyInterval = (task: () => void, ms: number) => {
  const timer = setInterval(task, ms);
  return () => clearInterval(timer);
};

/**
 * The browser's microphone, measured by an analyser read on a timer once per buffer's length of
 * time: a timer, not the animation frame, so it goes on reading while nothing is drawn.
 */
export class WebNoiseMeter implements NoiseMeter {
  constructor(private readonly deps: WebNoiseMeterDeps) {}

  listen(onReading: (reading: NoiseReading) => void): NoiseListening {
    let stopped = false;
    let end: (() => void) | undefined;
    const started = (async () => {
      const devices = this.deps.mediaDevices;
      if (devices === undefined) {
        throw new DOMException("This browser gives no microphone here", "NotSupportedError");
      }
      const stream = await devices.getUserMedia(microphoneConstraints);
      const endTracks = () => {
        for (const track of stream.getTracks()) track.stop();
      };
      // Left while the browser was still asking: the microphone is let go at once.
      if (stopped) {
        endTracks();
        return;
      }
      let context: NoiseMeterContext | undefined;
      try {
        context = this.deps.createContext({ sampleRate: noiseMeterSampleRate });
        let source: MediaStreamAudioSourceNode;
        try {
          source = context.createMediaStreamSource(stream);
        } catch (error) {
          // Firefox connects a microphone only to a context at the device's own rate. The
          // reading of a buffer does not depend on its rate, so the meter reads at that one.
          if (!(error instanceof DOMException && error.name === "NotSupportedError")) throw error;
          void context.close();
          context = this.deps.createContext({});
          source = context.createMediaStreamSource(stream);
        }
        const graph = context;
        const analyser = graph.createAnalyser();
        analyser.fftSize = noiseBufferLength;
        // A silent path to the output, so every browser keeps pulling samples through the
        // analyser; nothing is heard.
        const silence = graph.createGain();
        silence.gain.value = 0;
        source.connect(analyser);
        analyser.connect(silence);
        silence.connect(graph.destination);
        // A context made after the permission prompt may start suspended, and read only zeros.
        void graph.resume();
        const samples = new Float32Array(noiseBufferLength);
        const every = this.deps.every ?? everyInterval;
        const cancel = every(
          () => {
            analyser.getFloatTimeDomainData(samples);
            onReading(noiseReadingOf(samples));
          },
          Math.round((noiseBufferLength / noiseMeterSampleRate) * 1000),
        );
        end = () => {
          cancel();
          endTracks();
          void graph.close();
        };
      } catch (error) {
        endTracks();
        void context?.close();
        throw error;
      }
    })();
    return {
      started,
      stop: () => {
        if (stopped) return;
        stopped = true;
        end?.();
        end = undefined;
      },
    };
  }
}

/** The meter over this window's microphone. */
export function webNoiseMeter(window: Window & typeof globalThis): WebNoiseMeter {
  return new WebNoiseMeter({
    mediaDevices: window.navigator.mediaDevices,
    createContext: (options) => new window.AudioContext(options),
  });
}
