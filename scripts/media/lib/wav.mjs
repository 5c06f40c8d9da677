// Minimal mono WAV reading and writing: enough for espeak's 16-bit output and our float masters.
import { readFileSync, writeFileSync } from "node:fs";

export function readWav(path) {
  const buf = readFileSync(path);
  if (buf.toString("ascii", 0, 4) !== "RIFF" || buf.toString("ascii", 8, 12) !== "WAVE") {
    throw new Error(`${path}: not a RIFF/WAVE file`);
  }
  let offset = 12;
  let format = null;
  while (offset + 8 <= buf.length) {
    const id = buf.toString("ascii", offset, offset + 4);
    // espeak writes 0x7fffffff as the data size when it streams; clamp to what is there.
    const size = Math.min(buf.readUInt32LE(offset + 4), buf.length - offset - 8);
    const body = offset + 8;
    if (id === "fmt ") {
      format = {
        code: buf.readUInt16LE(body),
        channels: buf.readUInt16LE(body + 2),
        rate: buf.readUInt32LE(body + 4),
        bits: buf.readUInt16LE(body + 14),
      };
    } else if (id === "data") {
      if (!format) throw new Error(`${path}: data before fmt`);
      if (format.channels !== 1) throw new Error(`${path}: expected mono`);
      const frames = Math.floor(size / (format.bits / 8));
      const samples = new Float64Array(frames);
      if (format.code === 1 && format.bits === 16) {
        for (let i = 0; i < frames; i++) samples[i] = buf.readInt16LE(body + 2 * i) / 32768;
      } else if (format.code === 3 && format.bits === 32) {
        for (let i = 0; i < frames; i++) samples[i] = buf.readFloatLE(body + 4 * i);
      } else {
        throw new Error(`${path}: unsupported sample format ${format.code}/${format.bits}`);
      }
      return { rate: format.rate, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error(`${path}: no data chunk`);
}

// 32-bit float keeps the master exact; the MP3 encoder takes it directly, so no dither step.
export function writeWavFloat(path, rate, samples) {
  const dataBytes = samples.length * 4;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(3, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 4, 28);
  buf.writeUInt16LE(4, 32);
  buf.writeUInt16LE(32, 34);
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) buf.writeFloatLE(samples[i], 44 + 4 * i);
  writeFileSync(path, buf);
}
