import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { defaults } from '../../settings';
import { blockingPlaylists } from '../blockingPlaylist';

/** A rendition's playlist as ffmpeg writes it, listing segments `first`..`last`. */
function writePlaylist(dir: string, rendition: string, first: number, last: number): void {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-TARGETDURATION:1', `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let n = first; n <= last; n++) lines.push('#EXTINF:1.000000,', `seg${n}.ts`);
  fs.mkdirSync(path.join(dir, rendition), { recursive: true });
  // Written whole and renamed, as ffmpeg's temp_file flag does.
  fs.writeFileSync(path.join(dir, rendition, 'index.m3u8.tmp'), `${lines.join('\n')}\n`);
  fs.renameSync(path.join(dir, rendition, 'index.m3u8.tmp'), path.join(dir, rendition, 'index.m3u8'));
}

describe('the renditions’ playlists', () => {
  let server: Running;
  let live: string;
  beforeAll(async () => {
    live = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-playlists-'));
    server = await startServer({ camera: { ...defaults.camera, liveDir: live } });
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(live, { recursive: true, force: true });
  });

  it('holds a request for the next segment until it is listed, and says players may ask so', async () => {
    writePlaylist(live, 'hi', 100, 101);
    const plain = await fetch(`${server.url}/live/hi/index.m3u8`);
    expect([plain.status, plain.headers.get('content-type'), plain.headers.get('cache-control')]).toEqual([
      200,
      'application/vnd.apple.mpegurl',
      'public, max-age=1',
    ]);
    const text = await plain.text();
    expect(text.split('\n').slice(0, 2)).toEqual(['#EXTM3U', '#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES']);
    expect(text).toContain('seg101.ts');

    const asked = Date.now();
    let writtenAt = 0;
    setTimeout(() => {
      writePlaylist(live, 'hi', 101, 102);
      writtenAt = Date.now();
    }, 300);
    const held = await fetch(`${server.url}/live/hi/index.m3u8?_HLS_msn=102`);
    const answeredAt = Date.now();
    expect(writtenAt).toBeGreaterThan(asked);
    expect(answeredAt - writtenAt).toBeLessThan(250);
    expect([held.status, held.headers.get('cache-control')]).toEqual([200, 'public, max-age=6']);
    expect(await held.text()).toContain('seg102.ts');

    // A segment already listed is answered at once.
    const listed = await fetch(`${server.url}/live/hi/index.m3u8?_HLS_msn=101`);
    expect([listed.status, Date.now() - answeredAt < 250]).toEqual([200, true]);
  });

  it.each([
    ['a segment more than two ahead', '/live/hi/index.m3u8?_HLS_msn=200', 400],
    ['a rendition there is none of', '/live/mid/index.m3u8', 400],
    ['a rendition not written yet', '/live/lo/index.m3u8', 404],
    ['a segment number that is not one', '/live/hi/index.m3u8?_HLS_msn=-1', 400],
  ])('refuses %s at once', async (_case, route, status) => {
    writePlaylist(live, 'hi', 100, 102);
    const answer = await fetch(server.url + route);
    expect(answer.status).toBe(status);
    expect((await answer.json()).error).toBeTruthy();
  });
});

it('answers a held request with 503 when the segment does not come within the wait, and every waiter when closed', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-playlists-'));
  try {
    writePlaylist(dir, 'hi', 5, 6);
    const playlists = blockingPlaylists(dir, { waitMs: 200, tickMs: 10 });
    const started = Date.now();
    await expect(playlists.answer('hi', 7)).resolves.toEqual({ status: 503 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);

    const pending = [playlists.answer('hi', 7), playlists.answer('hi', 8)];
    playlists.close();
    await expect(Promise.all(pending)).resolves.toEqual([{ status: 503 }, { status: 503 }]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
