import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The word lists are data (words/ru.txt, words/en.txt), so the team can extend
// them without touching the matcher. Their format is described in the files.

interface WordRules {
  anywhere: string[];
  prefix: string[];
  exact: Set<string>;
  innocent: string[];
}

// Look-alikes people type to slip past a filter, per script.
const toCyrillic: Record<string, string> = {
  a: 'а',
  b: 'ь',
  c: 'с',
  e: 'е',
  h: 'н',
  k: 'к',
  m: 'м',
  o: 'о',
  p: 'р',
  t: 'т',
  u: 'и',
  x: 'х',
  y: 'у',
  '0': 'о',
  '3': 'з',
  '4': 'ч',
  '6': 'б',
  '@': 'а',
  ё: 'е',
  й: 'и',
  ъ: 'ь',
};
const toLatin: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
};

const hasCyrillic = /\p{Script=Cyrillic}/u;
const hasLatin = /[a-z]/;

const fold = (word: string, map: Record<string, string>) => [...word].map((ch) => map[ch] ?? ch).join('');
// "fuuuck" is "fuck", "asssss" is "ass": runs of three or more count as two, and
// the fully squeezed form catches doubled letters too.
const squeezeRuns = (word: string) => word.replace(/(.)\1{2,}/gu, '$1$1');
const squeezeAll = (word: string) => word.replace(/(.)\1+/gu, '$1');

/** Lower case without accents, invisible characters or width variants. */
function plain(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\p{M}\p{Cf}]/gu, '')
    .toLowerCase();
}

export function parseWordList(source: string, map: Record<string, string>): WordRules {
  const rules: WordRules = { anywhere: [], prefix: [], exact: new Set(), innocent: [] };
  for (const raw of source.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const marker = '^=!'.includes(line[0]!) ? line[0] : '';
    const word = squeezeRuns(fold(plain(line.slice(marker.length)), map));
    if (marker === '^') rules.prefix.push(word);
    else if (marker === '=') rules.exact.add(word);
    else if (marker === '!') rules.innocent.push(word);
    else rules.anywhere.push(word);
  }
  return rules;
}

function matches(rules: WordRules, word: string): boolean {
  const forms = [word, squeezeAll(word)];
  if (rules.innocent.some((w) => forms.some((form) => form.includes(w)))) return false;
  return forms.some(
    (form) => rules.exact.has(form) || rules.prefix.some((p) => form.startsWith(p)) || rules.anywhere.some((a) => form.includes(a)),
  );
}

/** Each word of the text, plus letters spelled out one by one ("х у й", "f.u.c.k") joined up. */
function words(text: string): string[] {
  const tokens = plain(text)
    .split(/[^\p{L}\p{N}@$]+/u)
    .filter(Boolean);
  const out = [...tokens];
  let run = '';
  for (const token of [...tokens, '']) {
    if ([...token].length === 1) {
      run += token;
      continue;
    }
    if ([...run].length >= 3) out.push(run);
    run = '';
  }
  return out;
}

const wordsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'words');
const ru = parseWordList(fs.readFileSync(path.join(wordsDir, 'ru.txt'), 'utf8'), toCyrillic);
const en = parseWordList(fs.readFileSync(path.join(wordsDir, 'en.txt'), 'utf8'), toLatin);

/** True when a word of the text is on the Russian or the English list, in any of its forms. */
export function isRude(text: string): boolean {
  return words(text).some((word) => {
    if (hasCyrillic.test(word) && matches(ru, squeezeRuns(fold(word, toCyrillic)))) return true;
    return hasLatin.test(word) && matches(en, squeezeRuns(fold(word, toLatin)));
  });
}
