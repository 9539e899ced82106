// After the web export: the page draws the boot overlay's first frame itself
// (so the visitor reads something before the bundle has even arrived), learns
// its manifest and icons, preloads the hand font, and every text file gets a
// Brotli and a gzip copy that the server hands to browsers that take them.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { bootFrame } from './bootFrame';
import { deferCommonChunk } from './commonChunk';
import { hintEagerCompile } from './compileHints';
import { buildServiceWorker } from './serviceWorkerBuild';
import { en } from '../app/texts/common';

// The theme names its font files; here only its colours are read.
require.extensions['.ttf'] = (module) => {
  module.exports = 0;
};
// Required, not imported: an import would be hoisted above the hooks.
/* eslint-disable @typescript-eslint/no-require-imports */
const { colors } = require('../app/ui/theme') as typeof import('../app/ui/theme');
/* eslint-enable @typescript-eslint/no-require-imports */

const dist = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'app', 'dist'));
const appDir = path.join(__dirname, '..', 'app');
const logo = path.join(appDir, 'assets', 'logo.png');

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

const webPath = (file: string) => '/' + path.relative(dist, file).split(path.sep).join('/');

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

/**
 * A newer build found on an earlier visit waits in the browser; it takes over at
 * the very start, before the running build's code or media are asked for: once
 * the screens stream media through the old worker, the new one cannot take over
 * until those requests end, and a playing video never ends its own.
 */
function takeOver(): string {
  return `<script>
      (function () {
        // The app asks only on a page without this script.
        window.kivoPageTakesOver = true;
        var workers = navigator.serviceWorker;
        if (!workers || !workers.controller) return;
        workers.getRegistration('/').then(function (registration) {
          var waiting = registration && registration.waiting;
          if (!waiting) return;
          workers.addEventListener('controllerchange', function () { location.reload(); }, { once: true });
          waiting.postMessage({ type: 'SKIP_WAITING' });
        }, function () {});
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
  const frame = bootFrame(dist, webPath, { hand: font('Caveat_700Bold'), heavy: font('Nunito_800ExtraBold') });
  html = html
    .replace('</head>', `  ${await icons()}\n    ${frame.head}\n  </head>`)
    .replace('<div id="root"></div>', `${frame.body}\n    <div id="root"></div>`);
  html = html.replace('</head>', `  ${takeOver()}\n    ${preloads()}\n  </head>`);
  const deferred = deferCommonChunk(html, path.join(dist, '_expo', 'static', 'js', 'web'), webPath);
  html = deferred.html;
  const hinted = hintEagerCompile(html, path.join(dist, '_expo', 'static', 'js', 'web'), webPath);
  fs.writeFileSync(indexFile, html);
  const kept = await buildServiceWorker(dist, path.join(__dirname, '..', 'app'));
  console.log(
    `finished the web build: boot frame, manifest, ${hinted.length} scripts compiled ahead, ${deferred.late ? `shared chunk deferred for ${deferred.late.needing.length} chunks, ` : ''}offline copy of ${kept.count} files (${(kept.size / 1e6).toFixed(1)} MB), ${precompress()} files precompressed`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
