import type { Video } from '@kivo/contract';
import type { MoodFilter } from './moods';

export interface GridTile {
  clip: Video;
  /** The clip's place among the grid's clips, counting from 0; it sets the tile's parallax. */
  index: number;
}

export interface ClipLayout {
  featured: Video | undefined;
  left: GridTile[];
  right: GridTile[];
}

/**
 * The videos tab's arrangement: the filtered clips in feed order, the first one
 * featured and the rest in two columns (place i goes to column i mod 2).
 */
export function clipLayout(videos: readonly Video[], filter: MoodFilter): ClipLayout {
  const shown = filter === 'all' ? videos : videos.filter((clip) => clip.mood === filter);
  const [featured, ...rest] = shown;
  const tiles = rest.map((clip, index) => ({ clip, index }));
  return {
    featured,
    left: tiles.filter((tile) => tile.index % 2 === 0),
    right: tiles.filter((tile) => tile.index % 2 === 1),
  };
}

/** The scroll offset at which a tile's poster has moved all the way. */
export const parallaxDistance = 1200;

/** How much a tile's poster is enlarged, which gives it room to move inside its frame. */
export const posterZoom = 1.18;

/** How far a poster of this height may move before its edge shows: the part of it the zoom puts outside the frame. */
export function zoomRoom(height: number): number {
  'worklet';
  return ((posterZoom - 1) / 2) * height;
}

/** How far up a tile's poster has moved once the screen has scrolled `parallaxDistance` (never beyond its `zoomRoom`). */
export function parallaxLift(index: number): number {
  return -(40 + (index % 3) * 10);
}
