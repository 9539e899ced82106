import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { segmentSeconds } from './hlsArgs';
import { segmentFiles, type SegmentFile } from './playlist';

/** Why a cut gave no moment: nothing of the stream was kept for the time, the disk is full, or ffmpeg failed. */
export type CutFailure = 'no_segments' | 'no_space' | 'failed';

export class MomentCutError extends Error {
  constructor(
    readonly code: CutFailure,
    message: string,
  ) {
    super(message);
  }
}

/** A segment with the stretch of stream it holds, in ms since the epoch: it ends when ffmpeg finished it. */
export interface TimedSegment extends SegmentFile {
  startMs: number;
  endMs: number;
}

export function timedSegments(dir: string): TimedSegment[] {
  return segmentFiles(dir).map((s) => ({ ...s, startMs: s.mtimeMs - segmentSeconds * 1000, endMs: s.mtimeMs }));
}

/**
 * The segments that hold any of [fromMs, toMs), oldest first. Each opens on a
 * key frame, so the cut starts on the first one at or before `fromMs`. The
 * newest file is left out: ffmpeg may still be writing it.
 */
export function segmentsBetween(segments: readonly TimedSegment[], fromMs: number, toMs: number): TimedSegment[] {
  return segments.slice(0, -1).filter((s) => s.endMs > fromMs && s.startMs < toMs);
}

function run(ffmpeg: string, args: string[], timeoutMs = 60_000): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(ffmpeg, ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...args], { timeout: timeoutMs }, (error, _out, err) => {
      if (!error) return resolve();
      const said = String(err || error.message).trim();
      reject(new MomentCutError(/no space left/i.test(said) ? 'no_space' : 'failed', `ffmpeg failed: ${said.slice(-400)}`));
    });
  });
}

/** Whether the segments are one run's, one after another, and their names can be joined into one address. */
function joinable(segments: readonly TimedSegment[]): boolean {
  return segments.every((s, i) => (i === 0 || s.number === segments[i - 1]!.number + 1) && !s.file.includes('|'));
}

export interface MomentCut {
  /** File names inside the folder given. */
  video: string;
  poster: string;
  /** The stretch the segments cover, which starts a little before what was asked. */
  startMs: number;
  endMs: number;
}

export interface MomentCutOptions {
  ffmpeg: string;
  /** The full-picture rendition's folder. */
  segmentsDir: string;
  outDir: string;
  /** The files' names without their extension. */
  name: string;
  fromMs: number;
  toMs: number;
}

/**
 * Cuts [fromMs, toMs) of the stream into an MP4 with its index first, copying
 * the segments' own video, and a poster from its middle. Both are written under
 * hidden names and renamed when whole, so a failed cut (a full disk, say)
 * leaves nothing behind and nobody is ever served half a file.
 */
export async function cutMoment(options: MomentCutOptions): Promise<MomentCut> {
  const picked = segmentsBetween(timedSegments(options.segmentsDir), options.fromMs, options.toMs);
  if (picked.length === 0) throw new MomentCutError('no_segments', 'no segments of the stream are kept for that time');
  const video = `${options.name}.mp4`;
  const poster = `${options.name}.jpg`;
  const list = path.join(options.outDir, `.${options.name}.txt`);
  const partVideo = path.join(options.outDir, `.${options.name}.mp4`);
  const partPoster = path.join(options.outDir, `.${options.name}.jpg`);
  try {
    try {
      fs.mkdirSync(options.outDir, { recursive: true });
      if (!joinable(picked)) fs.writeFileSync(list, picked.map((s) => `file '${s.file.replaceAll("'", "'\\''")}'\n`).join(''));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code === 'ENOSPC' ? 'no_space' : 'failed';
      throw new MomentCutError(code, (error as Error).message);
    }
    // Segments of one run of the camera's ffmpeg continue each other's stream and are read as one;
    // across a restart their times start again, which the list of files reads one by one.
    const input = joinable(picked) ? ['-i', `concat:${picked.map((s) => s.file).join('|')}`] : ['-f', 'concat', '-safe', '0', '-i', list];
    await run(options.ffmpeg, [...input, '-map', '0:v', '-c', 'copy', '-movflags', '+faststart', '-f', 'mp4', partVideo]);
    const middle = picked[Math.floor(picked.length / 2)]!;
    // One frame needs one decoding thread; the decoder's pool would only take the other cores' time.
    await run(options.ffmpeg, ['-threads', '1', '-i', `file:${middle.file}`, '-frames:v', '1', '-q:v', '4', '-f', 'image2', partPoster]);
    fs.renameSync(partPoster, path.join(options.outDir, poster));
    fs.renameSync(partVideo, path.join(options.outDir, video));
  } finally {
    for (const file of [list, partVideo, partPoster]) fs.rmSync(file, { force: true });
  }
  return { video, poster, startMs: picked[0]!.startMs, endMs: picked.at(-1)!.endMs };
}
