import type { Video } from '@kivo/contract';
import type { Strings } from '../../texts/strings';

/** A mood filter: "all", or one of the server's Russian mood words, compared as they stand. */
export type MoodFilter = 'all' | Video['mood'];

/** The filters in the order the chips show them. */
export const moodFilters: readonly { value: MoodFilter; emoji: string }[] = [
  { value: 'all', emoji: '✨' },
  { value: 'Шалости', emoji: '👀' },
  { value: 'Сон', emoji: '💤' },
  { value: 'Хруст', emoji: '🥚' },
];

/** The emoji before a clip's mood; a mood the app does not know gets none. */
export function moodEmoji(mood: string): string {
  return moodFilters.find((filter) => filter.value !== 'all' && filter.value === mood)?.emoji ?? '';
}

/** A mood word in the visitor's language; an unknown word is shown as the server sent it. */
export function moodLabel(mood: string, t: Strings): string {
  if (mood === 'all') return t.videos.any;
  const moods = t.feed.moods as Record<string, string | undefined>;
  return Object.hasOwn(moods, mood) ? (moods[mood] ?? mood) : mood;
}

/** "👀 Play", and with a duration "👀 Play · 0:18". */
export function moodLine(mood: string, t: Strings, duration?: string): string {
  const emoji = moodEmoji(mood);
  const label = emoji ? `${emoji} ${moodLabel(mood, t)}` : moodLabel(mood, t);
  return duration ? `${label} · ${duration}` : label;
}
