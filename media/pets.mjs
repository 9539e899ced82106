// The fourteen pet portraits: each meerkat in its own little scene.
import { join } from 'node:path';
import { meerkat, meerkatLying, headCentre, arms } from './lib/meerkat.mjs';
import { looks } from './lib/looks.mjs';
import { svgDoc, g, path, circle, ellipse, rect, translate, scale, rotate, n } from './lib/svg.mjs';
import { theme, world, mix } from './lib/palette.mjs';
import { random } from './lib/random.mjs';
import * as scene from './lib/scenery.mjs';
import { writeStill } from './lib/output.mjs';

export const W = 720;
export const H = 900;
/**
 * Used by photos without a `horizon` of their own; two of them set a lower one.
 */
const HORIZON = 560;

// Each photo: the backdrop, the props and where the meerkat stands.
const photos = [
  {
    key: 'bublik-1',
    pet: 'bublik',
    sky: { top: theme.sky, sun: theme.butter, sunAt: [0.78, 0.2] },
    face: [370, 370, 2.25],
    pose: { headTurn: 0.18, headTilt: -4, tail: { side: 1, lift: 0.55 } },
    // `props` draws from the same `rnd` as the backdrop, after sky and sand are finished. Adding a
    // tuft here therefore leaves clouds, dunes and pebbles alone and changes just the random props
    // that come after it.
    props: ({ rnd }) => {
      const b = scene.burrow(150, 640, 70);
      return {
        back: b.back + b.front + scene.rock(600, 680, 150, 110) + scene.tuft(560, 690, 60, { rnd }),
        front: scene.tuft(90, 880, 70, { rnd }),
      };
    },
  },
  {
    key: 'bublik-2',
    pet: 'bublik',
    horizon: 600,
    sky: {
      top: '#F6B38E',
      bottom: theme.butter,
      sun: '#FFF1C7',
      sunAt: [0.25, 0.5],
      sunR: 0.2,
      dunes: [mix(world.sand, theme.coral, 0.35), mix(world.sand, theme.peach, 0.4)],
    },
    face: [400, 330, 1.75],
    pose: { headTurn: -0.75, gaze: [-1, -0.2], headTilt: 3, arms: { l: arms.rest, r: arms.rest }, tail: { side: 1, lift: 0 } },
    // The rock's base at 905 is just below the picture's edge at 900, so the stone rises out of
    // the frame with its top near 780. It is in `back` to go under the animal, while the tufts in
    // `front` overlap both.
    props: ({ rnd }) => ({
      back: scene.rock(410, 905, 440, 125, { colour: mix(world.rock, theme.peach, 0.25) }),
      front: scene.tuft(120, 900, 90, { rnd }) + scene.tuft(650, 900, 70, { rnd }),
    }),
  },
  {
    key: 'knopka-1',
    pet: 'knopka',
    sky: { top: theme.sakura, sun: theme.butter, sunAt: [0.2, 0.22] },
    face: [360, 400, 2.5],
    pose: { headTilt: 10, gaze: [0.3, 0], tail: { side: -1, lift: 0.6 } },
    // Daisies are placed by their heads and hang their stems 3 r down: the one at 800 with r = 28
    // ends at 884, and the one at 850 with r = 20 runs out of the picture at 910.
    props: ({ rnd }) => ({
      back:
        scene.rock(590, 760, 180, 150, { colour: world.rockLight }) +
        scene.pebble(140, 700, 26, rnd) +
        scene.daisy(620, 610, 22) +
        scene.daisy(660, 650, 16),
      front: scene.daisy(100, 800, 28) + scene.daisy(150, 850, 20) + scene.daisy(630, 860, 24) + scene.tuft(70, 890, 60, { rnd }),
    }),
  },
  {
    key: 'iriska-1',
    pet: 'iriska',
    sky: { top: theme.butter, bottom: theme.paper, sun: '#FFF3CF', sunAt: [0.8, 0.18] },
    face: [360, 360, 2.3],
    pose: { headTilt: -8, headTurn: -0.15, tail: { side: 1, lift: 0.3 } },
    props: ({ rnd }) => ({
      back: scene.daisy(110, 640, 20) + scene.daisy(640, 620, 16) + scene.tuft(630, 660, 60, { rnd }) + scene.cactus(110, 700, 70),
      front: scene.daisy(80, 860, 26) + scene.daisy(640, 840, 24) + scene.daisy(600, 880, 18),
    }),
  },
  {
    key: 'fokus-1',
    pet: 'fokus',
    sky: { top: theme.sage, sun: theme.butter, sunAt: [0.18, 0.2] },
    face: [320, 370, 2.2],
    pose: { headTilt: 14, gaze: [0.9, -0.2], headTurn: 0.3, arms: { l: arms.rest, r: arms.point }, tail: { side: -1, lift: 0.5 } },
    // The clapper is in `back`, so the pointing arm is painted over it and not hidden by it.
    props: ({ rnd }) => ({ back: scene.tuft(660, 690, 50, { rnd }) + clapper(590, 700, 1), front: scene.tuft(620, 890, 70, { rnd }) }),
  },
  {
    key: 'pryanik-1',
    pet: 'pryanik',
    sky: { top: theme.apricot, sun: theme.butter, sunAt: [0.75, 0.2] },
    face: [360, 360, 2.3],
    pose: { headTurn: 0.22, headTilt: 5, tail: { side: 1, lift: 0.4 } },
    // The log is placed by its middle: at 170 with a length of 260 it spans about 40 to 300, and
    // the angle of -4 raises its right end by some 9.
    props: ({ rnd }) => ({
      back: scene.log(170, 690, 260, 34, -4) + scene.tuft(640, 680, 60, { rnd }),
      front: scene.tuft(80, 890, 70, { rnd }),
    }),
  },
  {
    key: 'zefirka-1',
    pet: 'zefirka',
    sky: { top: theme.sakura, bottom: theme.paper, sun: theme.butter, sunAt: [0.78, 0.18] },
    face: [360, 360, 2.3],
    pose: { headTilt: -6, happyEyes: true, eyes: 0, smile: 1.6, tail: { side: -1, lift: 0.5 } },
    // Takes no random draws, so these props stay the same whatever the key; clouds, dunes and sand
    // still vary with it.
    props: () => ({
      back:
        scene.heart(120, 260, 22, theme.coral, 0.55) +
        scene.heart(610, 330, 16, theme.peach, 0.7) +
        scene.heart(580, 180, 11, theme.coral, 0.45) +
        scene.daisy(630, 660, 18, { petals: theme.sakura }),
      front: scene.daisy(90, 850, 24, { petals: '#FFFFFF' }) + scene.daisy(640, 870, 22, { petals: theme.sakura }),
    }),
  },
  {
    key: 'sultan-1',
    pet: 'sultan',
    sky: { top: theme.butter, bottom: theme.apricot, sun: '#FFF0B8', sunAt: [0.5, 0.2], sunR: 0.22 },
    face: [360, 370, 2.2],
    pose: { headTilt: 0, eyes: 0.8, headLift: 4, smile: 0.6, tail: { side: 1, lift: 0.2 } },
    // No `front` here: `drawPhoto` puts an empty string in place of a missing layer.
    props: () => ({
      back: scene.sparkle(200, 250, 16, '#FFFFFF') + scene.sparkle(540, 300, 12, '#FFFFFF') + scene.sparkle(580, 200, 8, '#FFFFFF'),
    }),
  },
  {
    key: 'sultan-2',
    pet: 'sultan',
    lying: true,
    sky: { top: theme.apricot, bottom: theme.paper, sun: theme.butter, sunAt: [0.8, 0.2] },
    at: [385, 752, 2.0],
    pose: { eyes: 0, happyEyes: true, smile: 1.4, headTilt: -8 },
    // The cushion's upper edge is at about 735 in the middle, a little above the 752 given in
    // `at`, so the animal overlaps it and seems to sink in. Move the two together.
    props: () => ({ back: cushion(370, 820) }),
  },
  {
    key: 'shurshik-1',
    pet: 'shurshik',
    sky: {
      top: '#C9DCEB',
      bottom: theme.sky,
      sun: '#FFF6D8',
      sunAt: [0.78, 0.17],
      sunR: 0,
      dunes: [mix(world.sand, '#9FB7C9', 0.35), mix(world.sand, theme.sage, 0.35)],
    },
    face: [370, 360, 2.3],
    pose: { headTilt: 10, smile: 0.4, tail: { side: -1, lift: 0.2 } },
    props: ({ rnd }) => {
      // This sky has sunR = 0, which makes the sun and its halo vanish and leaves room for the
      // moon. Stars go first so that the moon covers any that fall behind it.
      const b = scene.burrow(590, 660, 80);
      return { back: stars(rnd) + moon(560, 170, 60) + b.back + b.front, front: scene.tuft(90, 890, 70, { rnd }) };
    },
  },
  {
    key: 'businka-1',
    pet: 'businka',
    sky: { top: theme.sky, bottom: theme.paper, sun: theme.butter, sunAt: [0.2, 0.18] },
    face: [360, 360, 2.3],
    pose: { headTilt: -5, gaze: [0, -0.3], tail: { side: 1, lift: 0.5 } },
    props: ({ rnd }) => ({
      back:
        scene.sparkle(130, 330, 20, '#FFFFFF') +
        scene.sparkle(600, 260, 14, '#FFFFFF') +
        scene.sparkle(640, 420, 10, theme.butter) +
        scene.rock(120, 700, 150, 100),
      front: scene.tuft(640, 890, 70, { rnd }),
    }),
  },
  {
    key: 'chizhik-1',
    pet: 'chizhik',
    sky: { top: theme.sage, bottom: theme.paper, sun: theme.butter, sunAt: [0.8, 0.16] },
    face: [360, 330, 2.0],
    pose: { headTurn: -0.2, headTilt: 4, tail: { side: 1, lift: 0.5 } },
    // Nine blades over the same spread stand 0.225 radians apart instead of 0.3, which makes these
    // tufts denser as well as taller.
    props: ({ rnd }) => ({
      back: scene.tuft(100, 650, 120, { rnd, blades: 9 }) + scene.tuft(640, 640, 110, { rnd, blades: 9 }),
      front: scene.tuft(60, 900, 110, { rnd }) + scene.tuft(680, 890, 90, { rnd }),
    }),
  },
  {
    key: 'mulya-1',
    pet: 'mulya',
    sky: { top: theme.butter, bottom: theme.paper, sun: '#FFF3CF', sunAt: [0.22, 0.2] },
    face: [350, 380, 2.1],
    pose: { headTilt: 6, smile: 1.5, tail: { side: 1, lift: 0.3 } },
    // The bowl is drawn at 0, 0 and placed by the group, because scaling works from the origin:
    // with its real position passed in, the scale would also push it away from that spot.
    props: ({ rnd }) => ({
      back: scene.tuft(90, 660, 60, { rnd }),
      front: g(treatBowl(0, 0), { transform: `${translate(585, 868)} ${scale(1.45)}` }),
    }),
  },
  {
    key: 'kapitan-1',
    pet: 'kapitan',
    horizon: 620,
    sky: { top: theme.sky, bottom: theme.paper, sun: theme.butter, sunAt: [0.82, 0.2] },
    face: [350, 320, 1.9],
    pose: { headTurn: 0.55, gaze: [1, -0.3], arms: { l: arms.rest, r: arms.salute }, armsFront: true, tail: { side: -1, lift: 0 } },
    // The base is 65 below the bottom edge, so just the upper 90 or so of the rock shows, from
    // about 810 down.
    props: ({ rnd }) => ({ back: scene.rock(330, 965, 460, 155), front: scene.tuft(660, 900, 70, { rnd }) }),
  },
];

