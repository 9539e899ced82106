// One meerkat drawn in code. The drawing stands on the ground at (0, 0),
// faces the viewer and rises about 350 units; a pose bends it.
import { g, path, circle, ellipse, smooth, mirrored, ribbon, polyline, translate, rotate, scale, n, lerp } from './svg.mjs';
import { mix } from './palette.mjs';
import { headWear, neckWear, wornOverArms } from './accessories.mjs';

/**
 * Each entry is [upper arm angle, forearm angle, reach]. arm() measures degrees from straight down
 * and outwards, so 0 hangs, 90 points sideways and 180 points up; rest has -52, which folds the
 * forearm inwards over the belly. Reach multiplies both segments and counts as 1 when left out.
 */
export const arms = {
  rest: [4, -52],
  down: [6, 4],
  up: [138, 166, 1.7],
  salute: [148, 190, 1.72],
  wave: [118, 172, 1.2],
  point: [72, 84, 1.2],
};
export const restArms = { l: arms.rest, r: arms.rest };

/**
 * The single source of starting values for every drawing function below, and for blendPose when
 * its first pose lacks a key. A plain spread replaces nested values whole, so anything reading
 * tail or feet has to merge them itself.
 */
const defaults = {
  body: 1, // torso length, 1 is the upright sentry
  lean: 0, // degrees, the whole animal about its feet
  breathe: 0, // -1..1, a small swell of the chest
  headTurn: 0, // -1..1, face towards the viewer's left or right
  headTilt: 0, // degrees
  headLift: 0, // extra height of the head above the neck
  eyes: 1, // 0 shut .. 1 open
  happyEyes: false, // shut eyes drawn as smiling arcs
  gaze: [0, 0],
  yawn: 0, // 0..1
  smile: 1,
  arms: restArms,
  armsFront: false, // arms drawn over the head (salute, stretch)
  tail: { side: 1, lift: 0.35, sway: 0 },
  feet: { l: 0, r: 0 },
  shadow: true,
};

/**
 * Builds the standing animal by pushing SVG strings in paint order, so a later part covers an
 * earlier one. The id prefixes the clip paths, so two meerkats in one SVG need different ids or
 * one is clipped by the other's outline.
 */
