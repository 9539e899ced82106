// The page's own boot overlay: its first frame drawn and its moves run by the
// page itself, before the bundle has even arrived.
import fs from 'node:fs';
import path from 'node:path';
import { en } from '../app/texts/common';
import { ru } from '../app/texts/ru/common';
import { zh } from '../app/texts/zh/common';

// The theme names its font files; here only its colours are read.
require.extensions['.ttf'] = (module) => {
  // Without a handler of its own, Node would load the font as JavaScript and fail on its bytes.
  // The number is only a placeholder, since nothing below reads it.
  module.exports = 0;
};
// The app's picture tables name their files: here each stands for its source path.
for (const ext of ['.webp', '.jpg', '.png']) {
  // Node looks handlers up by the file's extension, so each picture type needs its own entry. The
  // three text tables are plain imports and load before these hooks exist, so they cannot lean on
  // them.
  require.extensions[ext] = (module, filename) => {
    // Node passes the resolved absolute path here, which is what lets `exported` work out the
    // picture's folder relative to `appDir`.
    module.exports = filename;
  };
}
// Required, not imported: an import would be hoisted above the hooks.
/* eslint-disable @typescript-eslint/no-require-imports */
const { colors } = require('../app/ui/theme') as typeof import('../app/ui/theme');
/**
 * The order of this list matters below: index 4 is the pet that rides the bar, and the circle's
 * list starts out in the same order.
 */
const { pets } = require('../app/content/pets') as typeof import('../app/content/pets');
const { small } = require('../app/content/smallPhoto') as typeof import('../app/content/smallPhoto');
/* eslint-enable @typescript-eslint/no-require-imports */

const appDir = path.join(__dirname, '..', 'app');

/**
 * Portraits are written into the page's script as JSON, so they must stay plain data.
 */
interface Portrait {
  /**
   * Made by the caller's `webPath` from the exported file; the page's script sets it as the
   * image's `src` unchanged.
   */
  url: string;
  /** The CSS object position that keeps the face in view. */
  focus: string;
}

/**
 * The small built-in portraits the overlay shows: the first photo of each pet
 * (the boot circle's list) and the 5th pet's, which rides the bar. The app's
 * tables name each picture by its source file; the export keeps the folders
 * under assets/ and adds a hash to the name.
 */
function portraits(dist: string, webPath: (file: string) => string): { circle: Portrait[]; rider: Portrait | undefined } {
  // The export must already have written this folder: reading it throws when it is missing.
  const assets = path.join(dist, 'assets');
  // The recursive listing gives names relative to `assets`, so they are joined back to full paths
  // that can be compared with `folder`. It is read once and searched for every portrait.
  const files = fs.readdirSync(assets, { recursive: true, encoding: 'utf8' }).map((name) => path.join(assets, name));
  // Finds the exported copy of a source picture and gives its web address, or undefined when there
  // is none.
  const exported = (source: unknown): string | undefined => {
    // The hooks above turn pictures into path strings; anything else has no source file to look
    // for, so its portrait is left out.
    if (typeof source !== 'string') return undefined;
    // For example, a source in `app/content/a/` is looked for in `<dist>/assets/content/a/`.
    const folder = path.join(assets, path.relative(appDir, path.dirname(source)));
    // The extension comes off because the hash sits between it and the name: `cat.webp` is
    // exported as something like `cat.3fa9.webp`.
    const name = path.basename(source, path.extname(source));
    const file = files.find(
      (candidate) => path.dirname(candidate) === folder && new RegExp(`^${name}\\.[0-9a-f]+\\.webp$`).test(path.basename(candidate)),
    );
    // A picture that was not found passes on as undefined instead of stopping the build.
    return file && webPath(file);
  };
  // Gives a list of one portrait or none, so that `flatMap` drops pets without a usable picture
  // and `[0]` gives undefined for a missing rider.
  const first = (pet: (typeof pets)[number]): Portrait[] => {
    // Undefined for a pet without photos, which the checks in the next two lines allow for.
    const photo = pet.photos[0];
    const url = photo && exported(small(photo.src));
    // The focus comes from the full photo's entry, while the address is that of its small version.
    return photo && url ? [{ url, focus: photo.focus }] : [];
  };
  // With fewer than five pets there is no rider, and the bar's round marker stays without a
  // picture. The page shuffles the circle's list itself; a single portrait is shown still, and
  // with five the cycle is 5 × 450 = 2250 ms.
  return { circle: pets.flatMap(first), rider: pets[4] && first(pets[4])[0] };
}

