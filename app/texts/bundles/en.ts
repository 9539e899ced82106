import type { LanguageBundle } from '../tables';
import { petsEn } from '../../content/petsEn';
import { en as cafe } from '../cafe';
import { en as chat } from '../chat';
import { en as common } from '../common';
import { en as day } from '../day';
import { en as feed } from '../feed';
import { en as friends } from '../friends';
import { en as live } from '../live';
import { en as pay } from '../pay';
import { en as settings } from '../settings';
import { en as videos } from '../videos';

/** Everything the app says in English. */
export const bundle: LanguageBundle = {
  strings: { cafe, chat, common, day, feed, friends, live, pay, settings, videos },
  pets: petsEn,
};
