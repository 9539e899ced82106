// The seven built-in clips, drawn frame by frame and encoded as looping MP4s.
import { join } from 'node:path';
import { meerkat, meerkatLying, arms } from './lib/meerkat.mjs';
import { looks } from './lib/looks.mjs';
import { svgDoc, g, path, circle, ellipse, rect, translate, scale, n, lerp, ease } from './lib/svg.mjs';
import { theme, world, mix } from './lib/palette.mjs';
import { random } from './lib/random.mjs';
import { keys, blink, wave } from './lib/timeline.mjs';
import * as scene from './lib/scenery.mjs';
import { writeStill, rawFrame, encodeClip } from './lib/output.mjs';

/**
 * Positions in the clips are mostly plain numbers measured in this 540 by 960 space: 270 is the
 * middle column and 960 the bottom edge. Changing W or H resizes the sky, the floor and the
 * document but leaves those drawings where they are.
 */
export const W = 540;
export const H = 960;
/**
 * The frame count comes from this and a clip's length, so 6 seconds make 144 frames and 5 seconds
 * make 120.
 */
export const FPS = 24;

/**
 * SVG applies the rightmost transform first, so the drawing is scaled about its own origin and
 * then moved. That keeps x and y in frame units whatever the scale.
 */
const put = (drawing, x, y, s) => g(drawing, { transform: `${translate(x, y)} ${scale(s)}` });
/**
 * Blends two arm poses number by number, from a at t = 0 to b at t = 1. A pose may leave out its
 * third number, which then counts as 1: halfway between a missing one and 1.05 is 1.025. A real 0
 * is kept, because ?? only replaces null and undefined.
 */
const armsBlend = (a, b, t) => [0, 1, 2].map((i) => lerp(a[i] ?? 1, b[i] ?? 1, t));

/**
 * The sky and the floor take numbers from one generator, sky first, so a change in how many the
 * sky uses can alter the sand. The id and rnd come after the spread, so a caller's sky options
 * cannot replace them.
 */
function backdrop(key, horizon, sky, pebbles = 8) {
  const rnd = random(key);
  return scene.skyWall(W, H, horizon, { ...sky, id: key, rnd }) + scene.sandFloor(W, H, horizon, { id: key, rnd, pebbles });
}

/**
 * Each entry gives its length in seconds, the poster moment as a fraction of the loop, a setup()
 * for what stays still, and a draw(t, setup) that returns the SVG for a moment from 0 up to 1.
 * Random numbers are taken only in setup: taken in draw, they would make the scenery differ
 * between frames. What draw returns is painted in string order, back first. The state at t = 1 has
 * to match t = 0, or the loop shows a jump.
 */
