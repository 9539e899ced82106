import type { LanguageBundle } from '../tables';
import { ru as cafe } from '../ru/cafe';
import { ru as chat } from '../ru/chat';
import { ru as common } from '../ru/common';
import { ru as day } from '../ru/day';
import { ru as feed } from '../ru/feed';
import { ru as friends } from '../ru/friends';
import { ru as live } from '../ru/live';
import { ru as pay } from '../ru/pay';
import { ru as settings } from '../ru/settings';
import { ru as videos } from '../ru/videos';

/** Everything the app says in Russian. */
export const bundle: LanguageBundle = {
  strings: { cafe, chat, common, day, feed, friends, live, pay, settings, videos },
  // The catalogue itself is Russian.
  pets: null,
};
