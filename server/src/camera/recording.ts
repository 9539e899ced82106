import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { segmentSeconds } from './hlsArgs';
import { segmentFiles, type SegmentFile } from './playlist';

/** Runs ffmpeg to the end; a failure carries the last of what it said. */
function run(ffmpeg: string, args: string[], timeoutMs = 60_000): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(ffmpeg, ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args], { timeout: timeoutMs }, (error, _out, err) => {
      if (error)
        reject(
          new Error(
            `ffmpeg failed: ${String(err || error.message)
              .trim()
              .slice(-400)}`,
          ),
        );
      else resolve();
    });
  });
}

/**
 * The newest segments that fit both the length and a recording's share of the
 * budget, oldest first. Two recordings are kept (one may still be playing
 * while the next is cut), so each gets half.
 */
export function pickSegments(segments: readonly SegmentFile[], seconds: number, maxBytes: number): SegmentFile[] {
  const picked: SegmentFile[] = [];
  let bytes = 0;
  for (let i = segments.length - 1; i >= 0; i--) {
    const segment = segments[i]!;
    if ((picked.length + 1) * segmentSeconds > seconds || bytes + segment.bytes > maxBytes / 2) break;
    picked.unshift(segment);
    bytes += segment.bytes;
  }
  return picked;
}

export interface Recording {
  /** File names inside the recordings folder. */
  video: string;
  poster: string;
}

export interface CutOptions {
  ffmpeg: string;
  /** The full-picture rendition's folder. */
  segmentsDir: string;
  recordingsDir: string;
  seconds: number;
  maxBytes: number;
}

const recordingName = /^rec-(\d+)\.(mp4|jpg)$/;

/**
 * Cuts the latest minutes of the stream into one MP4 with a poster from its
 * last segment, then drops older recordings beyond the newest two. Null when
 * there is nothing to cut.
 */
export async function cutRecording(options: CutOptions): Promise<Recording | null> {
  // The newest file is the one ffmpeg is writing, or the half a killed one left.
  const picked = pickSegments(segmentFiles(options.segmentsDir).slice(0, -1), options.seconds, options.maxBytes);
  if (picked.length === 0) return null;
  fs.mkdirSync(options.recordingsDir, { recursive: true });
  const stamp = Date.now();
  const video = `rec-${stamp}.mp4`;
  const poster = `rec-${stamp}.jpg`;
  const list = path.join(options.recordingsDir, `.rec-${stamp}.txt`);
  const partVideo = path.join(options.recordingsDir, `.rec-${stamp}.mp4`);
  const partPoster = path.join(options.recordingsDir, `.rec-${stamp}.jpg`);
  try {
    fs.writeFileSync(list, picked.map((s) => `file '${s.file.replaceAll("'", "'\\''")}'\n`).join(''));
    await run(options.ffmpeg, [
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      list,
      '-map',
      '0:v',
      '-c',
      'copy',
      '-movflags',
      '+faststart',
      '-f',
      'mp4',
      partVideo,
    ]);
    await run(options.ffmpeg, ['-i', `file:${picked.at(-1)!.file}`, '-frames:v', '1', '-q:v', '4', '-f', 'image2', partPoster]);
    // Renamed only when whole, so a player never gets half a file.
    fs.renameSync(partPoster, path.join(options.recordingsDir, poster));
    fs.renameSync(partVideo, path.join(options.recordingsDir, video));
  } finally {
    for (const file of [list, partVideo, partPoster]) fs.rmSync(file, { force: true });
  }
  pruneRecordings(options.recordingsDir, 2);
  return { video, poster };
}

/** Keeps the newest `keep` recordings with their posters. */
export function pruneRecordings(dir: string, keep: number): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  const stamps = [...new Set(names.map((n) => recordingName.exec(n)?.[1]).filter((s): s is string => !!s))].sort(
    (a, b) => Number(b) - Number(a),
  );
  for (const stamp of stamps.slice(keep)) {
    for (const ext of ['mp4', 'jpg']) fs.rmSync(path.join(dir, `rec-${stamp}.${ext}`), { force: true });
  }
}
