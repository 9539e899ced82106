import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { fakeMp4, fakeWebp, realMedia, staffHeaders, upload, withStaff } from './fixtures';

const builtinClip = fs.readFileSync(path.join(import.meta.dirname, '../../../../app/assets/clips/nap.mp4'));

let server: Running;
beforeAll(async () => {
  server = await startServer(withStaff({ clipMaxBytes: 200_000, posterMaxBytes: 1024 }));
});
afterAll(() => server.close());

const staff = (method: string, p: string, body?: unknown) => server.call(method, p, { body, headers: staffHeaders });
const videoIds = async () => (await server.call('GET', '/api/feed')).body.videos.map((v: { id: string }) => v.id);
const clip = (url: string, poster: string, more: object = {}) => ({
  title: 'Копатель',
  caption: 'Роет нору до самого обеда',
  mood: 'Шалости',
  duration: '0:21',
  url,
  poster,
  ...more,
});

describe('uploads', () => {
  it('stores an MP4 and a WebP and serves them under /media', async () => {
    // Larger than the server's limit for JSON bodies: uploads have their own.
    expect(builtinClip.length).toBeGreaterThan(150_000);
    const video = await upload(server.url, builtinClip, 'video/mp4');
    expect(video).toMatchObject({ status: 201, body: { kind: 'video', bytes: builtinClip.length } });
    expect(video.body.url).toMatch(/^\/media\/[\w-]+\.mp4$/);
    const served = await fetch(server.url + video.body.url);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await served.arrayBuffer()).equals(builtinClip)).toBe(true);
    const poster = await upload(server.url, realMedia().webp, 'image/webp');
    expect(poster).toMatchObject({ status: 201, body: { kind: 'image', bytes: realMedia().webp.length } });
    expect(Buffer.from(await (await fetch(server.url + poster.body.url)).arrayBuffer()).equals(realMedia().webp)).toBe(true);
  });

  it.each([
    ['a clip over the clip limit', fakeMp4(250_000), 'video/mp4', 413],
    ['a poster over the poster limit', fakeWebp(2000), 'image/webp', 413],
    ['a WebP sent as a clip', fakeWebp(), 'video/mp4', 415],
    ['an MP4 sent as a poster', fakeMp4(), 'image/webp', 415],
    ['a type that is neither', Buffer.from('GIF89a'), 'image/gif', 415],
    ['no type at all', fakeMp4(), null, 415],
    ['an empty file', Buffer.alloc(0), 'video/mp4', 400],
    // Only their first bytes are right: nothing can play them.
    ['24 bytes that start like an MP4', fakeMp4(12), 'video/mp4', 415],
    ['an MP4 cut short', realMedia().mp4.subarray(0, 600), 'video/mp4', 415],
    ['a WebP header and nothing else', fakeWebp(), 'image/webp', 415],
    ['a poster as a clip', realMedia().webp, 'video/mp4', 415],
  ])('refuses %s', async (_, bytes, type, status) => {
    const before = fs.readdirSync(path.join(server.dir, 'media'));
    const response = await upload(server.url, bytes, type);
    expect(response.status).toBe(status);
    expect(response.body.message).toMatch(/[А-Яа-я]/);
    expect(fs.readdirSync(path.join(server.dir, 'media'))).toEqual(before);
  });

  it('refuses uploads without the team key', async () => {
    expect((await upload(server.url, fakeMp4(), 'video/mp4', {})).status).toBe(401);
  });

  it('serves nothing outside the media folder', async () => {
    fs.writeFileSync(path.join(server.dir, 'secret.txt'), 'x');
    for (const p of ['/media/../secret.txt', '/media/%2e%2e/secret.txt', '/media/..%2fsecret.txt', '/media/../kivo.sqlite']) {
      const response = await fetch(server.url + p);
      expect([403, 404]).toContain(response.status);
      expect(await response.text()).not.toBe('x');
    }
  });
});

describe('clips', () => {
  it('are added at the end, reordered and removed, with their files and likes', async () => {
    const url = (await upload(server.url, realMedia().mp4, 'video/mp4')).body.url;
    const poster = (await upload(server.url, realMedia().webp, 'image/webp')).body.url;
    const added = await staff('POST', '/api/staff/clips', clip(url, poster, { id: 'digger', titleEn: 'Digger', petId: 'mulya' }));
    expect(added).toMatchObject({ status: 201, body: { id: 'digger', url, poster, titleEn: 'Digger', petId: 'mulya' } });
    const ids = await videoIds();
    expect(ids.at(-1)).toBe('digger');
    expect((await server.call('GET', '/api/feed')).body.videos.at(-1)).toEqual(added.body);

    const reversed = [...ids].reverse();
    expect((await staff('PUT', '/api/staff/clips/order', { ids: reversed })).status).toBe(200);
    expect(await videoIds()).toEqual(reversed);

    await server.call('PUT', '/api/videos/digger/like', { body: { on: true }, headers: { 'x-kivo-device': 'device-aaaaaaaaaaaaaaaa' } });
    expect((await staff('DELETE', '/api/staff/clips/digger')).status).toBe(200);
    expect(await videoIds()).toEqual(reversed.filter((id) => id !== 'digger'));
    expect((await fetch(server.url + url)).status).toBe(404);
    expect((await server.call('GET', '/api/likes')).body.counts.digger).toBeUndefined();
    expect((await staff('DELETE', '/api/staff/clips/digger')).status).toBe(404);
  });

  it('may use built-in media and web addresses; id made when none is given', async () => {
    const r = await staff('POST', '/api/staff/clips', clip('https://media.kivo-cafe.ru/dig.mp4', 'bundled:nap.webp'));
    expect(r.status).toBe(201);
    expect(r.body.id).toMatch(/^c[0-9a-f]{12}$/);
    expect(r.body.petId).toBeNull();
  });

  it.each([
    ['a file never uploaded', clip('/media/nothere.mp4', 'bundled:nap.webp'), 400],
    ['a poster as the clip', clip('bundled:nap.webp', 'bundled:nap.webp'), 400],
    ['an unknown built-in key', clip('bundled:dance.mp4', 'bundled:nap.webp'), 400],
    ['another scheme', clip('file:///etc/passwd', 'bundled:nap.webp'), 400],
    ['an unknown mood', clip('bundled:nap.mp4', 'bundled:nap.webp', { mood: 'Танцы' }), 400],
    ['an unknown pet', clip('bundled:nap.mp4', 'bundled:nap.webp', { petId: 'simba' }), 400],
    ['a bad duration', clip('bundled:nap.mp4', 'bundled:nap.webp', { duration: '18 s' }), 400],
    ['an id that is taken', clip('bundled:nap.mp4', 'bundled:nap.webp', { id: 'nap' }), 409],
  ])('refuses %s', async (_, body, status) => {
    const before = await videoIds();
    expect((await staff('POST', '/api/staff/clips', body)).status).toBe(status);
    expect(await videoIds()).toEqual(before);
  });

  it.each([
    ['one missing', (ids: string[]) => ids.slice(1)],
    ['one twice', (ids: string[]) => [...ids.slice(1), ids[1]!]],
    ['an unknown one', (ids: string[]) => [...ids.slice(1), 'ghost']],
  ])('refuses an order with %s', async (_, change) => {
    const before = await videoIds();
    expect((await staff('PUT', '/api/staff/clips/order', { ids: change(before) })).status).toBe(400);
    expect(await videoIds()).toEqual(before);
  });
});
