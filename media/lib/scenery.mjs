// The enclosure: painted sky wall, sand, burrows, stones, plants and a lamp.
import { g, path, circle, ellipse, rect, smooth, ribbon, translate, rotate, n } from './svg.mjs';
import { theme, world, mix, shade } from './palette.mjs';

/**
 * Stops are [offset, colour, opacity], with opacity 1 when left out. By default the gradient runs
 * straight down, and x2 and y2 are fractions of the filled shape's box, so one definition fits
 * shapes of different sizes.
 */
export function linear(id, stops, x2 = 0, y2 = 1) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
}

/**
 * With r = 0.5 the last stop falls on the rim of a filled circle, so glows end with opacity 0
 * there to fade out without a visible edge.
 */
export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;
}

// The back wall of the enclosure, painted as a soft desert sky with dunes.
export function skyWall(
  w,
  h,
  horizon,
  {
    top,
    bottom = theme.paper,
    sun = theme.butter,
    sunAt = [0.72, 0.3],
    sunR = 0.16,
    dunes = [mix(world.sand, theme.peach, 0.25), mix(world.sand, theme.sage, 0.35)],
    id = 's',
    rnd,
  },
) {
  // `id` gets the endings -sky and -sun here and -sand in `sandFloor`, so a scene can give both
  // the same id without a clash. `rnd` has no default and must be passed, since clouds and dunes
  // draw from it.
  let s = `<defs>${linear(`${id}-sky`, [
    [0, top],
    [1, bottom],
  ])}${radial(`${id}-sun`, [
    [0, sun],
    [0.55, sun, 0.9],
    [1, sun, 0],
  ])}</defs>`;
  // The sky runs 10 past the horizon so that no gap shows where the ground, painted later, meets
  // it.
  s += rect(0, 0, w, horizon + 10, { fill: `url(#${id}-sky)` });
  // Position is a fraction of width and height, but the radius follows the width alone, which
  // keeps the sun round. At w = 720 and sunR = 0.16 the disc has radius 115.2 and the halo 195.84.
  // With sunR = 0 neither is visible.
  s += circle(w * sunAt[0], h * sunAt[1], w * sunR * 1.7, { fill: `url(#${id}-sun)`, opacity: 0.75 });
  s += circle(w * sunAt[0], h * sunAt[1], w * sunR, { fill: sun });
  // Soft clouds.
  for (let i = 0; i < 2; i++) {
    // Three draws are taken per cloud, in this order. Adding a cloud or a draw shifts the sequence
    // and so reshapes the dunes and anything drawn later from the same `rnd`.
    const cx = w * rnd.range(0.1, 0.9);
    const cy = h * rnd.range(0.08, 0.28);
    s += cloud(cx, cy, w * rnd.range(0.1, 0.16));
  }
  dunes.forEach((colour, i) => {
    // Earlier colours lie further back and higher. With two dunes and h = 900 the bases are 63 and
    // 31.5 above the horizon, so the second overlaps the foot of the first.
    const base = horizon - (dunes.length - i) * h * 0.035;
    const pts = [];
    const steps = 6;
    // Seven crest points across the width. The first dune rises more, by 25 to 101 at h = 900, and
    // later ones by 14 to 58, so the far ridge can show above the near one.
    for (let k = 0; k <= steps; k++) pts.push([(w * k) / steps, base - h * rnd.range(0.02, 0.08) * (i ? 0.8 : 1.4)]);
    // The crest starts and ends 20 outside the picture, which keeps its falling ends out of sight.
    // It is left open because the next line closes it by hand, straight down to 20 below the
    // horizon, where the sand covers it.
    let d = smooth([[-20, base + 40], ...pts.map(([x, y]) => [x, y]), [w + 20, base + 40]], false);
    d += `L${w + 20} ${horizon + 20}L-20 ${horizon + 20}Z`;
    s += path(d, { fill: colour });
  });
  return s;
}

