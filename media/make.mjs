// Re-makes every built-in picture and clip of the app from the drawings in this folder.
// Usage: node media/make.mjs [pets] [cafe] [clips] [brand]   (no argument: all of them)
import { fileURLToPath } from 'node:url';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { makePets } from './pets.mjs';
import { makeCafe } from './cafe.mjs';
import { makeClips } from './clips.mjs';
import { makeBrand } from './brand.mjs';

/**
 * Found from this module's own place, so the script can be started from any folder.
 */
const root = fileURLToPath(new URL('../app/assets/', import.meta.url));
const kinds = ['pets', 'cafe', 'clips', 'brand'];
const wanted = process.argv.slice(2);
const unknown = wanted.filter((k) => !kinds.includes(k));
// Checked before anything is drawn, so a typing mistake changes no pictures. Exit code 2 means
// wrong arguments, 1 a failed run.
if (unknown.length) {
  console.error(`Unknown kind: ${unknown.join(', ')}. Choose from: ${kinds.join(', ')}.`);
  process.exit(2);
}
const chosen = wanted.length ? wanted : kinds;

try {
  // Kinds run one after another in this fixed order, whatever the order of the arguments. An error
  // skips the rest and the report.
  if (chosen.includes('brand')) await step('logo and grain', () => makeBrand(root));
  if (chosen.includes('pets')) {
    const focus = await step('pet portraits', () => makePets(root));
    console.log('  focus points:');
    for (const [key, point] of Object.entries(focus)) console.log(`    ${key.padEnd(12)} ${point}`);
  }
  if (chosen.includes('cafe')) await step('café pictures', () => makeCafe(root));
  if (chosen.includes('clips')) await step('clips and posters', () => makeClips(root));
  await report();
} catch (err) {
  console.error(`\nFailed: ${err.message}`);
  process.exit(1);
}

/**
 * The label is printed without a line break, so that the time lands beside it; on an error the
 * line stays open, which is why the failure message begins with a break.
 */
async function step(label, run) {
  const started = Date.now();
  process.stdout.write(`${label}... `);
  const result = await run();
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

async function report() {
  const groups = {
    'pets (full)': 'pets',
    'pets (small)': 'pets/small',
    'café (full)': 'cafe',
    'café (small)': 'cafe/small',
    clips: 'clips',
  };
  let total = 0;
  console.log('\nweights:');
  for (const [label, dir] of Object.entries(groups)) {
    const size = await folderSize(join(root, dir));
    total += size;
    console.log(`  ${label.padEnd(14)} ${kb(size)}`);
  }
  for (const file of ['logo.png', 'grain.png']) {
    // A file that isn't there counts as 0, so the report also works after a run that made just
    // some kinds. It weighs what is on disk, including files from earlier runs.
    const size = await stat(join(root, file)).then(
      (s) => s.size,
      () => 0,
    );
    total += size;
    console.log(`  ${file.padEnd(14)} ${kb(size)}`);
  }
  console.log(`  ${'total'.padEnd(14)} ${kb(total)}`);
}

async function folderSize(dir) {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  let size = 0;
  // Subfolders are passed over, so `pets` does not count `pets/small` a second time.
  for (const e of entries) if (e.isFile()) size += (await stat(join(dir, e.name))).size;
  return size;
}

function kb(bytes) {
  // Exactly 1024 * 1024 bytes still prints as 1024 KB, as the test is strictly greater.
  return bytes > 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : `${Math.round(bytes / 1024)} KB`;
}
