// The five café pictures: the lounge, the tea, the guests and the meerkats.
import { join } from 'node:path';
import { meerkat, arms } from './lib/meerkat.mjs';
import { looks } from './lib/looks.mjs';
import { svgDoc, g, path, circle, ellipse, rect, translate, scale, rotate, n } from './lib/svg.mjs';
import { theme, world, mix } from './lib/palette.mjs';
import { random } from './lib/random.mjs';
import * as scene from './lib/scenery.mjs';
import * as room from './lib/room.mjs';
import { guest, placeGuest } from './lib/people.mjs';
import { writeStill } from './lib/output.mjs';

/**
 * Scene coordinates are written as plain numbers for this 1200 by 800 canvas, so a new size would
 * mean laying out the scenes again.
 */
export const W = 1200;
export const H = 800;

/**
 * SVG applies the rightmost transform first: the meerkat is scaled about its own origin, and that
 * origin is then moved to (x, y). The position is therefore in canvas units whatever the scale.
 */
const put = (look, pose, x, y, s, id) => g(meerkat(looks[look], pose, id), { transform: `${translate(x, y)} ${scale(s)}` });

// The painted back of the enclosure: a desert with its sun, framed by an arch.
function mural(x, y, w, h, id, rnd) {
  // The desert is drawn from its own origin and moved into place below.
  const inner = scene.skyWall(w, h, h * 0.78, {
    top: theme.sky,
    bottom: theme.apricot,
    sun: theme.butter,
    sunAt: [0.72, 0.32],
    sunR: 0.1,
    id: `${id}-m`,
    rnd,
  });
  // Square at the foot, rounded by 70 at both top corners. For x 60, y 40, w 1080, h 480 the left
  // side rises from 520 to 110 and bends to (130, 40). A width under 140 would make the two
  // corners cross.
  const d = `M${x} ${y + h}L${x} ${y + 70}Q${x} ${y} ${x + 70} ${y}L${x + w - 70} ${y}Q${x + w} ${y} ${x + w} ${y + 70}L${x + w} ${y + h}Z`;
  // The clip sits on the outer group because its path is already in canvas coordinates; on the
  // moved group it would be shifted twice. The outlines stay outside the clip, so their full width
  // shows and hides the cut edge.
  return (
    `<clipPath id="${id}-arch"><path d="${d}"/></clipPath>` +
    g(g(inner, { transform: translate(x, y) }), { 'clip-path': `url(#${id}-arch)` }) +
    path(d, { fill: 'none', stroke: '#FFFDF8', 'stroke-width': 14 }) +
    path(d, { fill: 'none', stroke: '#5B4630', 'stroke-width': 3, opacity: 0.5 })
  );
}

/**
 * The bed draws on the scene's own generator, so changing the number of ripples or pebbles also
 * changes what every later user of that generator receives.
 */
function sandBed(x, y, w, h, rnd, pebbles = 8) {
  let s = rect(x, y, w, h, { fill: world.sand });
  // A quadratic curve rises half as far as its control point, so the crest is 8 above y: a bed at
  // 500 peaks at 492.
  s += path(`M${x} ${y}Q${x + w / 2} ${y - 16} ${x + w} ${y}L${x + w} ${y + 24}L${x} ${y + 24}Z`, { fill: world.sandDeep, opacity: 0.6 });
  for (let i = 0; i < 6; i++) {
    // A ripple starts at most 85% across and is 12% of the width long, so it ends by 97% and stays
    // on the sand.
    const px = x + rnd.range(0.05, 0.85) * w;
    const py = y + rnd.range(0.25, 0.9) * h;
    s += path(`M${n(px)} ${n(py)}q${n(w * 0.06)} -6 ${n(w * 0.12)} 0`, {
      fill: 'none',
      stroke: world.sandLight,
      'stroke-width': 4,
      'stroke-linecap': 'round',
    });
  }
  // Pebbles keep to the lower 70% of the bed, clear of its top edge.
  for (let i = 0; i < pebbles; i++) s += scene.pebble(x + rnd() * w, y + rnd.range(0.3, 1) * h, rnd.range(4, 8), rnd);
  return s;
}

