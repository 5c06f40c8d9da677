// Landscape pictures (programme background, goal headers, module cards) drawn as SVG from a few
// parameters, then rendered by rsvg-convert. Seeded, so a rerun draws the same hills and stars.
//
// Usage: node art.mjs <work dir>   (writes <work dir>/<name>.svg and prints "name<TAB>width<TAB>height")
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { rng } from "./lib/dsp.mjs";

/**
 * Number drops a trailing zero that toFixed leaves, so 12.04 is written as 12 and 12.06 as 12.1.
 */
const f1 = (n) => Number(n.toFixed(1));

/**
 * Sums six sine waves into a skyline and returns it as a closed path. base is a fraction of the
 * height, but amp must already be in pixels, so scene multiplies it first. Each ridge has its own
 * seed, so editing one leaves the others as they were.
 */
function ridgePath({ width, height, base, amp, seed, kind, step = 6 }) {
  const random = rng(seed);
  // f is the number of cycles across the width: 0.6 to 1.4 for the first wave, 3.6 to 8.4 for the
  // sixth. Mountains let the amplitude fall more slowly, so the sixth wave keeps about 0.24 of the
  // first against 0.08 for hills, which gives a rougher outline. The draws come in a fixed order,
  // f then phase; swapping them changes every ridge.
  const waves = Array.from({ length: 6 }, (_, k) => ({
    f: (k + 1) * (0.6 + random() * 0.8),
    phase: random() * Math.PI * 2,
    a: 1 / (k + 1) ** (kind === "mountains" ? 0.8 : 1.4),
  }));
  // Dividing by the summed amplitudes keeps hills within amp either side of the base line,
  // whatever the exponent.
  const total = waves.reduce((s, w) => s + w.a, 0);
  const points = [];
  // Runs one step past the width so that the last sample lies beyond the right edge even when the
  // width is no multiple of step. At 1200 and 6 the last x is 1206.
  for (let x = 0; x <= width + step; x += step) {
    let y = 0;
    for (const w of waves) {
      const s = Math.sin((Math.PI * 2 * w.f * x) / width + w.phase);
      // Folding the sine with abs makes a sharp peak at each zero crossing and a rounded valley
      // between, ranging from 1 down to -0.6. Hills use the plain sine.
      y += w.a * (kind === "mountains" ? 1 - Math.abs(s) * 1.6 : s);
    }
    // SVG y grows downwards, so height is subtracted. With base 0.6, height 800 and amp 128 the
    // base line is 480 and a mountain ridge stays between 352 and 556.8.
    points.push(`${f1(x)},${f1(base * height - (amp * y) / total)}`);
  }
  // The shape is closed along the bottom edge, so a ridge fills everything beneath its skyline and
  // hides what was painted there before.
  return `M0,${height} L${points.join(" L")} L${width},${height} Z`;
}

/**
 * Returns a row of triangles as SVG text. baseY and size are in pixels, while from and to are
 * fractions of the width: 0 to 0.45 on 1200 places trunks between 0 and 540.
 */
function trees({ width, count, baseY, size, color, seed, from = 0, to = 1 }) {
  const random = rng(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = width * (from + (to - from) * random());
    // Heights run from 0.6 to 1.3 times size, so a size of 56 gives trees of about 34 to 73
    // pixels.
    const h = size * (0.6 + random() * 0.7);
    const w = h * 0.32;
    // The feet are scattered up to a quarter of size below baseY. They don't follow the ridge's
    // curve, so baseY has to be chosen to suit the ridge.
    const y = baseY + random() * size * 0.25;
    out += `<path d="M${f1(x)},${f1(y - h)} L${f1(x + w)},${f1(y)} L${f1(x - w)},${f1(y)} Z" fill="${color}"/>`;
  }
  return out;
}

/**
 * Paints from back to front: SVG has no depth, so the order of the body pushes decides what covers
 * what. Positions in p are fractions of the canvas. sky and ridges are required; the other layers
 * are skipped when absent.
 */
