// The scripts the page loads itself run almost all their functions before the
// first screen draws. A browser compiles a function on the main thread when it
// is first called, which on a slow phone holds the first screen back by about
// a second; this comment asks it to compile the whole file on a background
// thread while the file is still arriving.
import fs from 'node:fs';
import path from 'node:path';

export const eagerHint = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint at the top of each script of `folder` the page names (the
 * chunks fetched later are left to compile as they run, since most of theirs
 * never do), and moves their source maps down the one line it takes.
 * Returns the files hinted.
 */
export function hintEagerCompile(html: string, folder: string, webPath: (file: string) => string): string[] {
  const files = fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => name.endsWith('.js')) : [];
  const inPage = files.filter((name) => html.includes(`<script src="${webPath(path.join(folder, name))}"`));
  for (const name of inPage) {
    const file = path.join(folder, name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(eagerHint)) continue;
    fs.writeFileSync(file, `${eagerHint}\n${code}`);
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
    // A leading ";" is an empty first line in the mappings.
    map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
  return inPage;
}
