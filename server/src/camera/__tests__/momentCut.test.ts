import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cutMoment, MomentCutError, segmentsBetween, timedSegments } from '../momentCut';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-moment-cut-'));
const segmentsDir = path.join(dir, 'hi');
const outDir = path.join(dir, 'moments');
// Segment n (0…5) holds [base + n s, base + n+1 s): it ended, and so was last written, at base + n+1 s.
const base = Date.parse('2026-05-01T10:00:00.000Z');

const probe = (file: string, entries: string, extra: string[] = []) =>
  JSON.parse(execFileSync('ffprobe', ['-v', 'error', ...extra, '-show_entries', entries, '-of', 'json', file], { encoding: 'utf8' }));

/** Real 1 s segments of a test picture, each opening on a key frame, as the camera writes them, numbered from `first`. */
function writeSegments(into: string, seconds: number, first: number) {
  fs.mkdirSync(into, { recursive: true });
  execFileSync('ffmpeg', [
    ...[
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=320x180:rate=25',
      '-t',
      String(seconds),
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
    ],
    ...[
      '-g',
      '25',
      '-keyint_min',
      '25',
      '-sc_threshold',
      '0',
      '-f',
      'hls',
      '-hls_time',
      '1',
      '-hls_list_size',
      '0',
      '-start_number',
      String(first),
    ],
    ...['-hls_segment_filename', path.join(into, 'seg%d.ts'), path.join(into, `run${first}.m3u8`)],
  ]);
}

beforeAll(() => {
  // Six real 1 s segments of a test picture, each opening on a key frame, as the camera writes them.
  fs.mkdirSync(segmentsDir, { recursive: true });
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-t', '6', '-c:v', 'libx264', '-preset', 'ultrafast'],
    ...['-g', '25', '-keyint_min', '25', '-sc_threshold', '0', '-f', 'hls', '-hls_time', '1', '-hls_list_size', '0'],
    ...['-hls_segment_filename', path.join(segmentsDir, 'seg%d.ts'), path.join(segmentsDir, 'index.m3u8')],
  ]);
  for (let n = 0; n < 6; n++) {
    const at = new Date(base + (n + 1) * 1000);
    fs.utimesSync(path.join(segmentsDir, `seg${n}.ts`), at, at);
  }
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const numbers = (fromMs: number, toMs: number) => segmentsBetween(timedSegments(segmentsDir), fromMs, toMs).map((s) => s.number);

describe('cutting a moment from the kept segments', () => {
  it.each([
    ['a stretch inside segments 1 to 3', 1500, 3500, [1, 2, 3]],
    ['a stretch on segment boundaries takes no neighbour', 2000, 4000, [2, 3]],
    ['a stretch starting before the first segment', -5000, 1200, [0, 1]],
    ['the newest segment is never taken: ffmpeg may be writing it', 4200, 9000, [4]],
    ['a stretch before everything kept', -9000, -1000, []],
    ['an empty stretch', 3000, 3000, []],
  ])('%s', (_name, from, to, expected) => {
    expect(numbers(base + from, base + to)).toEqual(expected);
  });

  it('copies the segments into one MP4 with its index first, starting on a key frame, with a poster, and leaves nothing else', async () => {
    const cut = await cutMoment({ ffmpeg: 'ffmpeg', segmentsDir, outDir, name: 'm1', fromMs: base + 1500, toMs: base + 3500 });
    // The cut starts on the key frame opening segment 1 and ends with segment 3.
    expect([cut.startMs - base, cut.endMs - base, cut.video, cut.poster]).toEqual([1000, 4000, 'm1.mp4', 'm1.jpg']);
    expect(fs.readdirSync(outDir).sort()).toEqual(['m1.jpg', 'm1.mp4']);

    const video = path.join(outDir, 'm1.mp4');
    const { format, streams } = probe(video, 'format=duration,format_name:stream=codec_name,width,height');
    expect(Number(format.duration)).toBeCloseTo(3, 0);
    expect(streams).toEqual([{ codec_name: 'h264', width: 320, height: 180 }]);
    // The segments' frames, not new ones: the same count, and the first is a key frame.
    const frames = probe(video, 'frame=key_frame', ['-select_streams', 'v']).frames as { key_frame: number }[];
    expect([frames.length, frames[0]!.key_frame]).toEqual([75, 1]);
    // "+faststart": the index (moov) comes before the media (mdat), so a player starts before the whole file is in.
    const bytes = fs.readFileSync(video);
    expect(bytes.indexOf('moov')).toBeGreaterThan(0);
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    expect(probe(path.join(outDir, 'm1.jpg'), 'stream=codec_name').streams).toEqual([{ codec_name: 'mjpeg' }]);
  });

  it('cuts across a restart of the camera, whose segments start their times again, into one whole video', async () => {
    // Three segments of one run, then three of the next (its numbers jump, its times start at zero again).
    const restarted = path.join(dir, 'restarted');
    writeSegments(restarted, 3, 0);
    writeSegments(restarted, 3, 1000);
    for (const [i, name] of ['seg0', 'seg1', 'seg2', 'seg1000', 'seg1001', 'seg1002'].entries()) {
      const at = new Date(base + (i + 1) * 1000);
      fs.utimesSync(path.join(restarted, `${name}.ts`), at, at);
    }
    const out = path.join(dir, 'restarted-out');
    // The newest segment is left out: five seconds, two runs.
    await cutMoment({ ffmpeg: 'ffmpeg', segmentsDir: restarted, outDir: out, name: 'm4', fromMs: base, toMs: base + 9000 });
    const video = path.join(out, 'm4.mp4');
    expect(Number(probe(video, 'format=duration').format.duration)).toBeCloseTo(5, 0);
    expect((probe(video, 'frame=key_frame', ['-select_streams', 'v']).frames as unknown[]).length).toBe(125);
    expect(fs.readdirSync(out).sort()).toEqual(['m4.jpg', 'm4.mp4']);
  });

  it('refuses a stretch with no segments kept, writing nothing', async () => {
    const empty = path.join(dir, 'empty-out');
    const cutting = cutMoment({ ffmpeg: 'ffmpeg', segmentsDir, outDir: empty, name: 'm2', fromMs: base - 9000, toMs: base - 1000 });
    await expect(cutting).rejects.toEqual(expect.objectContaining({ code: 'no_segments' }));
    expect(fs.existsSync(empty) ? fs.readdirSync(empty) : []).toEqual([]);
  });

  it('on a full disk says so and leaves no half-written file', async () => {
    // An ffmpeg that writes part of its output and then runs out of room, as on a full disk.
    const fake = path.join(dir, 'full-disk-ffmpeg.sh');
    fs.writeFileSync(fake, '#!/bin/sh\nfor last; do :; done\nprintf "half" > "$last"\necho "$last: No space left on device" >&2\nexit 1\n');
    fs.chmodSync(fake, 0o755);
    const full = path.join(dir, 'full-out');
    const error = await cutMoment({ ffmpeg: fake, segmentsDir, outDir: full, name: 'm3', fromMs: base + 1000, toMs: base + 3000 }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MomentCutError);
    expect((error as MomentCutError).code).toBe('no_space');
    expect(fs.readdirSync(full)).toEqual([]);
  });
});
