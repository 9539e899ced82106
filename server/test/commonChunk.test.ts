/*
 * Builds small folders of chunk files on disk and runs the shared-chunk step of the web build over
 * them. The helpers make the folder and a page of deferred script tags. The tests then compare the
 * page that comes back and the record of late chunks with what the module ids imply. Whether the
 * shared chunk leaves the page depends on who asks for its modules, so the cases differ mainly in
 * those id lists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chunkModules, deferCommonChunk } from '../../scripts/commonChunk';

// Chunks as Metro writes them: one module a line, ending with its id and the ids it asks for.
const module = (id: number, deps: number[] = []) => `__d(function(g,r,i,a,m,e,d){m.exports=r(d[0])},${id},[${deps.join(',')}]);`;
const folders: string[] = [];

/**
 * Each row is a module id followed by the ids it asks for, so [60, 50, 2] writes module 60 needing
 * 50 and 2. The source map line at the end matches no module and must not upset the reading.
 */
function build(chunks: Record<string, number[][]>): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-chunks-'));
  folders.push(folder);
  for (const [name, modules] of Object.entries(chunks)) {
    fs.writeFileSync(path.join(folder, name), modules.map(([id, ...deps]) => module(id!, deps)).join('\n') + '\n//# sourceMappingURL=x');
  }
  return folder;
}

/**
 * The inline script names en-11.js without a tag of its own, so that chunk counts as loaded by the
 * page although no script tag carries it.
 */
const page = (...scripts: string[]) =>
  `<html><head><script>var langs = {"en":"/js/en-11.js"};</script></head><body>${scripts.map((name) => `<script src="/js/${name}" defer></script>`).join('')}</body></html>`;
const webPath = (file: string) => `/js/${path.basename(file)}`;

// splice(0) empties the list while handing over its entries, so a folder is not removed again
// after the next test.
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('the shared chunk of the browser build', () => {
  it("reads a chunk's modules and what they ask for", () => {
    const { defines, needs } = chunkModules([module(7, [1, 2]), module(8), module(9, [7])].join('\n'));
    expect([...defines]).toEqual([7, 8, 9]);
    // 7 is defined in this very chunk and still listed, so needs holds what is asked for wherever
    // it is defined.
    expect([...needs].sort()).toEqual([1, 2, 7]);
  });

  it('leaves the page and names the chunks that need it, when nothing the page loads does', () => {
    // Pet asks for 50, which the shared chunk defines, so it is named as needing it. Day asks for
    // 2, which the entry holds, so it is not. Neither the entry nor en-11.js asks for 50 or 51,
    // which lets the tag go.
    const folder = build({
      'entry-aa.js': [[1], [2, 1]],
      '__common-cc.js': [[50, 1], [51]],
      'Pet-dd.js': [[60, 50, 2]],
      'Day-ee.js': [[70, 2]],
      'en-11.js': [[80]],
    });
    const { html, late } = deferCommonChunk(page('entry-aa.js', '__common-cc.js'), folder, webPath);
    expect(late).toEqual({ common: '/js/__common-cc.js', needing: ['Pet-dd.js'] });
    expect(html).not.toContain('<script src="/js/__common-cc.js"');
    expect(html).toContain('<script src="/js/entry-aa.js" defer></script>');
    expect(html).toContain('<meta name="kivo-late-chunks" content="{&quot;common&quot;:&quot;/js/__common-cc.js&quot;');
  });

  it.each([
    ['the entry asks for one of its modules', { 'entry-aa.js': [[1, 50]], 'en-11.js': [[80]] }],
    ['a chunk the page preloads asks for one', { 'entry-aa.js': [[1]], 'en-11.js': [[80, 51]] }],
  ])('stays in the page when %s', (_, chunks) => {
    const folder = build({ ...chunks, '__common-cc.js': [[50], [51]] });
    const before = page('entry-aa.js', '__common-cc.js');
    // A null late together with the untouched html tells the caller that nothing was deferred.
    expect(deferCommonChunk(before, folder, webPath)).toEqual({ html: before, late: null });
  });

  it('changes nothing when the build has no shared chunk', () => {
    const folder = build({ 'entry-aa.js': [[1]] });
    const before = page('entry-aa.js');
    expect(deferCommonChunk(before, folder, webPath)).toEqual({ html: before, late: null });
  });
});