/**
 * Builds one picture from back to front: sky, sand, back props, animal, front props. Sky, sand and
 * props share one random sequence, so swapping these calls changes the picture even where nothing
 * overlaps.
 */
export function drawPhoto(photo) {
  // The key is the seed, so each photo has its own sequence: adding or reordering photos leaves
  // the others as they were, but renaming a key redraws that photo's clouds, dunes and pebbles.
  const rnd = random(photo.key);
  const horizon = photo.horizon || HORIZON;
  const look = looks[photo.pet];
  // `id` comes after the spread so that no sky setting can replace it. The same 'bg' may be used
  // for each photo because each becomes a separate SVG document.
  let body = scene.skyWall(W, H, horizon, { ...photo.sky, id: 'bg', rnd });
  body += scene.sandFloor(W, H, horizon, { id: 'bg', rnd, pebbles: 8 });
  // Called once and kept, since a second call would go on drawing from `rnd` and give the front
  // layer other shapes than intended.
  const props = photo.props({ rnd });
  body += props.back || '';
  const [x, y, s] = placement(photo);
  const drawing = photo.lying ? meerkatLying(look, photo.pose, photo.pet) : meerkat(look, photo.pose, photo.pet);
  // Scaling happens first, about the drawing's own origin, and then the move, so `placement` can
  // return plain picture coordinates.
  body += g(drawing, { transform: `${translate(x, y)} ${scale(s)}` });
  body += props.front || '';
  return svgDoc(W, H, body);
}

