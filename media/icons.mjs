// Draws the phone app's icons from the logo: the launcher icon, the adaptive
// icon's foreground (inside the launcher's safe circle) and its one-colour
// copy, and the white notification icon.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const assets = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets');
const logo = path.join(assets, 'logo.png');
const paper = '#FFF9EF';

async function centred(size, share, background, picture = sharp(logo)) {
  const inner = Math.round(size * share);
  const input = await picture.resize(inner, inner, { kernel: 'lanczos3' }).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input, gravity: 'centre' }])
    .png();
}

/**
 * The logo in white on nothing, for the status bar and themed launchers: the
 * green disc stays, the meerkat in front of it is cut out of it.
 */
async function silhouette() {
  const { data, info } = await sharp(logo).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i += 1) {
    const [r, g, b, a] = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2], data[i * 4 + 3]];
    const green = a > 128 && g > r + 20 && g > b;
    out.set([255, 255, 255, green ? 255 : 0], i * 4);
  }
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } });
}

const clear = { r: 0, g: 0, b: 0, alpha: 0 };
await (await centred(1024, 0.86, paper)).toFile(path.join(assets, 'icon.png'));
await (await centred(1024, 0.6, clear)).toFile(path.join(assets, 'adaptive-icon.png'));
await (await centred(1024, 0.6, clear, await silhouette())).toFile(path.join(assets, 'adaptive-icon-mono.png'));
await (await centred(96, 0.84, clear, await silhouette())).toFile(path.join(assets, 'notification-icon.png'));
console.log('drew the phone icons into app/assets');