/**
 * Fill and opacity sit on the group, not on its parts: the overlapping circles are merged first
 * and then made see-through as one, so no darker patches appear where they cross.
 */
export function cloud(cx, cy, r) {
  return g(
    ellipse(0, 0, r, r * 0.34) +
      circle(-r * 0.35, -r * 0.12, r * 0.36) +
      circle(r * 0.2, -r * 0.2, r * 0.44) +
      circle(r * 0.6, -r * 0.02, r * 0.28),
    { fill: '#FFFFFF', opacity: 0.7, transform: translate(cx, cy) },
  );
}

// The sand floor from the horizon down, with ripples and pebbles.
export function sandFloor(w, h, horizon, { id = 's', rnd, pebbles = 10, tint = world.sand }) {
  let s = `<defs>${linear(`${id}-sand`, [
    [0, mix(tint, world.sandDeep, 0.35)],
    [0.35, tint],
    [1, mix(tint, world.sandLight, 0.6)],
  ])}</defs>`;
  // The control point is 14 above the horizon, so the sand bulges up by 7 in the middle and meets
  // the horizon exactly at both sides.
  s += path(`M0 ${horizon}Q${w / 2} ${horizon - 14} ${w} ${horizon}L${w} ${h}L0 ${h}Z`, { fill: `url(#${id}-sand)` });
  // A ripple is a light stroke with a thinner dark one about 6 below it, which reads as a small
  // ridge with its shadow. Some start left of the picture or run out on the right, so they don't
  // look fitted to the frame.
  for (let i = 0; i < 7; i++) {
    const y = horizon + (h - horizon) * rnd.range(0.1, 0.95);
    const x = w * rnd.range(-0.1, 0.9);
    const len = w * rnd.range(0.12, 0.3);
    s += path(`M${n(x)} ${n(y)}q${n(len / 2)} ${n(-8)} ${n(len)} 0`, {
      fill: 'none',
      stroke: world.sandLight,
      'stroke-width': 4,
      'stroke-linecap': 'round',
      opacity: 0.8,
    });
    s += path(`M${n(x + 6)} ${n(y + 6)}q${n(len / 2)} ${n(-7)} ${n(len - 6)} 0`, {
      fill: 'none',
      stroke: world.sandDeep,
      'stroke-width': 2.5,
      'stroke-linecap': 'round',
      opacity: 0.35,
    });
  }
  for (let i = 0; i < pebbles; i++) {
    const y = horizon + (h - horizon) * rnd.range(0.15, 1);
    const x = w * rnd.range(0, 1);
    // Pebbles grow towards the viewer: the factor goes from 0.75 at the highest allowed place to
    // 1.6 at the bottom edge, giving radii from 3 to 16.
    const r = rnd.range(4, 10) * (0.6 + (y - horizon) / (h - horizon));
    s += pebble(x, y, r, rnd);
  }
  return s;
}

/**
 * Takes one draw from `rnd`, for the colour. The small white ellipse up and to the left is the
 * shine, so it belongs on top.
 */
export function pebble(x, y, r, rnd) {
  const c = rnd.pick([world.rock, world.rockLight, mix(world.rock, world.sandDeep, 0.5), '#D8C3A5']);
  return (
    ellipse(x, y, r * 1.3, r * 0.8, { fill: c, stroke: mix(c, '#5B4630', 0.3), 'stroke-width': 1.5 }) +
    ellipse(x - r * 0.35, y - r * 0.3, r * 0.45, r * 0.22, { fill: '#FFFFFF', opacity: 0.35 })
  );
}