/**
 * Each scene builds one string from back to front, since SVG paints later shapes over earlier
 * ones; moving a line changes what hides what. Each also starts its own generator, so editing one
 * scene leaves the others' random details alone.
 */
const scenes = {
  // Time with a meerkat: a guest on the sand, a meerkat come to say hello.
  gallery3() {
    const rnd = random('gallery3');
    let s = room.wall(W, H, 520, 'g3', { lower: theme.sage });
    s += mural(60, 40, 1080, 480, 'g3', rnd);
    // The sand starts at 500 while the mural ends at 520, so the overlap hides the foot of the
    // arch.
    s += sandBed(0, 500, W, 300, rnd, 12);
    s += scene.heatLamp(520, 90, 40, 'g3l', 0.9);
    const b = scene.burrow(200, 620, 70);
    s += b.back + b.front;
    s += scene.rock(980, 600, 200, 130);
    s += scene.log(560, 730, 360, 34, -2);
    s += put('knopka', { headTurn: 0.4, gaze: [0.8, -0.2], headTilt: 8 }, 320, 640, 0.62, 'g3k');
    s += put(
      'bublik',
      { headTurn: 0.6, gaze: [1, -0.3], headTilt: 10, arms: { l: arms.rest, r: arms.wave }, tail: { side: -1, lift: 0.6 } },
      560,
      700,
      1.08,
      'g3b',
    );
    s += scene.heart(700, 250, 18, theme.coral, 0.8) + scene.heart(740, 200, 11, theme.peach, 0.8);
    s += placeGuest(guest({ pose: 'sit', hair: '#3F2A1E', style: 'bun', top: theme.coral, bottom: '#5C6E91', turn: -0.6 }), 940, 930, 1.5);
    return s;
  },

  // Relaxation area: the lounge with sofas, tea and games beside the enclosure.
  room() {
    const rnd = random('room');
    let s = room.wall(W, H, 580, 'rm');
    s += room.windowPane(70, 90, 250, 250, 'rmw');
    s += room.shelf(380, 250, 250, rnd) + room.shelf(380, 380, 250, rnd);
    s += room.stringLights(-20, 30, 690, 24, 60, 11, rnd);
    s += room.pendant(200, 0, 40, theme.green, 'rp1') + room.pendant(520, 0, 70, theme.coral, 'rp2');
    // The enclosure takes the right of the room.
    s += mural(700, 60, 480, 440, 'rm', rnd);
    // Again the sand covers the mural's last 20 units, from 480 to 500.
    s += sandBed(690, 480, 510, 150, rnd, 6);
    s += scene.heatLamp(930, 40, 30, 'rml', 0.8);
    s += scene.rock(1100, 560, 150, 100);
    s += put('mulya', { headTurn: -0.3, tail: { side: 1 } }, 820, 590, 0.5, 'rm1');
    s += put('kapitan', { headTurn: -0.5, gaze: [-1, 0], tail: { side: 1 } }, 970, 575, 0.46, 'rm2');
    // The glass goes in after the sand and meerkats but before the lounge furniture, which puts
    // the animals behind it and the sofa in front.
    s += room.glassFront(690, 640, 520, 105);
    s += room.plant(620, 640, 0.85, rnd, { pot: theme.butter });
    s += ellipse(380, 750, 340, 46, { fill: theme.peach, opacity: 0.55 });
    s += room.sofa(30, 700, 420, theme.green, [theme.coral, theme.butter, theme.sakura]);
    s += room.lowTable(570, 770, 240);
    s += room.teapot(520, 694, 0.72) + room.cup(600, 694, 0.66, theme.card) + room.cup(655, 698, 0.56, theme.butter, false);
    return s;
  },

  // Cosy atmosphere: tea and cake at a table, lights, a meerkat peeking over the rail.
  gallery2() {
    const rnd = random('gallery2');
    let s = room.wall(W, H, 620, 'g2', { colour: '#F3D9BD', lower: theme.sageDeep });
    s += room.windowPane(760, 80, 300, 280, 'g2w');
    s += room.stringLights(-20, 60, 1220, 40, 110, 16, rnd);
    s += mural(60, 130, 560, 420, 'g2', rnd);
    s += sandBed(60, 500, 560, 80, rnd, 3);
    s += peekOver('businka', { headTurn: 0.3, gaze: [0.6, 0.3], headTilt: -8 }, 330, 520, 0.82, 'g2b');
    s += peekOver('knopka', { headTurn: -0.2, gaze: [0.2, 0.3], headTilt: 10 }, 530, 520, 0.82, 'g2k');
    s += room.plant(1120, 600, 1.1, rnd, { pot: theme.green });
    s += room.pendant(460, 0, 60, theme.coral, 'g2p', 0.9);
    // The table in front.
    s += rect(-20, 600, 1240, 220, { fill: world.wood });
    // A lighter strip marks the table's far edge. It runs from -20 to 1220, so neither end shows
    // in the picture.
    s += rect(-20, 600, 1240, 18, { fill: mix(world.wood, '#FFFFFF', 0.2) });
    s += ellipse(600, 700, 520, 70, { fill: '#FFFDF8', opacity: 0.9, stroke: theme.peach, 'stroke-width': 4 });
    s += room.teapot(430, 700, 1.15, theme.coral);
    s += room.cup(640, 715, 1.1, theme.card) + room.cup(800, 705, 1, theme.butter);
    s += room.cake(960, 720, 1.2);
    s += candle(250, 730);
    s += gameBox(120, 790);
    // Evening light: the corners sink into a warm shade.
    s +=
      `<defs>${scene.radial(
        'g2-vig',
        [
          [0.55, '#8A5A3A', 0],
          [1, '#8A5A3A', 0.28],
        ],
        0.5,
        0.45,
        0.75,
      )}</defs>` + rect(0, 0, W, H, { fill: 'url(#g2-vig)' });
    return s;
  },

  // Family visit: a family at the glass, the meerkats standing up to look back.
  gallery1() {
    const rnd = random('gallery1');
    let s = room.wall(W, H, 560, 'g1', { lower: theme.sage });
    s += mural(40, 30, 1120, 470, 'g1', rnd);
    s += sandBed(20, 480, 1160, 160, rnd, 10);
    s += scene.heatLamp(300, 80, 34, 'g1a', 0.8) + scene.heatLamp(860, 80, 34, 'g1b', 0.8);
    s += scene.rock(160, 560, 200, 120);
    s += scene.log(980, 570, 300, 30, 3);
    s += put('fokus', { headTurn: 0.2, gaze: [0, 0.5], headTilt: 10 }, 330, 600, 0.68, 'f1');
    s += put('pryanik', { headTurn: -0.1, gaze: [0, 0.5] }, 520, 610, 0.72, 'f2');
    s += put('zefirka', { headTilt: -8, gaze: [0, 0.5], arms: { l: arms.rest, r: arms.wave } }, 700, 600, 0.68, 'f3');
    s += put('chizhik', { headTurn: -0.3, gaze: [-0.5, 0.5] }, 880, 600, 0.62, 'f4');
    // The glass separates the two groups: the four meerkats are already painted behind it, and the
    // family comes after, in front.
    s += room.glassFront(20, 660, 1160, 140);
    // The family's y values lie below the canvas height of 800, so whatever falls past the bottom
    // edge is cropped and the people read as standing close to the viewer.
    s += placeGuest(guest({ hair: '#6B4431', style: 'bun', top: theme.green, bottom: '#384A66', turn: 0.4 }), 180, 1060, 1.35);
    s += placeGuest(guest({ hair: '#F2CE8C', style: 'curly', top: theme.butter, bottom: '#5C6E91', point: 1, turn: 0.3 }), 580, 990, 0.95);
    s += placeGuest(guest({ hair: '#3B2A20', style: 'short', top: '#8FB3C9', bottom: '#3E4652', turn: -0.4 }), 1010, 1080, 1.4);
    return s;
  },

  // One-on-one meeting: one guest on a floor cushion, one meerkat, face to face.
  gallery5() {
    const rnd = random('gallery5');
    let s = room.wall(W, H, 500, 'g5', { colour: '#F7E3CF', lower: theme.sakura });
    s += mural(520, 30, 640, 460, 'g5', rnd);
    s += room.windowPane(90, 80, 220, 230, 'g5w');
    s += room.stringLights(-20, 26, 520, 40, 70, 9, rnd);
    s += room.shelf(230, 400, 200, rnd);
    s += room.plant(80, 520, 0.9, rnd, { pot: theme.green });
    // From 480 the sand is 320 deep and reaches 800, the bottom of the picture.
    s += sandBed(0, 480, W, 320, rnd, 10);
    s += scene.heatLamp(760, 70, 36, 'g5l', 1);
    s += scene.rock(1080, 590, 180, 120, { colour: world.rockLight });
    s += scene.tuft(1150, 600, 60, { rnd });
    s += ellipse(520, 760, 360, 60, { fill: theme.peach, opacity: 0.55 });
    // This faint ellipse is the stool's shadow, so it has to come before the stool.
    s += ellipse(820, 720, 130, 20, { fill: '#5B4630', opacity: 0.12 });
    // The seat's top is 60 above the given y: 720 - 60 = 660, the very y at which the meerkat is
    // placed next. Move the two together.
    s += stool(820, 720);
    // The guest is to the left, at 360 against 820, so head and gaze are negative here and the
    // guest's turn is positive. Swapping their places means swapping the signs.
    s += put(
      'iriska',
      { headTurn: -0.55, gaze: [-1, -0.1], headTilt: -10, smile: 1.5, arms: { l: arms.rest, r: arms.rest }, tail: { side: 1, lift: 0.8 } },
      820,
      660,
      0.95,
      'g5i',
    );
    s +=
      scene.heart(650, 290, 20, theme.coral, 0.85) + scene.heart(610, 240, 12, theme.peach, 0.85) + scene.sparkle(690, 220, 10, '#FFFFFF');
    // The cushion shares the guest's x of 360 and is painted first, so the guest sits on top of
    // it.
    s += floorCushion(360, 790);
    s += placeGuest(guest({ pose: 'sit', style: 'bob', top: theme.sky, bottom: '#6E7A6F', turn: 0.7, hair: '#7A4A2E' }), 360, 800, 1.25);
    return s;
  },
};

