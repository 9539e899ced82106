import * as cafe from './cafe';
import * as chat from './chat';
import * as common from './common';
import * as day from './day';
import * as feed from './feed';
import * as friends from './friends';
import * as live from './live';
import * as pay from './pay';
import * as settings from './settings';
import * as videos from './videos';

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
  ru: {
    cafe: cafe.ru,
    chat: chat.ru,
    common: common.ru,
    day: day.ru,
    feed: feed.ru,
    friends: friends.ru,
    live: live.ru,
    pay: pay.ru,
    settings: settings.ru,
    videos: videos.ru,
  },
  en: {
    cafe: cafe.en,
    chat: chat.en,
    common: common.en,
    day: day.en,
    feed: feed.en,
    friends: friends.en,
    live: live.en,
    pay: pay.en,
    settings: settings.en,
    videos: videos.en,
  },
  zh: {
    cafe: cafe.zh,
    chat: chat.zh,
    common: common.zh,
    day: day.zh,
    feed: feed.zh,
    friends: friends.zh,
    live: live.zh,
    pay: pay.zh,
    settings: settings.zh,
    videos: videos.zh,
  },
} as const;

export type Strings = typeof tables.en;