// A burrow: a sandy mound with a dark hole. back() draws the hole, front() its lip.
export function burrow(x, y, r) {
  // The result is in layers: paint `back`, then whatever should peep out of the hole, then
  // `front`, whose lip covers its lower part. Mound and hole share `back`, with the mound first.
  const mound = path(
    smooth([
      [x - r * 1.9, y + r * 0.2],
      [x - r * 1.2, y - r * 0.55],
      [x, y - r * 0.8],
      [x + r * 1.25, y - r * 0.5],
      [x + r * 1.9, y + r * 0.2],
      [x, y + r * 0.45],
    ]),
    { fill: world.sandDeep },
  );
  const hole =
    ellipse(x, y - r * 0.1, r, r * 0.42, { fill: world.burrow }) + ellipse(x, y - r * 0.02, r * 0.82, r * 0.3, { fill: world.burrowDeep });
  const lip = path(
    `M${n(x - r * 1.05)} ${n(y - r * 0.08)}Q${n(x)} ${n(y + r * 0.52)} ${n(x + r * 1.05)} ${n(y - r * 0.08)}Q${n(x + r * 1.4)} ${n(y + r * 0.3)} ${n(x + r * 0.9)} ${n(y + r * 0.45)}Q${n(x)} ${n(y + r * 0.7)} ${n(x - r * 0.9)} ${n(y + r * 0.45)}Q${n(x - r * 1.4)} ${n(y + r * 0.3)} ${n(x - r * 1.05)} ${n(y - r * 0.08)}Z`,
    {
      fill: mix(world.sandDeep, world.sand, 0.45),
    },
  );
  // `holeY` is the centre of the dark ellipse and `holeTop` its upper edge: 0.1 r plus its half
  // height of 0.42 r makes 0.52 r. For y = 640 and r = 70 they are 633 and 603.6.
  return { back: mound + hole, front: lip, holeTop: y - r * 0.52, holeY: y - r * 0.1 };
}

/**
 * `y` is the ground line and the outline goes from the left foot over the top to the right foot.
 * `flat` keeps the right shoulder at 0.96 of the height instead of 0.88, which gives a broader
 * top.
 */
export function rock(x, y, w, h, { colour = world.rock, flat = false } = {}) {
  const pts = flat
    ? [
        [x - w / 2, y],
        [x - w * 0.46, y - h * 0.7],
        [x - w * 0.2, y - h],
        [x + w * 0.25, y - h * 0.96],
        [x + w * 0.48, y - h * 0.6],
        [x + w / 2, y],
      ]
    : [
        [x - w / 2, y],
        [x - w * 0.42, y - h * 0.65],
        [x - w * 0.1, y - h],
        [x + w * 0.3, y - h * 0.88],
        [x + w * 0.5, y - h * 0.4],
        [x + w * 0.48, y],
      ];
  // The closing side is rounded like the others, so the base bows a little below `y` and the rock
  // looks settled in the sand.
  const d = smooth(pts);
  const line = mix(colour, '#3B2A1C', 0.45);
  let s = path(d, { fill: colour, stroke: line, 'stroke-width': 3 });
  s += path(
    `M${n(x + w * 0.12)} ${n(y - h * 0.9)}Q${n(x + w * 0.44)} ${n(y - h * 0.55)} ${n(x + w * 0.4)} ${n(y - 4)}L${n(x + w * 0.47)} ${n(y - 4)}Q${n(x + w * 0.52)} ${n(y - h * 0.5)} ${n(x + w * 0.2)} ${n(y - h * 0.92)}Z`,
    { fill: shade(colour, -0.15), opacity: 0.6 },
  );
  s += path(`M${n(x - w * 0.32)} ${n(y - h * 0.7)}Q${n(x - w * 0.18)} ${n(y - h * 0.9)} ${n(x + w * 0.02)} ${n(y - h * 0.92)}`, {
    fill: 'none',
    stroke: '#FFFFFF',
    'stroke-width': 5,
    'stroke-linecap': 'round',
    opacity: 0.4,
  });
  return s;
}

/**
 * `y` is the ground and `size` the rough height. `rnd` must be given although the options have a
 * default, and `blades` must be at least 2 because the spacing divides by blades - 1.
 */
