// What each meerkat wears: a thing on the head and a thing round the neck.
import { g, path, circle, ellipse, rect, translate, rotate, scale, n } from './svg.mjs';
import { mix } from './palette.mjs';

/**
 * Stroke settings shared by the clothes, meant to be spread into a shape's attributes. Small parts
 * pass a thinner width than the usual 2.6.
 */
const outline = (line, w = 2.6) => ({ stroke: line, 'stroke-width': w, 'stroke-linejoin': 'round' });

// Scarves hang over the arms; kerchiefs and necklaces lie under them.
export const wornOverArms = (look) => look.accessory.neck === 'scarf';

/**
 * Looks the drawing up by name in the neck table. No neck item gives an empty string, but a name
 * that is given must be a key of that table, or the call throws.
 */
export function neckWear(look, ctx) {
  const kind = look.accessory.neck;
  if (!kind) return '';
  return neck[kind](look.accessory, ctx);
}

/**
 * Meant to be asked once for each layer: the item is drawn only when the layer matches its own,
 * and otherwise the result is empty. An item can name its layer through a layer property on its
 * function; without one it counts as front. The item slides against the head turn, so a turn of
 * 0.7 moves it 3.5 units to the left.
 */
export function headWear(look, layer, ctx) {
  const kind = look.accessory.head;
  if (!kind || !head[kind]) return '';
  const draw = head[kind];
  if ((draw.layer || 'front') !== layer) return '';
  return g(draw(look.accessory, ctx), { transform: translate(-ctx.turn * 5, 0) });
}

/**
 * The cloth hangs from 12 below neckY, 44 to either side, down to a point 66 lower. The pattern is
 * drawn freely by the caller and cut to this shape, then the fold and the knot go on top.
 */
function kerchief(colour, ctx, pattern, id) {
  const { neckY, line } = ctx;
  const top = neckY + 12;
  const d = `M${n(-44)} ${n(top)}Q0 ${n(top + 12)} 44 ${n(top)}Q30 ${n(top + 34)} 0 ${n(top + 66)}Q-30 ${n(top + 34)} -44 ${n(top)}Z`;
  // Clip ids hold for the whole SVG document, so id has to differ between meerkats in one frame.
  // With a shared id, one would have its pattern cut to the other's shape.
  let s = `<clipPath id="${id}-kf"><path d="${d}"/></clipPath>`;
  s += path(d, { fill: colour, ...outline(line) });
  if (pattern) s += g(pattern, { 'clip-path': `url(#${id}-kf)` });
  // Fold and knot.
  s += path(`M-40 ${n(top + 3)}Q0 ${n(top + 16)} 40 ${n(top + 3)}`, {
    fill: 'none',
    stroke: mix(colour, '#000000', 0.25),
    'stroke-width': 4,
    'stroke-linecap': 'round',
  });
  s += circle(-36, top + 4, 8, { fill: mix(colour, '#000000', 0.12), ...outline(line) });
  s += path(`M-40 ${n(top + 8)}q-12 10 -8 22q8 -4 12 -16Z`, { fill: colour, ...outline(line, 2.2) });
  s += path(`M-34 ${n(top + 10)}q-2 14 6 20q4 -8 -1 -19Z`, { fill: colour, ...outline(line, 2.2) });
  return s;
}

/**
 * Each entry takes the accessory and the drawing context and returns SVG text. The keys are the
 * names that the looks use for their neck item.
 */