const clips = {
  // Bublik climbs on duty: rises on his stone, salutes, looks round, sits back.
  post: {
    seconds: 6,
    poster: 0.42,
    setup() {
      // The props have a generator of their own, so adding a tuft here does not disturb the
      // numbers the backdrop draws.
      const rnd = random('post-props');
      let back = backdrop('post', 600, { top: theme.sky, sun: theme.butter, sunAt: [0.78, 0.16] });
      const b = scene.burrow(90, 720, 60);
      // Nobody stands in this burrow, so both its halves can go straight into the background. The
      // clips with someone in the hole keep them apart.
      back += b.back + b.front + scene.tuft(470, 700, 60, { rnd });
      back += scene.rock(280, 900, 380, 160, { flat: true });
      const front = scene.tuft(60, 960, 80, { rnd }) + scene.tuft(500, 950, 70, { rnd });
      return { back, front };
    },
    draw(t, { back, front }) {
      // The salute and the look round both fall inside the stretch from 0.2 to 0.86 where he is
      // fully up. Move these times together, or he will salute while still rising.
      const up = keys(t, [
        [0.06, 0],
        [0.2, 1],
        [0.86, 1],
        [0.98, 0],
      ]);
      const salute = keys(t, [
        [0.24, 0],
        [0.32, 1],
        [0.52, 1],
        [0.6, 0],
      ]);
      // Starts and ends at -0.35 rather than 0, so he rests with his head turned and the loop
      // still closes.
      const turn = keys(t, [
        [0, -0.35],
        [0.18, 0],
        [0.62, 0],
        [0.7, -0.75],
        [0.76, -0.75],
        [0.83, 0.7],
        [0.88, 0.7],
        [0.95, -0.35],
        [1, -0.35],
      ]);
      // At t = 0.5 both up and salute are 1 and turn is 0, which gives body 1.06, headTilt -4 and
      // smile 1.6. armsFront is a yes or no value, so it flips as soon as the salute passes 0.02
      // instead of blending.
      const pose = {
        body: lerp(0.8, 1.06, up),
        headTurn: turn,
        gaze: [turn, lerp(0.4, -0.1, up)],
        headTilt: lerp(6, 0, up) + salute * -4,
        eyes: blink(t, [0.1, 0.45, 0.78]),
        smile: 1 + salute * 0.6,
        arms: { l: arms.rest, r: armsBlend(arms.rest, arms.salute, salute) },
        armsFront: salute > 0.02,
        breathe: wave(t, 6),
        tail: { side: -1, lift: lerp(0.2, 0.5, up), sway: wave(t, 2) * 0.6 },
      };
      return back + put(meerkat(looks.bublik, pose, 'b'), 290, 790, 1.5) + front;
    },
  },

  // Three meerkats stretch to full height for the treat the keeper holds out.
  tall: {
    seconds: 6,
    poster: 0.5,
    setup() {
      const rnd = random('tall-props');
      const back =
        backdrop('tall', 620, { top: theme.sage, sun: theme.butter, sunAt: [0.2, 0.14], sunR: 0.12 }) +
        scene.rock(470, 700, 140, 90) +
        scene.tuft(70, 690, 60, { rnd });
      const front = scene.tuft(40, 960, 80, { rnd }) + scene.tuft(510, 960, 70, { rnd });
      return { back, front };
    },
    draw(t, { back, front }) {
      const hand = keys(t, [
        [0.04, 0],
        [0.22, 1],
        [0.74, 1],
        [0.9, 0],
      ]);
      // Scaled by hand, so the treat sways only while it is held out and is still when out of
      // sight.
      const bob = wave(t, 3) * 6 * hand;
      const cast = [
        { id: 'mulya', x: 110, s: 1.05, delay: 0.06 },
        { id: 'chizhik', x: 285, s: 1.05, delay: 0 },
        { id: 'knopka', x: 445, s: 1.12, delay: 0.11 },
      ];
      let out = back;
      // At hand 0 the origin is at y -300 and the treat, 72 lower, is still above the frame. At
      // hand 1 the origin is at 250, and the sleeve reaches up to -150, so its cut end never
      // shows.
      out += treatHand(300, lerp(-300, 250, hand) + bob);
      cast.forEach((m, i) => {
        // The delay counts in full on the way up and by half on the way down, so they rise one
        // after another but drop closer together. For knopka, with 0.11, the reach runs from 0.31
        // to 0.47, holds until 0.775 and ends at 0.915. A delay above 0.28 would push the end past
        // 1 and break the loop.
        const reach = keys(t, [
          [0.2 + m.delay, 0],
          [0.36 + m.delay, 1],
          [0.72 + m.delay * 0.5, 1],
          [0.86 + m.delay * 0.5, 0],
        ]);
        // For a wave between -1 and 1 the bracket stays between 0 and 1, so tiptoe lies between 0
        // and 0.4 and is 0 without a reach. The same value lifts the whole figure by up to 4.8
        // units when it is placed.
        const tiptoe = reach * (0.5 + 0.5 * wave(t, 6, i * 0.3)) * 0.4;
        // Sideways direction to the hand at x 300: about 0.73 for mulya on the left, 0.06 for
        // chizhik and -0.56 for knopka on the right.
        const lookAt = (300 - m.x) / 260;
        // Reach blends an idle pose into one aimed at the treat. At full reach mulya's gaze is
        // 0.73 across and -1 up, and her head tilt is about -7.3 before the small wave is added.
        const pose = {
          body: lerp(0.92, 1.26, reach),
          headLift: reach * 14,
          headTilt: lerp(0, -lookAt * 10, reach) + wave(t, 2, i * 0.25) * 3,
          headTurn: lerp(wave(t, 1, i * 0.3) * 0.4, lookAt * 0.5, reach),
          gaze: [lerp(0, lookAt, reach), lerp(0, -1, reach)],
          eyes: blink(t, [0.12 + i * 0.07, 0.62 + i * 0.05]),
          smile: 1 + reach * 0.5,
          arms: { l: armsBlend(arms.rest, [22, -38, 1.05], reach), r: armsBlend(arms.rest, [22, -38, 1.05], reach) },
          feet: { l: tiptoe, r: tiptoe },
          breathe: wave(t, 6, i * 0.2),
          tail: { side: i === 0 ? -1 : 1, lift: 0.3 + reach * 0.4, sway: wave(t, 2, i * 0.3) * 0.5 },
        };
        out += put(meerkat(looks[m.id], pose, `t${i}`), m.x, 905 - tiptoe * 12, m.s);
      });
      return out + front;
    },
  },

  // A big morning stretch, arms to the sky, and a yawn.
  stretch: {
    seconds: 5,
    poster: 0.45,
    setup() {
      const rnd = random('stretch-props');
      let back = backdrop('stretch', 600, {
        top: theme.sakura,
        bottom: theme.apricot,
        sun: '#FFF2C6',
        sunAt: [0.74, 0.5],
        sunR: 0.2,
        dunes: [mix(world.sand, theme.coral, 0.3), mix(world.sand, theme.peach, 0.35)],
      });
      const b = scene.burrow(420, 720, 70);
      back += b.back + b.front;
      const front = scene.tuft(50, 960, 80, { rnd }) + scene.tuft(500, 960, 60, { rnd });
      return { back, front };
    },
    draw(t, { back, front }) {
      const lift = keys(t, [
        [0.12, 0],
        [0.34, 1],
        [0.6, 1],
        [0.76, 0],
      ]);
      // Full from 0.4 to 0.54, inside the time when the arms are held up, so the yawn comes at the
      // height of the stretch.
      const yawn = keys(t, [
        [0.28, 0],
        [0.4, 1],
        [0.54, 1],
        [0.64, 0],
      ]);
      // Two quick swings under a half-sine envelope, so the shake starts and ends at 0 and the
      // head does not jump at the edges of the window. The largest tilt is about 5.5, for example
      // -5.5 at t = 0.825.
      const shake = t > 0.78 && t < 0.9 ? Math.sin(((t - 0.78) / 0.12) * Math.PI * 4) * 6 * Math.sin(((t - 0.78) / 0.12) * Math.PI) : 0;
      // A larger value means wider open eyes. The pose divides it by 0.45 and caps the result at
      // 1, so the 0.5 at both ends of the loop already gives 1, while the 0 from 0.28 to 0.66
      // keeps the eyes shut through the stretch and the yawn.
      const sleepy = keys(t, [
        [0, 0.5],
        [0.12, 0.5],
        [0.28, 0],
        [0.66, 0],
        [0.74, 0.7],
        [0.9, 0.6],
        [1, 0.5],
      ]);
      const pose = {
        body: lerp(0.94, 1.18, lift),
        headTilt: lerp(0, -6, lift) + shake,
        headLift: lift * 8,
        eyes: Math.min((sleepy * blink(t, [0.82, 0.95])) / 0.45, 1),
        happyEyes: yawn > 0.3,
        yawn,
        smile: 0.6,
        arms: { l: armsBlend(arms.rest, arms.up, lift), r: armsBlend(arms.rest, arms.up, lift) },
        armsFront: true,
        feet: { l: lift * 0.25, r: lift * 0.25 },
        breathe: wave(t, 4),
        tail: { side: -1, lift: 0.2 + lift * 0.6, sway: wave(t, 2) * 0.4 },
      };
      return back + put(meerkat(looks.shurshik, pose, 's'), 260, 915, 1.45) + front;
    },
  },

  // A sleepy face comes up out of the burrow, looks round, yawns, goes back.
  who: {
    seconds: 5,
    poster: 0.42,
    setup() {
      const rnd = random('who-props');
      const back =
        backdrop('who', 520, { top: theme.sky, bottom: theme.paper, sun: theme.butter, sunAt: [0.22, 0.14], sunR: 0.12 }, 6) +
        scene.tuft(470, 600, 70, { rnd }) +
        scene.tuft(60, 620, 60, { rnd });
      const hole = scene.burrow(270, 760, 190);
      const front = scene.tuft(40, 960, 90, { rnd }) + scene.pebble(470, 920, 14, rnd) + scene.daisy(480, 870, 18);
      // The far side and the near lip of the hole are handed over separately, so that draw can put
      // the meerkat between them. holeY goes along because the rise, the clip and the paws are all
      // measured from it.
      return { back: back + hole.back, lip: hole.front, front, holeY: hole.holeY };
    },
    draw(t, { back, lip, front, holeY }) {
      // Stops at 0.55 for a first peep before coming up fully. The look round starts at 0.4, after
      // the rise is complete, and the way down starts at 0.74, while the yawn is still held.
      const rise = keys(t, [
        [0.05, 0],
        [0.22, 0.55],
        [0.3, 0.55],
        [0.38, 1],
        [0.74, 1],
        [0.84, 0.5],
        [0.92, 0],
      ]);
      const turn = keys(t, [
        [0.4, 0],
        [0.46, -0.7],
        [0.52, -0.7],
        [0.58, 0.7],
        [0.63, 0.7],
        [0.68, 0],
      ]);
      const yawn = keys(t, [
        [0.66, 0],
        [0.71, 0.8],
        [0.76, 0.8],
        [0.8, 0],
      ]);
      const s = 1.25;
      // Height of the top of the figure: 40 below holeY when hidden and 175 above it when fully
      // up.
      const top = holeY + 40 - rise * 215;
      // The eyes begin at 0.35, open to 0.85 for the look round, close for the yawn and return to
      // 0.35 for the next loop. The arms stay down because the paws on the rim are drawn
      // separately below.
      const pose = {
        headTurn: turn,
        gaze: [turn, 0],
        headTilt: wave(t, 1) * 6,
        eyes:
          keys(t, [
            [0.2, 0.35],
            [0.36, 0.35],
            [0.42, 0.85],
            [0.66, 0.85],
            [0.72, 0],
            [0.8, 0],
            [0.86, 0.35],
          ]) * blink(t, [0.5, 0.62]),
        happyEyes: yawn > 0.3,
        yawn,
        arms: { l: arms.down, r: arms.down },
        shadow: false,
        tail: { lift: 0 },
      };
      const look = looks.zefirka;
      // The figure is placed by its origin, not its top, so 330 of its own units, times the scale,
      // are added: 412.5 units below top.
      const m = put(meerkat(look, pose, 'w'), 270, top + 330 * s, s);
      // Shows the figure above the hole and inside its mouth, and hides what would otherwise spill
      // over the sand. The ellipse repeats the burrow's centre 270 and its size 190 from setup, so
      // change them together.
      const clip = `<clipPath id="who-hole"><rect x="0" y="0" width="${W}" height="${n(holeY + 14)}"/><ellipse cx="270" cy="${n(holeY)}" rx="190" ry="78"/></clipPath>`;
      let paws = '';
      // A rise multiplied by a fall: 0 until 0.3, 1 from 0.38 to 0.74 and 0 again from 0.8. It
      // both fades the paws and lifts them by 8 units.
      const pawUp = ease(0.3, 0.38, t) * (1 - ease(0.74, 0.8, t));
      if (pawUp > 0.01) {
        const paw = mix(look.colours.coat, look.colours.dark, 0.35);
        for (const side of [-1, 1]) {
          const px = 270 + side * 62;
          const py = holeY + 46 - pawUp * 8;
          paws += g(
            ellipse(px, py, 27, 16, { fill: paw, stroke: '#5B4630', 'stroke-width': 3 }) +
              path(`M${n(px - 9)} ${n(py + 4)}l-1 8M${n(px)} ${n(py + 6)}l0 8M${n(px + 9)} ${n(py + 4)}l1 8`, {
                stroke: '#5B4630',
                'stroke-width': 2.4,
                'stroke-linecap': 'round',
              }),
            { opacity: n(pawUp) },
          );
        }
      }
      // The paws come after the lip so that they lie on the rim, while the body stays behind it.
      return back + clip + g(m, { 'clip-path': 'url(#who-hole)' }) + lip + paws + front;
    },
  },

  // Kapitan on his lookout rock follows a bird across the sky.
  lookout: {
    seconds: 6,
    poster: 0.35,
    setup() {
      const rnd = random('lookout-props');
      const back =
        backdrop('lookout', 640, { top: '#CFE7EE', bottom: theme.paper, sun: theme.butter, sunAt: [0.8, 0.12], sunR: 0.1 }) +
        scene.rock(270, 960, 520, 300) +
        scene.tuft(60, 700, 50, { rnd });
      const front = scene.tuft(470, 960, 80, { rnd }) + scene.tuft(40, 960, 70, { rnd });
      return { back, front };
    },
    draw(t, { back, front }) {
      // The wings reach 34 units to either side, so starting at -60 and ending at 600 keeps the
      // bird out of the frame when the loop jumps back. Its height follows one whole sine and is
      // 250 at both ends.
      const bx = lerp(-60, W + 60, t);
      const by = 250 + Math.sin(t * Math.PI * 2) * 40;
      // Follow the bird, then look back to where it will come from next time round.
      const follow = lerp(Math.max(-0.8, Math.min(0.8, (bx - 270) / 300)), -0.8, ease(0.8, 0.97, t));
      // The head turn is held within 0.8 either way. At t = 0.8 the bird is at x 468 and the turn
      // is 0.66; from there it swings back to -0.8, the value of the first frame.
      const pose = {
        headTurn: follow,
        gaze: [follow, -0.6],
        headTilt: -follow * 6,
        eyes: blink(t, [0.3, 0.76]),
        arms: { l: arms.rest, r: arms.salute },
        armsFront: true,
        breathe: wave(t, 6),
        tail: { side: -1, lift: 0.1, sway: wave(t, 2) * 0.5 },
      };
      return back + bird(bx, by, t) + put(meerkat(looks.kapitan, pose, 'k'), 270, 800, 1.45) + front;
    },
  },

  // The whole gang asleep in a heap, breathing, with z's floating up.
  nap: {
    seconds: 6,
    poster: 0.3,
    setup() {
      const rnd = random('nap-props');
      let back = backdrop('nap', 560, {
        top: '#E8B9A2',
        bottom: '#F6DCC2',
        sun: '#FFEFC8',
        sunAt: [0.2, 0.16],
        sunR: 0,
        dunes: [mix(world.sand, theme.coral, 0.4), mix(world.sand, theme.peach, 0.4)],
      });
      // Stars, straw and tufts share one generator in this order, so changing the number of stars
      // also moves the straw.
      back += stars(rnd);
      back += scene.heatLamp(270, 390, 46, 'naplamp', 1);
      back += ellipse(270, 850, 270, 80, { fill: '#E9C07A' }) + ellipse(270, 838, 250, 64, { fill: '#F2D08E' });
      let straw = '';
      for (let i = 0; i < 46; i++) {
        const x = 40 + rnd() * 460;
        const y = 790 + rnd() * 110;
        // The angle is in radians, and the height is drawn at a quarter of the width's scale to
        // keep the straws lying flat: at 0.6 a straw runs 33 across and under 6 down.
        const a = rnd.range(-0.6, 0.6);
        straw += path(`M${n(x)} ${n(y)}l${n(Math.cos(a) * 40)} ${n(Math.sin(a) * 10)}`, {
          stroke: rnd.pick(['#D9AE55', '#E8C46E', '#C99A45']),
          'stroke-width': 3.5,
          'stroke-linecap': 'round',
        });
      }
      back += straw;
      return { back, front: scene.tuft(500, 960, 70, { rnd }) + scene.tuft(30, 960, 60, { rnd }) };
    },
    draw(t, { back, front }) {
      // The index shifts the breathing and the tail in time, so the heap does not move as one. The
      // extra values are spread last and win over the shared ones.
      const sleep = (i, extra = {}) => ({
        eyes: 0,
        smile: 0.6,
        breathe: wave(t, 3, i * 0.23),
        tail: { sway: wave(t, 1, i * 0.4) },
        ...extra,
      });
      // One smooth bump from 0 to 1 and back, about seven frames long. It moves sultan's head from
      // -10 to -4 at t = 0.575.
      const twitch = t > 0.55 && t < 0.6 ? Math.sin(((t - 0.55) / 0.05) * Math.PI) : 0;
      let heap = '';
      // Mirrors about the figure's own origin, so it has to go inside put. Applied outside, it
      // would mirror the position too and throw the sleeper off the left edge.
      const flip = (d) => g(d, { transform: 'scale(-1 1)' });
      // Paint order decides who lies on top: sultan is at the bottom of the heap and iriska,
      // painted last, in front.
      heap += put(meerkatLying(looks.sultan, sleep(2, { headTilt: -10 + twitch * 6 }), 'n2'), 250, 790, 0.84);
      heap += put(flip(meerkatLying(looks.knopka, sleep(4, { headTilt: 8 }), 'n4')), 330, 716, 0.74);
      heap += put(meerkatLying(looks.mulya, sleep(1, { headTilt: -6 }), 'n1'), 190, 870, 0.9);
      heap += put(flip(meerkatLying(looks.pryanik, sleep(0, { headTilt: 8 }), 'n0')), 350, 880, 0.9);
      heap += put(meerkatLying(looks.iriska, sleep(3, { headTilt: -4 }), 'n3'), 280, 952, 0.8);
      let zs = '';
      for (let i = 0; i < 3; i++) {
        // The three z's run a third of a loop apart. Each climbs from 600 to 300 while growing
        // from 16 to 40, and its opacity is 0 at both ends, which hides the jump back down.
        const p = (t + i / 3) % 1;
        zs += zee(330 + i * 26 + Math.sin(p * Math.PI * 2) * 16, 600 - p * 300, 16 + p * 24, Math.sin(p * Math.PI));
      }
      return back + heap + zs + front;
    },
  },

  // A meerkat pops out far away, trots up to the lens, waves hello and ducks away.
  walk: {
    seconds: 6,
    poster: 0.66,
    setup() {
      const back =
        backdrop('walk', 520, { top: theme.butter, bottom: theme.paper, sun: '#FFF6DA', sunAt: [0.78, 0.14], sunR: 0.1 }, 10) +
        scene.rock(90, 600, 120, 70) +
        scene.cactus(470, 610, 50);
      const hole = scene.burrow(300, 580, 46);
      return { back: back + hole.back, lip: hole.front, holeY: hole.holeY, front: '' };
    },
    draw(t, { back, lip, holeY }) {
      const out = keys(t, [
        [0.02, 0],
        [0.12, 1],
      ]);
      const walk = keys(t, [
        [0.14, 0],
        [0.58, 1],
      ]);
      const close = keys(t, [
        [0.58, 0],
        [0.8, 1],
      ]);
      // The other moves do not run backwards. The loop closes because this one drops him 1000
      // units, below the frame, and the next round starts with him hidden in the hole.
      const duck = keys(t, [
        [0.81, 0],
        [0.95, 1],
      ]);
      // Squaring walk makes him grow slowly while far off and fast when near: halfway there the
      // scale is about 0.82, not 1.31. The last 0.25 comes from close, after the walk is over.
      const s = lerp(0.32, 2.3, walk * walk) + close * 0.25;
      const x = lerp(300, 270, walk);
      const ground = lerp(holeY + 14, 1090, walk) + close * 30 + duck * 1000;
      // Switches the steps and the sway off unless he is on the way, so he stands still in the
      // hole and at the lens.
      const stepping = walk > 0 && walk < 1 ? 1 : 0;
      const phase = wave(t, 9);
      const hi = keys(t, [
        [0.6, 0],
        [0.64, 1],
        [0.78, 1],
        [0.82, 0],
      ]);
      // The feet take opposite halves of the same wave, so only one is lifted at a time: a phase
      // of 0.5 gives 0.35 on the left and 0 on the right.
      const pose = {
        lean: stepping * phase * 4,
        feet: { l: stepping * Math.max(0, phase) * 0.7, r: stepping * Math.max(0, -phase) * 0.7 },
        headTilt: hi * (8 + wave(t, 6) * 4) - stepping * phase * 2,
        gaze: [0, hi * 0.2],
        eyes: blink(t, [0.4, 0.72]),
        smile: 1 + hi * 0.8,
        arms: { l: arms.rest, r: armsBlend(arms.rest, [130, 160 + wave(t, 8) * 22, 1.2], hi) },
        armsFront: hi > 0.02,
        breathe: wave(t, 6),
        tail: { side: 1, lift: 0.4, sway: phase * 0.6 },
        shadow: out > 0.9,
      };
      // While out is 0 he sits 380 of his own units below the ground line. Multiplying by s keeps
      // that depth in step with his size.
      let m = put(meerkat(looks.businka, pose, 'h'), x, ground + (1 - out) * 380 * s, s);
      // Until he sets off he is cut off at the hole and the lip covers him. Once he walks, the lip
      // goes behind him and the clip is dropped, since it would cut away his legs as he comes down
      // the frame.
      if (walk < 0.02) {
        const clip = `<clipPath id="walk-hole"><rect x="0" y="0" width="${W}" height="${n(holeY + 4)}"/></clipPath>`;
        m = clip + g(m, { 'clip-path': 'url(#walk-hole)' }) + lip;
        return back + m;
      }
      return back + lip + m;
    },
  },
};

