// After the web export: the page draws the boot overlay's first frame itself
// (so the visitor reads something before the bundle has even arrived), learns
// its manifest and icons, preloads the hand font, and every text file gets a
// Brotli and a gzip copy that the server hands to browsers that take them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { buildServiceWorker } from './serviceWorkerBuild';
import { en } from '../app/texts/common';
import { ru } from '../app/texts/ru/common';
import { zh } from '../app/texts/zh/common';

// The theme names its font files; here only its colours are read.
require.extensions['.ttf'] = (module) => {
  module.exports = 0;
};
// Required, not imported: an import would be hoisted above the font hook.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { colors } = require('../app/ui/theme') as typeof import('../app/ui/theme');

const dist = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'app', 'dist'));
const logo = path.join(__dirname, '..', 'app', 'assets', 'logo.png');

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

const webPath = (file: string) => '/' + path.relative(dist, file).split(path.sep).join('/');

/** The boot overlay's first frame: the circle, the eyebrow, the bar at its start and the first status line. */
function bootFrame(fonts: { hand?: string; heavy?: string }): { head: string; body: string } {
  const texts = Object.fromEntries(
    (
      [
        ['ru', ru],
        ['en', en],
        ['zh', zh],
      ] as const
    ).map(([lang, table]) => [lang, { eyebrow: table.boot.eyebrow, status: table.boot.prepare }]),
  );
  // The two faces the frame's texts are set in, under the names the app registers them by.
  const face = (family: string, weight: number, url: string | undefined) =>
    url
      ? `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />
    <style>@font-face{font-family:${family};src:url(${url}) format("truetype");font-weight:${weight};font-display:swap}</style>`
      : '';
  const font = [face('Caveat_700Bold', 700, fonts.hand), face('Nunito_800ExtraBold', 800, fonts.heavy)].join('\n    ');
  const head = `${font}
    <style id="kivo-boot-style">
      #kivo-boot{position:fixed;inset:0;z-index:1;display:flex;align-items:center;justify-content:center;background:${colors.paper};pointer-events:none}
      #kivo-boot .col{display:flex;flex-direction:column;align-items:center;transform:translateY(-40px)}
      #kivo-boot .circle{box-sizing:border-box;width:184px;height:184px;border-radius:92px;border:5px solid ${colors.white};background:${colors.sage};margin-bottom:26px;box-shadow:0 2.5px 5px rgba(91,70,48,.13)}
      #kivo-boot .eyebrow{font:800 11px/14px Nunito_800ExtraBold,system-ui,sans-serif;letter-spacing:1.1px;text-transform:uppercase;color:${colors.green};margin-bottom:18px;text-align:center}
      #kivo-boot .bar{width:236px;height:40px;display:flex;align-items:flex-end;margin-bottom:14px}
      #kivo-boot .track{box-sizing:border-box;width:236px;height:14px;border-radius:7px;background:${colors.paperDeep};border:1px solid ${colors.line};overflow:hidden}
      #kivo-boot .fill{width:4%;height:100%;border-radius:7px;background:${colors.green}}
      #kivo-boot .status{font:700 24px/26px Caveat_700Bold,cursive;color:${colors.coral};min-height:28px;text-align:center}
    </style>`;
  const body = `<div id="kivo-boot" aria-hidden="true"><div class="col"><div class="circle"></div><div class="eyebrow"></div><div class="bar"><div class="track"><div class="fill"></div></div></div><div class="status"></div></div></div>
    <script>
      (function () {
        var texts = ${JSON.stringify(texts)};
        var own = texts[document.documentElement.lang] || texts.ru;
        var frame = document.getElementById('kivo-boot');
        frame.querySelector('.eyebrow').textContent = own.eyebrow;
        frame.querySelector('.status').textContent = own.status;
      })();
    </script>`;
  return { head, body };
}

async function icons(): Promise<string> {
  const folder = path.join(dist, 'icons');
  fs.mkdirSync(folder, { recursive: true });
  for (const size of [192, 512]) {
    await sharp(logo)
      .resize(size, size)
      .png()
      .toFile(path.join(folder, `icon-${size}.png`));
    // A maskable icon keeps its picture inside the safe circle, on the paper.
    const inner = Math.round(size * 0.72);
    const picture = await sharp(logo).resize(inner, inner).png().toBuffer();
    await sharp({ create: { width: size, height: size, channels: 4, background: colors.paper } })
      .composite([{ input: picture, gravity: 'centre' }])
      .png()
      .toFile(path.join(folder, `maskable-${size}.png`));
  }
  const manifest = {
    name: 'Kivo',
    short_name: 'Kivo',
    description: en.boot.eyebrow,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: colors.paper,
    theme_color: colors.paper,
    icons: [
      ...[192, 512].map((size) => ({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
      ...[192, 512].map((size) => ({
        src: `/icons/maskable-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'maskable',
      })),
    ],
  };
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  return `<link rel="manifest" href="/manifest.webmanifest" />
    <link rel="apple-touch-icon" href="/icons/icon-192.png" />`;
}

/**
 * The one chunk the first screen cannot do without, asked for beside the entry
 * instead of after it has run: the texts of the language the page has just chosen.
 */
function preloads(): string {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  const pick = (pattern: RegExp) => files.filter((name) => pattern.test(name)).map((name) => webPath(path.join(folder, name)));
  const texts = Object.fromEntries(
    ['ru', 'en', 'zh'].flatMap((lang) => pick(new RegExp(`^${lang}-[0-9a-f]+\\.js$`)).map((href) => [lang, href])),
  );
  return `<script>
      (function () {
        var href = ${JSON.stringify(texts)}[document.documentElement.lang];
        if (!href) return;
        var link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'script';
        link.href = href;
        document.head.appendChild(link);
      })();
    </script>`;
}

function precompress(): number {
  let count = 0;
  for (const file of walk(dist)) {
    if (!/\.(js|html|css|json|webmanifest|svg|ttf|otf|txt|ico)$/.test(file)) continue;
    const body = fs.readFileSync(file);
    if (body.length < 1024) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
    count += 1;
  }
  return count;
}

async function main() {
  const indexFile = path.join(dist, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes('id="kivo-boot"')) throw new Error('the page was already finished; export again first');
  for (const stale of walk(dist).filter((file) => /\.(br|gz)$/.test(file))) fs.rmSync(stale);
  const font = (name: string) => {
    const file = walk(dist).find((candidate) => new RegExp(`${name}\\.[0-9a-f]+\\.ttf$`).test(candidate));
    return file && webPath(file);
  };
  const frame = bootFrame({ hand: font('Caveat_700Bold'), heavy: font('Nunito_800ExtraBold') });
  html = html
    .replace('</head>', `  ${await icons()}\n    ${frame.head}\n  </head>`)
    .replace('<div id="root"></div>', `${frame.body}\n    <div id="root"></div>`);
  html = html.replace('</head>', `  ${preloads()}\n  </head>`);
  fs.writeFileSync(indexFile, html);
  const kept = await buildServiceWorker(dist, path.join(__dirname, '..', 'app'));
  console.log(
    `finished the web build: boot frame, manifest, offline copy of ${kept.count} files (${(kept.size / 1e6).toFixed(1)} MB), ${precompress()} files precompressed`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