const neck = {
  bandana({ colour }, ctx) {
    // Has to match the top worked out in kerchief, or the pattern slips against the cloth.
    const top = ctx.neckY + 12;
    const dots = [
      [-18, top + 16],
      [14, top + 18],
      [0, top + 36],
      [-6, top + 8],
      [26, top + 8],
    ]
      .map(([x, y]) => path(`M${n(x - 3)} ${n(y)}l3 -3l3 3l-3 3Z`, { fill: '#FFF3E6', opacity: 0.9 }))
      .join('');
    return kerchief(colour, ctx, dots, ctx.id);
  },
  dots({ colour }, ctx) {
    const top = ctx.neckY + 12;
    let dots = '';
    // Five rows of seven dots, 14 apart, with odd rows moved half a step. The grid is larger than
    // the cloth, and the clip trims the rest.
    for (let y = 0; y < 5; y++)
      for (let x = -3; x <= 3; x++) dots += circle(x * 14 + (y % 2) * 7, top + 6 + y * 13, 3.6, { fill: '#FFFBEF' });
    return kerchief(colour, ctx, dots, ctx.id);
  },
  scarf({ colour, stripe }, ctx) {
    const { neckY, line, id } = ctx;
    const y = neckY + 10;
    const band = `M-52 ${n(y - 6)}Q0 ${n(y + 12)} 52 ${n(y - 6)}Q58 ${n(y + 8)} 50 ${n(y + 22)}Q0 ${n(y + 42)} -50 ${n(y + 22)}Q-58 ${n(y + 8)} -52 ${n(y - 6)}Z`;
    const end = `M16 ${n(y + 22)}L46 ${n(y + 16)}L54 ${n(y + 104)}L24 ${n(y + 108)}Z`;
    let stripes = '';
    // Stripes 7 high with gaps of 7, from well above the band to below the hanging end. The
    // surplus covers the corners that the tilt of 8 degrees would leave bare.
    for (let i = -6; i < 16; i++) stripes += rect(-70, y - 20 + i * 14, 140, 7, { fill: stripe, transform: rotate(-8) });
    const short = ctx.short;
    // A short scarf has no hanging end, so the end must be missing from the clip too, or stripes
    // would show where there is no cloth.
    let s = `<clipPath id="${id}-sc"><path d="${band}"/>${short ? '' : `<path d="${end}"/>`}</clipPath>`;
    // Drawn before the band, so that the band lies over the place where the end comes out.
    if (!short) s += path(end, { fill: colour, ...outline(line) });
    s += path(band, { fill: colour, ...outline(line) });
    s += g(stripes, { 'clip-path': `url(#${id}-sc)` });
    // The stripes cover the inner half of the first outline, so both outlines are drawn again
    // without a fill.
    if (!short) s += path(end, { fill: 'none', ...outline(line) });
    s += path(band, { fill: 'none', ...outline(line) });
    if (short) return s;
    // Six threads in alternating colours along the hem. Each starts 0.8 higher than the one
    // before, following the slope of the end's lower edge.
    for (let i = 0; i < 6; i++)
      s += path(`M${n(26 + i * 5.6)} ${n(y + 107 - i * 0.8)}l0.5 10`, {
        stroke: i % 2 ? stripe : colour,
        'stroke-width': 3.2,
        'stroke-linecap': 'round',
      });
    return s;
  },
  heart({ colour }, ctx) {
    const { neckY, line } = ctx;
    const y = neckY + 10;
    let s = path(`M-34 ${n(y)}Q0 ${n(y + 48)} 34 ${n(y)}`, { fill: 'none', stroke: '#D9B25A', 'stroke-width': 2.4 });
    // The chain's curve is pulled towards y + 48 but only reaches half as far, y + 24. The tops of
    // the heart, 6 above hy, are at that same height, so it hangs from the lowest point.
    const hy = y + 30;
    s += path(
      `M0 ${n(hy + 18)}C-16 ${n(hy + 8)} -16 ${n(hy - 6)} -7 ${n(hy - 6)}C-3 ${n(hy - 6)} 0 ${n(hy - 2)} 0 ${n(hy + 1)}C0 ${n(hy - 2)} 3 ${n(hy - 6)} 7 ${n(hy - 6)}C16 ${n(hy - 6)} 16 ${n(hy + 8)} 0 ${n(hy + 18)}Z`,
      {
        fill: colour,
        ...outline(line, 2.2),
      },
    );
    s += ellipse(-6, hy - 1, 3, 2, { fill: '#FFFFFF', opacity: 0.7, transform: rotate(-30, -6, hy - 1) });
    return s;
  },
  beads({ colour }, ctx) {
    const { neckY, line } = ctx;
    let s = '';
    const count = 11;
    // Eleven beads from -36 to 36, sagging by a half sine of up to 24. The large one is number 5,
    // the middle only while count is 11; it sits at x 0 and 3 lower than the curve.
    for (let i = 0; i < count; i++) {
      const t = i / (count - 1);
      const x = -36 + 72 * t;
      const y = neckY + 12 + Math.sin(t * Math.PI) * 24;
      const big = i === 5;
      const r = big ? 8 : 5.6;
      s += circle(x, y + (big ? 3 : 0), r, { fill: i % 2 ? colour : mix(colour, '#FFFFFF', 0.3), ...outline(line, 1.8) });
      s += circle(x - r * 0.35, y - r * 0.35 + (big ? 3 : 0), r * 0.32, { fill: '#FFFFFF', opacity: 0.8 });
    }
    return s;
  },
};

/**
 * Most items are drawn around their own origin and then moved onto the head, so the placing can be
 * changed without touching the shape.
 */