export function tuft(x, y, size, { colour = world.leaf, rnd, blades = 7 } = {}) {
  let s = '';
  for (let i = 0; i < blades; i++) {
    // Angles are in radians from upright, -0.9 to 0.9. Seven blades are 0.3 apart, and the jitter
    // of 0.1 either way cannot make them change order.
    const a = -0.9 + (1.8 * i) / (blades - 1) + rnd.range(-0.1, 0.1);
    // Leaning blades are shortened, by 27% at an angle of 0.9, so the tuft gets a rounded top.
    const len = size * rnd.range(0.7, 1.1) * (1 - Math.abs(a) * 0.3);
    const tip = [x + Math.sin(a) * len, y - Math.cos(a) * len];
    // The bend point moves sideways by only 0.3 of what the tip does, and serves as both control
    // points: a blade leaves the ground fairly upright and droops towards its end.
    const mid = [x + Math.sin(a) * len * 0.3, y - len * 0.5];
    s += path(ribbon([x + a * 4, y], mid, mid, tip, size * 0.12, 1.5), { fill: i % 2 ? colour : shade(colour, -0.12) });
  }
  return s;
}

/**
 * `y` is the centre of the flower, not the ground: the stem hangs 3 r below it, so a daisy with r
 * = 20 at y = 610 stands at 670.
 */
export function daisy(x, y, r, { petals = '#FFFFFF', heart = '#F6C445', stem = true } = {}) {
  let s = stem
    ? path(`M${n(x)} ${n(y)}q${n(-r * 0.4)} ${n(r * 1.6)} ${n(r * 0.2)} ${n(r * 3)}`, {
        fill: 'none',
        stroke: world.leafDeep,
        'stroke-width': r * 0.28,
        'stroke-linecap': 'round',
      })
    : '';
  // One petal, pointing up, is turned about the flower's centre in eight steps of 45 degrees. The
  // petals all reach that centre, so the heart has to be painted after them.
  for (let i = 0; i < 8; i++) s += ellipse(x, y - r * 0.6, r * 0.32, r * 0.6, { fill: petals, transform: rotate(i * 45, x, y) });
  s += circle(x, y, r * 0.38, { fill: heart });
  return s;
}

// A small round cactus in the sand.
export function cactus(x, y, s) {
  const c = '#7EAA72';
  const line = '#4E7A48';
  let out = path(
    smooth([
      [x - s * 0.55, y],
      [x - s * 0.6, y - s * 0.7],
      [x, y - s * 1.15],
      [x + s * 0.6, y - s * 0.7],
      [x + s * 0.55, y],
    ]),
    { fill: c, stroke: line, 'stroke-width': 3 },
  );
  // The three ribs stop 2 above the ground line to stay clear of the outline at the base.
  out += path(
    `M${n(x)} ${n(y - s * 1.1)}L${n(x)} ${n(y - 2)}M${n(x - s * 0.3)} ${n(y - s * 0.95)}Q${n(x - s * 0.38)} ${n(y - s * 0.4)} ${n(x - s * 0.3)} ${n(y - 2)}M${n(x + s * 0.3)} ${n(y - s * 0.95)}Q${n(x + s * 0.38)} ${n(y - s * 0.4)} ${n(x + s * 0.3)} ${n(y - 2)}`,
    { fill: 'none', stroke: line, 'stroke-width': 2, opacity: 0.6 },
  );
  // The flower sits at 1.15 s, the height of the outline's top point, and needs no stem there.
  out += daisy(x + s * 0.05, y - s * 1.15, s * 0.22, { petals: theme.coral, heart: theme.butter, stem: false });
  return out;
}

