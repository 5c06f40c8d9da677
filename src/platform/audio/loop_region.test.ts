/*
 * Checks where a decoded loop is found to start and end, using synthetic samples with a known
 * number of near-silent frames on either side of a sine. Since the tests choose those numbers, the
 * exact frames expected follow by addition. The cases cover trimming, a given loop length, and the
 * inputs where trimming must not happen.
 */
import { describe, expect, it } from "vitest";
import { loopRegion } from "./loop_region";

const rate = 44_100;
/**
 * A tenth of a second at this rate, which is also the longest silence that gets trimmed: 0.1 ×
 * 44,100 = 4,410 frames.
 */
const loopFrames = 4_410;

/** A loop of `loopFrames` audible frames between `lead` and `tail` frames of encoder silence. */
function decoded(lead: number, tail: number, channels = 1): Float32Array[] {
  // The phase offset of 1 + channel keeps the edges audible: the first frame of channel 0 is 0.3 ×
  // sin(1), about 0.25, where a sine from zero would start silent and shift the detected start.
  return Array.from({ length: channels }, (_, channel) => {
    const samples = new Float32Array(lead + loopFrames + tail);
    for (let i = 0; i < samples.length; i++) {
      const inLoop = i >= lead && i < lead + loopFrames;
      // Decoders leave faint leftovers in the silence, not exact zeros.
      samples[i] = inLoop
        ? 0.3 * Math.sin((2 * Math.PI * 441 * (i - lead)) / rate + 1 + channel)
        : 1e-6 * Math.sin(i);
    }
    return samples;
  });
}

describe("loop region", () => {
  it.each([
    ["a decoder that honours the encoder delay", 0, 1_000],
    ["a decoder that leaves 2,257 frames of delay", 2_257, 1_000],
    ["padding up to the end of the last frame", 1_105, 1_152],
  ])("finds the loop behind %s", (_, lead, tail) => {
    const region = { start: lead, end: lead + loopFrames };
    expect(loopRegion(decoded(lead, tail), rate)).toEqual(region);
    expect(loopRegion(decoded(lead, tail, 2), rate, loopFrames)).toEqual(region);
  });

  it("takes the end from the expected length, even where the sound ends quietly", () => {
    const channels = decoded(2_257, 1_000);
    const samples = channels[0] ?? new Float32Array();
    // Silences the last 50 loop frames. With the length given, the end stays at 2,257 + 4,410 =
    // 6,667; without it, the search back from the end stops at 6,617.
    samples.fill(0, 2_257 + loopFrames - 50, 2_257 + loopFrames);
    expect(loopRegion(channels, rate, loopFrames)).toEqual({
      start: 2_257,
      end: 2_257 + loopFrames,
    });
    expect(loopRegion(channels, rate).end).toBe(2_257 + loopFrames - 50);
  });

  it("starts where any channel is audible", () => {
    const [left, right] = decoded(1_000, 0, 2);
    // Only the left channel sounds from frame 1,000 to 1,499, so a start of 1,500 would mean it
    // had been ignored.
    right?.fill(0, 0, 1_500);
    expect(loopRegion([left ?? new Float32Array(), right ?? new Float32Array()], rate).start).toBe(
      1_000,
    );
  });

  // Stretches of 8,000 frames exceed the 4,410 limit and stay. In the last row 100 + 4,910 passes
  // the 4,530 decoded frames, so the length is ignored and the 20 trailing frames are trimmed,
  // ending at 4,510.
  it.each([
    [
      "a quiet start longer than encoder silence",
      decoded(8_000, 0),
      undefined,
      0,
      8_000 + loopFrames,
    ],
    [
      "a quiet end longer than encoder silence",
      decoded(0, 8_000),
      undefined,
      0,
      loopFrames + 8_000,
    ],
    ["silence throughout", [new Float32Array(3_000)], undefined, 0, 3_000],
    [
      "an expected length past the decoded end",
      decoded(100, 20),
      loopFrames + 500,
      100,
      100 + loopFrames,
    ],
  ])("keeps %s", (_, channels, expected, start, end) => {
    expect(loopRegion(channels, rate, expected)).toEqual({ start, end });
  });
});
