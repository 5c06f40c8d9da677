// Masking sounds: 24-second loops at 48 kHz that repeat without a seam.
//
// Each recipe gives an aperiodic part (noise, drops, crackles) and an exactly periodic part (tones
// with a whole number of cycles per loop, chirp patterns, chord changes). The aperiodic part is
// rendered for 1 + 24 + 3 s: the first second lets the filters settle and is dropped, and the last
// 3 s are crossfaded into the start with equal-power curves, so the sample before the wrap and the
// sample after it are neighbours of one continuous signal. The periodic part needs no crossfade (an
// equal-power fade of a signal with itself would swell by 3 dB); it is simply added. Every slow
// modulation completes a whole number of cycles per loop, so both ends of the crossfade share it.
//
// Usage: node sounds.mjs <work dir> <sounds out dir> <assets audio out dir> <catalogue.json>
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import {
  Biquad,
  brownFilter,
  gaussian,
  normalise,
  pinkFilter,
  rng,
  seamRatio,
} from "./lib/dsp.mjs";
import { decodeMp3, encodeMp3 } from "./lib/run.mjs";
import { writeWavFloat } from "./lib/wav.mjs";

export const RATE = 48000;
export const LOOP_SECONDS = 24;
export const LOOP_SAMPLES = RATE * LOOP_SECONDS; // 1,152,000
const PRE = RATE; // settling time, dropped
const FADE = 3 * RATE;
const TOTAL = PRE + LOOP_SAMPLES + FADE;
const TARGET_LUFS = -24;
const SEAM_LIMIT = 2;
const TAU = 2 * Math.PI;

// A frequency with a whole number of cycles in one loop.
const whole = (f) => Math.round(f * LOOP_SECONDS) / LOOP_SECONDS;
// A modulation with `cycles` whole periods per loop, as a function of loop time in seconds.
const lfo = (t, cycles, phase = 0) => Math.sin((TAU * cycles * t) / LOOP_SECONDS + phase);
const unit = (t, cycles, phase = 0) => 0.5 + 0.5 * lfo(t, cycles, phase);
// Loop time of a sample index of the aperiodic render (negative during the settling second).
const timeOf = (i) => (i - PRE) / RATE;

function context(seed) {
  const random = rng(seed);
  return { random, white: gaussian(random), buffer: () => new Float64Array(TOTAL) };
}

// A filter whose settings follow loop time; retuned every 32 samples, which is smooth enough for
// movements of a second or more.
function sweep(input, kind, freqAt, q) {
  const filter = Biquad.of(kind, RATE, freqAt(timeOf(0)), q);
  const out = new Float64Array(input.length);
  for (let i = 0; i < input.length; i++) {
    if (i % 32 === 0) filter.retune(kind, RATE, freqAt(timeOf(i)), q);
    out[i] = filter.step(input[i]);
  }
  return out;
}

function filtered(input, ...filters) {
  const out = new Float64Array(input.length);
  for (let i = 0; i < input.length; i++) {
    let x = input[i];
    for (const f of filters) x = f.step(x);
    out[i] = x;
  }
  return out;
}

function noise(ctx, colour) {
  const out = ctx.buffer();
  const shape =
    colour === "pink" ? pinkFilter() : colour === "brown" ? brownFilter(RATE) : (x) => x;
  for (let i = 0; i < out.length; i++) out[i] = shape(ctx.white());
  return out;
}

function mix(...parts) {
  const out = new Float64Array(parts[0][1].length);
  for (const [gain, part] of parts) for (let i = 0; i < out.length; i++) out[i] += gain * part[i];
  return out;
}

function envelope(input, gainAt) {
  for (let i = 0; i < input.length; i++) input[i] *= gainAt(timeOf(i));
  return input;
}

