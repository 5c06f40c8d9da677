// The two videos, drawn frame by frame here and piped into ffmpeg as raw RGB:
//   intro.mp4  540 x 960, narrated (espeak), with intro.srt captions from the same sample layout;
//   splash.mp4 720 x 1280, 8 s, silent; every movement repeats exactly every 8 s so it loops.
// Slow gradients and soft waves only, kept dark enough for white text on top.
//
// Usage: node video.mjs <work dir> <video out dir> <subtitles out dir> <catalogue.json> <intro.txt> <logo.svg>
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { normalise } from "./lib/dsp.mjs";
import { run } from "./lib/run.mjs";
import { narrate, subRip } from "./lib/speech.mjs";
import { writeWavFloat } from "./lib/wav.mjs";
import { readScript } from "./sessions.mjs";

/**
 * Sets both the input rate ffmpeg is told and the clock of the pictures: frame n is drawn for n /
 * 25 seconds. The two must agree, or the narration and the headline cards drift apart.
 */
const FPS = 25;
const TAU = 2 * Math.PI;

/**
 * Needs the full "#RRGGBB" form, since it reads fixed pairs at 1, 3 and 5: "#0F1C26" gives [15,
 * 28, 38], while a short "#FFF" would end in NaN.
 */
const hex = (h) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
const mixColour = (a, b, t) => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t);
/**
 * Clamped ease from 0 to 1 with no slope at either end, so callers may pass values outside the
 * range: -2 gives 0, 0.5 gives 0.5, 0.25 gives about 0.16.
 */
const smooth = (x) => (x <= 0 ? 0 : x >= 1 ? 1 : x * x * (3 - 2 * x));

// One picture of the backdrop at time t. `look` fixes colours and wave shapes; every movement is a
// whole number of cycles per `period` seconds.
function backdrop(width, height, t, look, out) {
  const { period } = look;
  // A whole number of cycles brings the angle at t = period back to where it was at t = 0. A
  // fractional speed in a look would make the picture jump where the loop closes.
  const phase = (cycles, offset = 0) => (TAU * cycles * t) / period + offset;
  const drift = 0.5 + 0.5 * Math.sin(phase(1));
  const top = mixColour(hex(look.top[0]), hex(look.top[1]), drift);
  // Runs against the top colour: a quarter of the way through the period, drift is 1, so the top
  // shows its second colour and the bottom its first.
  const bottom = mixColour(hex(look.bottom[0]), hex(look.bottom[1]), 1 - drift);
  const rows = new Array(height);
  for (let y = 0; y < height; y++) rows[y] = mixColour(top, bottom, smooth(y / height));
  const waves = look.waves.map((w) => {
    const edge = new Float64Array(width);
    for (let x = 0; x < width; x++) {
      const u = x / width;
      // The row where the wave starts, counted downwards, so a larger base sits lower. The second
      // sine is a finer ripple at a quarter of the height, running the other way. With base 0.58
      // and amp 0.025 at height 1280, the edge stays within 40 rows of row 742.
      edge[x] =
        height *
        (w.base +
          w.amp * Math.sin(TAU * w.lobes * u + phase(w.speed, w.offset)) +
          w.amp * 0.25 * Math.sin(TAU * (w.lobes * 2 + 1) * u - phase(w.speed * 2, w.offset * 2)));
    }
    return {
      edge,
      colour: hex(w.colour),
      alpha: w.alpha,
      soft: w.soft * height,
      fade: 0.25 * height,
    };
  });
  const glow = look.glow;
  const gx = glow.x * width;
  const gy = glow.y * height;
  const gr = glow.r * width * (1 + glow.breathe * Math.sin(phase(glow.cycles)));
  const gc = hex(glow.colour);
  let p = 0;
  for (let y = 0; y < height; y++) {
    const row = rows[y];
    for (let x = 0; x < width; x++) {
      let r = row[0];
      let g = row[1];
      let b = row[2];
      for (const w of waves) {
        const depth = y - w.edge[x];
        // The first factor blurs the edge over w.soft rows centred on it: half strength on the
        // edge itself, nothing above the blur. The second thins the wave to 55% of that strength
        // over the next quarter of the height.
        const a = w.alpha * smooth(depth / w.soft + 0.5) * (1 - 0.45 * smooth(depth / w.fade));
        if (a > 0) {
          r += (w.colour[0] - r) * a;
          g += (w.colour[1] - g) * a;
          b += (w.colour[2] - b) * a;
        }
      }
      const dx = (x - gx) / gr;
      const dy = (y - gy) / gr;
      const d = dx * dx + dy * dy;
      // d is the squared distance in glow radii, so this stops at two radii. There the exponential
      // is down to about 0.0025, too faint to show a rim, and the pixels beyond skip the costly
      // call.
      if (d < 4) {
        const a = glow.alpha * Math.exp(-d * 1.5);
        r += (gc[0] - r) * a;
        g += (gc[1] - g) * a;
        b += (gc[2] - b) * a;
      }
      // Stores fractions; rounding waits until encode, after the overlays have been blended in
      // too.
      out[p++] = r;
      out[p++] = g;
      out[p++] = b;
    }
  }
}

