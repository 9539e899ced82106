import type { Lang, PetId } from '@kivo/contract';
import type { PetOverlay } from '../content/pets';
import { bundle as en } from './bundles/en';
import { bundle as ru } from './bundles/ru';
import { bundle as zh } from './bundles/zh';
import type { CafeTexts } from './cafe';
import type { ChatTexts } from './chat';
import type { CommonTexts } from './common';
import type { DayTexts } from './day';
import type { FeedTexts } from './feed';
import type { FriendsTexts } from './friends';
import type { LiveTexts } from './live';
import type { PayTexts } from './pay';
import type { SettingsTexts } from './settings';
import type { VideosTexts } from './videos';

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

/** The texts of one language in ten sections. */
export interface Strings {
  cafe: CafeTexts;
  chat: ChatTexts;
  common: CommonTexts;
  day: DayTexts;
  feed: FeedTexts;
  friends: FriendsTexts;
  live: LiveTexts;
  pay: PayTexts;
  settings: SettingsTexts;
  videos: VideosTexts;
}

/**
 * One language as the app loads it: its string tree and the pets' texts in it
 * (none for Russian, the catalogue's own language). Each is a module of its own
 * (`bundles/`), so the web build can fetch a language only when it is chosen.
 */
export interface LanguageBundle {
  strings: Strings;
  pets: Record<PetId, PetOverlay> | null;
}

/** All three string trees at once, for the phone's loader and for tests; the web build never imports this. */
export const tables: Record<Lang, Strings> = { ru: ru.strings, en: en.strings, zh: zh.strings };
export const bundles: Record<Lang, LanguageBundle> = { ru, en, zh };