// Where the meerkat's feet go: given directly, or found from where its face should be.
function placement(photo) {
  // An `at` wins over `face`; the lying photo uses it, as the sum below relies on the head
  // position of the standing figure.
  if (photo.at) return photo.at;
  const [fx, fy, s] = photo.face;
  const look = looks[photo.pet];
  // Works back from the face: the head's height in the drawing, times scale and size, is taken off
  // the wanted y. If the head were at -100, a face at 360 with scale 2 and size 1 would put the
  // origin at 560. Just the height is corrected; x is used as given.
  return [fx, fy - headCentre(look, photo.pose)[1] * s * look.size, s];
}

// The point that must stay in view when the photo is cropped: the face.
export function focusOf(photo) {
  const look = looks[photo.pet];
  const [x, y, s] = placement(photo);
  // For the lying figure the head is a fixed point in its drawing, to the left and above the
  // origin, and moves outwards with the build's width. If that drawing changes, these two numbers
  // must follow.
  const [fx, fy] = photo.lying ? [-70 * look.build.w, -74] : headCentre(look, photo.pose);
  const px = x + fx * s * look.size;
  const py = y + fy * s * look.size;
  return `${Math.round((px / W) * 100)}% ${Math.round((py / H) * 100)}%`;
}

/**
 * Writes the photos one at a time and collects the focus points under their keys; `make.mjs`
 * prints that list. A failed write rejects the whole call, so no partial list is returned.
 */