// A meerkat behind the enclosure's wooden ledge, chin up and paws on the edge.
function peekOver(id, pose, x, ledgeY, s, key) {
  const look = looks[id];
  // The meerkat's origin sinks 96 units, scaled, below the ledge. At 0.82 that is about 79, just
  // inside the 80-high front board; above roughly 0.83 it would drop past the board's lower edge.
  const drop = 96;
  // The arms and shadow come after the spread, so they override any that the pose brings. The
  // visible paws are drawn separately below.
  let out = g(meerkat(look, { ...pose, arms: { l: arms.down, r: arms.down }, shadow: false }, key), {
    transform: `${translate(x, ledgeY + drop * s)} ${scale(s)}`,
  });
  // The ledge has a fixed span, 40 to 640, whatever x is, so x must lie well within it.
  out += rect(40, ledgeY, 600, 80, { fill: world.woodDeep, stroke: '#5B4630', 'stroke-width': 3 });
  out += rect(30, ledgeY - 12, 620, 20, { rx: 6, fill: world.wood, stroke: '#5B4630', 'stroke-width': 3 });
  const paw = mix(look.colours.coat, look.colours.dark, 0.35);
  // Painted after the boards, the paws rest over the edge. Their spacing follows the scale: at x
  // 330 and 0.82 they are centred near 309 and 351.
  for (const side of [-1, 1])
    out += ellipse(x + side * 26 * s, ledgeY - 10, 16 * s, 11 * s, { fill: paw, stroke: '#5B4630', 'stroke-width': 2.5 });
  return out;
}

