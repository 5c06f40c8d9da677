/**
 * The length of an MP3 file from its frames: every frame header is walked (not just the first),
 * and the encoder's delay and padding from the LAME/Info header are taken off, as gapless
 * decoders (ffmpeg, Chromium) do. Layer III only, which is all the demo media uses.
 */

export interface Mp3Length {
  readonly sampleRate: number;
  /** Audio frames, without the Info/Xing frame. */
  readonly frames: number;
  readonly samplesPerFrame: number;
  /** Frames the Info/Xing header says the file has, when it has one. */
  readonly declaredFrames: number | undefined;
  readonly encoderDelay: number;
  readonly padding: number;
  /** The samples a gapless decoder returns. */
  readonly samples: number;
  readonly seconds: number;
}

const bitratesMpeg1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const bitratesMpeg2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const sampleRates: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface FrameHeader {
  readonly mpeg1: boolean;
  readonly sampleRate: number;
  readonly length: number;
  readonly mono: boolean;
}

function frameHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length) return undefined;
  const b1 = bytes[at + 1] as number;
  const b2 = bytes[at + 2] as number;
  const b3 = bytes[at + 3] as number;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  if (version === 1 || layer !== 1) return undefined;
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? bitratesMpeg1 : bitratesMpeg2)[(b2 >> 4) & 15];
  const sampleRate = sampleRates[version]?.[(b2 >> 2) & 3];
  if (!bitrate || sampleRate === undefined) return undefined;
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((mpeg1 ? 144 : 72) * bitrate * 1000) / sampleRate) + padding;
  return { mpeg1, sampleRate, length, mono: ((b3 >> 6) & 3) === 3 };
}

/** Reads the length of an MP3 file; throws when the bytes are not a clean run of frames. */
export function mp3Length(bytes: Uint8Array): Mp3Length {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size =
      (((bytes[6] as number) & 0x7f) << 21) |
      (((bytes[7] as number) & 0x7f) << 14) |
      (((bytes[8] as number) & 0x7f) << 7) |
      ((bytes[9] as number) & 0x7f);
    at = 10 + size + (((bytes[5] as number) & 0x10) !== 0 ? 10 : 0);
  }
  const first = frameHeader(bytes, at);
  if (first === undefined) throw new Error(`no MP3 frame at byte ${at}`);

  // An Info or Xing header sits in the first frame, after the side information.
  const sideInfo = first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17;
  const tagAt = at + 4 + sideInfo;
  const tag = String.fromCharCode(...bytes.subarray(tagAt, tagAt + 4));
  let declaredFrames: number | undefined;
  let encoderDelay = 0;
  let padding = 0;
  const hasInfo = tag === "Info" || tag === "Xing";
  if (hasInfo) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const flags = view.getUint32(tagAt + 4);
    let field = tagAt + 8;
    if (flags & 1) {
      declaredFrames = view.getUint32(field);
      field += 4;
    }
    if (flags & 2) field += 4;
    if (flags & 4) field += 100;
    if (flags & 8) field += 4;
    // The LAME extension: a 9-byte encoder name, then the delays 12 bits each at offset 21.
    const delays = field + 21;
    if (delays + 3 <= bytes.length) {
      const d0 = bytes[delays] as number;
      const d1 = bytes[delays + 1] as number;
      const d2 = bytes[delays + 2] as number;
      encoderDelay = (d0 << 4) | (d1 >> 4);
      padding = ((d1 & 15) << 8) | d2;
    }
  }

  let frames = 0;
  let position = at;
  while (position < bytes.length) {
    const header = frameHeader(bytes, position);
    if (header === undefined) {
      // An ID3v1 tag may close the file; anything else is damage.
      const rest = String.fromCharCode(...bytes.subarray(position, position + 3));
      if (rest === "TAG" && bytes.length - position === 128) break;
      throw new Error(`no MP3 frame at byte ${position} of ${bytes.length}`);
    }
    if (header.sampleRate !== first.sampleRate) {
      throw new Error(`the sample rate changes at byte ${position}`);
    }
    position += header.length;
    frames++;
  }
  if (position > bytes.length) throw new Error("the last MP3 frame is cut short");

  const audioFrames = hasInfo ? frames - 1 : frames;
  const samplesPerFrame = first.mpeg1 ? 1152 : 576;
  const samples = audioFrames * samplesPerFrame - encoderDelay - padding;
  return {
    sampleRate: first.sampleRate,
    frames: audioFrames,
    samplesPerFrame,
    declaredFrames,
    encoderDelay,
    padding,
    samples,
    seconds: samples / first.sampleRate,
  };
}
