import fs from 'node:fs';
import path from 'node:path';

export interface MediaPlaylist {
  mediaSequence: number;
  segments: { uri: string; duration: number }[];
  ended: boolean;
}

/** Reads an HLS media playlist; null when the text is not one. */
export function parseMediaPlaylist(text: string): MediaPlaylist | null {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  if (lines[0] !== '#EXTM3U') return null;
  const playlist: MediaPlaylist = { mediaSequence: 0, segments: [], ended: false };
  let duration: number | null = null;
  for (const line of lines) {
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) playlist.mediaSequence = Number(line.slice(22)) || 0;
    else if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8));
    else if (line === '#EXT-X-ENDLIST') playlist.ended = true;
    else if (line && !line.startsWith('#') && duration !== null) {
      playlist.segments.push({ uri: line, duration });
      duration = null;
    }
  }
  return playlist;
}

/** The playlist file of one rendition, or null while it is missing or half written. */
export function readMediaPlaylist(file: string): MediaPlaylist | null {
  try {
    return parseMediaPlaylist(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

export interface SegmentFile {
  file: string;
  number: number;
  bytes: number;
  mtimeMs: number;
}

/** The finished segments in a rendition's folder, oldest first (names carry a rising number). */
export function segmentFiles(dir: string): SegmentFile[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const out: SegmentFile[] = [];
  for (const name of names) {
    const match = /^seg(\d+)\.ts$/.exec(name);
    if (!match) continue;
    try {
      const stat = fs.statSync(path.join(dir, name));
      out.push({ file: path.join(dir, name), number: Number(match[1]), bytes: stat.size, mtimeMs: stat.mtimeMs });
    } catch {
      /* deleted meanwhile */
    }
  }
  return out.sort((a, b) => a.number - b.number);
}
