// Lottie (bodymovin 5) animations: the day-complete check, the playing-sound wave and the four
// habituation stages, which calm down from a tight, spiky, fast ring (stage 1) to a smooth, slowly
// breathing circle (stage 4). Written out as plain shape layers so that any Lottie player can draw
// them without expressions or images.
//
// Usage: node lotties.mjs <out dir>
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const FPS = 30;
/**
 * Each slice takes two hex digits after the "#", so "#7A905F" gives 122, 144 and 95, which become
 * 0.4784, 0.5647 and 0.3725, with an alpha of 1 appended. The input must have all six digits: a
 * shorter form yields NaN, which JSON.stringify writes as null.
 */
const rgb = (hex) =>
  [1, 3, 5]
    .map((i) => Number((Number.parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(4)))
    .concat(1);
const r2 = (n) => Number(n.toFixed(2));
/**
 * The zero flag marks a property as constant, so k is the value itself; with the flag set to 1, as
 * in animated, k is a list of keyframes instead.
 */
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };

// Keyframes from [frame, value] pairs; the last pair holds.
function animated(frames, curve = ease) {
  // Keyframe values have to be arrays, so bare numbers are wrapped while sizes and paths pass
  // through as given. The last keyframe gets no curve because no segment follows it.
  return {
    a: 1,
    k: frames.map(([t, s], n) =>
      n === frames.length - 1
        ? { t, s: Array.isArray(s) ? s : [s] }
        : { t, s: Array.isArray(s) ? s : [s], ...curve },
    ),
  };
}

/**
 * Position is a plain pair that is wrapped here, whereas scale, rotation and opacity must already
 * be properties built by still or animated. Scale and opacity are percentages.
 */
function transform({
  position = [0, 0],
  scale = still([100, 100]),
  rotation = still(0),
  opacity = still(100),
} = {}) {
  return {
    ty: "tr",
    p: still(position),
    a: still([0, 0]),
    s: scale,
    r: rotation,
    o: opacity,
    sk: still(0),
    sa: still(0),
  };
}

const stroke = (hex, width, opacity = still(100)) => ({
  ty: "st",
  c: still(rgb(hex)),
  o: opacity,
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
});
const fill = (hex, opacity = still(100)) => ({ ty: "fl", c: still(rgb(hex)), o: opacity, r: 1 });
/**
 * The transform is appended last and governs the items before it. Leaving tr out passes undefined,
 * which selects the defaults in transform.
 */
const group = (name, items, tr) => ({ ty: "gr", nm: name, it: [...items, transform(tr)] });
const ellipse = (size) => ({
  ty: "el",
  p: still([0, 0]),
  s: typeof size === "number" ? still([size, size]) : size,
  d: 1,
});

/**
 * The given index is a placeholder, since animation renumbers the layers. Position is required and
 * gains a z of 0; a layer's scale has three components where a group's has two.
 */
function layer(
  index,
  name,
  shapes,
  op,
  { position, scale = still([100, 100, 100]), rotation = still(0), opacity = still(100) },
) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: opacity, r: rotation, p: still([...position, 0]), a: still([0, 0, 0]), s: scale },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * reverse() reorders the caller's array in place, so pass a fresh array that is not used
 * afterwards. The new ind is written after the spread and therefore replaces the one set by layer:
 * for the check, the mark becomes 1 and the disc 2.
 */
function animation(name, size, op, layers) {
  // Lottie draws the first layer on top; callers list them back to front.
  return {
    v: "5.7.4",
    fr: FPS,
    ip: 0,
    op,
    w: size,
    h: size,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.reverse().map((l, i) => ({ ...l, ind: i + 1 })),
  };
}

// A closed ring r(θ) = R + A·wave(kθ + φ) as a Lottie path; smooth rings get Catmull-Rom tangents.
function ring({ radius, amplitude, lobes, phase, points, sharp }) {
  // A vertex keeps its angle whatever the phase; only its radius changes. Rings with the same
  // point count can therefore be interpolated vertex by vertex between keyframes.
  const v = [];
  for (let n = 0; n < points; n++) {
    const theta = (2 * Math.PI * n) / points;
    const x = lobes * theta + phase;
    // asin(sin x) is a triangle wave between -π/2 and π/2, and the factor 2/π stretches it to
    // -1..1, so sharp and smooth rings reach the same amplitude. At x = π/4 the triangle gives 0.5
    // and the sine about 0.71.
    const wave = sharp ? (2 / Math.PI) * Math.asin(Math.sin(x)) : Math.sin(x);
    const r = radius + amplitude * wave;
    v.push([r * Math.cos(theta), r * Math.sin(theta)]);
  }
  // Lottie stores path handles relative to their vertex, so the tangent is used without adding the
  // vertex. The modulo joins the ends: vertex 0 takes the last vertex as its predecessor, which
  // keeps the closing point as smooth as the others.
  const tangents = v.map((_, n) => {
    if (sharp) return [0, 0];
    const a = v[(n - 1 + points) % points];
    const b = v[(n + 1) % points];
    return [(b[0] - a[0]) / 6, (b[1] - a[1]) / 6];
  });
  return {
    c: true,
    v: v.map(([x, y]) => [r2(x), r2(y)]),
    o: tangents.map(([x, y]) => [r2(x), r2(y)]),
    i: tangents.map(([x, y]) => [r2(-x), r2(-y)]),
  };
}

