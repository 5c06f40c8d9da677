// Child processes are started without a shell: every argument reaches the tool as it stands.
import { spawnSync } from "node:child_process";

export function run(command, args, options = {}) {
  const input =
    typeof options.input === "string" ? Buffer.from(options.input, "utf8") : options.input;
  const result = spawnSync(command, args, { input, maxBuffer: 1 << 30 });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const stderr = result.stderr ? result.stderr.toString() : "";
    throw new Error(
      `${command} ${args.join(" ")} failed (${result.status}): ${stderr.slice(-2000)}`,
    );
  }
  return result.stdout;
}

const bitexact = ["-fflags", "+bitexact", "-flags:a", "+bitexact", "-map_metadata", "-1"];

// For loops the bit reservoir is off: it starts empty, which would leave the first half second of
// every repetition a little duller than the rest.
export function encodeMp3(wavPath, mp3Path, { bitrate, rate, loop = false }) {
  run("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-i",
    wavPath,
    "-ac",
    "1",
    "-ar",
    String(rate),
    "-c:a",
    "libmp3lame",
    "-b:a",
    bitrate,
    ...(loop ? ["-reservoir", "0"] : []),
    ...bitexact,
    mp3Path,
  ]);
}

// ffmpeg honours the encoder delay and padding written in the LAME header, so this returns the
// samples that went in (give or take the codec's own error).
export function decodeMp3(mp3Path, rate) {
  const raw = run("ffmpeg", [
    "-v",
    "error",
    "-i",
    mp3Path,
    "-f",
    "f32le",
    "-ac",
    "1",
    "-ar",
    String(rate),
    "-",
  ]);
  return new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
}