// Short decaying events (rain drops, bubbles, crackles) at random times.
function events(ctx, perSecond, make) {
  const out = ctx.buffer();
  const count = Math.round((perSecond * TOTAL) / RATE);
  for (let n = 0; n < count; n++) {
    const start = Math.floor(ctx.random() * TOTAL);
    make(out, start, ctx.random);
  }
  return out;
}

function decayingSine(out, start, { freq, decay, amp, rise = 0, attack = 0.0015 }) {
  const length = Math.min(out.length - start, Math.ceil(decay * 7 * RATE));
  let phase = 0;
  for (let k = 0; k < length; k++) {
    const t = k / RATE;
    const a = Math.min(1, t / attack) * Math.exp(-t / decay);
    phase += (TAU * freq * (1 + rise * t)) / RATE;
    out[start + k] += amp * a * Math.sin(phase);
  }
}

// Periodic part helpers: functions of loop time over exactly one loop.
function periodic(fn) {
  const out = new Float64Array(LOOP_SAMPLES);
  for (let i = 0; i < LOOP_SAMPLES; i++) out[i] = fn(i / RATE);
  return out;
}

// Every tone gets its own seeded starting phase: tones that all start at phase 0 line up once per
// loop, and that moment of coherence would be heard as a faint tick every 24 s.
const softVoice = (f, t, phase) =>
  Math.sin(TAU * f * t + phase) +
  0.28 * Math.sin(TAU * 2 * f * t + 2 * phase + 1) +
  0.08 * Math.sin(TAU * 3 * f * t + 3 * phase + 2);
const phases = (ctx, count) => Array.from({ length: count }, () => ctx.random() * TAU);

// Raised-cosine window of a chord, wrapping round the loop.
function chordWindow(t, start, length, fade) {
  let x = (t - start + LOOP_SECONDS) % LOOP_SECONDS;
  if (x > LOOP_SECONDS - fade) x -= LOOP_SECONDS;
  if (x < -fade || x > length + fade) return 0;
  if (x < fade) return 0.5 - 0.5 * Math.cos((Math.PI * (x + fade)) / (2 * fade));
  if (x > length - fade) return 0.5 + 0.5 * Math.cos((Math.PI * (x - length + fade)) / (2 * fade));
  return 1;
}

function crickets(ctx, voices) {
  const ph = phases(ctx, voices.length);
  return periodic((t) => {
    let s = 0;
    voices.forEach((v, n) => {
      const within = t % v.period;
      let pulse = 0;
      for (let p = 0; p < v.pulses; p++) {
        const x = (within - p * v.gap) / v.width;
        if (x >= 0 && x < 1) pulse = 0.5 - 0.5 * Math.cos(TAU * x);
      }
      if (pulse > 0) s += v.amp * pulse * v.presence(t) * Math.sin(TAU * v.freq * t + ph[n]);
    });
    return s;
  });
}

function rainBed(ctx, { drops, dropAmp, low, high }) {
  const bed = filtered(
    noise(ctx, "pink"),
    Biquad.of("highpass", RATE, low, 0.6),
    Biquad.of("lowpass", RATE, high, 0.6),
  );
  const pit = events(ctx, drops, (out, start, r) =>
    decayingSine(out, start, {
      freq: 1800 + r() * 5200,
      decay: 0.002 + r() * 0.006,
      amp: dropAmp * (0.2 + r() ** 2),
    }),
  );
  return mix([1, bed], [1, pit]);
}

// A wave: quick rise to its crest, slower fall, placed round the loop (distance taken across the wrap).
function wave(t, { at, height, rise, fall }) {
  let x = t - at;
  x -= LOOP_SECONDS * Math.round(x / LOOP_SECONDS);
  return height * (x < 0 ? Math.exp(-((x / rise) ** 2)) : Math.exp(-((x / fall) ** 1.5)));
}