// The keeper's hand from above, holding a treat in tongs.
function treatHand(x, y) {
  // Drawn around an origin at the fingers, with the treat 72 below it. Later shapes cover earlier
  // ones, so the hand overlaps the cuff and the treat hides the tips of the tongs.
  return g(
    rect(-40, -400, 80, 330, { rx: 30, fill: theme.green, stroke: '#2A4A36', 'stroke-width': 4 }) +
      rect(-44, -96, 88, 34, { rx: 14, fill: theme.greenDeep }) +
      path('M-30 -66Q-40 -20 -10 -6Q20 4 32 -30Q38 -60 30 -66Z', { fill: '#F1C7A4', stroke: '#5B4630', 'stroke-width': 3.5 }) +
      path('M-4 -16L-8 60M8 -16L10 60', { stroke: '#9AA3A8', 'stroke-width': 6, 'stroke-linecap': 'round' }) +
      circle(1, 72, 16, { fill: theme.coral, stroke: '#9E4A33', 'stroke-width': 3 }) +
      circle(-4, 66, 4, { fill: '#FFFFFF', opacity: 0.6 }) +
      scene.sparkle(34, 60, 10, '#FFFFFF') +
      scene.sparkle(-30, 88, 7, theme.butter),
    { transform: translate(x, y) },
  );
}