const head = {
  bow({ colour }, { line }) {
    // The side, -1 or 1, flips the x values, so one path makes both halves of the bow.
    const loop = (side) =>
      path(`M0 0C${side * 10} -16 ${side * 30} -18 ${side * 28} -2C${side * 30} 14 ${side * 10} 14 0 0Z`, {
        fill: colour,
        ...outline(line),
      });
    return g(
      loop(-1) +
        loop(1) +
        path('M-14 -3q4 2 8 2M14 -3q-4 2 -8 2', {
          stroke: mix(colour, '#000000', 0.2),
          'stroke-width': 2.2,
          fill: 'none',
          'stroke-linecap': 'round',
        }) +
        ellipse(0, 0, 7, 8, { fill: mix(colour, '#000000', 0.1), ...outline(line) }),
      { transform: `${translate(22, -54)} ${rotate(18)}` },
    );
  },
  daisy() {
    let s = '';
    // One petal above the centre, turned in steps of about 32.7 degrees. Its inner end stops 1
    // unit short of the middle, and the yellow disc of radius 7 drawn afterwards hides where the
    // petals meet.
    for (let i = 0; i < 11; i++) {
      const a = (i / 11) * 360;
      s += ellipse(0, -11, 5, 10, { fill: '#FFFFFF', stroke: mix('#FFFFFF', '#8F7A5E', 0.5), 'stroke-width': 1.4, transform: rotate(a) });
    }
    s += circle(0, 0, 7, { fill: '#F6C445', stroke: '#D49B2A', 'stroke-width': 1.6 });
    const leaf = path('M8 12q18 2 26 16q-16 2 -26 -16Z', { fill: '#7FA36B', stroke: '#5C8552', 'stroke-width': 1.6 });
    return g(leaf + s, { transform: `${translate(52, -50)} ${rotate(12)}` });
  },
  beret({ colour }, { line }) {
    return g(
      path('M-50 4C-56 -22 -14 -34 16 -30C48 -26 62 -6 48 8C28 16 -28 18 -50 4Z', { fill: colour, ...outline(line) }) +
        path('M-44 6Q0 16 44 6', { fill: 'none', stroke: mix(colour, '#FFFFFF', 0.18), 'stroke-width': 3, 'stroke-linecap': 'round' }) +
        path('M4 -30q2 -9 7 -11', { fill: 'none', stroke: colour, 'stroke-width': 5, 'stroke-linecap': 'round' }) +
        ellipse(-14, -20, 14, 5, { fill: '#FFFFFF', opacity: 0.13, transform: rotate(-12, -14, -20) }),
      { transform: `${translate(6, -52)} ${rotate(-12)}` },
    );
  },
  // The colours are fixed, so the accessory is ignored and a look needs no colour for this item.
  crown(_, { line }) {
    const gold = '#F2C14E';
    const d = 'M-24 8L-26 -14L-14 -4L-6 -22L0 -8L6 -22L14 -4L26 -14L24 8Z';
    return g(
      path(d, { fill: gold, ...outline(line, 2.4) }) +
        rect(-24, 2, 48, 7, { rx: 2, fill: '#E0A93A', ...outline(line, 2) }) +
        circle(0, 5.5, 3.2, { fill: '#E0574B' }) +
        circle(-13, 5.5, 2.4, { fill: '#4FA3C7' }) +
        circle(13, 5.5, 2.4, { fill: '#4FA3C7' }) +
        circle(-26, -15, 3, { fill: gold, ...outline(line, 1.6) }) +
        circle(26, -15, 3, { fill: gold, ...outline(line, 1.6) }) +
        circle(-6, -23, 3, { fill: gold, ...outline(line, 1.6) }) +
        circle(6, -23, 3, { fill: gold, ...outline(line, 1.6) }) +
        path('M-18 -6L-16 4', { stroke: '#FFF2C4', 'stroke-width': 3, 'stroke-linecap': 'round', opacity: 0.8 }),
      { transform: `${translate(4, -60)} ${rotate(8)}` },
    );
  },
  nightcap({ colour, stripe }, { line, id }) {
    const cone = 'M-46 -38C-40 -80 10 -96 44 -78C70 -62 84 -30 86 6C78 4 70 2 66 -6C62 -36 44 -50 44 -40Z';
    let stripes = '';
    // Twelve slanted bars, wider and taller than the cap, so that they still fill it after the
    // turn. The clip cuts them to the cone, whose outline is then drawn again over them.
    for (let i = 0; i < 12; i++) stripes += rect(-70 + i * 16, -120, 8, 160, { fill: stripe, transform: rotate(-28) });
    let s = `<clipPath id="${id}-nc"><path d="${cone}"/></clipPath>`;
    s += path(cone, { fill: colour, ...outline(line) });
    s += g(stripes, { 'clip-path': `url(#${id}-nc)` });
    s += path(cone, { fill: 'none', ...outline(line) });
    // The white band comes after the cone and covers its lower edge, and the bobble covers the
    // tip.
    s += path('M-52 -34C-30 -52 30 -54 54 -36L52 -24C30 -40 -30 -40 -52 -22Z', { fill: '#FFFFFF', ...outline(line) });
    s += circle(80, 10, 11, { fill: '#FFFFFF', ...outline(line) });
    return s;
  },
  sailor({ colour }, { line }) {
    return g(
      path('M-44 -2C-50 -22 -30 -36 0 -37C30 -36 50 -22 44 -2Z', { fill: colour, ...outline(line) }) +
        rect(-40, -6, 80, 12, { rx: 4, fill: '#FFFFFF', ...outline(line, 2.4) }) +
        path('M-40 6Q-6 24 34 8L36 4Q0 12 -40 4Z', { fill: '#1F2633', ...outline(line, 2.2) }) +
        circle(0, -20, 6, { fill: '#F2C14E', stroke: line, 'stroke-width': 1.6 }) +
        path('M0 -24v8M-3.5 -18q3.5 3 7 0', { stroke: colour, 'stroke-width': 1.6, fill: 'none', 'stroke-linecap': 'round' }) +
        ellipse(-18, -26, 12, 4, { fill: '#FFFFFF', opacity: 0.15, transform: rotate(-14, -18, -26) }),
      { transform: `${translate(0, -41)} ${rotate(-4)} ${scale(1.08)}` },
    );
  },
};