function waves(ctx, { crests, low, high, rumble, foam }) {
  const swell = (t) => crests.reduce((sum, c) => sum + wave(t, c), 0);
  const wash = (t) =>
    crests.reduce((sum, c) => sum + wave(t, { ...c, at: c.at + 1.2, fall: c.fall * 1.6 }), 0);
  const body = mix([1, noise(ctx, "pink")], [1.5, noise(ctx, "brown")]);
  const surf = envelope(
    sweep(body, "lowpass", (t) => low + (high - low) * swell(t) ** 1.5, 0.7),
    (t) => 0.3 + swell(t),
  );
  const hiss = envelope(
    filtered(noise(ctx, "pink"), Biquad.of("bandpass", RATE, 3500, 0.5)),
    (t) => wash(t) ** 2,
  );
  const deep = filtered(noise(ctx, "brown"), Biquad.of("lowpass", RATE, 180));
  return mix([1, surf], [foam, hiss], [rumble, deep]);
}

function wind(ctx, { centre, depth, q, gusts }) {
  const source = mix([1, noise(ctx, "pink")], [2, noise(ctx, "brown")]);
  const moving = sweep(
    source,
    "bandpass",
    (t) => centre + depth * (0.6 * unit(t, 1, 0.3) + 0.4 * unit(t, 3, 1.1)),
    q,
  );
  return envelope(
    moving,
    (t) => 0.35 + 0.65 * (0.6 * unit(t, gusts, 0.4) + 0.4 * unit(t, gusts + 3, 2.1)) ** 1.6,
  );
}

