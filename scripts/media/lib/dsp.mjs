// Signal helpers shared by the sound, speech and video generators. Everything is seeded so that a
// rerun of the media script produces the same samples.

export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function gaussian(random) {
  let spare = null;
  return () => {
    if (spare !== null) {
      const s = spare;
      spare = null;
      return s;
    }
    let u = random();
    while (u <= 1e-12) u = random();
    const v = random();
    const r = Math.sqrt(-2 * Math.log(u));
    spare = r * Math.sin(2 * Math.PI * v);
    return r * Math.cos(2 * Math.PI * v);
  };
}

// RBJ cookbook biquads, direct form I.
export class Biquad {
  constructor(b0, b1, b2, a0, a1, a2) {
    this.set(b0, b1, b2, a0, a1, a2);
    this.x1 = 0;
    this.x2 = 0;
    this.y1 = 0;
    this.y2 = 0;
  }
  set(b0, b1, b2, a0, a1, a2) {
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = a1 / a0;
    this.a2 = a2 / a0;
  }
  step(x) {
    const y =
      this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
  static coeffs(kind, rate, freq, q, gainDb = 0) {
    const w0 = (2 * Math.PI * freq) / rate;
    const cos = Math.cos(w0);
    const alpha = Math.sin(w0) / (2 * q);
    const A = 10 ** (gainDb / 40);
    switch (kind) {
      case "lowpass":
        return [(1 - cos) / 2, 1 - cos, (1 - cos) / 2, 1 + alpha, -2 * cos, 1 - alpha];
      case "highpass":
        return [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2, 1 + alpha, -2 * cos, 1 - alpha];
      case "bandpass":
        return [alpha, 0, -alpha, 1 + alpha, -2 * cos, 1 - alpha];
      case "highshelf": {
        const s = 2 * Math.sqrt(A) * alpha;
        return [
          A * (A + 1 + (A - 1) * cos + s),
          -2 * A * (A - 1 + (A + 1) * cos),
          A * (A + 1 + (A - 1) * cos - s),
          A + 1 - (A - 1) * cos + s,
          2 * (A - 1 - (A + 1) * cos),
          A + 1 - (A - 1) * cos - s,
        ];
      }
      default:
        throw new Error(`unknown filter ${kind}`);
    }
  }
  static of(kind, rate, freq, q = Math.SQRT1_2, gainDb = 0) {
    return new Biquad(...Biquad.coeffs(kind, rate, freq, q, gainDb));
  }
  retune(kind, rate, freq, q = Math.SQRT1_2) {
    this.set(...Biquad.coeffs(kind, rate, freq, q));
  }
}

// Paul Kellet's economy pink filter: -3 dB per octave within about 0.5 dB over the audio band.
export function pinkFilter() {
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  return (white) => {
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    return (b0 + b1 + b2 + white * 0.1848) * 0.2;
  };
}

// Leaky integrator: brown (-6 dB per octave) noise without drifting off to a DC offset.
export function brownFilter(rate) {
  const leak = Math.exp((-2 * Math.PI * 12) / rate);
  let y = 0;
  return (white) => {
    y = leak * y + white * 0.05;
    return y;
  };
}

// Integrated loudness after ITU-R BS.1770-4 (K-weighting, 400 ms blocks, absolute and relative gates).
export function loudness(samples, rate) {
  const shelf = Biquad.of("highshelf", rate, 1681.9744509555319, 0.7071752369554193, 3.99984385397);
  const hp = Biquad.of("highpass", rate, 38.13547087613982, 0.5003270373253953);
  const weighted = new Float64Array(samples.length);
  for (let i = 0; i < samples.length; i++) weighted[i] = hp.step(shelf.step(samples[i]));
  const block = Math.round(0.4 * rate);
  const hop = Math.round(0.1 * rate);
  const powers = [];
  for (let start = 0; start + block <= weighted.length; start += hop) {
    let sum = 0;
    for (let i = start; i < start + block; i++) sum += weighted[i] * weighted[i];
    powers.push(sum / block);
  }
  const lufs = (p) => -0.691 + 10 * Math.log10(p);
  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const absolute = powers.filter((p) => lufs(p) > -70);
  if (absolute.length === 0) return -Infinity;
  const threshold = lufs(mean(absolute)) - 10;
  const relative = absolute.filter((p) => lufs(p) > threshold);
  return lufs(mean(relative));
}

export function scale(samples, gain) {
  for (let i = 0; i < samples.length; i++) samples[i] *= gain;
  return samples;
}

export function peak(samples) {
  let p = 0;
  for (const s of samples) p = Math.max(p, Math.abs(s));
  return p;
}

// Offline peak limiter: the gain falls smoothly over 2 ms before a peak and recovers over 80 ms
// after it, so the few loud syllables of synthetic speech do not decide the level of a whole session.
export function limit(samples, rate, ceiling) {
  const n = samples.length;
  const gain = new Float64Array(n);
  const release = 1 - Math.exp(-1 / (0.08 * rate));
  const attack = 1 - Math.exp(-1 / (0.002 * rate));
  let g = 1;
  for (let i = 0; i < n; i++) {
    const want = Math.min(1, ceiling / Math.max(Math.abs(samples[i]), 1e-12));
    g = Math.min(want, g + (1 - g) * release);
    gain[i] = g;
  }
  g = 1;
  for (let i = n - 1; i >= 0; i--) {
    g = Math.min(gain[i], g + (1 - g) * attack);
    samples[i] *= g;
  }
  return samples;
}

// Gain that brings a signal to the target loudness. Without `limiting` the gain is held back where
// the peak would pass the ceiling; with it the peaks are limited instead.
export function normalise(samples, rate, targetLufs, { ceilingDb = -1, limiting = false } = {}) {
  const measured = loudness(samples, rate);
  const ceiling = 10 ** (ceilingDb / 20);
  if (limiting) {
    for (let pass = 0; pass < 3; pass++) {
      scale(samples, 10 ** ((targetLufs - loudness(samples, rate)) / 20));
      limit(samples, rate, ceiling * 0.999);
    }
  } else {
    let gain = 10 ** ((targetLufs - measured) / 20);
    const p = peak(samples) * gain;
    if (p > ceiling) gain *= ceiling / p;
    scale(samples, gain);
  }
  return { measured, result: loudness(samples, rate), peakDb: 20 * Math.log10(peak(samples)) };
}

// |x[N-1] - x[0]| over the mean |x[i+1] - x[i]|: a click at the wrap shows as a large ratio.
export function seamRatio(samples) {
  const n = samples.length;
  let sum = 0;
  for (let i = 1; i < n; i++) sum += Math.abs(samples[i] - samples[i - 1]);
  const mean = sum / (n - 1);
  return Math.abs(samples[n - 1] - samples[0]) / mean;
}