export async function makePets(root) {
  const focus = {};
  for (const photo of photos) {
    const svg = drawPhoto(photo);
    // Full and small picture share the file name and differ in folder, so one key finds both.
    await writeStill(svg, join(root, 'pets', `${photo.key}.webp`), {
      small: 200,
      smallFile: join(root, 'pets', 'small', `${photo.key}.webp`),
      quality: 84,
    });
    focus[photo.key] = focusOf(photo);
  }
  return focus;
}

export { photos as petPhotos };

// Props of single scenes.

function clapper(x, y, s) {
  // Four slanted stripes, 34 apart, each leaning 14 to the left on its way up. They are put inside
  // the tilted group below, so they turn together with the bar.
  const stripes = [0, 1, 2, 3].map((i) => path(`M${n(-60 + i * 34)} -30l18 0l-14 -22l-18 0Z`, { fill: '#FFFFFF' })).join('');
  // The bar turns about its own lower left corner, (-64, -32), as on a hinge: that corner stays by
  // the board while -14 degrees lifts the right end.
  return g(
    rect(-64, -26, 128, 96, { rx: 8, fill: '#2F3D33', stroke: '#1E2822', 'stroke-width': 3 }) +
      g(
        rect(-64, -58, 128, 26, { rx: 5, fill: '#2F3D33', stroke: '#1E2822', 'stroke-width': 3 }) +
          g(stripes, { transform: translate(0, 0) }),
        { transform: rotate(-14, -64, -32) },
      ) +
      rect(-48, -8, 96, 4, { fill: '#FFFFFF', opacity: 0.7 }) +
      rect(-48, 14, 60, 4, { fill: '#FFFFFF', opacity: 0.5 }) +
      rect(-48, 34, 80, 4, { fill: '#FFFFFF', opacity: 0.5 }),
    { transform: `${translate(x, y)} ${scale(s)}` },
  );
}

