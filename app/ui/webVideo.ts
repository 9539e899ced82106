import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';

// What the browser's two video elements (the player's and the featured clip's) share.

/** The address a browser video element can load for a source: a built-in clip (a module id, or its asset) or a remote one. */
export function sourceUri(source: unknown): string {
  if (typeof source === 'number') {
    try {
      return Asset.fromModule(source).uri;
    } catch {
      return '';
    }
  }
  if (typeof source === 'string') return source;
  return (source as { uri?: string } | null | undefined)?.uri ?? '';
}

/** Stops an element and drops its source, so the browser lets go of the media and its connection. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/** The element filling its frame. */
export const fillFrame = (fit: CSSProperties['objectFit']): CSSProperties => ({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: fit,
});