/** A spring from 0 to 1 at rest, as the app's pop-in runs it (unit mass), sampled every `step` ms until it rests. */
function springSamples(damping: number, stiffness: number, step: number): number[] {
  // How fast the swing dies away, per second: 12 / 2 = 6 for the pop-in.
  const decay = damping / 2;
  const natural = Math.sqrt(stiffness);
  // The formula holds only for a spring that swings past its target, where damping² is below 4 ×
  // stiffness; otherwise this is 0 or NaN and the samples turn into NaN. The pop-in has 144
  // against 520, giving √(130 − 36) ≈ 9.7 radians per second.
  const damped = Math.sqrt(natural * natural - decay * decay);
  const samples: number[] = [];
  // Time runs in seconds while `step` is in milliseconds. The loop has no condition of its own: it
  // ends through the envelope, so damping and step must both be above 0.
  for (let t = 0; ; t += step / 1000) {
    const envelope = Math.exp(-decay * t);
    // Starts at exactly 0 and overshoots: the pop-in peaks near 1.14 at about 0.32 s. That is why
    // the page caps opacity at 1 but lets the scale go beyond it.
    samples.push(1 - envelope * (Math.cos(damped * t) + (decay / damped) * Math.sin(damped * t)));
    // Tested after the push, so the sample that ends the loop is kept. With a decay of 6 and 20 ms
    // steps this happens at 0.98 s, after 50 samples.
    if (envelope < 0.003) break;
  }
  // Lands the last keyframe exactly on the target. The page's animations hold their final frame,
  // so any remainder would leave the circle slightly turned or scaled.
  samples.push(1);
  return samples;
}

/**
 * The boot overlay, drawn and run by the page itself from its first paint, so
 * it moves while the bundle still loads and runs: every move is a transform or
 * an opacity animation, which the browser plays off the main thread. The app
 * drives it through `window.kivoBoot` once it has come.
 */