export function meerkat(look, poseIn = {}, id = 'm') {
  // Tail and feet are merged one level deeper, so { tail: { lift: 1 } } keeps the default side and
  // sway. Arms are taken whole, so a pose that gives them must supply both l and r.
  const pose = {
    ...defaults,
    ...poseIn,
    tail: { ...defaults.tail, ...(poseIn.tail || {}) },
    feet: { ...defaults.feet, ...(poseIn.feet || {}) },
  };
  const b = look.build;
  // H is the height of the torso and y grows downwards, so everything above the ground is
  // negative. With body 1 and b.h 1 the neck sits at -218.
  const H = 218 * pose.body * b.h;
  // W is half the body's width at its widest point. A full breath of 1 widens it by 2.5 percent,
  // from 72 to 73.8 for a build of width 1.
  const W = 72 * b.w * (1 + pose.breathe * 0.025);
  const neckY = -H;
  const c = look.colours;
  const line = mix(c.dark, '#2A1A10', 0.35);
  const stroke = { stroke: line, 'stroke-width': 3.2, 'stroke-linejoin': 'round' };

  const parts = [];
  if (pose.shadow) parts.push(ellipse(0, 2, W * 1.5, 13, { fill: '#5B4630', opacity: 0.16 }));

  parts.push(tail(look, pose, W, line));

  // Hind feet first, the body sits on them.
  for (const side of [-1, 1]) {
    // Side -1 is the viewer's left and reads feet.l. A lift of 1 raises the foot by 26 units, and
    // the haunch curve further down uses the same value so that thigh and foot move together.
    const lift = side < 0 ? pose.feet.l : pose.feet.r;
    const fx = side * W * 0.52;
    const fy = -7 - lift * 26;
    parts.push(ellipse(fx + side * 6, fy, 23 * b.w, 10, { fill: mix(c.coat, c.dark, 0.35), ...stroke }));
    parts.push(
      path(`M${n(fx + side * 16)} ${n(fy + 3)}l${n(side * 9)} 2M${n(fx + side * 6)} ${n(fy + 6)}l${n(side * 8)} 3`, {
        stroke: line,
        'stroke-width': 2,
        'stroke-linecap': 'round',
        opacity: 0.6,
      }),
    );
  }

  // Only the side with positive x is listed, from the top centre down to the ground. The first and
  // last points keep x at 0 so that the two halves meet on the middle line.
  const bodyHalf = [
    [0, neckY - 6],
    [30 * b.neck, neckY + 4],
    [W * 0.64, -H * 0.84],
    [W * 0.82, -H * 0.6],
    [W * 1.0, -H * 0.3],
    [W * 0.94, -H * 0.09],
    [W * 0.6, -3],
    [0, 0],
  ];
  const bodyD = smooth(mirrored(bodyHalf));
  // The same outline serves as fill and as clip. The shading needs the clip because it is drawn
  // too large: the flank ellipse reaches 1.47 W while the body ends near W.
  parts.push(`<clipPath id="${id}-body"><path d="${bodyD}"/></clipPath>`);
  parts.push(path(bodyD, { fill: c.coat, ...stroke }));
  // Shade on the far flank and the lighter chest.
  const inner = [
    ellipse(W * 1.05, -H * 0.4, W * 0.42, H * 0.7, { fill: c.dark, opacity: 0.22 }),
    look.bands ? bands(W, H, c.dark) : '',
    path(
      smooth(
        mirrored([
          [0, -H * 0.86],
          [W * 0.36 * b.chest, -H * 0.8],
          [W * 0.5 * b.chest, -H * 0.52],
          [W * 0.52 * b.chest, -H * 0.22],
          [W * 0.34 * b.chest, -H * 0.04],
          [0, -1],
        ]),
      ),
      { fill: c.belly },
    ),
  ];
  parts.push(g(inner.join(''), { 'clip-path': `url(#${id}-body)` }));

  // Haunches.
  for (const side of [-1, 1]) {
    // The lower points of the curve rise more than the upper ones, 22 units against 6 for a full
    // lift, so the thigh bends instead of sliding up as a block.
    const lift = side < 0 ? pose.feet.l : pose.feet.r;
    parts.push(
      path(
        smooth(
          [
            [side * W * 0.98, -H * 0.26 - lift * 6],
            [side * W * 1.02, -H * 0.1 - lift * 14],
            [side * W * 0.72, -4 - lift * 22],
            [side * W * 0.5, -H * 0.1 - lift * 10],
          ],
          false,
        ),
        { fill: 'none', stroke: line, 'stroke-width': 3, 'stroke-linecap': 'round', opacity: 0.55 },
      ),
    );
  }

  // Built once, then placed either under or over the arms depending on what is worn.
  const wear = neckWear(look, { W, H, neckY, id, line });
  if (!wornOverArms(look)) parts.push(wear);
  // Both arms become one string that is pushed exactly once: here, before the head, or after it
  // when armsFront is set.
  const armsSvg = [-1, 1].map((side) => arm(look, pose, side, W, H, line)).join('');
  if (!pose.armsFront) parts.push(armsSvg);
  if (wornOverArms(look)) parts.push(wear);

  const hx = 0;
  const hy = headCentre(look, pose)[1];
  // The gap is 36 * b.head + headLift + b.neckLen. For a head of scale 1 the neck is therefore
  // drawn once lift and neck length together exceed 4 units.
  if (hy < neckY - 40) {
    // A long neck: fill the gap between the shoulders and the head.
    const nw = 28 * b.neck;
    parts.push(
      path(`M${n(-nw)} ${n(neckY + 12)}L${n(-nw * 0.9)} ${n(hy + 20)}L${n(nw * 0.9)} ${n(hy + 20)}L${n(nw)} ${n(neckY + 12)}Z`, {
        fill: c.coat,
        stroke: line,
        'stroke-width': 3.2,
      }),
    );
    // This unstroked patch is inset by 3.2 on each side and covers the neck's own bottom edge at
    // neckY + 12, which would otherwise show as a line across the shoulders.
    parts.push(
      path(
        `M${n(-nw + 3.2)} ${n(neckY + 16)}L${n(nw - 3.2)} ${n(neckY + 16)}L${n(nw - 3.2)} ${n(neckY + 2)}L${n(-nw + 3.2)} ${n(neckY + 2)}Z`,
        { fill: c.coat },
      ),
    );
  }
  // SVG applies transforms from right to left: the head is scaled, tilted about the centre of the
  // face, and only then moved up to the neck. Another order would swing it away from the body.
  parts.push(g(head(look, pose, id, line), { transform: `${translate(hx, hy)} ${rotate(pose.headTilt)} ${scale(b.head)}` }));
  if (pose.armsFront) parts.push(armsSvg);

  // The origin is the ground between the feet, so leaning and sizing keep the animal standing on
  // its spot.
  return g(parts.join(''), { transform: `${rotate(pose.lean)} ${scale(look.size)}` });
}

