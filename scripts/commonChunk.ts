// The web export puts every module two lazily loaded screens share into one
// "__common" chunk that the page loads beside the entry: the animation library
// the other screens use, 0.8 MB the Live tab never runs. This takes it out of
// the page and names it, with the chunks that need it, for the app's chunk
// loader (app/link/lateChunks.web.ts) to fetch before the first of those.
import fs from 'node:fs';
import path from 'node:path';

/** The modules a chunk defines and the ones its modules ask for, from Metro's `…},id,[deps]);` line ends. */
export function chunkModules(code: string): { defines: Set<number>; needs: Set<number> } {
  const defines = new Set<number>();
  const needs = new Set<number>();
  for (const match of code.matchAll(/\},(\d+),\[([\d,]*)\](?:,"[^"\n]*")?\);?$/gm)) {
    defines.add(Number(match[1]));
    for (const dep of match[2]!.split(',')) if (dep) needs.add(Number(dep));
  }
  return { defines, needs };
}

export interface LateChunks {
  /** Address of the shared chunk. */
  common: string;
  /** File names of the chunks that ask for one of its modules. */
  needing: string[];
}

/**
 * Moves the shared chunk's script out of the page when nothing loaded with the
 * page asks for its modules; gives the page unchanged when there is none or when
 * it cannot safely be moved.
 */
export function deferCommonChunk(
  html: string,
  folder: string,
  webPath: (file: string) => string,
): { html: string; late: LateChunks | null } {
  const files = fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => name.endsWith('.js')) : [];
  const commonFile = files.find((name) => /^__common-[0-9a-f]+\.js$/.test(name));
  if (!commonFile) return { html, late: null };
  const common = webPath(path.join(folder, commonFile));
  const tag = new RegExp(`<script src="${common.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>\\s*`);
  if (!tag.test(html)) return { html, late: null };
  const shared = chunkModules(fs.readFileSync(path.join(folder, commonFile), 'utf8')).defines;
  const uses = (name: string) => [...chunkModules(fs.readFileSync(path.join(folder, name), 'utf8')).needs].some((id) => shared.has(id));
  // What the page loads itself must run without it.
  const inPage = files.filter((name) => name !== commonFile && html.includes(webPath(path.join(folder, name))));
  if (inPage.length === 0 || inPage.some(uses)) return { html, late: null };
  const needing = files.filter((name) => name !== commonFile && !inPage.includes(name) && uses(name));
  const late: LateChunks = { common, needing };
  const meta = `<meta name="kivo-late-chunks" content="${JSON.stringify(late).replace(/"/g, '&quot;')}" />`;
  return { html: html.replace(tag, '').replace('</head>', `  ${meta}\n  </head>`), late };
}