// Overlays are RGBA pictures (rendered from SVG) blended in at a given opacity.
function overlay(frame, width, picture, left, topY, opacity) {
  if (opacity <= 0) return;
  const { data, w, h } = picture;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = 4 * (y * w + x);
      const a = (data[s + 3] / 255) * opacity;
      if (a === 0) continue;
      // Three values per frame pixel against four in the picture. Nothing is clipped here: a
      // picture reaching past the right edge would continue on the next row, so it has to fit
      // inside the frame.
      const d = 3 * ((topY + y) * width + left + x);
      frame[d] += (data[s] - frame[d]) * a;
      frame[d + 1] += (data[s + 1] - frame[d + 1]) * a;
      frame[d + 2] += (data[s + 2] - frame[d + 2]) * a;
    }
  }
}

function rgbaOf(svgPath, workDir, widthPx) {
  const png = join(workDir, `${basename(svgPath, ".svg")}.png`);
  run("rsvg-convert", ["-w", String(widthPx), svgPath, "-o", png]);
  // Only the width was requested, so the height has to be read back from the PNG. The output is
  // one line such as "540,120".
  const size = run("ffprobe", [
    "-v",
    "error",
    "-select_streams",
    "v:0",
    "-show_entries",
    "stream=width,height",
    "-of",
    "csv=p=0",
    png,
  ])
    .toString()
    .trim()
    .split(",")
    .map(Number);
  const data = run("ffmpeg", ["-v", "error", "-i", png, "-f", "rawvideo", "-pix_fmt", "rgba", "-"]);
  return { data, w: size[0], h: size[1] };
}

function textCard(text, workDir, name, width) {
  // The ampersand goes first; the other way round, the one in "&lt;" would be escaped again.
  const escaped = text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="120" viewBox="0 0 ${width} 120"><text x="${width / 2}" y="70" text-anchor="middle" font-family="DejaVu Sans" font-weight="300" font-size="38" fill="#FFFFFF">${escaped}</text></svg>`;
  const path = join(workDir, `${name}.svg`);
  writeFileSync(path, svg);
  return rgbaOf(path, workDir, width);
}

async function encode({ width, height, frames, draw, audio, out, crf }) {
  const args = [
    "-v",
    "error",
    "-y",
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgb24",
    "-s",
    `${width}x${height}`,
    "-r",
    String(FPS),
    "-i",
    "-",
  ];
  // ffmpeg applies options to the file named after them, so the second input has to come after the
  // raw video's options and before the encoder's.
  if (audio) args.push("-i", audio);
  args.push(
    "-c:v",
    "libx264",
    "-preset",
    "slow",
    "-crf",
    String(crf),
    "-tune",
    "animation",
    "-pix_fmt",
    "yuv420p",
    "-profile:v",
    "high",
  );
  if (audio) args.push("-c:a", "aac", "-b:a", "64k", "-ar", "44100", "-ac", "1");
  else args.push("-an");
  args.push(
    "-movflags",
    "+faststart",
    "-fflags",
    "+bitexact",
    "-flags",
    "+bitexact",
    "-map_metadata",
    "-1",
    out,
  );
  const ffmpeg = spawn("ffmpeg", args, { stdio: ["pipe", "inherit", "inherit"] });
  // Listeners are attached before the first write, because an event emitted while frames are being
  // drawn is not repeated for late ones.
  const done = new Promise((resolve, reject) => {
    ffmpeg.on("error", reject);
    ffmpeg.on("close", (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`)),
    );
  });
  // One buffer serves all frames and still holds the previous picture, so draw has to overwrite
  // every pixel, as backdrop does.
  const frame = new Float64Array(width * height * 3);
  for (let n = 0; n < frames; n++) {
    draw(n / FPS, frame);
    // A fresh buffer per frame: the stream may still hold the last one in its queue, and reusing
    // it would alter frames not yet sent. Values are clamped because a byte wraps, turning 256
    // into 0.
    const bytes = Buffer.alloc(frame.length);
    for (let i = 0; i < frame.length; i++)
      bytes[i] = Math.max(0, Math.min(255, Math.round(frame[i])));
    // Waits when the pipe is full; otherwise frames of 1.5 to 2.8 MB would pile up in memory.
    if (!ffmpeg.stdin.write(bytes))
      await new Promise((resolve) => ffmpeg.stdin.once("drain", resolve));
  }
  ffmpeg.stdin.end();
  await done;
}

/**
 * Waves are painted in list order, later ones over earlier ones. The period has to match the 8
 * seconds makeSplash draws.
 */
const splashLook = {
  period: 8,
  top: ["#0F1C26", "#152430"],
  bottom: ["#1E4A4C", "#26414F"],
  waves: [
    {
      base: 0.58,
      amp: 0.025,
      lobes: 1,
      speed: 1,
      offset: 0,
      colour: "#2E6464",
      alpha: 0.45,
      soft: 0.004,
    },
    {
      base: 0.7,
      amp: 0.02,
      lobes: 1,
      speed: -1,
      offset: 1.7,
      colour: "#3B7A78",
      alpha: 0.4,
      soft: 0.004,
    },
    {
      base: 0.82,
      amp: 0.018,
      lobes: 2,
      speed: 1,
      offset: 3.1,
      colour: "#16302F",
      alpha: 0.55,
      soft: 0.004,
    },
  ],
  glow: { x: 0.5, y: 0.32, r: 0.45, colour: "#5FA3A0", alpha: 0.22, breathe: 0.08, cycles: 1 },
};