export function log(x, y, len, r, angle = 0) {
  const body = rect(-len / 2, -r, len, r * 2, { rx: r * 0.4, fill: world.wood, stroke: world.woodDeep, 'stroke-width': 3 });
  const grain = path(
    `M${n(-len / 2 + 20)} ${n(-r * 0.3)}L${n(len / 2 - 40)} ${n(-r * 0.35)}M${n(-len / 2 + 50)} ${n(r * 0.35)}L${n(len / 2 - 30)} ${n(r * 0.3)}`,
    { stroke: world.woodDeep, 'stroke-width': 2.5, 'stroke-linecap': 'round', opacity: 0.5 },
  );
  const end =
    ellipse(len / 2, 0, r * 0.5, r, { fill: '#E2B98C', stroke: world.woodDeep, 'stroke-width': 3 }) +
    ellipse(len / 2, 0, r * 0.28, r * 0.55, { fill: 'none', stroke: world.woodDeep, 'stroke-width': 2, opacity: 0.6 });
  // SVG applies the right-hand transform first, so the log turns about its own middle and is then
  // moved. That makes x, y the centre of the log, not its underside; a negative angle lifts the
  // cut end on the right.
  return g(body + grain + end, { transform: `${translate(x, y)} ${rotate(angle)}` });
}

// The warm lamp hanging over the enclosure, with its glow.
export function heatLamp(x, y, s, id, glow = 1) {
  // All measures are multiples of `s`. For s = 60 the glow has radius 252 and the cord starts 360
  // above y, so a lamp placed lower than that shows the end of its cord.
  let out = `<defs>${radial(`${id}-glow`, [
    [0, '#FFE2A6', 0.9],
    [0.4, '#FFD7A0', 0.35],
    [1, '#FFD7A0', 0],
  ])}</defs>`;
  out += circle(x, y + s * 0.5, s * 4.2, { fill: `url(#${id}-glow)`, opacity: glow });
  out += path(`M${n(x)} ${n(y - s * 6)}L${n(x)} ${n(y - s * 0.7)}`, { stroke: '#5B4630', 'stroke-width': 3 });
  out += path(
    `M${n(x - s * 0.9)} ${n(y + s * 0.2)}Q${n(x - s * 0.8)} ${n(y - s * 0.8)} ${n(x)} ${n(y - s * 0.8)}Q${n(x + s * 0.8)} ${n(y - s * 0.8)} ${n(x + s * 0.9)} ${n(y + s * 0.2)}Z`,
    { fill: theme.green, stroke: theme.greenDeep, 'stroke-width': 3 },
  );
  out += ellipse(x, y + s * 0.22, s * 0.55, s * 0.2, { fill: '#FFF3C9' });
  return out;
}

// A four-pointed twinkle.
export function sparkle(x, y, r, colour = '#FFFFFF', opacity = 1) {
  // The four sides bend through points just 0.15 r from the centre, which pulls them inwards and
  // leaves thin tips. A larger share makes the star fatter.
  return path(
    `M${n(x)} ${n(y - r)}Q${n(x + r * 0.15)} ${n(y - r * 0.15)} ${n(x + r)} ${n(y)}Q${n(x + r * 0.15)} ${n(y + r * 0.15)} ${n(x)} ${n(y + r)}Q${n(x - r * 0.15)} ${n(y + r * 0.15)} ${n(x - r)} ${n(y)}Q${n(x - r * 0.15)} ${n(y - r * 0.15)} ${n(x)} ${n(y - r)}Z`,
    { fill: colour, opacity },
  );
}

export function heart(x, y, r, colour, opacity = 1) {
  // Starts at the lower tip, y + r, climbs the left side to the notch at y - 0.4 r and returns
  // down the right. The two halves use mirrored control points, so change them in pairs.
  return path(
    `M${n(x)} ${n(y + r)}C${n(x - r * 1.6)} ${n(y)} ${n(x - r)} ${n(y - r * 1.2)} ${n(x)} ${n(y - r * 0.4)}C${n(x + r)} ${n(y - r * 1.2)} ${n(x + r * 1.6)} ${n(y)} ${n(x)} ${n(y + r)}Z`,
    { fill: colour, opacity },
  );
}
