// Narration: one espeak call per sentence, trimmed to where the voice really starts and stops, then
// laid out with calm pauses. Caption times come from the sample positions of that layout, so they
// match the audio exactly.
import { join } from "node:path";
import { run } from "./run.mjs";
import { readWav } from "./wav.mjs";

const THRESHOLD = 10 ** (-50 / 20);

export function speak(text, voice, wavPath) {
  run(
    "espeak-ng",
    [
      "-v",
      voice.voice,
      "-s",
      String(voice.wordsPerMinute),
      "-p",
      String(voice.pitch),
      "-g",
      String(voice.wordGap),
      "-w",
      wavPath,
      "--stdin",
    ],
    { input: text },
  );
  return readWav(wavPath);
}

// espeak pads each sentence with about 55 ms before and 390 ms after; keep a few milliseconds
// either side of the voiced part so that no consonant is clipped.
export function trim(samples, rate) {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) < THRESHOLD) first++;
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]) < THRESHOLD) last--;
  if (first >= last) throw new Error("espeak produced silence");
  const before = Math.round(0.005 * rate);
  const after = Math.round(0.02 * rate);
  return samples.subarray(Math.max(0, first - before), Math.min(samples.length, last + 1 + after));
}

// lines: sentences in order; pausesAfterLine: { "<1-based line>": extra seconds }.
export function narrate(lines, pausesAfterLine, voice, workDir, stem) {
  const segments = lines.map((line, i) => {
    const { rate, samples } = speak(line, voice, join(workDir, `${stem}_${i}.wav`));
    return { rate, text: line, samples: trim(samples, rate) };
  });
  const rate = segments[0].rate;
  const seconds = (s) => Math.round(s * rate);
  const layout = [];
  let cursor = seconds(voice.leadInSeconds);
  segments.forEach((segment, i) => {
    layout.push({ at: cursor, segment });
    cursor += segment.samples.length;
    const extra = pausesAfterLine[String(i + 1)] ?? 0;
    cursor += seconds(
      i < segments.length - 1 ? voice.pauseSeconds + extra : voice.tailSeconds + extra,
    );
  });
  const samples = new Float64Array(cursor);
  const cues = layout.map(({ at, segment }) => {
    samples.set(segment.samples, at);
    return { start: at, end: at + segment.samples.length, text: segment.text };
  });
  return { rate, samples, cues };
}

function timestamp(sample, rate) {
  const ms = Math.round((sample / rate) * 1000);
  const pad = (n, w = 2) => String(n).padStart(w, "0");
  return `${pad(Math.floor(ms / 3600000))}:${pad(Math.floor(ms / 60000) % 60)}:${pad(Math.floor(ms / 1000) % 60)},${pad(ms % 1000, 3)}`;
}

// Two lines at most, broken at the space nearest the middle when a sentence is long.
function wrap(text, width = 42) {
  if (text.length <= width) return text;
  const middle = text.length / 2;
  let best = -1;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === " " && (best < 0 || Math.abs(i - middle) < Math.abs(best - middle))) best = i;
  }
  return best < 0 ? text : `${text.slice(0, best)}\n${text.slice(best + 1)}`;
}

export function subRip(cues, rate) {
  return cues
    .map(
      (cue, i) =>
        `${i + 1}\n${timestamp(cue.start, rate)} --> ${timestamp(cue.end, rate)}\n${wrap(cue.text)}\n`,
    )
    .join("\n");
}
