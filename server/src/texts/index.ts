import { isVisitorErrorCode, langs, type ErrorCode } from '@kivo/contract';
import { catalogue, visitorTexts, type Localized } from './catalogue';

export { catalogue, russianOnly, visitorTexts, type Localized } from './catalogue';
export { languageOf, requestLanguage } from './language';
export { languageNames, languageSwitchLabel, period, privacyPolicies, type PrivacyPolicy } from './privacy';

export type TextCode = keyof typeof catalogue;

/** A value put into a text: the same in every language, or one of its own for each. */
export type TextValue = string | number | Localized;

const placeholder = /\{(\w+)\}/g;

/**
 * The text of a code in every language, its `{name}`s filled from `values`.
 * Values are put in as given and never read as the text, so a value holding
 * braces stays as it is.
 */
export function localized(code: TextCode, values?: Record<string, TextValue>): Localized {
  const texts: Localized = catalogue[code];
  if (!values) return texts;
  const fill = (lang: keyof Localized) =>
    texts[lang].replace(placeholder, (_, name: string) => {
      const value = values[name];
      if (value === undefined) throw new Error(`text ${code} needs a value for {${name}}`);
      return typeof value === 'object' ? value[lang] : String(value);
    });
  return Object.fromEntries(langs.map((lang) => [lang, fill(lang)])) as Localized;
}

/** The visitor's text of a code, or null for a code only the team or the gateway meets. */
export const visitorTextOf = (code: ErrorCode): Localized | null => (isVisitorErrorCode(code) ? visitorTexts[code] : null);
