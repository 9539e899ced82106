/*
 * Guards the one-way order of the app's modules. It collects the TypeScript sources under the
 * root, reads each file's relative imports with a regular expression and turns them into a graph
 * from file to imported files. A depth-first walk over that graph notes the cycles it runs into,
 * and the test expects none.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

// A cycle between modules makes one of them see the other half-loaded at start;
// the app's own modules import each other in one direction only.
const root = resolve(__dirname, '../..');
const skip = new Set(['node_modules', 'dist', '.expo', '__tests__', 'assets']);

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return skip.has(entry) ? [] : sources(path);
    return /\.tsx?$/.test(entry) && !entry.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, spec: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), spec);
  return ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'].map((end) => base + end).find((p) => known.has(p));
}

it('no module of the app imports itself through others', () => {
  const files = sources(root);
  const known = new Set(files);
  const edges = new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      // Type-only imports are left out because they vanish at compile time and load nothing. The
      // path must start with a dot, so packages stay out of the graph.
      const specs = [...text.matchAll(/^\s*(?:import|export)\s(?!type\b)[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => m[1]!);
      return [file, specs.map((spec) => resolveImport(file, spec, known)).filter((p): p is string => p !== undefined)];
    }),
  );
  const cycles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'open') {
      // The cycle starts where the file was first opened: with path [a, b, c], reaching b again
      // gives "b → c → b".
      cycles.push([...path.slice(path.indexOf(file)), file].map((p) => relative(root, p)).join(' → '));
      return;
    }
    state.set(file, 'open');
    for (const next of edges.get(file) ?? []) visit(next, [...path, file]);
    state.set(file, 'done');
  };
  for (const file of files) visit(file, []);
  expect(cycles).toEqual([]);
});
