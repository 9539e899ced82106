import type { Video } from '@kivo/contract';

/** The page the feed opens at: the clip `start`, else the first. */
export function startIndex(videos: readonly Pick<Video, 'id'>[], start: string | undefined): number {
  const at = start === undefined ? -1 : videos.findIndex((clip) => clip.id === start);
  return at < 0 ? 0 : at;
}

/** Share of a page that must be in view before it becomes the current one. */
export const currentShare = 0.6;

/**
 * The current page at a scroll offset: the first page of which at least 60 %
 * is in view. Half-way between two pages neither is, and `previous` stays.
 */
export function pageAt(offset: number, height: number, count: number, previous: number): number {
  if (count <= 0 || !(height > 0)) return 0;
  const first = Math.floor(offset / height);
  for (const page of [first, first + 1]) {
    if (page < 0 || page >= count) continue;
    const seen = Math.min(offset + height, (page + 1) * height) - Math.max(offset, page * height);
    if (seen >= currentShare * height - 0.5) return page;
  }
  return Math.min(Math.max(previous, 0), count - 1);
}

/** Only the current page and its neighbours hold a player (and are drawn at all). */
export const holdsPlayer = (page: number, current: number): boolean => Math.abs(page - current) <= 1;

/** "i/n" counted from 1, 0 of 0 with no clips. */
export function counterPosition(current: number, count: number): number {
  return count === 0 ? 0 : Math.min(Math.max(current, 0), count - 1) + 1;
}

/** The progress line's width: the played share of the clip in percent, 0 until the length is known. */
export function progressPercent(time: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(duration) || !(time > 0)) return 0;
  return Math.min(100, (time / duration) * 100);
}