// The ring's phase moves through one whole lobe per loop; many keyframes keep the lobes from
// flattening between them.
function movingRing(shape, loopFrames, steps = 12) {
  // Step 0 and the final step differ by a phase of 2π and so give the same outline, which lets the
  // movement end where it began. With loopFrames = 30 and 12 steps, a keyframe falls every 2.5
  // frames. The path sits in an extra array because a shape keyframe holds a list of paths.
  const frames = [];
  for (let s = 0; s <= steps; s++)
    frames.push([(loopFrames * s) / steps, [ring({ ...shape, phase: (2 * Math.PI * s) / steps })]]);
  return { ty: "sh", ks: animated(frames, linear) };
}

function check() {
  const op = 40;
  // The disc overshoots to 108 % at frame 10 and settles at 100 % by frame 15.
  const circle = group("disc", [ellipse(84), fill("#7A905F")], {
    scale: animated([
      [0, [0, 0]],
      [10, [108, 108]],
      [15, [100, 100]],
    ]),
  });
  // The trim's end runs from 0 to 100 % between frames 9 and 26 while its start stays at 0, so the
  // tick is drawn from its left tip just as the disc nears full size. It then holds until frame
  // 40.
  const mark = group("mark", [
    {
      ty: "sh",
      ks: still({
        c: false,
        v: [
          [-20, 2],
          [-6, 16],
          [22, -14],
        ],
        i: [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
        o: [
          [0, 0],
          [0, 0],
          [0, 0],
        ],
      }),
    },
    {
      ty: "tm",
      s: still(0),
      e: animated([
        [9, 0],
        [26, 100],
      ]),
      o: still(0),
      m: 1,
    },
    stroke("#FFFFFF", 9),
  ]);
  return animation("check", 100, op, [
    layer(0, "disc", [circle], op, { position: [50, 50] }),
    layer(0, "mark", [mark], op, { position: [50, 50] }),
  ]);
}

function wave() {
  const op = 60;
  const bars = [0.45, 0.8, 1, 0.7, 0.5];
  const shapes = bars.map((height, n) => {
    // A bar of height 1 swings between 28 and 70, one of height 0.45 between 22.5 and 31.5.
    // Heights must stay above 0.3, where tall and short meet at 21.
    const tall = 70 * height;
    const short = 18 + 10 * height;
    // Each bar rises and falls twice per loop, a little behind its left neighbour.
    const at = (t) =>
      short + (tall - short) * (0.5 - 0.5 * Math.cos((2 * Math.PI * 2 * (t + n * 5)) / op));
    const frames = [];
    // One rise and fall takes 30 frames and neighbours are offset by 5, so every peak and trough
    // lands on a 5-frame keyframe and linear interpolation does not clip it. Including t = op
    // repeats the first value and closes the loop.
    for (let t = 0; t <= op; t += 5) frames.push([t, [9, r2(at(t))]]);
    // Centres run from -32 to 32 in steps of 16, symmetrical about the layer's origin. The corner
    // radius is half the bar width of 9, giving fully round ends.
    return group(`bar ${n + 1}`, [
      { ty: "rc", p: still([-32 + n * 16, 0]), s: animated(frames, linear), r: still(4.5), d: 1 },
      fill("#FFFFFF"),
    ]);
  });
  return animation("wave", 100, op, [layer(0, "bars", shapes, op, { position: [50, 50] })]);
}

/**
 * loop is the ring's phase cycle in frames, spin and dotSpeed are frames per full turn, and
 * breathe is in percentage points. A zero spin or dotSpeed turns that motion off and must be
 * tested before dividing by it.
 */
const stages = [
  {
    colour: "#E0896B",
    inner: "#F2B8A2",
    lobes: 14,
    amplitude: 9,
    loop: 30,
    spin: 60,
    sharp: true,
    breathe: 6,
    dotSpeed: 45,
  },
  {
    colour: "#E9A96B",
    inner: "#F3D1A4",
    lobes: 9,
    amplitude: 6,
    loop: 60,
    spin: 150,
    sharp: false,
    breathe: 4,
    dotSpeed: 90,
  },
  {
    colour: "#8FC1B5",
    inner: "#C6E2DA",
    lobes: 5,
    amplitude: 3.5,
    loop: 90,
    spin: 360,
    sharp: false,
    breathe: 3,
    dotSpeed: 180,
  },
  {
    colour: "#5FA3A0",
    inner: "#A9D6D1",
    lobes: 3,
    amplitude: 1.2,
    loop: 120,
    spin: 0,
    sharp: false,
    breathe: 2,
    dotSpeed: 0,
  },
];

function stage(number) {
  // Numbers start at 1 and must stay within the table; anything else leaves s undefined and the
  // next property access throws.
  const s = stages[number - 1];
  const op = 120;
  const loops = op / s.loop;
  // Odd stages turn one way and even ones the other: stage 1 covers 360 * 120 / 60 = 720 degrees,
  // stage 2 covers -288.
  const spin = s.spin
    ? animated(
        [
          [0, 0],
          [op, 360 * (op / s.spin) * (number % 2 ? 1 : -1)],
        ],
        linear,
      )
    : still(0);
  // Even half-periods hold lo and odd ones hi. The period must divide op so that the last keyframe
  // is lo again: a period of 60 gives lo, hi, lo, hi, lo at frames 0, 30, 60, 90 and 120.
  const breath = (lo, hi, period) => {
    const frames = [];
    for (let t = 0; t <= op; t += period / 2)
      frames.push([t, (t / (period / 2)) % 2 ? [hi, hi] : [lo, lo]]);
    return animated(frames);
  };
  // Stage 1 has 4 loops, hence 2 breaths of 60 frames; the other stages come out at a single
  // breath of 120. The lower bound of 1 prevents a division by zero.
  const halo = group("halo", [ellipse(150), fill(s.colour, still(16))], {
    scale: breath(100 - s.breathe, 100, op / Math.max(1, Math.round(loops / 2))),
  });
  const outer = group("outer ring", [
    movingRing(
      { radius: 58, amplitude: s.amplitude, lobes: s.lobes, points: s.lobes * 8, sharp: s.sharp },
      s.loop,
    ),
    stroke(s.colour, 5),
  ]);
  // The inner ring has two lobes fewer, but at least 2, which matters for stage 4 where 3 - 2
  // would leave 1. Eight points per lobe are kept, as on the outer ring.
  const inner = group("inner ring", [
    movingRing(
      {
        radius: 38,
        amplitude: s.amplitude * 0.6,
        lobes: Math.max(2, s.lobes - 2),
        points: Math.max(2, s.lobes - 2) * 8,
        sharp: s.sharp,
      },
      s.loop,
    ),
    stroke(s.inner, 3.5, still(80)),
  ]);
  // Rotation is set on the rings layer alone, so halo and centre stay upright. Whatever is pushed
  // later is drawn above these three.
  const layers = [
    layer(0, "halo", [halo], op, { position: [100, 100] }),
    layer(0, "rings", [outer, inner], op, { position: [100, 100], rotation: spin }),
    layer(
      0,
      "centre",
      [
        group("dot", [ellipse(18), fill("#FFFFFF")], {
          scale: breath(100, 100 + s.breathe * 3, op / 2),
        }),
      ],
      op,
      { position: [100, 100] },
    ),
  ];
  if (s.dotSpeed) {
    // Small sparks circling the ring: many and fast when the sound is everywhere, few and slow later.
    const count = 5 - number;
    // Stages 1 to 3 get 4, 3 and 2 sparks. The extra 0.4 radians per spark makes the spacing
    // uneven, and radii alternate between 72 and 77. Angle 0 points up because y grows downwards.
    const sparks = Array.from({ length: count }, (_, n) => {
      const angle = (2 * Math.PI * n) / count + n * 0.4;
      const r = 72 + 5 * (n % 2);
      return group(`spark ${n + 1}`, [ellipse(7), fill(s.inner)], {
        position: [r2(r * Math.sin(angle)), r2(-r * Math.cos(angle))],
      });
    });
    layers.push(
      layer(0, "sparks", sparks, op, {
        position: [100, 100],
        rotation: animated(
          [
            [0, 0],
            [op, 360 * (op / s.dotSpeed)],
          ],
          linear,
        ),
      }),
    );
  } else {
    // Stage 4: calm ripples drifting outwards.
    const ripple = (delay) =>
      group(
        `ripple ${delay}`,
        [
          ellipse(120),
          stroke(
            s.inner,
            2,
            animated([
              [delay, 0],
              [delay + 20, 60],
              [delay + 60, 0],
            ]),
          ),
        ],
        {
          scale: animated([
            [delay, [90, 90]],
            [delay + 60, [140, 140]],
          ]),
        },
      );
    // The second ripple starts at frame 60, when the first has faded out, so together they fill
    // the 120 frames. Each has zero opacity at both ends, which hides the jump in scale from 140
    // back to 90.
    layers.push(layer(0, "ripples", [ripple(0), ripple(60)], op, { position: [100, 100] }));
  }
  return animation(`stage_${number}`, 200, op, layers);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = process.argv[2];
  mkdirSync(out, { recursive: true });
  // The keys become file names, and manifest.mjs lists the same six under its lotties, so a change
  // to one list needs the other changed too.
  const files = {
    check: check(),
    wave: wave(),
    stage_1: stage(1),
    stage_2: stage(2),
    stage_3: stage(3),
    stage_4: stage(4),
  };
  for (const [name, json] of Object.entries(files))
    writeFileSync(join(out, `${name}.json`), `${JSON.stringify(json)}\n`);
}