const recipes = {
  white_noise(ctx) {
    return {
      aperiodic: filtered(
        noise(ctx, "white"),
        Biquad.of("highpass", RATE, 30),
        Biquad.of("lowpass", RATE, 14000),
      ),
    };
  },
  pink_noise(ctx) {
    return { aperiodic: filtered(noise(ctx, "pink"), Biquad.of("highpass", RATE, 25)) };
  },
  brown_noise(ctx) {
    return {
      aperiodic: filtered(
        noise(ctx, "brown"),
        Biquad.of("highpass", RATE, 20),
        Biquad.of("lowpass", RATE, 6000),
      ),
    };
  },
  soft_fan(ctx) {
    const air = mix([1, noise(ctx, "pink")], [1.2, noise(ctx, "brown")]);
    const body = filtered(
      air,
      Biquad.of("lowpass", RATE, 1600, 0.8),
      Biquad.of("highpass", RATE, 60),
    );
    return {
      aperiodic: envelope(
        body,
        (t) => 1 + 0.05 * lfo(t, 12 * LOOP_SECONDS) + 0.04 * lfo(t, 2, 0.5),
      ),
    };
  },
  ocean(ctx) {
    const crests = [
      { at: 2.6, height: 1, rise: 1.6, fall: 3.6 },
      { at: 10.2, height: 0.7, rise: 1.9, fall: 3.1 },
      { at: 17.3, height: 0.88, rise: 1.4, fall: 4 },
    ];
    return { aperiodic: waves(ctx, { crests, low: 300, high: 3000, rumble: 0.3, foam: 0.5 }) };
  },
  gentle_rain(ctx) {
    return { aperiodic: rainBed(ctx, { drops: 70, dropAmp: 0.35, low: 500, high: 7000 }) };
  },
  mountain_stream(ctx) {
    const flow = envelope(
      sweep(
        noise(ctx, "pink"),
        "bandpass",
        (t) => 900 + 500 * unit(t, 5, 0.2) + 300 * unit(t, 11, 1.3),
        0.9,
      ),
      (t) => 0.8 + 0.2 * lfo(t, 7),
    );
    const bubbles = events(ctx, 45, (out, start, r) =>
      decayingSine(out, start, {
        freq: 350 + r() * 900,
        decay: 0.008 + r() * 0.02,
        rise: 4 + r() * 10,
        amp: 0.12 * (0.3 + r()),
        attack: 0.002,
      }),
    );
    return { aperiodic: mix([1, flow], [1, bubbles]) };
  },
  evening_wind(ctx) {
    return { aperiodic: wind(ctx, { centre: 350, depth: 500, q: 1.4, gusts: 2 }) };
  },
  cicada(ctx) {
    const band = (f, q) => filtered(noise(ctx, "white"), Biquad.of("bandpass", RATE, f, q));
    const a = envelope(
      band(5200, 5),
      (t) => unit(t, 60 * LOOP_SECONDS) ** 3 * (0.25 + 0.75 * unit(t, 4, -1.2) ** 2),
    );
    const b = envelope(
      band(6300, 6),
      (t) => unit(t, 52 * LOOP_SECONDS, 0.9) ** 3 * (0.2 + 0.8 * unit(t, 3, 1.9) ** 2),
    );
    const floor = filtered(noise(ctx, "brown"), Biquad.of("lowpass", RATE, 400));
    return { aperiodic: mix([1, a], [0.8, b], [0.5, floor]) };
  },
  night_crickets(ctx) {
    const voices = [
      {
        freq: whole(4300),
        period: 0.8,
        pulses: 3,
        gap: 0.045,
        width: 0.022,
        amp: 0.22,
        presence: (t) => 0.4 + 0.6 * unit(t, 2),
      },
      {
        freq: whole(4650),
        period: 0.75,
        pulses: 2,
        gap: 0.05,
        width: 0.024,
        amp: 0.16,
        presence: (t) => Math.max(0, lfo(t, 1, 0.8)),
      },
      {
        freq: whole(3900),
        period: 1.2,
        pulses: 4,
        gap: 0.04,
        width: 0.02,
        amp: 0.12,
        presence: (t) => unit(t, 3, 2.2),
      },
    ];
    const air = filtered(noise(ctx, "brown"), Biquad.of("lowpass", RATE, 500));
    return { aperiodic: air, periodic: crickets(ctx, voices), periodicGain: 1 };
  },
  soundscape(ctx) {
    const notes = [110, 164.81, 220, 277.18, 329.63, 493.88].map(whole);
    const ph = phases(ctx, notes.length);
    const pad = periodic((t) => {
      let s = 0;
      notes.forEach((f, n) => {
        s +=
          (0.9 / (1 + n * 0.35)) *
          (0.35 + 0.65 * unit(t, 1 + (n % 3), n * 1.7)) *
          softVoice(f, t, ph[n]);
      });
      return s * 0.05;
    });
    const air = envelope(
      filtered(
        noise(ctx, "pink"),
        Biquad.of("lowpass", RATE, 1400),
        Biquad.of("highpass", RATE, 80),
      ),
      (t) => 0.6 + 0.4 * unit(t, 2, 0.9),
    );
    return { aperiodic: air, aperiodicGain: 0.45, periodic: pad, periodicGain: 1 };
  },
  fireside(ctx) {
    const rumble = filtered(noise(ctx, "brown"), Biquad.of("lowpass", RATE, 260));
    const hiss = envelope(
      filtered(noise(ctx, "pink"), Biquad.of("bandpass", RATE, 2200, 0.7)),
      (t) => 0.5 + 0.5 * unit(t, 5, 0.4),
    );
    const crackles = events(ctx, 9, (out, start, r) => {
      const length = Math.floor((0.002 + r() * 0.004) * RATE);
      const hp = Biquad.of("highpass", RATE, 1500 + r() * 2500);
      const amp = 0.5 * (0.1 + r() ** 3);
      for (let k = 0; k < length && start + k < out.length; k++) {
        out[start + k] += amp * hp.step((r() * 2 - 1) * Math.exp((-6 * k) / length));
      }
    });
    const pops = events(ctx, 0.6, (out, start, r) =>
      decayingSine(out, start, { freq: 300 + r() * 400, decay: 0.01, amp: 0.25 * (0.4 + r()) }),
    );
    return { aperiodic: mix([1.3, rumble], [0.05, hiss], [1, crackles], [1, pops]) };
  },
  quiet_harbour(ctx) {
    const crests = [
      { at: 1.5, height: 0.8, rise: 1.5, fall: 2.6 },
      { at: 7.4, height: 0.6, rise: 1.8, fall: 2.4 },
      { at: 12.8, height: 0.75, rise: 1.3, fall: 2.9 },
      { at: 19.1, height: 0.55, rise: 1.7, fall: 2.2 },
    ];
    const sea = waves(ctx, { crests, low: 200, high: 1300, rumble: 0.5, foam: 0.15 });
    const lap = envelope(
      filtered(noise(ctx, "pink"), Biquad.of("bandpass", RATE, 520, 1.2)),
      (t) => unit(t, 12, 0.3) ** 4 * (0.5 + 0.5 * unit(t, 3, 1.5)),
    );
    const humPhase = ctx.random() * TAU;
    const hum = periodic(
      (t) => 0.012 * (0.6 + 0.4 * unit(t, 1)) * softVoice(whole(65.41), t, humPhase),
    );
    return { aperiodic: mix([1, sea], [0.35, lap]), periodic: hum, periodicGain: 1 };
  },
  night_garden(ctx) {
    const breeze = wind(ctx, { centre: 260, depth: 300, q: 1.1, gusts: 1 });
    const far = crickets(ctx, [
      {
        freq: whole(4100),
        period: 0.6,
        pulses: 2,
        gap: 0.05,
        width: 0.02,
        amp: 0.05,
        presence: (t) => 0.5 + 0.5 * unit(t, 2, 0.4),
      },
      {
        freq: whole(4450),
        period: 1.0,
        pulses: 3,
        gap: 0.045,
        width: 0.022,
        amp: 0.035,
        presence: (t) => unit(t, 1, 2.5),
      },
    ]);
    return { aperiodic: breeze, periodic: far, periodicGain: 1 };
  },
  rain_window(ctx) {
    const rain = rainBed(ctx, { drops: 120, dropAmp: 0.25, low: 200, high: 3200 });
    const taps = events(ctx, 2.5, (out, start, r) =>
      decayingSine(out, start, { freq: 1100 + r() * 1300, decay: 0.012, amp: 0.08 * (0.5 + r()) }),
    );
    const room = filtered(noise(ctx, "brown"), Biquad.of("lowpass", RATE, 300));
    return { aperiodic: mix([1, rain], [1, taps], [0.8, room]) };
  },
  warm_drone(ctx) {
    const f0 = whole(73.42);
    const beat = 2 / LOOP_SECONDS;
    const ph = phases(ctx, 16);
    const drone = periodic((t) => {
      let s = 0;
      for (let n = 1; n <= 8; n++) {
        const amp = (1 / n ** 1.3) * (0.5 + 0.5 * unit(t, 1 + (n % 4), n));
        s +=
          amp *
          (Math.sin(TAU * n * f0 * t + ph[n - 1]) +
            0.6 * Math.sin(TAU * (n * f0 + beat) * t + ph[n + 7]));
      }
      return s * 0.05;
    });
    const air = filtered(noise(ctx, "pink"), Biquad.of("lowpass", RATE, 900));
    return { aperiodic: air, aperiodicGain: 0.08, periodic: drone, periodicGain: 1 };
  },
  soft_chords(ctx) {
    const chords = [
      [130.81, 164.81, 196.0, 246.94],
      [110.0, 130.81, 164.81, 196.0],
      [87.31, 130.81, 174.61, 220.0],
      [98.0, 146.83, 196.0, 246.94],
    ].map((c) => c.map(whole));
    const ph = chords.map((c) => phases(ctx, c.length));
    const pad = periodic((t) => {
      let s = 0;
      chords.forEach((chord, k) => {
        const w = chordWindow(t, k * 6, 6, 1.6);
        if (w > 0) {
          chord.forEach((f, j) => {
            s += w * softVoice(f, t, ph[k][j]);
          });
        }
      });
      return s * 0.04;
    });
    const air = filtered(noise(ctx, "pink"), Biquad.of("lowpass", RATE, 1200));
    return { aperiodic: air, aperiodicGain: 0.1, periodic: pad, periodicGain: 1 };
  },
  glass_bowls(ctx) {
    const bowls = [
      { at: 0, f: 220.0 },
      { at: 6, f: 293.66 },
      { at: 12, f: 261.63 },
      { at: 18, f: 329.63 },
    ];
    const partials = [
      [1, 1, 9],
      [2.76, 0.45, 5],
      [5.4, 0.2, 3],
      [8.93, 0.08, 1.8],
    ];
    const ring = periodic((t) => {
      let s = 0;
      for (const bowl of bowls) {
        for (let m = 0; m <= 4; m++) {
          const x = t - bowl.at + m * LOOP_SECONDS;
          if (x < 0) continue;
          const attack = Math.min(1, x / 0.006);
          for (const [ratio, amp, decay] of partials) {
            const f = whole(bowl.f * ratio);
            s +=
              attack *
              amp *
              Math.exp(-x / decay) *
              (Math.sin(TAU * f * x) + 0.5 * Math.sin(TAU * (f + (1 / LOOP_SECONDS) * 3) * x));
          }
        }
      }
      return s * 0.05;
    });
    const air = filtered(noise(ctx, "pink"), Biquad.of("lowpass", RATE, 700));
    return { aperiodic: air, aperiodicGain: 0.12, periodic: ring, periodicGain: 1 };
  },
  tone_bed(ctx) {
    const notes = [196.0, 293.66, 392.0, 587.33].map(whole);
    const ph = phases(ctx, notes.length);
    const bed = periodic((t) => {
      let s = 0;
      notes.forEach((f, n) => {
        s += (1 / (1 + n)) * (0.4 + 0.6 * unit(t, 2 + n, n * 0.8)) * Math.sin(TAU * f * t + ph[n]);
      });
      return s * 0.06;
    });
    const air = filtered(
      noise(ctx, "pink"),
      Biquad.of("lowpass", RATE, 800),
      Biquad.of("highpass", RATE, 60),
    );
    return { aperiodic: air, aperiodicGain: 0.35, periodic: bed, periodicGain: 1 };
  },
};