function bird(x, y, t) {
  // A whole number of beats, 14 in a loop, so the wings match when the clip starts again. The tips
  // move 16 up and down while the middle of the bird stays at x, y.
  const flap = Math.sin(t * Math.PI * 2 * 14) * 16;
  return path(
    `M${n(x - 34)} ${n(y - flap)}Q${n(x - 16)} ${n(y - 18 - flap * 0.5)} ${n(x)} ${n(y)}Q${n(x + 16)} ${n(y - 18 - flap * 0.5)} ${n(x + 34)} ${n(y - flap)}`,
    {
      fill: 'none',
      stroke: theme.ink,
      'stroke-width': 5,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    },
  );
}

function stars(rnd) {
  let s = '';
  for (let i = 0; i < 10; i++) s += scene.sparkle(rnd.range(30, 510), rnd.range(40, 420), rnd.range(4, 9), '#FFFFFF', rnd.range(0.5, 0.9));
  return s;
}

function zee(x, y, size, opacity) {
  const s = size;
  // One unbroken line centred on x, y. The stroke thickens with the size, from about 4.9 at 16 to
  // 7.8 at 40.
  return path(
    `M${n(x - s / 2)} ${n(y - s / 2)}L${n(x + s / 2)} ${n(y - s / 2)}L${n(x - s / 2)} ${n(y + s / 2)}L${n(x + s / 2)} ${n(y + s / 2)}`,
    {
      fill: 'none',
      stroke: theme.green,
      'stroke-width': 3 + s * 0.12,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      opacity: Math.max(0, opacity) * 0.85,
    },
  );
}