/**
 * The period is the whole narration, so speeds count cycles per video: in a 60-second intro, speed
 * 2 means one cycle every 30 seconds.
 */
function introLook(seconds) {
  return {
    period: seconds,
    top: ["#1B2338", "#23304A"],
    bottom: ["#3D5A66", "#4B6E6B"],
    waves: [
      {
        base: 0.66,
        amp: 0.03,
        lobes: 1,
        speed: 2,
        offset: 0.4,
        colour: "#4B8282",
        alpha: 0.35,
        soft: 0.004,
      },
      {
        base: 0.76,
        amp: 0.022,
        lobes: 1,
        speed: -3,
        offset: 2.2,
        colour: "#2E5058",
        alpha: 0.5,
        soft: 0.004,
      },
      {
        base: 0.86,
        amp: 0.015,
        lobes: 2,
        speed: 2,
        offset: 4,
        colour: "#1A2A36",
        alpha: 0.6,
        soft: 0.004,
      },
    ],
    glow: { x: 0.5, y: 0.3, r: 0.45, colour: "#C99A7E", alpha: 0.22, breathe: 0.1, cycles: 4 },
  };
}

export async function makeSplash(out) {
  const width = 720;
  const height = 1280;
  // 200 frames, the last at 7.96 s; one at 8 s would repeat the first and stall the loop.
  await encode({
    width,
    height,
    frames: 8 * FPS,
    crf: 30,
    out,
    draw: (t, frame) => backdrop(width, height, t, splashLook, frame),
  });
}

export async function makeIntro({ workDir, out, srtOut, voice, lines, headlines, logoSvg }) {
  const width = 540;
  const height = 960;
  const { rate, samples, cues } = narrate(lines, {}, voice, workDir, "intro");
  normalise(samples, rate, voice.targetLufs, { limiting: true });
  const wav = join(workDir, "intro.wav");
  writeWavFloat(wav, rate, samples);
  writeFileSync(srtOut, subRip(cues, rate));
  const seconds = samples.length / rate;
  const frames = Math.round(seconds * FPS);
  const logo = rgbaOf(logoSvg, workDir, 300);
  // Cards pair with cues by index. A null or empty headline leaves only the backdrop during its
  // line.
  const cards = headlines.map((h, i) =>
    h === "@logo" ? logo : h ? textCard(h, workDir, `intro_card_${i}`, width) : null,
  );
  const look = introLook(seconds);
  // Cue starts are in samples, hence the division. With cues at 5 s and 9 s, the first card spans
  // 4.7 to 8.8 s and the next begins at 8.7 s, a brief cross-fade.
  const spans = cues.map((c, i) => ({
    from: c.start / rate - 0.3,
    to: (i + 1 < cues.length ? cues[i + 1].start / rate : seconds) - 0.2,
  }));
  await encode({
    width,
    height,
    frames,
    crf: 28,
    out,
    audio: wav,
    draw: (t, frame) => {
      backdrop(width, height, t, look, frame);
      spans.forEach((span, i) => {
        const card = cards[i];
        if (!card) return;
        // The smaller ramp wins: fade-in over the first 0.6 s, fade-out over the last. Outside the
        // span it is 0 and overlay returns at once.
        const opacity = Math.min(smooth((t - span.from) / 0.6), smooth((span.to - t) / 0.6));
        const top = Math.round(height * 0.34 - card.h / 2);
        overlay(frame, width, card, Math.round((width - card.w) / 2), top, opacity);
      });
    },
  });
  return { seconds, cues: cues.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [workDir, videoDir, subtitlesDir, cataloguePath, introPath, logoSvg] =
    process.argv.slice(2);
  const catalogue = JSON.parse(readFileSync(cataloguePath, "utf8"));
  mkdirSync(workDir, { recursive: true });
  mkdirSync(videoDir, { recursive: true });
  mkdirSync(subtitlesDir, { recursive: true });
  const lines = readScript(introPath);
  const headlines = catalogue.intro.headlines;
  // Checked before any speech or drawing, since a missing entry would shift later headlines onto
  // the wrong lines.
  if (headlines.length !== lines.length)
    throw new Error("intro: one headline (or null) per narration line");
  const intro = await makeIntro({
    workDir,
    voice: catalogue.voice,
    lines,
    headlines,
    logoSvg,
    out: join(videoDir, "intro.mp4"),
    srtOut: join(subtitlesDir, "intro.srt"),
  });
  console.log(`intro.mp4: ${intro.seconds.toFixed(1)} s, ${intro.cues} captions`);
  await makeSplash(join(videoDir, "splash.mp4"));
  console.log("splash.mp4: 8 s loop");
}
