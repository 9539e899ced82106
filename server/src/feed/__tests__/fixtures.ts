import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaults, type Settings } from '../../settings';
import type { FeedSettings } from '../settings';

export const staffKey = 'test-staff-key-0123456789';
export const staffHeaders = { authorization: `Bearer ${staffKey}` };

/** The first bytes of an MP4 and of a WebP file, enough for the type check. */
export const fakeMp4 = (size = 64) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(size)]);
export const fakeWebp = (size = 64) => Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(size)]);

let made: { mp4: Buffer; webp: Buffer } | null = null;
/** A real clip (h264 in MP4, 64×64, half a second) and poster (WebP, 32×32), a few kilobytes each, made once by ffmpeg. */
export function realMedia(): { mp4: Buffer; webp: Buffer } {
  if (made) return made;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-real-media-'));
  const [mp4, webp] = [path.join(dir, 'clip.mp4'), path.join(dir, 'poster.webp')];
  const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', ...args], { stdio: 'ignore' });
  ffmpeg('-i', 'color=c=green:s=64x64:d=0.5:r=10', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', mp4);
  ffmpeg('-i', 'color=c=orange:s=32x32', '-frames:v', '1', webp);
  made = { mp4: fs.readFileSync(mp4), webp: fs.readFileSync(webp) };
  fs.rmSync(dir, { recursive: true, force: true });
  return made;
}

/** A folder standing in for the app's built-in clips. */
export function builtinClipsDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-clips-'));
  for (const name of ['post', 'tall', 'stretch', 'who', 'lookout', 'nap', 'walk']) {
    fs.writeFileSync(path.join(dir, `${name}.mp4`), fakeMp4(32));
    fs.writeFileSync(path.join(dir, `${name}.webp`), fakeWebp(16));
  }
  return dir;
}

/** Overrides for `startServer`: a team key and feed settings changed as given. */
export function withStaff(feed: Partial<FeedSettings> = {}, more: Partial<Settings> = {}): Partial<Settings> {
  return {
    staffKeys: [{ name: 'Кипер Оля', key: staffKey }],
    feed: { ...defaults.feed, builtinMediaDir: path.join(os.tmpdir(), 'kivo-no-clips'), ...feed },
    ...more,
  };
}

/** Sends raw bytes to the server, as an upload does. */
export async function upload(url: string, bytes: Buffer, type: string | null, headers: Record<string, string> = staffHeaders) {
  const response = await fetch(`${url}/api/staff/media`, {
    method: 'POST',
    headers: { ...headers, ...(type ? { 'content-type': type } : {}) },
    body: new Uint8Array(bytes),
  });
  const text = await response.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* keep the text */
  }
  return { status: response.status, body };
}