// Where the middle of the face sits in the drawing's own units (before its size).
export function headCentre(look, poseIn = {}) {
  // Only body and headLift are read, so a shallow merge is enough here.
  const pose = { ...defaults, ...poseIn };
  const b = look.build;
  // The first term must stay equal to H in meerkat(), or the head parts from the torso. With every
  // scale at 1 and no lift or neck length the result is -218 - 36 = -254. Lean is not included
  // either, so a caller placing something on the head has to apply lean and size itself.
  return [0, -218 * pose.body * b.h - 36 * b.head - pose.headLift - b.neckLen];
}

// Lying on its belly, head on its front paws, tail curled in front: naps, lounging.
export function meerkatLying(look, poseIn = {}, id = 'l') {
  // The eyes: 0 stands between defaults and poseIn, so the animal sleeps unless the caller opens
  // its eyes. Tail is not merged deeply here: a given tail replaces the default and must carry its
  // own sway.
  const pose = { ...defaults, eyes: 0, ...poseIn };
  const c = look.colours;
  const line = mix(c.dark, '#2A1A10', 0.35);
  const stroke = { stroke: line, 'stroke-width': 3.2, 'stroke-linejoin': 'round' };
  const w = look.build.w;
  // Breathing scales only the upper points of the outline, so the back rises while the belly stays
  // on the ground. At breathe 1 the highest point goes from -92 to about -95.
  const br = 1 + pose.breathe * 0.035;
  // Build width stretches horizontal positions only; heights stay as written.
  const L = (x) => x * w;
  const parts = [];
  if (pose.shadow) parts.push(ellipse(L(60), 4, L(210), 16, { fill: '#5B4630', opacity: 0.16 }));
  // The tail stretched out behind on the ground.
  const sw = pose.tail.sway;
  const p0 = [L(140), -26];
  const p1 = [L(200), -2];
  const p2 = [L(250), 4];
  const p3 = [L(300), -18 - sw * 10];
  // The tip is a second ribbon along the same four points, so it follows the tail exactly. It
  // starts at 1 - tip.length: a length of 0.3 colours the stretch from 0.7 to 1.
  const tailSvg =
    path(ribbon(p0, p1, p2, p3, 22 * look.build.tail, 8), { fill: c.coat, ...stroke }) +
    path(ribbon(p0, p1, p2, p3, 22 * look.build.tail * look.tip.width, 8 * look.tip.width, 1 - look.tip.length, 1), { fill: c.patch });
  parts.push(tailSvg);
  const bodyD = smooth([
    [L(-70), -8],
    [L(-86), -60 * br],
    [L(-20), -92 * br],
    [L(70), -88 * br],
    [L(150), -62 * br],
    [L(172), -20],
    [L(140), 2],
    [L(0), 4],
  ]);
  // The suffix differs from the one head() uses, because both clips are built from the same id in
  // this drawing.
  parts.push(`<clipPath id="${id}-lb"><path d="${bodyD}"/></clipPath>`);
  parts.push(path(bodyD, { fill: c.coat, ...stroke }));
  // The belly ellipse is centred below the ground line and the back shade above the back; the clip
  // leaves only the parts inside the body.
  let inner = ellipse(L(40), 10, L(150), 34, { fill: c.belly });
  inner += ellipse(L(40), -96 * br, L(150), 30, { fill: c.dark, opacity: 0.25 });
  if (look.bands) {
    for (let i = 0; i < 5; i++) {
      const x = L(-10 + i * 34);
      inner += path(`M${n(x)} ${n(-100)}Q${n(x + 10)} ${n(-70)} ${n(x + 4)} ${n(-44)}`, {
        fill: 'none',
        stroke: c.dark,
        'stroke-width': 10,
        'stroke-linecap': 'round',
        opacity: 0.75,
      });
    }
  }
  // The hind leg, tucked.
  inner += path(
    smooth([
      [L(100), -70],
      [L(150), -56],
      [L(150), -8],
      [L(96), -8],
      [L(84), -40],
    ]),
    { fill: mix(c.coat, c.dark, 0.12), stroke: line, 'stroke-width': 2.6, opacity: 0.9 },
  );
  parts.push(g(inner, { 'clip-path': `url(#${id}-lb)` }));
  // Front paws under the chin.
  for (const px of [-98, -42]) parts.push(ellipse(L(px), -6, 20, 10, { fill: mix(c.coat, c.dark, 0.3), ...stroke }));
  // The lying body has no upright neck, so neckWear gets fixed measurements in their place. After
  // the 0.8 scale and the shift, its neck line of -58 lands at -58 * 0.8 - 4 = -50.4.
  const wear = neckWear(look, { W: 60, H: 60, neckY: -58, id, line, short: true });
  parts.push(g(wear, { transform: `${translate(L(-70), -4)} ${scale(0.8)}` }));
  const hs = look.build.head;
  // The head's height follows its scale so that the chin stays near the paws: scale 1.2 puts the
  // centre at -74, scale 1 at about -62. headX has no entry in defaults, hence the fallback to 0.
  parts.push(
    g(head(look, pose, id, line), {
      transform: `${translate(L(-70) + (pose.headX || 0), (-74 * hs) / 1.2 - (pose.headLift || 0))} ${rotate(pose.headTilt)} ${scale(hs)}`,
    }),
  );
  return g(parts.join(''), { transform: scale(look.size) });
}

