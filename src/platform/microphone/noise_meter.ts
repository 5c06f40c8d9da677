/**
 * The microphone as a noise meter: while listened to, it measures each buffer of samples it
 * records. Readings are relative levels in decibels, not a calibrated sound pressure.
 */

/** The level of one buffer of microphone samples. */
export interface NoiseReading {
  /** The level shown: from the buffer's smallest and largest sample. */
  readonly meanDecibel: number;
  /** The level of the buffer's largest sample. */
  readonly maxDecibel: number;
}

/** One period of listening, from `listen` until `stop`. */
export interface NoiseListening {
  /**
   * Settles once the microphone is being read; rejects when it cannot be (access refused, no
   * microphone, no audio support), after which no reading comes.
   */
  readonly started: Promise<void>;
  /**
   * Ends the listening: the microphone's tracks end and the audio graph closes, also when
   * access is granted only after this call. Calling it again does nothing.
   */
  stop(): void;
}

export interface NoiseMeter {
  /** Starts listening; every buffer recorded from then on gives `onReading` one reading. */
  listen(onReading: (reading: NoiseReading) => void): NoiseListening;
}

/** The rate the microphone is read at. */
export const noiseMeterSampleRate = 44_100;

/** Samples are full scale at ±1; the meter counts them in steps of 16-bit audio. */
const fullScale = 32_768;

/**
 * The reading of one buffer of samples. Browsers may give samples beyond ±1 even with gain
 * control off, so they are clamped to full scale. A silent buffer reads minus infinity; an empty
 * one has no level at all (NaN), rather than the infinity its missing extremes would give.
 */
export function noiseReadingOf(samples: ArrayLike<number>): NoiseReading {
  if (samples.length === 0) return { meanDecibel: Number.NaN, maxDecibel: Number.NaN };
  let smallest = Number.POSITIVE_INFINITY;
  let largest = Number.NEGATIVE_INFINITY;
  for (let index = 0; index < samples.length; index++) {
    const sample = Math.min(1, Math.max(-1, samples[index] as number));
    if (sample < smallest) smallest = sample;
    if (sample > largest) largest = sample;
  }
  return {
    meanDecibel: 20 * Math.log10((fullScale * (Math.abs(smallest) + Math.abs(largest))) / 2),
    maxDecibel: 20 * Math.log10(fullScale * largest),
  };
}