export function scene(p) {
  const { width: w, height: h } = p;
  // Stars and water shimmer share this generator, four draws for each item. Changing the star
  // count therefore moves the shimmer too, while ridges and trees stay put because they have their
  // own seeds.
  const random = rng(p.seed);
  const defs = [];
  const body = [];
  // A stop is [offset, colour, opacity]; leaving out the opacity makes it opaque.
  const stops = (list) =>
    list
      .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
      .join("");
  defs.push(
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">${stops(p.sky)}</linearGradient>`,
  );
  body.push(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
  if (p.glow) {
    // These values stay fractions because the gradient is measured against the box of the
    // full-canvas rect. On 1200 by 800 a radius of 0.5 becomes an ellipse of 600 by 400. Both
    // stops use the same colour, so only the opacity fades.
    defs.push(
      `<radialGradient id="glow" cx="${p.glow.x}" cy="${p.glow.y}" r="${p.glow.r}" gradientUnits="objectBoundingBox">${stops(
        [
          [0, p.glow.color, p.glow.opacity],
          [1, p.glow.color, 0],
        ],
      )}</radialGradient>`,
    );
    body.push(`<rect width="${w}" height="${h}" fill="url(#glow)"/>`);
  }
  if (p.stars) {
    let s = "";
    for (let i = 0; i < p.stars.count; i++) {
      const x = random() * w;
      const y = random() * h * p.stars.maxY;
      const r = 0.6 + random() * 1.6;
      s += `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="#FFFFFF" fill-opacity="${(0.25 + random() * 0.65).toFixed(2)}"/>`;
    }
    body.push(s);
  }
  if (p.constellation) {
    const pts = p.constellation.map(([x, y]) => [x * w, y * h]);
    body.push(
      `<path d="M${pts.map(([x, y]) => `${f1(x)},${f1(y)}`).join(" L")}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="${f1(w / 600)}"/>`,
    );
    // The dots come after the line so that they cover its corners.
    body.push(
      pts
        .map(
          ([x, y]) =>
            `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(w / 260)}" fill="#FFFFFF" fill-opacity="0.85"/>`,
        )
        .join(""),
    );
  }
  if (p.sun) {
    // With no centre given, the gradient is centred on the circle that uses it. The disc stays
    // nearly opaque to 55% of its radius, then fades out, which softens the rim.
    defs.push(
      `<radialGradient id="sun">${stops([
        [0, p.sun.color],
        [0.55, p.sun.color, 0.95],
        [1, p.sun.color, 0],
      ])}</radialGradient>`,
    );
    // The radius is scaled by height alone, so the sun stays round on a wide canvas.
    body.push(
      `<circle cx="${f1(p.sun.x * w)}" cy="${f1(p.sun.y * h)}" r="${f1(p.sun.r * h)}" fill="url(#sun)"/>`,
    );
  }
  if (p.moon) {
    const { x, y, r } = p.moon;
    // White shows and black hides. The second disc, 0.9 of the radius and shifted right and up,
    // bites the crescent out, so the sky remains visible in the gap. For radius 52 at 912,135.2
    // the bite has radius 46.8 at 935.4,124.8.
    defs.push(
      `<mask id="crescent"><rect width="${w}" height="${h}" fill="#000"/><circle cx="${f1(x * w)}" cy="${f1(y * h)}" r="${f1(r * h)}" fill="#FFF"/><circle cx="${f1(x * w + r * h * 0.45)}" cy="${f1(y * h - r * h * 0.2)}" r="${f1(r * h * 0.9)}" fill="#000"/></mask>`,
    );
    defs.push(
      `<radialGradient id="moonGlow">${stops([
        [0, "#F4EFE6", 0.35],
        [1, "#F4EFE6", 0],
      ])}</radialGradient>`,
    );
    // The halo is three times the moon's radius and must precede the crescent to lie behind it.
    body.push(
      `<circle cx="${f1(x * w)}" cy="${f1(y * h)}" r="${f1(r * h * 3)}" fill="url(#moonGlow)"/>`,
    );
    body.push(`<rect width="${w}" height="${h}" fill="#F4EFE6" mask="url(#crescent)"/>`);
  }
  if (p.mist)
    defs.push(
      `<filter id="soft" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="${f1(h / 40)}"/></filter>`,
    );
  // Kept apart from body because the same shapes are used again, flipped, for the reflection in
  // the water.
  const landscape = [];
  for (const r of p.ridges) {
    // amp has to follow the spread so that the pixel value replaces the fraction in r.
    landscape.push(
      `<path d="${ridgePath({ width: w, height: h, ...r, amp: r.amp * h })}" fill="${r.color}"/>`,
    );
    // Trees go in straight after their own ridge, so the ridges that follow can cover them.
    if (r.trees)
      landscape.push(
        trees({ width: w, ...r.trees, baseY: r.trees.baseY * h, size: r.trees.size * h }),
      );
  }
  body.push(...landscape);
  if (p.water) {
    const y = p.water.y * h;
    defs.push(
      `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1">${stops(p.water.stops)}</linearGradient>`,
    );
    // The flip maps a height v to 2y - v: with the waterline at 552, 500 lands on 604. The ridge
    // fills reach the bottom, so 800 would land on 304, over the land; this clip cuts that off. It
    // sits on the outer group, where coordinates are not flipped.
    defs.push(
      `<clipPath id="below"><rect x="0" y="${f1(y)}" width="${w}" height="${f1(h - y)}"/></clipPath>`,
    );
    // Covers the part of the ridges and trees below the waterline, so it must come after them and
    // before the reflection.
    body.push(`<rect x="0" y="${f1(y)}" width="${w}" height="${f1(h - y)}" fill="url(#water)"/>`);
    // Mirror the land above the waterline, faintly.
    body.push(
      `<g clip-path="url(#below)" opacity="0.35"><g transform="translate(0 ${f1(2 * y)}) scale(1 -1)">${landscape.join("")}</g></g>`,
    );
    let shimmer = "";
    for (let i = 0; i < p.water.shimmer; i++) {
      // The power crowds the streaks towards the waterline: a draw of 0.5 becomes about 0.33 of
      // the way down. Streaks further down are also drawn thicker, which adds depth.
      const sy = y + (h - y) * random() ** 1.6;
      const len = w * (0.02 + random() * 0.08);
      const sx = random() * w;
      shimmer += `<rect x="${f1(sx)}" y="${f1(sy)}" width="${f1(len)}" height="${f1(1 + (sy - y) / 120)}" rx="1" fill="${p.water.shimmerColor}" fill-opacity="${(0.15 + random() * 0.35).toFixed(2)}"/>`;
    }
    body.push(shimmer);
  }
  // Foreground ridges come after the water, so they are neither covered by it nor mirrored in it.
  if (p.front)
    for (const r of p.front)
      body.push(
        `<path d="${ridgePath({ width: w, height: h, ...r, amp: r.amp * h })}" fill="${r.color}"/>`,
      );
  if (p.mist) {
    for (const m of p.mist) {
      body.push(
        `<ellipse cx="${f1(m.x * w)}" cy="${f1(m.y * h)}" rx="${f1(m.rx * w)}" ry="${f1(m.ry * h)}" fill="#FFFFFF" fill-opacity="${m.opacity}" filter="url(#soft)"/>`,
      );
    }
  }
  if (p.birds) {
    for (const [x, y, s] of p.birds) {
      const bx = x * w;
      const by = y * h;
      const bs = s * h;
      // Two arcs meet at the body, each as wide as bs. The control points are bs / 2 up, but a
      // quadratic curve rises only half that far: 5.2 pixels for a bs of 20.8.
      body.push(
        `<path d="M${f1(bx - bs)},${f1(by)} Q${f1(bx - bs / 2)},${f1(by - bs / 2)} ${f1(bx)},${f1(by)} Q${f1(bx + bs / 2)},${f1(by - bs / 2)} ${f1(bx + bs)},${f1(by)}" fill="none" stroke="#1E2633" stroke-opacity="0.7" stroke-width="${f1(bs / 5)}" stroke-linecap="round"/>`,
      );
    }
  }
  // Painted last so that it darkens every layer. "left" fades from the left edge to clear at 70%
  // of the width; any other truthy value darkens downwards from 40% of the height.
  if (p.shade) {
    defs.push(
      `<linearGradient id="shade" x1="0" y1="0" x2="${p.shade === "left" ? 1 : 0}" y2="${p.shade === "left" ? 0 : 1}">${stops(
        p.shade === "left"
          ? [
              [0, "#000", 0.55],
              [0.7, "#000", 0],
            ]
          : [
              [0.4, "#000", 0],
              [1, "#000", 0.45],
            ],
      )}</linearGradient>`,
    );
    body.push(`<rect width="${w}" height="${h}" fill="url(#shade)"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs.join("")}</defs>${body.join("")}</svg>\n`;
}

/**
 * Entries spread these bases first, so a field written later in an entry overrides the shared one.
 */
const header = { width: 1200, height: 520 };
const card = { width: 960, height: 480, shade: "left" };

// name -> scene; names ending in a path under the output roots decide where make_media.sh puts them.
export const pictures = {
  "assets/images/misc/lake": {
    width: 1200,
    height: 800,
    seed: 11,
    sky: [
      [0, "#1F2A44"],
      [0.45, "#55617F"],
      [0.62, "#C9907A"],
      [0.7, "#E9C3A0"],
    ],
    glow: { x: 0.62, y: 0.6, r: 0.5, color: "#F6D9A0", opacity: 0.45 },
    sun: { x: 0.62, y: 0.6, r: 0.05, color: "#FFF1D2" },
    stars: { count: 40, maxY: 0.3 },
    ridges: [
      { base: 0.6, amp: 0.16, color: "#5B6683", seed: 3, kind: "mountains" },
      { base: 0.64, amp: 0.09, color: "#3E4A66", seed: 5, kind: "mountains" },
      {
        base: 0.68,
        amp: 0.04,
        color: "#27324A",
        seed: 8,
        kind: "hills",
        trees: {
          count: 70,
          baseY: 0.685,
          size: 0.07,
          color: "#1C2538",
          seed: 9,
          from: 0,
          to: 0.45,
        },
      },
    ],
    water: {
      y: 0.69,
      stops: [
        [0, "#8B7F8E"],
        [0.35, "#3F4C66"],
        [1, "#1A2233"],
      ],
      shimmer: 90,
      shimmerColor: "#F6D9A0",
    },
    mist: [
      { x: 0.35, y: 0.66, rx: 0.4, ry: 0.025, opacity: 0.18 },
      { x: 0.8, y: 0.675, rx: 0.3, ry: 0.02, opacity: 0.14 },
    ],
  },
  "assets/images/misc/sleep": {
    ...header,
    seed: 21,
    sky: [
      [0, "#0E1428"],
      [0.6, "#24315A"],
      [1, "#3E4A7A"],
    ],
    stars: { count: 160, maxY: 0.7 },
    moon: { x: 0.76, y: 0.26, r: 0.1 },
    ridges: [
      { base: 0.78, amp: 0.1, color: "#1D2747", seed: 2, kind: "hills" },
      { base: 0.86, amp: 0.07, color: "#141B33", seed: 4, kind: "hills" },
    ],
  },
  "assets/images/misc/calm": {
    ...header,
    seed: 22,
    sky: [
      [0, "#3F7D7D"],
      [0.55, "#8FB8AE"],
      [1, "#E8D3B5"],
    ],
    glow: { x: 0.3, y: 0.72, r: 0.6, color: "#FCE7C4", opacity: 0.5 },
    sun: { x: 0.3, y: 0.7, r: 0.08, color: "#FFF4DC" },
    ridges: [
      { base: 0.72, amp: 0.08, color: "#6F9C93", seed: 6, kind: "hills" },
      { base: 0.8, amp: 0.07, color: "#4B8282", seed: 7, kind: "hills" },
      { base: 0.9, amp: 0.05, color: "#2F5C5C", seed: 12, kind: "hills" },
    ],
    mist: [{ x: 0.5, y: 0.76, rx: 0.6, ry: 0.04, opacity: 0.25 }],
  },
  "assets/images/misc/focus": {
    ...header,
    seed: 23,
    sky: [
      [0, "#5B7FA6"],
      [0.6, "#C8D6DF"],
      [1, "#F2E2BF"],
    ],
    glow: { x: 0.5, y: 0.62, r: 0.45, color: "#FFF0C8", opacity: 0.6 },
    sun: { x: 0.5, y: 0.6, r: 0.07, color: "#FFF7E2" },
    ridges: [{ base: 0.6, amp: 0.18, color: "#7C8FA6", seed: 14, kind: "mountains" }],
    water: {
      y: 0.62,
      stops: [
        [0, "#C9C3B2"],
        [1, "#4E6277"],
      ],
      shimmer: 70,
      shimmerColor: "#FFF7E2",
    },
    front: [{ base: 0.99, amp: 0.05, color: "#3A4A5C", seed: 15, kind: "hills" }],
  },
  "assets/images/misc/learn": {
    ...header,
    seed: 24,
    sky: [
      [0, "#1E1C3A"],
      [0.6, "#4A437A"],
      [1, "#8C7BB0"],
    ],
    stars: { count: 110, maxY: 0.6 },
    constellation: [
      [0.18, 0.22],
      [0.27, 0.14],
      [0.36, 0.24],
      [0.47, 0.18],
      [0.55, 0.3],
      [0.66, 0.2],
      [0.75, 0.28],
    ],
    ridges: [
      { base: 0.74, amp: 0.14, color: "#3C3566", seed: 16, kind: "mountains" },
      { base: 0.84, amp: 0.08, color: "#2A2550", seed: 17, kind: "hills" },
    ],
  },
  "assets/images/misc/connect": {
    ...header,
    seed: 25,
    sky: [
      [0, "#5C3B4E"],
      [0.55, "#B76E6A"],
      [1, "#EDB98E"],
    ],
    glow: { x: 0.5, y: 0.72, r: 0.55, color: "#FFD9A8", opacity: 0.5 },
    sun: { x: 0.5, y: 0.66, r: 0.08, color: "#FFEBCB" },
    ridges: [
      { base: 0.74, amp: 0.08, color: "#8E5A57", seed: 18, kind: "hills" },
      { base: 0.84, amp: 0.06, color: "#5F3A44", seed: 19, kind: "hills" },
    ],
    birds: [
      [0.22, 0.3, 0.04],
      [0.29, 0.25, 0.034],
    ],
  },
  "media/icons/module_default": {
    ...card,
    seed: 31,
    sky: [
      [0, "#22313F"],
      [1, "#4B8282"],
    ],
    ridges: [
      { base: 0.75, amp: 0.1, color: "#2F5C5C", seed: 3, kind: "hills" },
      { base: 0.88, amp: 0.06, color: "#1E3B3D", seed: 4, kind: "hills" },
    ],
  },
  "media/icons/getting_started": {
    ...card,
    seed: 32,
    sky: [
      [0, "#2A3B5A"],
      [0.6, "#C28C7C"],
      [1, "#F0CFA0"],
    ],
    glow: { x: 0.7, y: 0.7, r: 0.5, color: "#FFE2B0", opacity: 0.55 },
    sun: { x: 0.7, y: 0.68, r: 0.09, color: "#FFF3D8" },
    ridges: [
      { base: 0.74, amp: 0.09, color: "#5E6E84", seed: 5, kind: "hills" },
      { base: 0.86, amp: 0.07, color: "#3A4A5E", seed: 6, kind: "hills" },
    ],
  },
  "media/icons/attention_and_habituation": {
    ...card,
    seed: 33,
    sky: [
      [0, "#33506B"],
      [1, "#9DB7C4"],
    ],
    glow: { x: 0.72, y: 0.35, r: 0.4, color: "#FFFFFF", opacity: 0.35 },
    ridges: [{ base: 0.62, amp: 0.2, color: "#6D8599", seed: 7, kind: "mountains" }],
    water: {
      y: 0.64,
      stops: [
        [0, "#8FA5B3"],
        [1, "#27384A"],
      ],
      shimmer: 60,
      shimmerColor: "#FFFFFF",
    },
  },
  "media/icons/calm_body_calm_mind": {
    ...card,
    seed: 34,
    sky: [
      [0, "#3D6B6B"],
      [1, "#CFE0D2"],
    ],
    ridges: [
      { base: 0.7, amp: 0.08, color: "#7FA89B", seed: 8, kind: "hills" },
      { base: 0.8, amp: 0.07, color: "#4B8282", seed: 9, kind: "hills" },
      { base: 0.92, amp: 0.05, color: "#2C5656", seed: 10, kind: "hills" },
    ],
    mist: [{ x: 0.6, y: 0.72, rx: 0.5, ry: 0.05, opacity: 0.3 }],
  },
  "media/icons/working_with_thoughts": {
    ...card,
    seed: 35,
    sky: [
      [0, "#2B2547"],
      [1, "#7F6EA8"],
    ],
    stars: { count: 60, maxY: 0.55 },
    constellation: [
      [0.5, 0.2],
      [0.6, 0.12],
      [0.7, 0.22],
      [0.82, 0.16],
    ],
    ridges: [
      { base: 0.74, amp: 0.12, color: "#463D73", seed: 11, kind: "mountains" },
      { base: 0.86, amp: 0.06, color: "#2E2852", seed: 12, kind: "hills" },
    ],
  },
  "media/icons/mindfulness_for_sleep": {
    ...card,
    seed: 36,
    sky: [
      [0, "#0E1428"],
      [1, "#33406E"],
    ],
    stars: { count: 120, maxY: 0.7 },
    moon: { x: 0.8, y: 0.3, r: 0.1 },
    ridges: [{ base: 0.82, amp: 0.08, color: "#161E38", seed: 13, kind: "hills" }],
  },
  "media/icons/managing_stress": {
    ...card,
    seed: 37,
    sky: [
      [0, "#5A4A6E"],
      [0.6, "#C98E84"],
      [1, "#F1D3A8"],
    ],
    glow: { x: 0.65, y: 0.62, r: 0.5, color: "#FFE6BE", opacity: 0.5 },
    sun: { x: 0.65, y: 0.6, r: 0.08, color: "#FFF1D6" },
    ridges: [{ base: 0.62, amp: 0.06, color: "#8A6F83", seed: 14, kind: "hills" }],
    water: {
      y: 0.63,
      stops: [
        [0, "#C9A79A"],
        [1, "#3D3650"],
      ],
      shimmer: 60,
      shimmerColor: "#FFF1D6",
    },
  },
  "media/icons/attend_to_sound": {
    ...card,
    seed: 38,
    sky: [
      [0, "#1F3D4A"],
      [1, "#6FA3A6"],
    ],
    ridges: [
      {
        base: 0.66,
        amp: 0.06,
        color: "#3F7173",
        seed: 15,
        kind: "hills",
        trees: { count: 40, baseY: 0.66, size: 0.12, color: "#244749", seed: 16, from: 0.4, to: 1 },
      },
      { base: 0.84, amp: 0.05, color: "#1C3638", seed: 17, kind: "hills" },
    ],
    birds: [
      [0.52, 0.28, 0.04],
      [0.59, 0.23, 0.034],
      [0.65, 0.3, 0.03],
    ],
  },
  "media/icons/cbt": {
    ...card,
    seed: 39,
    sky: [
      [0, "#2F3E57"],
      [1, "#A88FA0"],
    ],
    glow: { x: 0.75, y: 0.45, r: 0.45, color: "#F1D6C6", opacity: 0.4 },
    ridges: [
      { base: 0.7, amp: 0.16, color: "#5D5E7E", seed: 18, kind: "mountains" },
      { base: 0.86, amp: 0.07, color: "#363A55", seed: 19, kind: "hills" },
    ],
  },
};

// Importing the module for scene or pictures writes nothing; the loop runs only when the script is
// started directly.
if (import.meta.url === `file://${process.argv[1]}`) {
  const workDir = process.argv[2];
  for (const [name, p] of Object.entries(pictures)) {
    const file = join(workDir, `${name}.svg`);
    // Names contain slashes, so each picture needs its parent folders first. recursive also
    // accepts folders that already exist.
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, scene(p));
    // Printed after the write, so a listed name already has its SVG on disk.
    console.log(`${name}\t${p.width}\t${p.height}`);
  }
}
