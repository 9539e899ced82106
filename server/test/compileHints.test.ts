/*
 * Writes a tiny build to disk, lets the hinting step rewrite it in place, and reads the files
 * back. The page's script tags decide which files change, and a changed script's source map has to
 * move with it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { eagerHint, hintEagerCompile } from '../../scripts/compileHints';

const folders: string[] = [];
const webPath = (file: string) => `/js/${path.basename(file)}`;

afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The folder is noted before any file is written, so a failed write still leaves it to be cleaned
 * up.
 */
function build(files: Record<string, string>): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-hints-'));
  folders.push(folder);
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), body);
  return folder;
}

describe('scripts compiled ahead', () => {
  it('hints the scripts the page loads, not the chunks fetched later, and keeps their maps in step', () => {
    const folder = build({
      'runtime-aa.js': 'var a=1;',
      'entry-bb.js': 'var b=2;\nvar c=3;',
      'entry-bb.js.map': JSON.stringify({ version: 3, sources: ['b.ts'], mappings: 'AAAA;AACA' }),
      'Pet-cc.js': 'var d=4;',
    });
    // The texts chunk is named in the page's own script, not loaded by a tag of its own.
    const html = `<head><script>var t={"en":"/js/Pet-cc.js"}</script></head><body><script src="/js/runtime-aa.js" defer></script><script src="/js/entry-bb.js" defer></script></body>`;
    // Sorted because the order of the returned names is not part of what is checked. runtime-aa.js
    // has no map beside it and is hinted all the same.
    expect(hintEagerCompile(html, folder, webPath).sort()).toEqual(['entry-bb.js', 'runtime-aa.js']);
    const read = (name: string) => fs.readFileSync(path.join(folder, name), 'utf8');
    expect(read('entry-bb.js')).toBe(`${eagerHint}\nvar b=2;\nvar c=3;`);
    expect(read('Pet-cc.js')).toBe('var d=4;');
    // Semicolons separate generated lines in a source map, so one in front moves each mapping down
    // a line, matching the line the hint takes up.
    expect(JSON.parse(read('entry-bb.js.map')).mappings).toBe(';AAAA;AACA');
    // A second run over the same build changes nothing.
    hintEagerCompile(html, folder, webPath);
    expect(read('entry-bb.js')).toBe(`${eagerHint}\nvar b=2;\nvar c=3;`);
    expect(JSON.parse(read('entry-bb.js.map')).mappings).toBe(';AAAA;AACA');
  });
});
