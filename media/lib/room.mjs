// The café room around the enclosure: walls, windows, lamps, sofas, tea.
import { g, path, circle, ellipse, rect, translate, rotate, scale } from './svg.mjs';
import { theme, world, mix, shade } from './palette.mjs';
import { linear, radial } from './scenery.mjs';

const line = '#5B4630';
const st = (w = 3) => ({ stroke: line, 'stroke-width': w, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' });

/**
 * Paints from back to front: wall, lower panel, its trim, floor, board joints, skirting. The
 * gradients are looked up by `id` across the whole SVG document, so two walls with different
 * colours in one picture need different ids.
 */
export function wall(w, h, floorY, id, { colour = '#F8E7CF', lower = theme.sageDeep } = {}) {
  let s = `<defs>${linear(`${id}-wall`, [
    [0, mix(colour, '#FFFFFF', 0.3)],
    [1, colour],
  ])}${linear(`${id}-floor`, [
    [0, '#C9935F'],
    [1, '#DDAE7C'],
  ])}</defs>`;
  s += rect(0, 0, w, floorY, { fill: `url(#${id}-wall)` });
  s += rect(0, floorY - 150, w, 150, { fill: lower });
  s += rect(0, floorY - 156, w, 10, { fill: mix(lower, '#FFFFFF', 0.3) });
  s += rect(0, floorY, w, h - floorY, { fill: `url(#${id}-floor)` });
  // Each joint leans 60 to the left on its way down, so the loop runs past the right edge: a line
  // starting at w + 50 is off the picture at the top but comes in at w - 10 at the bottom.
  // Stopping at w could leave that corner bare.
  for (let x = -40; x < w + 80; x += 120)
    s += path(`M${x} ${floorY}L${x - 60} ${h}`, { stroke: '#B98252', 'stroke-width': 2.5, opacity: 0.5 });
  // Goes on after the joints because it straddles the floor line, 4 above and 4 below, and hides
  // both their upper ends and the seam between wall and floor.
  s += rect(0, floorY - 4, w, 8, { fill: '#A8774B' });
  return s;
}

/**
 * The box x, y, w, h is the glass alone; frame and sill reach outside it. For a pane at 100, 100
 * of 200 by 300, the frame covers 90 to 310 across, and the sill 82 to 318 across and 406 to 420
 * down, before outlines. Leave that margin when placing things close by.
 */
export function windowPane(x, y, w, h, id) {
  let s = `<defs>${linear(`${id}-win`, [
    [0, '#CFE6EE'],
    [1, '#F4EEDC'],
  ])}</defs>`;
  s += rect(x - 10, y - 10, w + 20, h + 20, { rx: 14, fill: '#FFFDF8', ...st() });
  s += rect(x, y, w, h, { rx: 8, fill: `url(#${id}-win)`, ...st(2.4) });
  // Roofs of the courtyard beyond.
  s += path(
    `M${x} ${y + h * 0.72}L${x + w * 0.25} ${y + h * 0.6}L${x + w * 0.5} ${y + h * 0.68}L${x + w * 0.8} ${y + h * 0.56}L${x + w} ${y + h * 0.66}L${x + w} ${y + h}L${x} ${y + h}Z`,
    { fill: '#E3CDB3', opacity: 0.9 },
  );
  // The bars follow the glass and the roofs, so the view seems to lie behind them. The upright is
  // centred by starting half its width, 4, left of the middle.
  s += rect(x + w / 2 - 4, y, 8, h, { fill: '#FFFDF8', ...st(2) });
  s += rect(x, y + h * 0.45 - 4, w, 8, { fill: '#FFFDF8', ...st(2) });
  // Glints end at 0.38 of the height, above the crossbar at 0.45. In a pane 300 high the lower one
  // starts at 114 and the bar at 131, so the shine stays in the upper panes.
  s += path(`M${x + 14} ${y + h * 0.38}L${x + w * 0.3} ${y + 14}M${x + 14} ${y + h * 0.22}L${x + w * 0.18} ${y + 14}`, {
    stroke: '#FFFFFF',
    'stroke-width': 6,
    'stroke-linecap': 'round',
    opacity: 0.7,
  });
  s += rect(x - 18, y + h + 6, w + 36, 14, { rx: 5, fill: '#FFFDF8', ...st() });
  return s;
}

/**
 * `y` is where the cord is fixed, not the lamp: the shade begins at y + len and its lower edge is
 * at y + len + 40. Lengthening the cord moves shade, bulb and glow together.
 */
export function pendant(x, y, len, colour, id, glow = 1) {
  let s = `<defs>${radial(`${id}-pg`, [
    [0, '#FFE7B0', 0.85],
    [0.35, '#FFE0A8', 0.35],
    [1, '#FFE0A8', 0],
  ])}</defs>`;
  // The glow comes first so that cord and shade stay crisp on top of it. `glow` multiplies the
  // gradient's own opacity: 0.5 turns 0.85 at the centre into 0.425, and 0 puts the light out
  // while the lamp stays.
  s += circle(x, y + len + 30, 230, { fill: `url(#${id}-pg)`, opacity: glow });
  s += path(`M${x} ${y}L${x} ${y + len}`, { stroke: line, 'stroke-width': 3 });
  s += path(`M${x - 44} ${y + len + 40}Q${x - 40} ${y + len} ${x} ${y + len}Q${x + 40} ${y + len} ${x + 44} ${y + len + 40}Z`, {
    fill: colour,
    ...st(),
  });
  s += ellipse(x, y + len + 41, 20, 8, { fill: '#FFF3C9' });
  return s;
}

/**
 * `sag` shifts the control point of a quadratic curve, and the curve follows by half of that: a
 * sag of 80 lowers the middle of the wire by 40.
 */
export function stringLights(x0, y0, x1, y1, sag, count, rnd) {
  let s = path(`M${x0} ${y0}Q${(x0 + x1) / 2} ${(y0 + y1) / 2 + sag} ${x1} ${y1}`, {
    fill: 'none',
    stroke: line,
    'stroke-width': 2,
    opacity: 0.7,
  });
  // `count` is the number of gaps, not of bulbs: 6 gives bulbs at 1/6 to 5/6 and none on the two
  // fixing points. With 0 or 1 the wire stays bare.
  for (let i = 1; i < count; i++) {
    const t = i / count;
    // This is the curve of the wire above, worked out at t, with the same control point. Change
    // one without the other and the bulbs leave the wire.
    const x = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * ((x0 + x1) / 2) + t * t * x1;
    const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * ((y0 + y1) / 2 + sag) + t * t * y1;
    const c = rnd.pick(['#FFE7A0', '#FFD6A0', '#FFEFC4']);
    s += circle(x, y + 10, 18, { fill: c, opacity: 0.25 }) + ellipse(x, y + 9, 6, 8, { fill: c, stroke: '#C9A35F', 'stroke-width': 1.5 });
  }
  return s;
}

export function plant(x, y, s, rnd, { pot = theme.coral } = {}) {
  let leaves = '';
  for (let i = 0; i < 9; i++) {
    // Nine leaves fan out from -75 to 75 degrees in steps of 18.75, the fifth upright before its
    // jitter. The jitter is at most 8 either way, so neighbours close in by 16 at most and never
    // swap places.
    const a = -75 + (150 * i) / 8 + rnd.range(-8, 8);
    const len = rnd.range(90, 140);
    const c = rnd.pick([world.leaf, world.leafDeep, '#8DB27A']);
    leaves += g(
      path(
        `M0 0C${-len * 0.35} ${-len * 0.3} ${-len * 0.3} ${-len * 0.85} 0 ${-len}C${len * 0.3} ${-len * 0.85} ${len * 0.35} ${-len * 0.3} 0 0Z`,
        { fill: c, stroke: '#4E7A48', 'stroke-width': 2.4 },
      ) + path(`M0 -6L0 ${-len * 0.9}`, { stroke: '#4E7A48', 'stroke-width': 2, opacity: 0.6 }),
      { transform: rotate(a) },
    );
  }
  const potD = `M-52 -70L52 -70L42 0L-42 0Z`;
  // Drawn around the middle of the pot's base and then scaled and moved, so x, y is the spot where
  // the pot stands and `s` grows it upwards from there. The leaves sprout at -70 and are painted
  // first; the rim, from -84 to -66, hides where they meet.
  return g(
    g(leaves, { transform: translate(0, -70) }) +
      path(potD, { fill: pot, ...st() }) +
      rect(-58, -84, 116, 18, { rx: 6, fill: shade(pot, 0.15), ...st() }),
    {
      transform: `${translate(x, y)} ${scale(s)}`,
    },
  );
}

/**
 * `y` is the top of the board, so books and boxes are placed upwards from it.
 */
export function shelf(x, y, w, rnd) {
  let s = rect(x, y, w, 12, { rx: 3, fill: world.wood, ...st(2.5) });
  let bx = x + 12;
  // A book is less than 30 wide, and a new one starts only with more than 30 left, so it cannot
  // run over the end of the board.
  while (bx < x + w - 30) {
    // Width and height are drawn before it is known whether a book or a box comes next, and a box
    // leaves them unused. Moving these draws into the book branch would shift the random sequence
    // and change what follows.
    const bw = rnd.range(16, 30);
    const bh = rnd.range(50, 76);
    const c = rnd.pick([theme.coral, theme.green, theme.butter, theme.sky, theme.peach, '#8FB3C9', theme.sageDeep]);
    if (rnd() < 0.25) {
      // A board-game box lying flat.
      const gw = rnd.range(70, 100);
      // A box may be up to 100 wide, more than the loop's test allows for, so it checks for
      // itself. On a board 300 long, a box of 80 at 215 would end at 295, past the limit of 290;
      // filling stops there and the rest stays empty.
      if (bx + gw > x + w - 10) break;
      s += rect(bx, y - 26, gw, 26, { rx: 3, fill: c, ...st(2.2) }) + rect(bx + 8, y - 20, gw * 0.4, 6, { fill: '#FFFFFF', opacity: 0.6 });
      // The second box rests on the first: its lower edge is at y - 26, the top of the one below,
      // and it is 6 narrower at either side.
      s += rect(bx + 6, y - 46, gw - 12, 20, { rx: 3, fill: rnd.pick([theme.butter, theme.sakura, theme.sage]), ...st(2.2) });
      bx += gw + 8;
    } else {
      s +=
        rect(bx, y - bh, bw, bh, { rx: 3, fill: c, ...st(2.2) }) + rect(bx + 4, y - bh + 10, bw - 8, 5, { fill: '#FFFFFF', opacity: 0.5 });
      bx += bw + 3;
    }
  }
  return s;
}

/**
 * `x` is the left side and `y` the floor; the arms stick out 10 beyond x and x + w. Parts overlap
 * from back to front: backrest, cushions, seat, arms, front board, feet.
 */
export function sofa(x, y, w, colour, cushions = [theme.coral, theme.butter]) {
  const h = 170;
  let s = ellipse(x + w / 2, y + 8, w * 0.55, 18, { fill: line, opacity: 0.15 });
  s += rect(x + 10, y - h, w - 20, 110, { rx: 34, fill: shade(colour, -0.08), ...st() });
  // Cushions are spread evenly between 80 from the left and 80 from the right, tilted by turns to
  // -8 and 8 degrees. For w = 400, two sit at 80 and 320. A single one would divide 0 by 0, so the
  // divisor is held at 1 or more and it lands at 80.
  s += cushions
    .map((c, i) =>
      g(rect(-38, -40, 76, 76, { rx: 22, fill: c, ...st() }), {
        transform: `${translate(x + 80 + (i * (w - 160)) / Math.max(1, cushions.length - 1), y - h + 70)} ${rotate(i % 2 ? 8 : -8)}`,
      }),
    )
    .join('');
  // The seat starts at y - 90 while the cushions reach down to about y - 64, so painting it after
  // them tucks their lower edges in.
  s += rect(x + 20, y - 90, w - 40, 56, { rx: 20, fill: colour, ...st() });
  s += rect(x - 10, y - 120, 60, 110, { rx: 28, fill: colour, ...st() });
  s += rect(x + w - 50, y - 120, 60, 110, { rx: 28, fill: colour, ...st() });
  s += rect(x + 10, y - 40, w - 20, 30, { rx: 10, fill: shade(colour, -0.12), ...st() });
  s += rect(x + 20, y - 12, 14, 14, { fill: world.woodDeep }) + rect(x + w - 34, y - 12, 14, 14, { fill: world.woodDeep });
  return s;
}

/**
 * Here `x` is the middle of the table, unlike the sofa's left side. The legs reach 4 up into the
 * top, which is painted last and covers their ends.
 */
export function lowTable(x, y, w) {
  return (
    ellipse(x, y + 6, w * 0.55, 14, { fill: line, opacity: 0.15 }) +
    rect(x - w / 2 + 20, y - 60, 14, 62, { fill: world.woodDeep }) +
    rect(x + w / 2 - 34, y - 60, 14, 62, { fill: world.woodDeep }) +
    rect(x - w / 2, y - 76, w, 20, { rx: 8, fill: world.wood, ...st() })
  );
}

/**
 * Spout and handle are open lines, so each is stroked twice: 15 wide in the outline colour, then 9
 * in the pot's, which leaves an edge of 3 on both sides. The body follows and hides where they
 * join it.
 */
export function teapot(x, y, s, colour = theme.green) {
  return g(
    path('M-44 -20Q-70 -30 -74 -56', { fill: 'none', stroke: line, 'stroke-width': 15, 'stroke-linecap': 'round' }) +
      path('M-44 -20Q-70 -30 -74 -56', { fill: 'none', stroke: colour, 'stroke-width': 9, 'stroke-linecap': 'round' }) +
      path('M40 -50Q74 -50 62 -16', { fill: 'none', stroke: line, 'stroke-width': 15, 'stroke-linecap': 'round' }) +
      path('M40 -50Q74 -50 62 -16', { fill: 'none', stroke: colour, 'stroke-width': 9, 'stroke-linecap': 'round' }) +
      path('M-48 0Q-56 -70 0 -72Q56 -70 48 0Z', { fill: colour, ...st() }) +
      ellipse(0, -72, 26, 8, { fill: shade(colour, 0.1), ...st(2.5) }) +
      circle(0, -84, 7, { fill: shade(colour, 0.1), ...st(2.5) }) +
      path('M-30 -40Q-26 -58 -10 -62', { fill: 'none', stroke: '#FFFFFF', 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.35 }) +
      circle(-14, -28, 5, { fill: '#FFFFFF', opacity: 0.8 }) +
      circle(4, -30, 5, { fill: '#FFFFFF', opacity: 0.8 }) +
      circle(22, -26, 5, { fill: '#FFFFFF', opacity: 0.8 }),
    { transform: `${translate(x, y)} ${scale(s)}` },
  );
}

/**
 * Steam is painted first, so it rises from behind the rim. The handle uses two strokes, 9 and then
 * 4, leaving a 2.5 edge that matches the other outlines; the drink comes last to cover the cup's
 * straight top.
 */
export function cup(x, y, s, colour = theme.card, steam = true) {
  return g(
    (steam
      ? path('M-8 -46q-8 -12 0 -22q8 -10 0 -22M10 -46q-8 -12 0 -22q8 -10 0 -22', {
          fill: 'none',
          stroke: '#FFFFFF',
          'stroke-width': 5,
          'stroke-linecap': 'round',
          opacity: 0.75,
        })
      : '') +
      ellipse(0, 2, 40, 8, { fill: shade(colour, -0.06), ...st(2.5) }) +
      path('M22 -26q22 -2 18 14q-4 10 -20 6', { fill: 'none', stroke: line, 'stroke-width': 9 }) +
      path('M22 -26q22 -2 18 14q-4 10 -20 6', { fill: 'none', stroke: colour, 'stroke-width': 4 }) +
      path('M-28 -36L28 -36Q26 0 0 0Q-26 0 -28 -36Z', { fill: colour, ...st(2.5) }) +
      ellipse(0, -36, 28, 7, { fill: '#B07A4C', ...st(2.5) }),
    { transform: `${translate(x, y)} ${scale(s)}` },
  );
}

/**
 * The filling follows the slope of the slice's upper edge, from -26 on the left to -44 on the
 * right, as a band 8 deep. Move one of these corners and the same point in the face, the band and
 * the top has to move too.
 */
export function cake(x, y, s) {
  return g(
    ellipse(0, 2, 56, 12, { fill: theme.card, ...st(2.5) }) +
      path('M-40 -6L34 -6L34 -44L-40 -26Z', { fill: '#F6D9A8', ...st(2.5) }) +
      path('M-40 -26L34 -44L34 -36L-40 -18Z', { fill: '#F4A387' }) +
      path('M-40 -26L34 -44L20 -52Z', { fill: '#FFF3E6', ...st(2.5) }) +
      circle(24, -54, 8, { fill: '#E0574B', ...st(2) }),
    { transform: `${translate(x, y)} ${scale(s)}` },
  );
}

// The glass front of the enclosure with its wooden rail.
export function glassFront(x, y, w, h) {
  // `y` is the bottom of the glass and `h` counts upwards from it.
  let s = rect(x, y - h, w, h, { fill: '#E6F3F4', opacity: 0.22 });
  for (let i = 0; i < Math.ceil(w / 260); i++) {
    const gx = x + 60 + i * 260;
    s += path(`M${gx} ${y - h + 20}L${gx + 60} ${y - h + 20}L${gx - 20} ${y - 20}L${gx - 80} ${y - 20}Z`, {
      fill: '#FFFFFF',
      opacity: 0.16,
    });
    s += path(`M${gx + 84} ${y - h + 20}L${gx + 100} ${y - h + 20}L${gx + 20} ${y - 20}L${gx + 4} ${y - 20}Z`, {
      fill: '#FFFFFF',
      opacity: 0.2,
    });
  }
  // Posts stand every 260 from the left. A width of 520 gets them at 0, 260 and 520; a width of
  // 600 gets the same three and none at its right end.
  for (let px = x; px <= x + w; px += 260) s += rect(px - 5, y - h, 10, h, { fill: '#FFFFFF', opacity: 0.5 });
  // The rails follow the posts and cover their ends. The lower one reaches 34 below `y`, over
  // whatever was painted there before.
  s += rect(x - 10, y - h - 14, w + 20, 16, { rx: 6, fill: world.wood, ...st() });
  s += rect(x - 10, y - 6, w + 20, 40, { fill: world.woodDeep, ...st() });
  return s;
}