function bands(W, H, dark) {
  let s = '';
  for (let i = 0; i < 5; i++) {
    // The five bands sit at 0.78, 0.65, 0.52, 0.39 and 0.26 of the height. Each starts outside the
    // flank at 1.1 W and relies on the body clip in meerkat() to trim it.
    const y = -H * (0.78 - i * 0.13);
    for (const side of [-1, 1]) {
      s += path(`M${n(side * W * 1.1)} ${n(y - 10)}Q${n(side * W * 0.55)} ${n(y - 2)} ${n(side * W * 0.42)} ${n(y + 12)}`, {
        fill: 'none',
        stroke: dark,
        'stroke-width': 9,
        'stroke-linecap': 'round',
        opacity: 0.75,
      });
    }
  }
  return s;
}

/**
 * The root lies inside the body at 0.35 W, and meerkat() paints the body afterwards, which hides
 * the join.
 */
function tail(look, pose, W, line) {
  const s = pose.tail.side;
  const lift = pose.tail.lift;
  const sw = pose.tail.sway;
  const p0 = [s * W * 0.35, -16];
  const p1 = [s * (W + 40), -4];
  const p2 = [s * (W + 95), 4 - lift * 20];
  // A lift of 0.35 puts the tip at -24 - 33.25, about 57 units up. The absolute value makes the
  // tip dip equally for a sway to either side.
  const p3 = [s * (W + 120 + sw * 10), -24 - lift * 95 + Math.abs(sw) * 8];
  // This part of the sway is not multiplied by side, so a positive sway carries the tip to the
  // viewer's right on whichever side the tail lies.
  const p3b = [p3[0] + sw * 26, p3[1]];
  const w0 = 24 * look.build.tail;
  const w1 = 7 * look.build.tail;
  const tip = 1 - look.tip.length;
  const tipW = look.tip.width;
  return (
    path(ribbon(p0, p1, p2, p3b, w0, w1), { fill: look.colours.coat, stroke: line, 'stroke-width': 3.2, 'stroke-linejoin': 'round' }) +
    path(ribbon(p0, p1, p2, p3b, w0 * tipW, w1 * tipW, tip, 1), { fill: look.colours.patch })
  );
}

