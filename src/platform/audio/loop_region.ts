/**
 * Where a decoded loop really begins and ends. MP3 encoders put silence before and after the
 * sound, and decoders differ on how much of it they drop (one honours the 1,105-frame skip,
 * another leaves 2,257 frames), so looping the whole decoded buffer leaves a gap at the seam.
 */

/** About -78 dBFS: what encoder delay and padding decode to, far below any loop's sound. */
const silence = 2 ** -13;
/** Encoder silence lasts a few thousand frames; a longer quiet stretch belongs to the sound. */
const longestEncoderSilenceSeconds = 0.1;

export interface LoopRegion {
  /** First frame of the loop. */
  start: number;
  /** One past its last frame. */
  end: number;
}

/**
 * The frames of `channels` to loop. With `expectedFrames` (the loop's length as it was made, at
 * this sample rate) the end follows from the start exactly; without it, trailing silence is cut.
 */
export function loopRegion(
  channels: readonly Float32Array[],
  sampleRate: number,
  expectedFrames?: number,
): LoopRegion {
  const length = channels[0]?.length ?? 0;
  const audible = (frame: number) =>
    channels.some((samples) => Math.abs(samples[frame] ?? 0) > silence);
  let first = 0;
  while (first < length && !audible(first)) first++;
  if (first === length) return { start: 0, end: length };
  const longestTrim = Math.round(longestEncoderSilenceSeconds * sampleRate);
  const start = first <= longestTrim ? first : 0;
  if (expectedFrames !== undefined && expectedFrames > 0 && start + expectedFrames <= length) {
    return { start, end: start + expectedFrames };
  }
  let last = length - 1;
  while (last > start && !audible(last)) last--;
  const end = length - (last + 1) <= longestTrim ? last + 1 : length;
  return { start, end };
}
