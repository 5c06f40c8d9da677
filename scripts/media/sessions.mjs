// Spoken sessions: content/demo/scripts/<code>.txt (one sentence per line) becomes
// <out>/<code>.mp3 (mono, 48 kbps, espeak's 22,050 Hz) and <out>/<code>.srt.
//
// Usage: node sessions.mjs <work dir> <sessions out dir> <scripts dir> <catalogue.json>
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { normalise } from "./lib/dsp.mjs";
import { decodeMp3, encodeMp3 } from "./lib/run.mjs";
import { narrate, subRip } from "./lib/speech.mjs";
import { writeWavFloat } from "./lib/wav.mjs";

/**
 * Blank lines are dropped, so line numbers elsewhere count spoken lines, not lines of the file.
 */
export function readScript(path) {
  const lines = readFileSync(path, "utf8")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
  if (lines.length === 0) throw new Error(`${path}: empty script`);
  return lines;
}

export function makeNarration({ lines, pausesAfterLine, voice, workDir, stem, mp3Path, srtPath }) {
  const { rate, samples, cues } = narrate(lines, pausesAfterLine, voice, workDir, stem);
  const level = normalise(samples, rate, voice.targetLufs, { limiting: true });
  const wav = join(workDir, `${stem}.wav`);
  writeWavFloat(wav, rate, samples);
  encodeMp3(wav, mp3Path, { bitrate: voice.bitrate, rate });
  // A session is not looped, so up to a frame of trailing padding that a decoder keeps is harmless.
  const decoded = decodeMp3(mp3Path, rate);
  // Nothing may be missing, but up to 1,152 extra samples are accepted: a narration of 441,000
  // samples may decode to anything from 441,000 to 442,152.
  if (decoded.length < samples.length || decoded.length > samples.length + 1152) {
    throw new Error(`${stem}: decoded ${decoded.length} samples, expected ${samples.length}`);
  }
  // Captions are written only after the length check passes. Their cues and the returned
  // sampleCount both describe the audio before encoding, so decoder padding does not enter the
  // measured length.
  writeFileSync(srtPath, subRip(cues, rate));
  return {
    rate,
    sampleCount: samples.length,
    seconds: samples.length / rate,
    cues: cues.length,
    wav,
    ...level,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [workDir, outDir, scriptsDir, cataloguePath] = process.argv.slice(2);
  const catalogue = JSON.parse(readFileSync(cataloguePath, "utf8"));
  mkdirSync(workDir, { recursive: true });
  mkdirSync(outDir, { recursive: true });
  // A comma-separated list of codes limits the run, matched exactly and without trimming. The
  // sessions.json written at the end then contains those sessions alone.
  const only = process.env.SESSIONS ? process.env.SESSIONS.split(",") : null;
  const results = [];
  for (const session of catalogue.sessions) {
    if (only && !only.includes(session.sessionCode)) continue;
    const code = session.sessionCode;
    const lines = readScript(join(scriptsDir, `${code}.txt`));
    // Keys are line numbers counted from 1, so with 12 spoken lines both 0 and 13 are rejected.
    // Checking before the narration avoids rendering audio for a script that has since lost lines.
    for (const line of Object.keys(session.pausesAfterLine)) {
      if (Number(line) < 1 || Number(line) > lines.length)
        throw new Error(`${code}: pause after missing line ${line}`);
    }
    const r = makeNarration({
      lines,
      pausesAfterLine: session.pausesAfterLine,
      voice: catalogue.voice,
      workDir,
      stem: code,
      mp3Path: join(outDir, `${code}.mp3`),
      srtPath: join(outDir, `${code}.srt`),
    });
    console.log(
      `${code}: ${r.seconds.toFixed(1)} s, ${r.cues} captions, ${r.result.toFixed(1)} LUFS`,
    );
    results.push({
      sessionCode: code,
      rate: r.rate,
      sampleCount: r.sampleCount,
      seconds: r.seconds,
    });
  }
  // Written once after the loop, so a session that throws leaves the previous measurements in
  // place, although MP3s finished earlier in the run are already replaced.
  writeFileSync(join(workDir, "sessions.json"), JSON.stringify(results, null, 2));
}