function arm(look, pose, side, W, H, line) {
  // The destructuring default supplies the reach for the two-value entries in arms.
  const [a1, a2, reach = 1] = side < 0 ? pose.arms.l : pose.arms.r;
  const sx = side * W * 0.46;
  const sy = -H * 0.8;
  const l1 = 40 * look.build.arm * reach;
  const l2 = 32 * look.build.arm * reach;
  // Multiplying only the sine by side mirrors the arm, so one pair of angles serves left and
  // right. Both angles are absolute: the forearm does not turn along with the upper arm.
  const dir = (deg) => [side * Math.sin((deg * Math.PI) / 180), Math.cos((deg * Math.PI) / 180)];
  const d1 = dir(a1);
  const e = [sx + d1[0] * l1, sy + d1[1] * l1];
  const d2 = dir(a2);
  const p = [e[0] + d2[0] * l2, e[1] + d2[1] * l2];
  const d = `M${n(sx)} ${n(sy)}L${n(e[0])} ${n(e[1])}L${n(p[0])} ${n(p[1])}`;
  const c = look.colours;
  const w = 21 * look.build.armW;
  // The outline is the same path drawn first and 6.4 wider, which leaves 3.2 of line visible on
  // each side, the stroke width of the body.
  return (
    path(d, { fill: 'none', stroke: line, 'stroke-width': w + 6.4, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
    path(d, { fill: 'none', stroke: c.coat, 'stroke-width': w, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
    circle(p[0], p[1], w * 0.46, { fill: mix(c.coat, c.dark, 0.55) }) +
    path(`M${n(p[0] - 4)} ${n(p[1] + 3)}l-1 5M${n(p[0])} ${n(p[1] + 4)}l0 5M${n(p[0] + 4)} ${n(p[1] + 3)}l1 5`, {
      stroke: line,
      'stroke-width': 1.8,
      'stroke-linecap': 'round',
      opacity: 0.7,
    })
  );
}

function ear(look, side, turn, line) {
  const c = look.colours;
  // The ears move against the turn while the features move with it, which makes the head look
  // round.
  const x = side * 55 - turn * 5;
  const y = -20;
  // The animal faces the viewer, so side -1, the viewer's left, is its own right ear.
  const folded = look.earFold === (side < 0 ? 'right' : 'left');
  const nicked = look.earNick === (side < 0 ? 'right' : 'left');
  // A folded ear returns early, so a nick set on the same ear is not drawn.
  if (folded) {
    const d = smooth([
      [x - side * 8, y - 10],
      [x + side * 8, y - 12],
      [x + side * 20, y + 2],
      [x + side * 17, y + 12],
      [x + side * 2, y + 8],
    ]);
    return (
      path(d, { fill: c.dark, stroke: line, 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
      path(`M${n(x + side * 2)} ${n(y - 6)}Q${n(x + side * 12)} ${n(y - 4)} ${n(x + side * 15)} ${n(y + 6)}`, {
        fill: 'none',
        stroke: mix(c.dark, c.coat, 0.6),
        'stroke-width': 2.4,
        'stroke-linecap': 'round',
      })
    );
  }
  const pts = [];
  for (let i = 0; i < 48; i++) {
    const a = (i / 48) * Math.PI * 2;
    let r = 14;
    // The nick: a sharp V cut into the outer top of the ear.
    const top = -Math.PI / 2 + side * 0.7;
    // Passing the difference through sine, cosine and atan2 wraps it into -PI..PI. Without that,
    // angles near 4 would never match a top of about -2.27, though they point the same way.
    const da = Math.abs(Math.atan2(Math.sin(a - top), Math.cos(a - top)));
    // The radius falls in a straight line to the middle of the cut: 14 at the edge and 14 - 0.42 *
    // 24, about 3.9, at the deepest point.
    if (nicked && da < 0.42) r = 14 - (0.42 - da) * 24;
    pts.push([x + side * 2 + Math.cos(a) * r * 0.95, y + Math.sin(a) * r]);
  }
  // The nicked ear keeps its straight segments, since smoothing would round off the V.
  const earD = nicked ? polyline(pts) + 'Z' : smooth(pts);
  return (
    path(earD, { fill: c.dark, stroke: line, 'stroke-width': 3, 'stroke-linejoin': 'round' }) +
    ellipse(x - side * 3, y + 2, 5, 7, { fill: mix(c.dark, '#2A1A10', 0.35) })
  );
}

/**
 * Draws around (0, 0) at the middle of the face and leaves tilt, scale and position to the caller.
 */
function head(look, pose, id, line) {
  const c = look.colours;
  const turn = pose.headTurn;
  const fx = turn * 16; // features slide towards the way the head turns
  const yawn = pose.yawn;
  // Slides points in proportion to their height: nothing at y -20 and above, the full fx at y 54.
  // At headTurn 1 the crown stays put while the closed chin moves 16 units.
  const shift = (pts) => pts.map(([x, y]) => [x + fx * Math.max(0, (y + 20) / 74), y]);
  const chin = 54 + yawn * 16;
  const half = [
    [0, -57],
    [30, -54],
    [50, -38],
    [57, -14],
    [53, 10],
    [40, 28],
    [22, 43 + yawn * 6],
    [9, chin - 2],
    [0, chin],
  ];
  const outline = shift(mirrored(half));
  const headD = smooth(outline);
  const parts = [];
  // Headwear comes in two layers around the head: this one goes under ears and skull, the front
  // one is pushed last.
  parts.push(headWear(look, 'back', { turn, line, id }));
  parts.push(ear(look, -1, turn, line), ear(look, 1, turn, line));
  parts.push(`<clipPath id="${id}-head"><path d="${headD}"/></clipPath>`);
  parts.push(path(headD, { fill: c.coat, stroke: line, 'stroke-width': 3.2 }));

  const face = [];
  // Darker crown, lighter mask round the eyes and muzzle.
  face.push(ellipse(fx * 0.3, -58, 56, 30, { fill: c.dark, opacity: 0.35 }));
  face.push(
    path(
      smooth(
        shift(
          mirrored([
            [0, -30],
            [22, -32],
            [44, -14],
            [42, 10],
            [28, 30],
            [12, 46 + yawn * 8],
            [0, chin],
          ]),
        ),
      ),
      { fill: c.face },
    ),
  );
  if (look.cheeks) {
    for (const side of [-1, 1]) face.push(ellipse(side * 34 + fx * 0.8, 22, 11, 7, { fill: look.cheeks, opacity: 0.85 }));
  }
  // The patches belong to the clipped face group so they cannot spill past the cheek on a turned
  // head; the eyes are drawn after that group and are not clipped.
  for (const side of [-1, 1]) face.push(eyePatch(look, side, fx));
  parts.push(g(face.join(''), { 'clip-path': `url(#${id}-head)` }));
  for (const side of [-1, 1]) parts.push(eye(look, pose, side, fx));

  // Nose and mouth.
  const nx = fx * 1.15;
  if (yawn > 0.05) {
    const my = 44 + yawn * 6;
    parts.push(ellipse(nx, my + yawn * 3, 7 + yawn * 8, 5 + yawn * 16, { fill: '#6E2C25', stroke: line, 'stroke-width': 2.6 }));
    parts.push(ellipse(nx, my + 6 + yawn * 11, 5 + yawn * 5, 3 + yawn * 5, { fill: '#EE8C8C' }));
    parts.push(nose(look, nx, 36 - yawn * 2));
  } else {
    parts.push(nose(look, nx, 33));
    // A smile of 1 lifts the corners to y 42 and pulls the curves down towards 50. At -1 corners,
    // curves and centre all fall on 44, a straight mouth. It is ignored during a yawn.
    const s = pose.smile;
    parts.push(
      path(
        `M${n(nx)} ${n(41)}L${n(nx)} ${n(44)}M${n(nx - 10)} ${n(43 - s)}Q${n(nx - 5)} ${n(47 + s * 3)} ${n(nx)} ${n(44)}Q${n(nx + 5)} ${n(47 + s * 3)} ${n(nx + 10)} ${n(43 - s)}`,
        {
          fill: 'none',
          stroke: line,
          'stroke-width': 2.4,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        },
      ),
    );
  }
  parts.push(headWear(look, 'front', { turn, line, id }));
  return g(parts.join(''), { transform: rotate(0) });
}

function eyePatch(look, side, fx) {
  const k = look.patch.size;
  const pts = [
    [0, -13],
    [13, -9],
    [16, 3],
    [7, 12],
    [-6, 20],
    [-13, 8],
    [-11, -7],
  ].map(([x, y]) => [side * x * k, y * k]);
  // The patch on the side the head turns to slides a little further than the other. At full turn
  // to the right the centres are 39.8 and -8.6.
  const cx = side * 23 + fx * (side * fx > 0 ? 1.05 : 0.9);
  const d = smooth(pts.map(([x, y]) => [cx + x, -6 + y]));
  return path(d, { fill: look.colours.patch, opacity: look.patch.opacity });
}

function eye(look, pose, side, fx) {
  const cx = side * 22 + fx * 1.0 + pose.gaze[0] * 3.5;
  const cy = -6 + pose.gaze[1] * 3.5;
  const r = 9 * look.eyeSize;
  // The pose and the animal's own lid multiply, so eyes 1 with a lid of 0.7 gives 0.7. Clamping
  // keeps the radii below from going negative or past full size.
  const open = Math.max(0, Math.min(1, pose.eyes * look.lid));
  const ink = '#1D130C';
  if (open < 0.14) {
    // A shut eye: a soft lid over the dark patch and the line of the lashes.
    const lid = mix(look.colours.patch, look.colours.coat, 0.5);
    // The happy arc bends upwards from its corners, the sleeping one sags below them.
    const d = pose.happyEyes
      ? `M${n(cx - r)} ${n(cy + 2)}Q${n(cx)} ${n(cy - r * 0.9)} ${n(cx + r)} ${n(cy + 2)}`
      : `M${n(cx - r)} ${n(cy)}Q${n(cx)} ${n(cy + r * 0.75)} ${n(cx + r)} ${n(cy)}`;
    return (
      ellipse(cx, cy + (pose.happyEyes ? -1 : -2), r * 1.05, r * 0.62, { fill: lid }) +
      path(d, { fill: 'none', stroke: ink, 'stroke-width': 3.2, 'stroke-linecap': 'round' })
    );
  }
  const ry = r * open;
  // Moving the centre down makes the upper lid do most of the closing. With r 9 and open 0.5 the
  // top edge drops 7.2 units and the bottom edge rises 1.8.
  const ey = cy + (r - ry) * 0.6;
  // A thin warm iris keeps the eye readable inside a dark patch.
  let s = ellipse(cx, ey, r, ry, { fill: '#6A4429' });
  s += ellipse(cx, ey + ry * 0.04, r * 0.8, ry * 0.8, { fill: ink });
  if (open > 0.45) {
    s += circle(cx + r * 0.3, ey - ry * 0.35, r * 0.34, { fill: '#FFFFFF' });
    s += circle(cx - r * 0.3, ey + ry * 0.35, r * 0.15, { fill: '#FFFFFF', opacity: 0.85 });
  } else {
    s += circle(cx + r * 0.35, ey - ry * 0.1, r * 0.2, { fill: '#FFFFFF', opacity: 0.9 });
  }
  if (open < 0.95) {
    // The lid: a soft line along the top of a half-shut eye.
    s += path(`M${n(cx - r - 1.5)} ${n(ey - ry * 0.2)}Q${n(cx)} ${n(ey - ry - 2)} ${n(cx + r + 1.5)} ${n(ey - ry * 0.2)}`, {
      fill: 'none',
      stroke: ink,
      'stroke-width': 2.6,
      'stroke-linecap': 'round',
    });
  }
  return s;
}

function nose(look, x, y) {
  const ink = look.colours.nose;
  if (look.buttonNose) {
    return ellipse(x, y + 1, 10, 7.5, { fill: ink }) + ellipse(x - 3, y - 1.5, 3.4, 2.2, { fill: '#FFFFFF', opacity: 0.6 });
  }
  return (
    path(
      `M${n(x - 8)} ${n(y - 2)}Q${n(x)} ${n(y - 5)} ${n(x + 8)} ${n(y - 2)}Q${n(x + 7)} ${n(y + 6)} ${n(x)} ${n(y + 8)}Q${n(x - 7)} ${n(y + 6)} ${n(x - 8)} ${n(y - 2)}Z`,
      { fill: ink },
    ) + ellipse(x - 2, y - 1, 2.5, 1.4, { fill: '#FFFFFF', opacity: 0.45 })
  );
}

// Just the face, for marks and badges.
export function meerkatFace(look, poseIn = {}, id = 'f') {
  // Returns the head in its own units, without the tilt, head scale or size that meerkat()
  // applies.
  const pose = { ...defaults, ...poseIn };
  return head(look, pose, id, mix(look.colours.dark, '#2A1A10', 0.35));
}

// Blend two poses: a and b are partial poses, t from 0 to 1.
export function blendPose(a, b, t) {
  // Keys found only in a are kept unchanged at every t, so a value returns to its default only if
  // b names it.
  const out = { ...a };
  for (const [k, v] of Object.entries(b)) {
    // A key missing from a starts from its default: {} to { yawn: 1 } at 0.25 gives 0.25. Without
    // a default either, as with headX, the value switches at 0.5 instead of blending.
    const av = a[k] ?? defaults[k];
    if (typeof v === 'number' && typeof av === 'number') out[k] = lerp(av, v, t);
    else if (k === 'arms') out.arms = { l: lerpPair(av.l, v.l, t), r: lerpPair(av.r, v.r, t) };
    else if (Array.isArray(v)) out[k] = v.map((x, i) => lerp(av[i], x, t));
    else if (v && typeof v === 'object') {
      // Starting from a copy keeps the fields that b does not mention and leaves a and defaults
      // untouched.
      const o = { ...av };
      for (const [kk, vv] of Object.entries(v)) o[kk] = typeof vv === 'number' ? lerp(av[kk] ?? 0, vv, t) : t < 0.5 ? av[kk] : vv;
      out[k] = o;
    } else out[k] = t < 0.5 ? av : v;
  }
  return out;
}

/**
 * A missing reach counts as 1, so down to up passes 1.35 halfway.
 */
const lerpPair = (a, b, t) => [lerp(a[0], b[0], t), lerp(a[1], b[1], t), lerp(a[2] ?? 1, b[2] ?? 1, t)];