// Equal-power crossfade of the aperiodic render into one loop: sample N-1 is render sample N-1 and
// sample 0 is render sample N, neighbours in the continuous signal.
function loopOf(render) {
  const h = render.subarray(PRE);
  const out = new Float64Array(LOOP_SAMPLES);
  for (let i = 0; i < LOOP_SAMPLES; i++) out[i] = h[i];
  for (let i = 0; i < FADE; i++) {
    const x = (i / FADE) * (Math.PI / 2);
    out[i] = h[i] * Math.sin(x) + h[LOOP_SAMPLES + i] * Math.cos(x);
  }
  return out;
}

function renderLoop(code, seed) {
  const recipe = recipes[code];
  if (!recipe) throw new Error(`no recipe for sound ${code}`);
  const parts = recipe(context(seed));
  const out = new Float64Array(LOOP_SAMPLES);
  if (parts.aperiodic) {
    const loop = loopOf(parts.aperiodic);
    const rms = Math.sqrt(loop.reduce((a, s) => a + s * s, 0) / loop.length) || 1;
    const gain = (parts.aperiodicGain ?? 1) / rms;
    for (let i = 0; i < out.length; i++) out[i] += gain * loop[i];
  }
  if (parts.periodic) {
    const rms = Math.sqrt(parts.periodic.reduce((a, s) => a + s * s, 0) / LOOP_SAMPLES) || 1;
    const gain = (parts.periodicGain ?? 1) / rms;
    for (let i = 0; i < out.length; i++) out[i] += gain * parts.periodic[i];
  }
  return out;
}

