import type { LanguageBundle } from '../tables';
import { petsZh } from '../../content/petsZh';
import { zh as cafe } from '../zh/cafe';
import { zh as chat } from '../zh/chat';
import { zh as common } from '../zh/common';
import { zh as day } from '../zh/day';
import { zh as feed } from '../zh/feed';
import { zh as friends } from '../zh/friends';
import { zh as live } from '../zh/live';
import { zh as pay } from '../zh/pay';
import { zh as settings } from '../zh/settings';
import { zh as videos } from '../zh/videos';

/** Everything the app says in Chinese. */
export const bundle: LanguageBundle = {
  strings: { cafe, chat, common, day, feed, friends, live, pay, settings, videos },
  pets: petsZh,
};
