/*
 * Checks `probeMedia` on real and damaged files, with either program alone and with neither, and
 * then what an upload request answers when the server has neither. The same verdict is expected
 * from ffprobe and from ffmpeg, so a machine with just one of them treats an upload alike.
 * `realMedia` makes its samples with ffmpeg, which therefore has to be installed to run these
 * tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { defaults } from '../../settings';
import { probeMedia } from '../probe';
import { fakeMp4, fakeWebp, realMedia, staffHeaders, upload, withStaff } from './fixtures';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-probe-'));
/**
 * The probe takes a path and not a buffer, so the bytes are first written to the shared temporary
 * folder.
 */
const file = (name: string, bytes: Buffer) => {
  const at = path.join(dir, name);
  fs.writeFileSync(at, bytes);
  return at;
};
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// ffprobe where Debian's ffmpeg is installed; ffmpeg alone where it came without ffprobe.
const withProbe = { ffprobe: 'ffprobe', ffmpeg: 'no-such-ffmpeg' };
/**
 * The other program gets a name that no machine is expected to have, so the probe has to manage
 * without it.
 */
const ffmpegOnly = { ffprobe: 'no-such-ffprobe', ffmpeg: 'ffmpeg' };

describe('reading an upload before it is published', () => {
  it.each([
    ['a real clip', () => realMedia().mp4, 'video', 'ok'],
    ['a real poster', () => realMedia().webp, 'image', 'ok'],
    ['24 bytes that start like an MP4', () => fakeMp4(12), 'video', 'unreadable'],
    ['a clip cut short', () => realMedia().mp4.subarray(0, 600), 'video', 'unreadable'],
    ['a WebP header with no picture', () => fakeWebp(), 'image', 'unreadable'],
    ['a poster named a clip', () => realMedia().webp, 'video', 'unreadable'],
    ['a clip named a poster', () => realMedia().mp4, 'image', 'unreadable'],
    ['text', () => Buffer.from('just some text'), 'video', 'unreadable'],
  ] as const)('%s is %s', async (_what, bytes, kind, expected) => {
    // A random name keeps the rows from overwriting each other. `fakeMp4(12)` makes 4 + 8 + 12 =
    // 24 bytes: enough for a check of the first bytes, not for a program that reads the clip.
    const at = file(`${kind}-${Math.random()}`, bytes());
    expect(await probeMedia(at, kind, withProbe)).toBe(expected);
    expect(await probeMedia(at, kind, ffmpegOnly)).toBe(expected);
  });

  it('says when neither program is there', async () => {
    const at = file('clip.mp4', realMedia().mp4);
    expect(await probeMedia(at, 'video', { ffprobe: 'no-such-ffprobe', ffmpeg: 'no-such-ffmpeg' })).toBe('no_prober');
  });
});

describe('an upload on a server that cannot read it', () => {
  let server: Running;
  beforeAll(async () => {
    const staff = withStaff();
    // The program names live in different settings, ffprobe under the feed and ffmpeg under the
    // camera, so both have to be replaced.
    server = await startServer({
      ...staff,
      feed: { ...staff.feed!, ffprobe: 'no-such-ffprobe' },
      camera: { ...defaults.camera, ffmpeg: 'no-such-ffmpeg' },
    });
  });
  afterAll(() => server.close());

  it.each([
    ['ru', 'Сервер не может проверить файл'],
    ['en', 'The server cannot check the file'],
    ['zh', '服务器无法检查文件'],
  ])('is refused, not published, and said so in %s', async (lang, message) => {
    // Listed before the upload, so the last check can show that a refused file leaves nothing
    // behind in the media folder.
    const before = fs.readdirSync(path.join(server.dir, 'media'));
    const answer = await upload(server.url, realMedia().mp4, 'video/mp4', { ...staffHeaders, 'accept-language': lang });
    // The clip itself is a good one, so the answer is 503, which puts the failure on the server
    // and not on the file.
    expect(answer.status).toBe(503);
    expect(answer.body).toMatchObject({ error: 'media_unchecked' });
    expect(answer.body.message).toContain(message);
    expect(fs.readdirSync(path.join(server.dir, 'media'))).toEqual(before);
  });
});
