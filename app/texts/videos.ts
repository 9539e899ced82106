/*
 * Holds the English wording for the video list and feed, and derives the type its translations
 * must fill.
 */
import type { Widen } from './tables';

const english = {
  eyebrow: 'Moments from their life',
  title: {
    text: 'Videos from Kivo',
    accent: 'Videos',
  },
  any: 'All',
  emptyTitle: 'No videos found',
  emptyBody: 'There are no videos in this category yet.',
  openFeed: (title: string) => `${title}. Open the video feed`,
  nowPlaying: 'Now playing',
  // Both arguments are numbers, so a swapped order compiles: (3, 7) gives "Video · 3/7", with the
  // position counted from one.
  counter: (position: number, total: number) => `Video · ${position}/${total}`,
  like: 'Like',
  unlike: 'Remove like',
  // Ends with the link so that no punctuation sticks to it.
  shareMessage: (title: string, link: string) => `${title} — meerkats from Kivo: ${link}`,
  source: 'Videos from Kivo',
  swipeHint: 'Swipe up',
  linkCopied: 'Copied: paste it wherever you like',
  shareFailed: 'Couldn’t share this video',
} as const;

export type VideosTexts = Widen<typeof english>;

export const en: VideosTexts = english;
