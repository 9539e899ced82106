import type { Lang } from '@kivo/contract';

const hanAtEnd = /[\u3400-\u9fff\uf900-\ufaff]$/u;
// Chinese text may open with a quotation mark or bracket, which is set tight too.
const hanAtStart = /^[\u3400-\u9fff\uf900-\ufaff“‘《「（]/u;

/**
 * The space between a name and the words after it: Chinese sets a Han name
 * right against Han text (小美许了个心愿), every other pairing keeps a space.
 */
export function gapAfterName(name: string, rest: string, lang: Lang): string {
  return lang === 'zh' && hanAtEnd.test(name) && hanAtStart.test(rest) ? '' : ' ';
}

/** A name and what follows it, joined as the language sets them. */
export const nameThen = (name: string, rest: string, lang: Lang) => `${name}${gapAfterName(name, rest, lang)}${rest}`;
