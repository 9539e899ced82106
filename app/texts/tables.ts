import * as cafe from './cafe';
import * as chat from './chat';
import * as common from './common';
import * as day from './day';
import * as feed from './feed';
import * as pay from './pay';

/**
 * The English record of a section is written `as const` so that its shape is exact;
 * this turns it into the type every language must fill: texts become `string`,
 * templates keep their parameters and return `string`, lists become read-only.
 */
export type Widen<T> = T extends string
  ? string
  : T extends (...args: infer A) => unknown
    ? (...args: A) => string
    : T extends readonly (infer E)[]
      ? readonly Widen<E>[]
      : { readonly [K in keyof T]: Widen<T[K]> };

/** The three built-in string trees, one section per file. */
export const tables = {
  ru: { cafe: cafe.ru, chat: chat.ru, common: common.ru, day: day.ru, feed: feed.ru, pay: pay.ru },
  en: { cafe: cafe.en, chat: chat.en, common: common.en, day: day.en, feed: feed.en, pay: pay.en },
  zh: { cafe: cafe.zh, chat: chat.zh, common: common.zh, day: day.zh, feed: feed.zh, pay: pay.zh },
} as const;

export type Strings = typeof tables.en;
