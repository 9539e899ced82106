// Every text Kivo shows, by language and source, for the checks that read them all.
import { catalogue, russianOnly } from '../../../server/src/texts/catalogue';
import { period, privacyPolicies } from '../../../server/src/texts/privacy';
import { en as consoleEn } from '../../../team/src/texts/en';
import { ru as consoleRu } from '../../../team/src/texts/ru';
import { pets } from '../../content/pets';
import { petsEn } from '../../content/petsEn';
import { petsZh } from '../../content/petsZh';
import { tables } from '../tables';

export type Lang = keyof typeof tables;
export const langs: Lang[] = ['ru', 'en', 'zh'];

/** Every text of a tree, templates rendered with sample arguments, by dotted path. */
export function texts(tree: unknown, prefix = ''): [string, string][] {
  const out: [string, string][] = [];
  const entries = Array.isArray(tree) ? tree.map((v, i) => [String(i), v] as const) : Object.entries(tree as object);
  for (const [key, value] of entries) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.push([path, value]);
    else if (typeof value === 'function') out.push([path, value(...Array.from({ length: value.length }, (_, i) => 7 + i))]);
    else if (typeof value === 'object' && value !== null) out.push(...texts(value, path));
  }
  return out;
}

const petTexts = { ru: pets, en: petsEn, zh: petsZh };
const consoleTexts = { ru: consoleRu, en: consoleEn, zh: null };
const server = (lang: Lang): [string, string][] => [
  ...Object.entries(catalogue).map(([code, text]): [string, string] => [`server.${code}`, text[lang]]),
  ...(lang === 'ru' ? texts(russianOnly, 'server') : []),
  ...texts(privacyPolicies(period(30))[lang], 'privacy'),
];

/** What a reader of one language meets, by source: the app (tables and pets), the server, and the console. */
export const sources = (lang: Lang) => ({
  app: [...texts(tables[lang]), ...texts(petTexts[lang], 'pets')],
  server: server(lang),
  console: consoleTexts[lang] ? texts(consoleTexts[lang], 'console') : [],
});

export const allTexts = (lang: Lang): [string, string][] => Object.values(sources(lang)).flat();
