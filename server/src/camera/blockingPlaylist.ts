import fs from 'node:fs';
import path from 'node:path';
import { parseMediaPlaylist } from './playlist';

/** What a player is told: it may ask for the next segment and be answered once it is listed. */
const serverControl = '#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES';

export type PlaylistAnswer =
  | { status: 200; text: string }
  /** Asked for a segment too far ahead, or not listed within the wait. */
  | { status: 400 | 503 | 404 };

/** The playlist as served: ffmpeg's text with the server-control line after the header line. */
export function withServerControl(text: string): string {
  return text.replace(/^#EXTM3U\r?\n/, `#EXTM3U\n${serverControl}\n`);
}

/** The media sequence number of the newest segment listed, or null when none is. */
function newestNumber(text: string): number | null {
  const list = parseMediaPlaylist(text);
  if (!list || list.segments.length === 0) return null;
  return list.mediaSequence + list.segments.length - 1;
}

/**
 * Answers the renditions' playlists, holding a request that names a segment
 * (`_HLS_msn`) until that segment is listed. All waiting requests share one
 * look at the files every `tickMs`, however many viewers wait.
 */
export function blockingPlaylists(dir: string, { tickMs = 40, waitMs }: { tickMs?: number; waitMs: number }) {
  interface Waiter {
    msn: number;
    until: number;
    resolve(answer: PlaylistAnswer): void;
  }
  const waiting = new Map<string, Set<Waiter>>();
  let timer: NodeJS.Timeout | null = null;

  const read = (rendition: string): string | null => {
    try {
      return fs.readFileSync(path.join(dir, rendition, 'index.m3u8'), 'utf8');
    } catch {
      return null;
    }
  };

  const look = () => {
    const now = Date.now();
    for (const [rendition, waiters] of waiting) {
      const text = read(rendition);
      const newest = text === null ? null : newestNumber(text);
      for (const waiter of waiters) {
        if (text !== null && newest !== null && newest >= waiter.msn) waiter.resolve({ status: 200, text: withServerControl(text) });
        else if (now >= waiter.until) waiter.resolve({ status: 503 });
        else continue;
        waiters.delete(waiter);
      }
      if (waiters.size === 0) waiting.delete(rendition);
    }
    if (waiting.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };

  return {
    /** The rendition's playlist now, or, given `msn`, once it lists that segment. */
    answer(rendition: string, msn?: number): Promise<PlaylistAnswer> {
      const text = read(rendition);
      const newest = text === null ? null : newestNumber(text);
      if (text === null) return Promise.resolve({ status: 404 });
      if (msn === undefined || (newest !== null && newest >= msn)) return Promise.resolve({ status: 200, text: withServerControl(text) });
      // More than two segments ahead is a player's mistake, not a wait.
      if (newest !== null && msn > newest + 2) return Promise.resolve({ status: 400 });
      return new Promise((resolve) => {
        const waiters = waiting.get(rendition) ?? new Set<Waiter>();
        waiting.set(rendition, waiters);
        waiters.add({ msn, until: Date.now() + waitMs, resolve });
        timer ??= setInterval(look, tickMs);
      });
    },
    /** Answers every waiting request at once (the server is closing). */
    close() {
      for (const waiters of waiting.values()) for (const waiter of waiters) waiter.resolve({ status: 503 });
      waiting.clear();
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