/**
 * Here y is the foot of the glass. The glow comes first so that it stays behind, centred at y -
 * 70, within the flame's span from y - 52 up to y - 82.
 */
function candle(x, y) {
  return (
    circle(x, y - 70, 70, { fill: '#FFE2A6', opacity: 0.3 }) +
    rect(x - 26, y - 60, 52, 60, { rx: 10, fill: '#FCE0CD', opacity: 0.8, stroke: '#5B4630', 'stroke-width': 3 }) +
    rect(x - 16, y - 50, 32, 44, { rx: 4, fill: '#FFFDF8' }) +
    path(`M${x} ${y - 52}q-10 -14 0 -30q10 16 0 30Z`, { fill: '#F6C445', stroke: '#E08A2E', 'stroke-width': 2 })
  );
}

/**
 * The box is drawn around the middle of its bottom edge and tilted there before being moved. With
 * the two transforms reversed, it would swing about the canvas corner instead.
 */
function gameBox(x, y) {
  return g(
    rect(-90, -60, 180, 60, { rx: 6, fill: theme.green, stroke: '#5B4630', 'stroke-width': 3 }) +
      rect(-76, -50, 60, 40, { rx: 4, fill: theme.butter }) +
      circle(30, -30, 14, { fill: theme.coral }) +
      circle(60, -30, 8, { fill: '#FFFFFF', opacity: 0.8 }),
    { transform: `${translate(x, y)} ${rotate(-6)}` },
  );
}

