// The café's mark and the paper grain that lies under every screen.
import { join } from 'node:path';
import { mkdir } from 'node:fs/promises';
import sharp from 'sharp';
import { meerkatFace } from './lib/meerkat.mjs';
import { looks } from './lib/looks.mjs';
import { svgDoc, g, circle, path, translate, scale } from './lib/svg.mjs';
import { theme } from './lib/palette.mjs';
import { random } from './lib/random.mjs';
import { writePng, writeStill } from './lib/output.mjs';

// The mark: a meerkat face in paper and green on a green badge, coral nose and cheeks.
export function logoSvg(size = 256) {
  const look = {
    ...looks.bublik,
    colours: { coat: '#E6BE84', dark: '#A7763F', belly: theme.paper, face: '#FBEBD2', patch: theme.greenDeep, nose: theme.coral },
    patch: { size: 1.05, opacity: 1 },
    cheeks: theme.peach,
    eyeSize: 1.08,
    accessory: {},
  };
  const c = size / 2;
  const line = '#3B2A1C';
  // Head and shoulders rising from the bottom of a green badge.
  const shoulders = path(
    `M${c - 92} ${size}C${c - 88} ${c + 60} ${c - 50} ${c + 40} ${c} ${c + 40}C${c + 50} ${c + 40} ${c + 88} ${c + 60} ${c + 92} ${size}Z`,
    { fill: look.colours.coat, stroke: line, 'stroke-width': 5 },
  );
  const chest = path(
    `M${c - 44} ${size}C${c - 42} ${c + 80} ${c - 20} ${c + 62} ${c} ${c + 62}C${c + 20} ${c + 62} ${c + 42} ${c + 80} ${c + 44} ${size}Z`,
    { fill: theme.paper },
  );
  const collar = path(`M${c - 58} ${c + 64}Q${c} ${c + 96} ${c + 58} ${c + 64}`, {
    fill: 'none',
    stroke: theme.coral,
    'stroke-width': 12,
    'stroke-linecap': 'round',
  });
  const inside = g(
    shoulders + chest + collar + g(meerkatFace(look, { smile: 1.6 }, 'logo'), { transform: `${translate(c, c - 10)} ${scale(1.32)}` }),
    { 'clip-path': 'url(#logo-disc)' },
  );
  const body =
    `<clipPath id="logo-disc"><circle cx="${c}" cy="${c}" r="${c - 10}"/></clipPath>` +
    circle(c, c, c - 4, { fill: theme.green }) +
    circle(c, c, c - 10, { fill: theme.green, stroke: theme.paper, 'stroke-width': 0 }) +
    inside +
    circle(c, c, c - 10, { fill: 'none', stroke: theme.paper, 'stroke-width': 6 });
  return svgDoc(size, size, body);
}

// A tile of fine grain that repeats without seams: every pixel is drawn on its own,
// over a soft mottling whose lattice wraps round the tile's edges.
export async function makeGrain(file, size = 128) {
  const rnd = random('grain');
  const cells = 8;
  const lattice = Array.from({ length: cells * cells }, () => rnd());
  const at = (i, j) => lattice[((j + cells) % cells) * cells + ((i + cells) % cells)];
  const soft = (x, y) => {
    const fx = (x / size) * cells;
    const fy = (y / size) * cells;
    const i = Math.floor(fx);
    const j = Math.floor(fy);
    const u = fx - i;
    const v = fy - j;
    const su = u * u * (3 - 2 * u);
    const sv = v * v * (3 - 2 * v);
    const top = at(i, j) * (1 - su) + at(i + 1, j) * su;
    const bottom = at(i, j + 1) * (1 - su) + at(i + 1, j + 1) * su;
    return top * (1 - sv) + bottom * sv;
  };
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const k = (y * size + x) * 4;
      const fine = rnd();
      const mottle = 0.6 + 0.8 * soft(x, y);
      const light = fine > 0.82;
      // Warm brown flecks, with a few lighter ones for the paper's tooth.
      const [r, gg, b] = light ? [255, 252, 244] : [91, 70, 48];
      const alpha = light ? (fine - 0.82) * 130 : fine < 0.45 ? (0.45 - fine) * 46 * mottle : 0;
      data[k] = r;
      data[k + 1] = gg;
      data[k + 2] = b;
      data[k + 3] = Math.round(Math.min(255, alpha));
    }
  }
  await sharp(data, { raw: { width: size, height: size, channels: 4 } })
    .png({ compressionLevel: 9, palette: true, colours: 64, dither: 0 })
    .toFile(file);
}

export async function makeBrand(root) {
  await mkdir(root, { recursive: true });
  await writePng(logoSvg(256), join(root, 'logo.png'));
  await writeStill(logoSvg(256), join(root, 'cafe', 'logo.webp'), { quality: 90 });
  await makeGrain(join(root, 'grain.png'));
}