// The encoder pads the file with silence on both sides, so whatever the signal does at the wrap is
// also a jump from and into silence for the codec, which smears it over the first and last frames.
// Rotating the (seamless) loop so that it starts at a quiet zero crossing keeps that jump tiny.
function rotateToQuietCrossing(loop) {
  const n = loop.length;
  const window = 1152;
  const energy = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) energy[i + 1] = energy[i] + loop[i] * loop[i];
  const total = energy[n] / n;
  // Mean power of the samples within `window` of r, reading round the wrap.
  const sumTo = (i) => Math.floor(i / n) * energy[n] + energy[((i % n) + n) % n];
  const localPower = (r) => (sumTo(r + window) - sumTo(r - window)) / (2 * window);
  let meanStep = 0;
  for (let i = 1; i < n; i++) meanStep += Math.abs(loop[i] - loop[i - 1]);
  meanStep /= n - 1;
  let best = 0;
  let bestCost = Infinity;
  for (let r = 1; r < n; r++) {
    if (Math.sign(loop[r]) === Math.sign(loop[r - 1])) continue;
    const cost =
      Math.sqrt(localPower(r) / total) + (0.2 * Math.abs(loop[r] - loop[r - 1])) / meanStep;
    if (cost < bestCost) {
      bestCost = cost;
      best = r;
    }
  }
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = loop[(best + i) % n];
  return { loop: out, rotation: best };
}