export const clipNames = Object.keys(clips);

/**
 * Without a setup this builds the scenery afresh, which suits a single frame. When drawing many,
 * pass the same setup in, so that the scenery is built once. An unknown name throws.
 */
export function drawFrame(name, t, setup = clips[name].setup()) {
  return svgDoc(W, H, clips[name].draw(t, setup));
}

/**
 * Hands out the entry itself, not a copy, so a change to it affects later drawing. An unknown name
 * gives undefined.
 */
export function clipInfo(name) {
  return clips[name];
}

/**
 * Works through the clips one at a time, finishing the film and the poster of one before starting
 * the next. A failure stops the run and leaves the remaining clips undone.
 */
export async function makeClips(root, names = clipNames) {
  for (const name of names) {
    const clip = clips[name];
    const setup = clip.setup();
    const count = Math.round(clip.seconds * FPS);
    async function* frames() {
      // Render a few frames ahead while ffmpeg encodes.
      const ahead = 6;
      const pending = [];
      for (let i = 0; i < count; i++) {
        // Dividing by count keeps t just below 1. A frame at 1 would repeat the first one and make
        // the loop stall.
        pending.push(rawFrame(drawFrame(name, i / count, setup)));
        // From the sixth started frame on, the oldest is handed over before another is begun.
        // Taking from the front keeps the frames in order, whichever finishes first.
        if (pending.length >= ahead) yield await pending.shift();
      }
      // Hands over what is still waiting after the last frame was started: five frames, or all of
      // them in a clip of fewer than six.
      while (pending.length) yield await pending.shift();
    }
    await encodeClip(frames(), { width: W, height: H, fps: FPS, file: join(root, 'clips', `${name}.mp4`) });
    // Uses the same setup as the film, so the poster shows the same scenery.
    await writeStill(drawFrame(name, clip.poster, setup), join(root, 'clips', `${name}.webp`), { quality: 80 });
  }
}
