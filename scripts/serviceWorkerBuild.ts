// The web build's service worker: it keeps the whole build (every script chunk,
// the built-in media, the fonts the app draws with, the page itself), so a
// visitor who came once opens the app offline. What the server says now (the
// feed, the API, the live channel and stream, the team's uploads and console)
// is never in it: those requests pass it by and reach the network untouched.
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

/** Paths only the server answers: a navigation there is never given the app's page. */
export const serverOnly = /^\/(api|ws|media|live|team|privacy|sandbox)(\/|$)/i;

/** Kept under their own name for good: the bundler's chunks and the exported assets carry their content's hash. */
export const hashedName = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

const iconFonts = '/assets/_node_modules/@expo/vector-icons/';

/**
 * The icon sets the app's code imports, and the faces its own sets take. The bundle names every set's font, but
 * the app draws with only these, and the rest would add megabytes to the copy.
 */
export function iconSetsUsed(appDir: string): Set<string> {
  const sets = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (['node_modules', 'dist', '.expo', '__tests__'].includes(entry.name)) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name)) {
        const code = fs.readFileSync(full, 'utf8');
        for (const [, named] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@expo\/vector-icons'/g)) {
          for (const name of named!.split(',')) if (name.trim()) sets.add(name.trim().split(/\s+as\s+/)[0]!);
        }
        for (const [, set] of code.matchAll(/from\s*'@expo\/vector-icons\/(\w+)'/g)) sets.add(set!);
        // A set of the app's own made over one of the library's faces names the face's file.
        for (const [, face] of code.matchAll(/'@expo\/vector-icons\/[\w/-]*\/Fonts\/(\w+)\.ttf'/g)) sets.add(face!);
      }
    }
  };
  walk(appDir);
  return sets;
}

/** Whether a file of the build (its web path) belongs in the worker's copy. */
export function keeps(url: string, iconSets: Set<string>): boolean {
  if (!url.startsWith(iconFonts)) return true;
  const set = path.posix.basename(url).split('.')[0]!;
  return iconSets.has(set);
}

/** Writes sw.js into the build; gives how many files it keeps and their size. */
export async function buildServiceWorker(dist: string, appDir: string): Promise<{ count: number; size: number }> {
  const iconSets = iconSetsUsed(appDir);
  const { count, size, warnings } = await generateSW({
    swDest: path.join(dist, 'sw.js'),
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,webp,gif,svg,ico,mp4}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'sw-push.js', 'metadata.json'],
    manifestTransforms: [
      (entries) => ({ manifest: entries.filter((entry) => keeps(new URL(entry.url, 'http://build/').pathname, iconSets)), warnings: [] }),
    ],
    // The entry chunk is megabytes; the copy must hold it whole.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    dontCacheBustURLsMatching: hashedName,
    modifyURLPrefix: { '': '/' },
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [serverOnly],
    // The web notices' listeners live in a file of their own, served beside this one.
    importScripts: ['/sw-push.js'],
    // A new build waits until the page tells it to take over at the next start, so a
    // running app never loses the chunks it has yet to load.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cacheId: 'kivo',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