function seedOf(code, attempt) {
  let h = 2166136261;
  for (const ch of `${code}#${attempt}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

// In stationary noise the step across a seamless wrap is an ordinary step, and about one step in
// nine is more than twice the mean; should the chosen wrap still land on such a step after
// encoding, a later seed is taken.
export function makeSound(code, workDir, mp3Path) {
  for (let attempt = 0; attempt < 12; attempt++) {
    const { loop, rotation } = rotateToQuietCrossing(renderLoop(code, seedOf(code, attempt)));
    const level = normalise(loop, RATE, TARGET_LUFS);
    const wav = join(workDir, `${code}.wav`);
    writeWavFloat(wav, RATE, loop);
    encodeMp3(wav, mp3Path, { bitrate: "64k", rate: RATE, loop: true });
    const decoded = decodeMp3(mp3Path, RATE);
    if (decoded.length !== LOOP_SAMPLES) {
      throw new Error(`${code}: decoded ${decoded.length} samples, expected ${LOOP_SAMPLES}`);
    }
    const ratio = seamRatio(decoded);
    if (process.env.SEAM_DEBUG)
      console.log(`${code} attempt ${attempt}: rotation ${rotation}, ratio ${ratio}`);
    if (ratio <= SEAM_LIMIT) {
      return {
        code,
        attempt,
        rotation,
        sampleCount: LOOP_SAMPLES,
        ratio,
        pcmRatio: seamRatio(loop),
        ...level,
      };
    }
  }
  throw new Error(`${code}: no seed gave a seam ratio within ${SEAM_LIMIT}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [workDir, soundsDir, assetsDir, cataloguePath] = process.argv.slice(2);
  const catalogue = JSON.parse(readFileSync(cataloguePath, "utf8"));
  mkdirSync(workDir, { recursive: true });
  mkdirSync(soundsDir, { recursive: true });
  mkdirSync(assetsDir, { recursive: true });
  const only = process.env.SOUNDS ? process.env.SOUNDS.split(",") : null;
  const results = [];
  for (const sound of catalogue.sounds) {
    if (only && !only.includes(sound.code)) continue;
    const mp3 = join(soundsDir, `${sound.code}.mp3`);
    const r = makeSound(sound.code, workDir, mp3);
    if (sound.builtIn) copyFileSync(mp3, join(assetsDir, `${sound.title}.mp3`));
    console.log(
      `${sound.code}: ${r.result.toFixed(1)} LUFS, peak ${r.peakDb.toFixed(1)} dBFS, seed attempt ${r.attempt}`,
    );
    results.push(r);
  }
  writeFileSync(join(workDir, "sounds.json"), JSON.stringify(results, null, 2));
}