export function bootFrame(
  dist: string,
  webPath: (file: string) => string,
  fonts: { hand?: string; heavy?: string },
): { head: string; body: string } {
  // All three languages travel with the page, because the choice is made there from the document's
  // `lang`, with Russian as the fallback. `loading` becomes the bar's accessible label and `title`
  // the circle's.
  const texts = Object.fromEntries(
    (
      [
        ['ru', ru],
        ['en', en],
        ['zh', zh],
      ] as const
    ).map(([lang, table]) => [
      lang,
      { eyebrow: table.boot.eyebrow, status: table.boot.prepare, title: table.boot.title, loading: table.loading },
    ]),
  );
  const { circle, rider } = portraits(dist, webPath);
  // Used for the sampling and also sent to the page, which gets the duration from it: 51 samples
  // make 50 steps of 20 ms, so 1000 ms.
  const popStepMs = 20;
  // Four decimals keep the inlined list short. An undefined rider disappears in the JSON, and the
  // page's script checks for that.
  const setup = { texts, circle, rider, pop: springSamples(12, 130, popStepMs).map((value) => Math.round(value * 1e4) / 1e4), popStepMs };
  // The two faces the frame's texts are set in, under the names the app registers them by.
  const face = (family: string, weight: number, url: string | undefined) =>
    url
      ? `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />
    <style>@font-face{font-family:${family};src:url(${url}) format("truetype");font-weight:${weight};font-display:swap}</style>`
      : '';
  // Family names and weights must match the `font` rules in the style below. A font without an
  // address adds nothing here, and the text falls back to `system-ui` or `cursive`.
  const font = [face('Caveat_700Bold', 700, fonts.hand), face('Nunito_800ExtraBold', 800, fonts.heavy)].join('\n    ');
  // The starting styles repeat the first frame of the script's animations, so change both together
  // or the overlay jumps when they begin. At the opening progress of 0.04 on a 236 px bar, the
  // fill sits at (0.04 − 1) × 236 = −226.56 px and the rider at 0.04 × 236 − 17 = −7.56 px.
  // Likewise, the circle's scale of .55 and turn of −14° are the pop-in at 0, and the 16 px offset
  // is the entrance at 0.
  const head = `${font}
    <style id="kivo-boot-style">
      #kivo-boot{position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:${colors.paper};touch-action:none;user-select:none;-webkit-user-select:none}
      #kivo-boot .col{display:flex;flex-direction:column;align-items:center;transform:translateY(-40px)}
      #kivo-boot .circlebox{position:relative;width:184px;height:184px;margin-bottom:26px}
      #kivo-boot .halo{position:absolute;inset:0;opacity:0}
      #kivo-boot .ring,#kivo-boot .circle{position:absolute;inset:0;box-sizing:border-box;border-radius:92px}
      #kivo-boot .ring{border:3px solid ${colors.peach};opacity:0}
      #kivo-boot .circle{border:5px solid ${colors.white};background:${colors.sage};overflow:hidden;box-shadow:0 2.5px 5px rgba(91,70,48,.13);opacity:0;transform:scale(.55) rotate(-14deg)}
      #kivo-boot img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:0;-webkit-user-drag:none}
      #kivo-boot .rise{opacity:0;transform:translateY(16px)}
      #kivo-boot .eyebrow{font:800 11px/14px Nunito_800ExtraBold,system-ui,sans-serif;letter-spacing:1.1px;text-transform:uppercase;color:${colors.green};margin-bottom:18px;text-align:center}
      #kivo-boot .bar{position:relative;width:236px;height:40px;display:flex;align-items:flex-end;margin-bottom:14px}
      #kivo-boot .track{box-sizing:border-box;width:236px;height:14px;border-radius:7px;background:${colors.paperDeep};border:1px solid ${colors.line};overflow:hidden}
      #kivo-boot .fill{width:236px;height:100%;border-radius:7px;background:${colors.green};transform:translateX(-226.56px)}
      #kivo-boot .rider{position:absolute;left:0;top:0;box-sizing:border-box;width:34px;height:34px;border-radius:17px;border:2px solid ${colors.white};background:${colors.sage};overflow:hidden;transform:translateX(-7.56px)}
      #kivo-boot .rider img{opacity:1}
      #kivo-boot .status{font:700 24px/26px Caveat_700Bold,cursive;color:${colors.coral};min-height:28px;text-align:center}
    </style>`;
  // The script follows the markup because it looks its elements up at once. It avoids template
  // strings, since a backtick or `${` would be taken by this one during the build. `progressTo`
  // reads the current value before cancelling the old runs, as cancelling drops their held frames:
  // 900 ms into the opening move the bar is at 0.04 + 0.41 × 0.75 ≈ 0.35, and the next move starts
  // there. `leave` acts once, and `done` runs once, from the fade's end or the timer at 1420 ms,
  // whichever is first.
  const body = `<div id="kivo-boot" data-testid="boot-overlay"><div class="col"><div class="circlebox"><div class="halo"><div class="ring"></div></div><div class="circle" role="img"></div></div><div class="rise eyebrow"></div><div class="rise"><div class="bar" role="progressbar"><div class="track"><div class="fill"></div></div><div class="rider"></div></div></div><div class="rise status"></div></div></div>
    <script>
      (function () {
        var setup = ${JSON.stringify(setup)};
        var own = setup.texts[document.documentElement.lang] || setup.texts.ru;
        var frame = document.getElementById('kivo-boot');
        var part = function (name) { return frame.querySelector('.' + name); };
        var still = window.matchMedia && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
        var barWidth = 236;
        var eases = {
          outQuad: function (t) { return 1 - (1 - t) * (1 - t); },
          outCubic: function (t) { return 1 - Math.pow(1 - t, 3); },
          inOutCubic: function (t) { return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2; }
        };
        // Under reduced motion every move jumps to its end, as the app's animations do.
        var play = function (el, frames, ms, more) {
          var options = { duration: still ? 0 : ms, fill: 'forwards' };
          for (var key in more) options[key] = more[key];
          return el.animate(frames, options);
        };
        var sample = function (count, at) {
          var frames = [];
          for (var i = 0; i <= count; i++) frames.push(at(i / count));
          return frames;
        };
        var clamp = function (t) { return Math.max(0, Math.min(1, t)); };
        var picture = function (photo) {
          var img = document.createElement('img');
          img.alt = '';
          img.decoding = 'async';
          img.setAttribute('fetchpriority', 'low');
          img.style.objectPosition = photo.focus;
          img.src = photo.url;
          return img;
        };

        var texts = function (set) {
          part('eyebrow').textContent = set.eyebrow;
          part('circle').setAttribute('aria-label', set.title);
          part('bar').setAttribute('aria-label', set.loading);
        };
        texts(own);
        part('status').textContent = own.status;

        // The portraits in an order drawn once per load; each holds the circle 450 ms and cross-fades in 140 ms.
        var list = setup.circle.slice();
        for (var i = list.length - 1; i > 0; i--) {
          var j = Math.floor(Math.random() * (i + 1));
          var swap = list[i];
          list[i] = list[j];
          list[j] = swap;
        }
        var cycle = 450 * list.length;
        list.forEach(function (photo, index) {
          var img = part('circle').appendChild(picture(photo));
          if (list.length < 2) return void (img.style.opacity = 1);
          var fade = still ? 0 : 140 / cycle;
          var held = 450 / cycle;
          img.animate(
            [
              { opacity: 0, offset: 0, easing: 'cubic-bezier(.5,1,.89,1)' },
              { opacity: 1, offset: fade },
              { opacity: 1, offset: held, easing: 'cubic-bezier(.5,1,.89,1)' },
              { opacity: 0, offset: held + fade },
              { opacity: 0, offset: 1 }
            ],
            { duration: cycle, delay: index * 450, iterations: Infinity, fill: 'backwards' }
          );
        });
        if (setup.rider) part('rider').appendChild(picture(setup.rider));

        // The pop-in: a spring sampled by the build; around it the ring pulses for ever.
        var pop = setup.pop;
        var popMs = (pop.length - 1) * setup.popStepMs;
        play(part('circle'), pop.map(function (p) {
          return { opacity: Math.min(1, 1.6 * p), transform: 'scale(' + (0.55 + 0.45 * p) + ') rotate(' + (1 - p) * -14 + 'deg)' };
        }), popMs);
        // The ring shows as the circle pops in (min(1, p)), so both come from the same spring.
        play(part('halo'), pop.map(function (p) { return { opacity: Math.min(1, p) }; }), popMs);
        if (!still) {
          part('ring').animate(
            [{ opacity: 0.5, transform: 'scale(1)' }, { opacity: 0, transform: 'scale(1.32)' }],
            { duration: 1700, easing: 'cubic-bezier(.5,1,.89,1)', iterations: Infinity }
          );
        }

        // The entrance: eyebrow, bar and status line rise in turn as one value runs to 1 over 1100 ms.
        [['eyebrow', 0.25], ['bar', 0.4], ['status', 0.55]].forEach(function (item) {
          var el = item[0] === 'bar' ? part('bar').parentNode : part(item[0]);
          play(el, sample(40, function (u) {
            var t = clamp((eases.outCubic(u) - item[1]) / 0.45);
            return { opacity: t, transform: 'translateY(' + (1 - t) * 16 + 'px)' };
          }), 1100);
        });

        // The bar: its fill and rider follow one value; a new move starts where the last one is now.
        var move = { from: 0.04, to: 0.04, at: 0, ms: 0, ease: eases.outQuad, runs: [] };
        var progress = function () {
          var t = move.ms > 0 ? clamp((performance.now() - move.at) / move.ms) : 1;
          return move.from + (move.to - move.from) * move.ease(t);
        };
        var progressTo = function (to, ms, easing) {
          // The app asks for the opening move again when it starts: the one under way goes on.
          if (to === move.to && performance.now() < move.at + move.ms) return;
          var from = progress();
          move.runs.forEach(function (run) { run.cancel(); });
          move = { from: from, to: to, at: performance.now(), ms: still ? 0 : ms, ease: eases[easing] || eases.outQuad, runs: [] };
          var at = function (u) { return from + (to - from) * move.ease(u); };
          move.runs = [
            play(part('fill'), sample(24, function (u) { return { transform: 'translateX(' + (at(u) - 1) * barWidth + 'px)' }; }), ms),
            play(part('rider'), sample(24, function (u) {
              var p = at(u);
              return { transform: 'translateX(' + (p * barWidth - 17) + 'px) rotate(' + Math.sin(40 * p) * 8 + 'deg)' };
            }), ms)
          ];
        };
        progressTo(0.45, 1800, 'outQuad');

        var leaving = false;
        window.kivoBoot = {
          progressTo: progressTo,
          progress: progress,
          setLabel: function (text) { part('status').textContent = text; },
          setTexts: texts,
          // Fades out; from its first frame the page beneath takes the touches.
          leave: function (done) {
            if (leaving) return;
            leaving = true;
            frame.style.pointerEvents = 'none';
            var easing = 'cubic-bezier(.65,0,.35,1)';
            var fade = play(frame, [{ opacity: 1 }, { opacity: 0 }], 420, { easing: easing });
            play(part('col'), [{ transform: 'translateY(-40px) scale(1)' }, { transform: 'translateY(-54px) scale(1.06)' }], 420, { easing: easing });
            var ended = false;
            var end = function () {
              if (ended) return;
              ended = true;
              frame.remove();
              document.getElementById('kivo-boot-style').remove();
              done();
            };
            fade.finished.then(end, end);
            // A page in the background plays no animation: the overlay still goes.
            setTimeout(end, 420 + 1000);
          }
        };
      })();
    </script>`;
  // Both parts belong in the same page: `leave` removes the style by its id before calling `done`,
  // so without the head's part that call would never be reached.
  return { head, body };
}
