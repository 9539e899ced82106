// Builds the server into one JavaScript file when it is missing or older than
// its sources, so the running server carries no TypeScript loader. Packages
// stay outside the bundle and load from node_modules as usual; only the
// workspace's own TypeScript (the server and the contract) is compiled in.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
export const serverBundle = path.join(serverDir, 'dist', 'main.js');
const sources = [path.join(serverDir, 'src'), path.join(root, 'contract', 'src')];
const inputs = [path.join(serverDir, 'package.json'), path.join(root, 'contract', 'package.json'), fileURLToPath(import.meta.url)];

function newest(dir) {
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === '__tests__' || entry.name === 'node_modules') continue;
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs);
  }
  return latest;
}

export function serverBuildIsStale() {
  if (!fs.existsSync(serverBundle)) return true;
  const built = fs.statSync(serverBundle).mtimeMs;
  const latest = Math.max(...sources.map(newest), ...inputs.map((file) => fs.statSync(file).mtimeMs));
  return built < latest;
}

// Modules find their data files (migrations, word lists, the repository root)
// from import.meta.url; in one bundle every module would share the bundle's.
// Give each source file its own address again, relative to the bundle so the
// build can move with the checkout.
const ownAddress = (outfile) => ({
  name: 'own-import-meta-url',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await fs.promises.readFile(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const relative = path.relative(path.dirname(outfile), args.path).split(path.sep).join('/');
      return { contents: text.replaceAll('import.meta.url', `new URL(${JSON.stringify(relative)}, import.meta.url).href`), loader: 'ts' };
    });
  },
});

// Bare imports stay imports of node_modules, except the workspace's contract,
// which is TypeScript source.
const packagesOutside = {
  name: 'packages-outside',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@kivo/') ? undefined : { path: args.path, external: true }));
  },
};

/**
 * Builds the bundle (written whole, then moved into place, so a reader never
 * sees half a file). It must sit inside the checkout, where its packages resolve.
 */
export async function buildServerBundle(outfile = serverBundle) {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [path.join(serverDir, 'src', 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    write: false,
    outfile,
    plugins: [ownAddress(outfile), packagesOutside],
    logLevel: 'warning',
  });
  fs.mkdirSync(path.dirname(outfile), { recursive: true });
  for (const file of result.outputFiles) {
    const temporary = `${file.path}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, file.contents);
    fs.renameSync(temporary, file.path);
  }
}

export async function ensureServerBuild() {
  if (!serverBuildIsStale()) return;
  console.log('Building the server…');
  await buildServerBundle();
}

// The young generation at one fixed size: two semi-spaces of 8 MiB. Left to itself
// the engine doubles it in steps as a busy day goes on (4, 8, 16, up to 32 MiB in
// all), minutes apart, so resident memory climbs with nothing leaking; fixed, it
// is taken once at the start. 16 MiB is what a day of 2 000 viewers grew it to.
const youngGenerationArgs = ['--min-semi-space-size=8', '--max-semi-space-size=8'];

/**
 * The command that runs the built server: the same for `npm start` and the
 * benchmarks. Without --enable-source-maps, which cost 2–3 % of every request;
 * the bundle keeps its names, and the map beside it serves a run by hand.
 */
export function serverCommand(bundle = serverBundle) {
  return { command: process.execPath, args: [...youngGenerationArgs, bundle] };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServerBundle();
