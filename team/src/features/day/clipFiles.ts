/** What is wrong with the files chosen for a new clip, as a key of the day's texts, or null. */
export function clipFilesProblem(
  video: { type: string } | null,
  poster: { type: string } | null,
): 'needFiles' | 'notVideo' | 'notPoster' | null {
  if (!video || !poster) return 'needFiles';
  if (video.type !== 'video/mp4') return 'notVideo';
  if (poster.type !== 'image/webp') return 'notPoster';
  return null;
}

/** The clips' ids after moving one a place up (-1) or down (+1); the ends stay put. */
export function moved(ids: readonly string[], index: number, by: -1 | 1): string[] {
  const target = index + by;
  if (target < 0 || target >= ids.length) return [...ids];
  const next = [...ids];
  [next[index], next[target]] = [next[target]!, next[index]!];
  return next;
}

/** The clips' ids after dragging the one at `from` to the place of the one at `to`. */
export function movedTo(ids: readonly string[], from: number, to: number): string[] {
  if (from === to || from < 0 || to < 0 || from >= ids.length || to >= ids.length) return [...ids];
  const next = [...ids];
  const [taken] = next.splice(from, 1);
  next.splice(to, 0, taken!);
  return next;
}