/**
 * The legs reach up to y - 40 and the seat down to y - 34, so the seat, painted last, covers their
 * tops.
 */
function stool(x, y) {
  return (
    rect(x - 70, y - 40, 14, 46, { fill: world.woodDeep }) +
    rect(x + 56, y - 40, 14, 46, { fill: world.woodDeep }) +
    rect(x - 90, y - 60, 180, 26, { rx: 10, fill: world.wood, stroke: '#5B4630', 'stroke-width': 3 })
  );
}

/**
 * The outline runs from about y - 100 at the top to y + 30 at the bottom; placed at 790, its
 * lowest part falls below the canvas.
 */
function floorCushion(x, y) {
  return path(
    `M${x - 230} ${y - 20}Q${x - 240} ${y - 80} ${x - 160} ${y - 90}Q${x} ${y - 110} ${x + 160} ${y - 90}Q${x + 240} ${y - 80} ${x + 230} ${y - 20}Q${x + 230} ${y + 30} ${x} ${y + 30}Q${x - 230} ${y + 30} ${x - 230} ${y - 20}Z`,
    {
      fill: theme.coral,
      stroke: '#5B4630',
      'stroke-width': 3,
    },
  );
}

/**
 * Returns the SVG text without writing anything. The id must be a key of scenes, otherwise the
 * call throws.
 */
export function drawCafe(id) {
  return svgDoc(W, H, scenes[id]());
}

/**
 * These ids serve as both scene keys and file names. A scene missing from this list can still be
 * drawn by id, but makeCafe won't write it.
 */
export const cafeIds = ['gallery3', 'room', 'gallery2', 'gallery1', 'gallery5'];

/**
 * Pictures are written one at a time, and a failure stops the rest while leaving those already
 * written. The id room, for instance, gives cafe/room.webp and a small copy at
 * cafe/small/room.webp.
 */
export async function makeCafe(root) {
  for (const id of cafeIds) {
    await writeStill(drawCafe(id), join(root, 'cafe', `${id}.webp`), {
      small: 320,
      smallFile: join(root, 'cafe', 'small', `${id}.webp`),
      quality: 82,
    });
  }
}