function cushion(x, y) {
  const red = '#C8474B';
  const gold = '#F2C14E';
  // x, y is roughly the middle of the cushion, which reaches about 290 to either side. The shadow
  // is painted first and lies lower, so it shows under the edge.
  let s = ellipse(x, y + 40, 300, 40, { fill: '#5B4630', opacity: 0.15 });
  s += path(
    `M${x - 290} ${y}Q${x - 300} ${y - 60} ${x - 240} ${y - 70}Q${x} ${y - 100} ${x + 240} ${y - 70}Q${x + 300} ${y - 60} ${x + 290} ${y}Q${x + 300} ${y + 50} ${x + 240} ${y + 50}Q${x} ${y + 70} ${x - 240} ${y + 50}Q${x - 300} ${y + 50} ${x - 290} ${y}Z`,
    { fill: red, stroke: '#8E2E33', 'stroke-width': 4 },
  );
  s += path(`M${x - 250} ${y - 20}Q${x} ${y - 40} ${x + 250} ${y - 20}`, {
    fill: 'none',
    stroke: '#E06A68',
    'stroke-width': 6,
    'stroke-linecap': 'round',
    opacity: 0.6,
  });
  // Tassels at the four corners, painted last so that knots and threads lie over the outline. They
  // are placed by numbers of their own, so a change to the cushion's shape has to be repeated
  // here.
  for (const [tx, ty] of [
    [x - 290, y - 50],
    [x + 290, y - 50],
    [x - 290, y + 44],
    [x + 290, y + 44],
  ]) {
    s += circle(tx, ty, 10, { fill: gold, stroke: '#C08F2A', 'stroke-width': 2 });
    s += path(`M${tx - 6} ${ty + 6}l-3 18M${tx} ${ty + 8}l0 20M${tx + 6} ${ty + 6}l3 18`, {
      stroke: gold,
      'stroke-width': 4,
      'stroke-linecap': 'round',
    });
  }
  return s;
}

function stars(rnd) {
  let s = '';
  // Takes four draws per star, in the order x, y, radius, opacity, 36 in all. Another number of
  // stars therefore changes the grass drawn after them in the same scene.
  for (let i = 0; i < 9; i++) s += scene.sparkle(rnd.range(40, 680), rnd.range(60, 420), rnd.range(5, 11), '#FFFFFF', rnd.range(0.6, 0.95));
  return s;
}

function moon(x, y, r) {
  // The mask keeps what is under white and removes what is under black, so the black circle bites
  // a crescent out of disc and glow alike. For a moon at 560, 170 with r = 60, the bite is centred
  // at 587, 152 with radius 54. The mask's id is fixed, which allows for one moon per picture.
  return (
    `<mask id="moon"><rect width="${W}" height="${H}" fill="#fff"/>${circle(x + r * 0.45, y - r * 0.3, r * 0.9, { fill: '#000' })}</mask>` +
    g(circle(x, y, r * 1.6, { fill: '#FFF6D8', opacity: 0.25 }) + circle(x, y, r, { fill: '#FFF1C2' }), { mask: 'url(#moon)' })
  );
}

function treatBowl(x, y) {
  // x, y is near the bottom of the bowl, with the opening 42 above it. The order matters: shadow,
  // body, the filled opening over the body's upper edge, then the treats.
  let s = ellipse(x, y + 8, 90, 16, { fill: '#5B4630', opacity: 0.15 });
  s += path(
    `M${x - 80} ${y - 40}Q${x} ${y - 56} ${x + 80} ${y - 40}Q${x + 70} ${y + 10} ${x} ${y + 10}Q${x - 70} ${y + 10} ${x - 80} ${y - 40}Z`,
    { fill: theme.green, stroke: theme.greenDeep, 'stroke-width': 3 },
  );
  s += ellipse(x, y - 42, 80, 14, { fill: '#F2D49A', stroke: theme.greenDeep, 'stroke-width': 3 });
  // Offsets from x, y, with the higher ones first, so that the lower, nearer treats overlap those
  // behind them in part of the heap.
  const bits = [
    [-40, -46, '#E07F63'],
    [-10, -50, '#F6C445'],
    [22, -46, '#E07F63'],
    [44, -44, '#9CC07F'],
    [-24, -40, '#9CC07F'],
    [6, -42, '#F4A387'],
  ];
  for (const [bx, by, c] of bits) s += circle(x + bx, y + by, 9, { fill: c, stroke: mix(c, '#000000', 0.25), 'stroke-width': 1.5 });
  s += path(`M${x - 60} ${y - 24}Q${x} ${y - 12} ${x + 60} ${y - 24}`, {
    fill: 'none',
    stroke: '#FFFFFF',
    'stroke-width': 4,
    opacity: 0.25,
    'stroke-linecap': 'round',
  });
  return s;
}
