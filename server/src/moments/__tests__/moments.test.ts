/*
 * Runs a care request's moment from payment to deletion against a real server, with ffmpeg feeding
 * it a generated clip as the camera. Visitors pay and staff move requests over HTTP, then the
 * tests poll until the background cutting settles, and check the links, the files on disk, the
 * push message and the database row. The first suite shares one server and one media folder, so
 * its tests run in order: a later one counts on the stream being live and on earlier moments
 * having been removed. The second suite starts its own server without a camera.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { staff, startPayServer } from '../../payments/__tests__/payServer';
import { startPushService } from '../../push/__tests__/pushService';
import { defaults } from '../../settings';
import { row, sql } from '../../../test/sql';
import { purgeMoments } from '..';

/**
 * A fresh folder for this run holds the clip and the media of both suites, so no leftover of
 * another run can upset the checks for an empty folder.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-moments-'));
const clip = path.join(dir, 'camera.mp4');
const media = path.join(dir, 'media');

// Being at the top level, this runs before the suites' own beforeAll, so the clip exists by the
// time a server opens it. It needs ffmpeg on the machine.
beforeAll(() => {
  // A stand-in camera: four seconds of a test picture, looped by the pipeline.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=480x270:rate=25', '-t', '4', '-pix_fmt', 'yuv420p', clip]);
});
// Runs after the suites have closed their servers, so nothing is still writing to the folder. With
// force, a folder already gone is no error.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The fields depend on status: a ready moment has the three links, and one with status none has a
 * reason.
 */
type Moment = { status: string; reason?: string; posterUrl?: string; videoUrl?: string; shareUrl?: string };

/** A paid care request of a new visitor (a test payment, confirmed). */
async function paidRequest(server: Running, petId?: string) {
  // The visitor is new on each call, so the list of their requests holds just the one made by this
  // payment, and requests[0] is it. Statuses are not checked here: a refused payment shows up as a
  // failure on reading the id.
  const { token } = await server.signIn();
  const { body: payment } = await server.call('POST', '/api/payments', {
    token,
    body: { purpose: 'request', kind: 'petting', petId, method: 'rub' },
  });
  await server.call('POST', `/api/payments/${payment.id}/mock-confirm`, { token });
  const mine = await server.call('GET', '/api/requests/mine', { token });
  return { token, id: mine.body.requests[0].id as string };
}

const move = (server: Running, id: string, status: string) =>
  server.call('PATCH', `/api/staff/requests/${id}`, { headers: staff, body: { status } });
/**
 * Gives undefined both when the visitor has no such request and when the request has no moment.
 * The purge test relies on the second.
 */
const momentOf = async (server: Running, token: string, id: string): Promise<Moment | undefined> =>
  (await server.call('GET', '/api/requests/mine', { token })).body.requests.find((r: { id: string }) => r.id === id)?.moment;
/**
 * Cutting goes on after the staff's request is answered, hence the polling. The promise has to be
 * awaited, or a wrong status would go unnoticed. A moment that settles on another status fails
 * after the 20 seconds, not at once.
 */
const untilMoment = (server: Running, token: string, id: string, status: string) =>
  expect.poll(async () => (await momentOf(server, token, id))?.status, { timeout: 20_000, interval: 100 }).toBe(status);
/**
 * Looks among done requests, so it finds nothing before the care is finished. The team's view has
 * the bounds of the cut, startsAt and endsAt, which the visitor's view lacks.
 */
const teamMoment = async (server: Running, id: string) =>
  (await server.call('GET', '/api/staff/requests?status=done', { headers: staff })).body.requests.find((r: { id: string }) => r.id === id)
    ?.moment;
/**
 * With these options ffprobe prints the bare number of seconds, which Number can read as it is.
 */
const duration = (file: string) =>
  Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], { encoding: 'utf8' }));

describe('a care request’s moment', () => {
  let server: Running;
  let push: Awaited<ReturnType<typeof startPushService>>;
  beforeAll(async () => {
    // The push service goes first because the server's settings need its url. The short retry
    // times keep a restart of the camera or a repeated push from using up the tests' timeouts.
    push = await startPushService();
    server = await startPayServer(
      {},
      {
        camera: { ...defaults.camera, source: clip, staleMs: 4000, retryMs: 300, retryMaxMs: 1000, recordingSeconds: 20 },
        feed: { ...defaults.feed, mediaDir: media },
        push: { ...defaults.push, url: push.url, retryMs: 20, retryMaxMs: 60 },
      },
    );
  });
  afterAll(async () => {
    // Runs even when beforeAll failed halfway, so either of the two may be undefined.
    await server?.close();
    await push?.close();
  });
  // Live, with more of the stream kept than a moment's margin before it starts.
  const running = async () => {
    await expect.poll(async () => (await server.call('GET', '/api/feed')).body.stream.mode, { timeout: 15_000 }).toBe('live');
    const segments = () => fs.readdirSync(path.join(server.dir, 'live', 'hi')).filter((name) => name.endsWith('.ts')).length;
    // Live mode alone is not enough: a cut reaches back before the keeper's start, so those
    // segments must already be on disk.
    await expect.poll(segments, { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
  };

  it(
    'is cut from when the keeper began to when they finished, told to the payer, shared by token and deleted by them',
    { timeout: 60_000 },
    async () => {
      await running();
      const visitor = await paidRequest(server, 'sultan');
      await server.call('POST', '/api/push/token', {
        token: visitor.token,
        headers: { 'x-kivo-device': 'device-moment-0001' },
        body: { token: 'ExponentPushToken[moment]', topics: ['moments'], lang: 'ru' },
      });
      await move(server, visitor.id, 'in_progress');
      // Taken once the answer is in, so the server's own start time is no later than this. The
      // same goes for done below, and the bounds checked further down rest on it.
      const began = Date.now();
      // Let the stream run on for two segments of care.
      await expect.poll(() => server.app.camera.newestSegmentAt() ?? 0, { timeout: 10_000 }).toBeGreaterThan(began + 2000);
      await move(server, visitor.id, 'done');
      const done = Date.now();
      await untilMoment(server, visitor.token, visitor.id, 'ready');

      const moment = (await momentOf(server, visitor.token, visitor.id))!;
      // The link ends in a token of exactly 43 URL-safe characters. It is split off here because
      // the poster and video paths are built from the same token.
      expect(moment.shareUrl).toMatch(new RegExp(`^${server.url}/moments/[A-Za-z0-9_-]{43}$`));
      const token = moment.shareUrl!.split('/').at(-1)!;
      // Compares the whole object, so an extra field, such as a stored file name, would fail the
      // test. Poster and video are paths on the server, while the share link is a full address.
      expect(moment).toEqual({
        status: 'ready',
        posterUrl: `/moments/${token}/poster.jpg`,
        videoUrl: `/moments/${token}/video.mp4`,
        shareUrl: `${server.url}/moments/${token}`,
      });
      // The stretch starts on a segment no later than the margin before the start, and ends past the margin after the end.
      const bounds = await teamMoment(server, visitor.id);
      // The margin is 3 seconds and 50 ms is slack for timing: with began at 10,000 ms the stretch
      // must start by 7,050 ms.
      expect(Date.parse(bounds.startsAt)).toBeLessThanOrEqual(began - 3000 + 50);
      // The end may fall 1,100 ms short of the full margin: with done at 13,000 ms it must be
      // 14,900 ms or later.
      expect(Date.parse(bounds.endsAt)).toBeGreaterThanOrEqual(done + 3000 - 1100);
      // The file's name is not in any answer to the visitor, so it is taken from the database to
      // measure the file itself.
      const stored = await row<{ video: string }>(server.app, sql`SELECT video FROM moments WHERE request_id = ${visitor.id}`);
      const file = path.join(media, '.moments', stored!.video);
      const seconds = duration(file);
      // Measures the real video, not the stored bounds. For 2.5 seconds of care it must run longer
      // than 4.5 and shorter than 11.5 seconds: both margins, with room for whole segments.
      expect(seconds).toBeGreaterThan((done - began) / 1000 + 2);
      expect(seconds).toBeLessThan((done - began) / 1000 + 9);

      // Players ask for a video in ranges, so a request for the first 100 bytes must get 206 and
      // not the whole file with 200.
      const video = await fetch(`${server.url}${moment.videoUrl}`, { headers: { range: 'bytes=0-99' } });
      expect([video.status, video.headers.get('content-type'), video.headers.get('cache-control')]).toEqual([
        206,
        'video/mp4',
        'private, no-cache',
      ]);
      expect((await fetch(`${server.url}${moment.posterUrl}`)).headers.get('content-type')).toBe('image/jpeg');
      await expect
        .poll(() => push.messages().find((m) => m.data.topic === 'moments'), { timeout: 5000 })
        .toEqual({
          to: 'ExponentPushToken[moment]',
          title: 'Ваш момент готов',
          body: 'Ваш момент с сурикатом Султан готов\u00a0— его можно посмотреть и отправить друзьям.',
          data: { topic: 'moments', requestId: visitor.id },
          sound: 'default',
          channelId: 'default',
        });

      // The page plays it without signing in, titled in the visitor's language for link previews.
      for (const [lang, title] of [
        ['ru', 'Момент с сурикатом Султан'],
        ['en', 'A moment with Sultan'],
        ['zh', '与苏丹的瞬间'],
      ]) {
        const page = await fetch(moment.shareUrl!, { headers: { 'accept-language': lang! } });
        const html = await page.text();
        expect([page.status, page.headers.get('content-language')]).toEqual([200, lang]);
        // Link previews are fetched from outside the page, so the poster has to be given with its
        // full address.
        expect(html).toContain(`<meta property="og:title" content="${title}">`);
        expect(html).toContain(`<meta property="og:image" content="${server.url}/moments/${token}/poster.jpg">`);
        expect(html).toContain(`<video src="${server.url}/moments/${token}/video.mp4"`);
      }

      // Another visitor cannot delete it; its own visitor can, and then it is gone at once.
      const other = await server.signIn();
      // The answer is 404, as for a moment that does not exist, so a stranger learns nothing about
      // whether there is one.
      expect((await server.call('DELETE', `/api/requests/${visitor.id}/moment`, { token: other.token })).status).toBe(404);
      const deleted = await server.call('DELETE', `/api/requests/${visitor.id}/moment`, { token: visitor.token });
      expect(deleted).toEqual({ status: 200, body: { moment: { status: 'none', reason: 'deleted' } } });
      // Checked without polling: the files have to be gone by the time the DELETE is answered. The
      // folder is empty because this is the first moment the suite made.
      expect(fs.existsSync(file)).toBe(false);
      expect(fs.readdirSync(path.join(media, '.moments'))).toEqual([]);
      expect((await fetch(moment.shareUrl!)).status).toBe(404);
      expect((await fetch(`${server.url}${moment.videoUrl}`)).status).toBe(404);
    },
  );

  it('is purged with its files and link once older than the retention time', async () => {
    const visitor = await paidRequest(server, 'iriska');
    // Goes straight to done without in_progress, and a moment is made all the same.
    await move(server, visitor.id, 'done');
    await untilMoment(server, visitor.token, visitor.id, 'ready');
    const moment = (await momentOf(server, visitor.token, visitor.id))!;
    const stored = await row<{ video: string; poster: string; created_at: string }>(
      server.app,
      sql`SELECT video, poster, created_at FROM moments WHERE request_id = ${visitor.id}`,
    );
    // The age is counted from created_at. purgeMoments takes the current time as an argument, so
    // the test moves the clock by whole days without waiting.
    const made = Date.parse(stored!.created_at);
    const day = 86_400_000;
    // A day short of the retention time it stays; past it, it goes.
    expect(await purgeMoments(server.app, made + 29 * day)).toBe(0);
    expect((await fetch(moment.shareUrl!)).status).toBe(200);
    expect(await purgeMoments(server.app, made + 30 * day + 1000)).toBeGreaterThanOrEqual(1);
    // A purged moment leaves no trace in the request, whereas a deleted or removed one stays as
    // status none with its reason.
    expect(await momentOf(server, visitor.token, visitor.id)).toBeUndefined();
    for (const name of [stored!.video, stored!.poster]) expect(fs.existsSync(path.join(media, '.moments', name))).toBe(false);
    expect((await fetch(moment.shareUrl!)).status).toBe(404);
  }, 60_000);

  // The first token has the right length and alphabet but belongs to no moment, the second is too
  // short, and the third hides slashes as %2F to climb out of the folder. They must look the same
  // from outside: a readable page for the link, a JSON error for the files.
  it.each([
    ['a token of no moment', 'A'.repeat(43)],
    ['a short token', 'abc'],
    ['a path in the token', '..%2F..%2Fkivo.sqlite'],
  ])('answers %s with 404 on the page and the files', async (_name, token) => {
    const page = await fetch(`${server.url}/moments/${token}`, { headers: { 'accept-language': 'en' } });
    expect([page.status, await page.text()]).toEqual([404, expect.stringContaining('Moment not found')]);
    for (const file of ['video.mp4', 'poster.jpg']) {
      const r = await server.call('GET', `/moments/${token}/${file}`);
      expect([r.status, r.body.error]).toEqual([404, 'not_found']);
    }
  });

  it(
    'can be removed by the team with a reason, and cut again from other times while the segments are kept',
    { timeout: 60_000 },
    async () => {
      await running();
      const visitor = await paidRequest(server, 'knopka');
      await move(server, visitor.id, 'done');
      await untilMoment(server, visitor.token, visitor.id, 'ready');
      const first = (await momentOf(server, visitor.token, visitor.id))!;

      const removed = await server.call('DELETE', `/api/staff/requests/${visitor.id}/moment`, {
        headers: staff,
        body: { reason: 'Не тот сурикат' },
      });
      // The team sees the reason it typed as note. The visitor's view below is compared whole, so
      // it must not contain that note.
      expect(removed.body.moment).toMatchObject({ status: 'none', reason: 'removed', note: 'Не тот сурикат' });
      expect(await momentOf(server, visitor.token, visitor.id)).toEqual({ status: 'none', reason: 'removed' });
      expect((await fetch(first.shareUrl!)).status).toBe(404);
      // Deleting a moment already gone is not found, and keeps why it went.
      expect((await server.call('DELETE', `/api/requests/${visitor.id}/moment`, { token: visitor.token })).status).toBe(404);
      expect(await momentOf(server, visitor.token, visitor.id)).toEqual({ status: 'none', reason: 'removed' });

      const now = Date.now();
      const recut = (startsAt: number, endsAt: number) =>
        server.call('POST', `/api/staff/requests/${visitor.id}/moment`, {
          headers: staff,
          body: { startsAt: new Date(startsAt).toISOString(), endsAt: new Date(endsAt).toISOString() },
        });
      // Each range breaks one rule: the second lasts 96 seconds, and the third lasts just 10 but
      // ended 390 seconds ago. They must be refused with 400 before any cutting starts.
      for (const [from, to] of [
        [now - 2000, now - 4000], // ends before it starts
        [now - 100_000, now - 4000], // longer than the longest moment
        [now - 400_000, now - 390_000], // older than the segments are kept
      ])
        expect((await recut(from!, to!)).status).toBe(400);

      // The answer comes while the new cut is still pending. The status was none until now, so the
      // ready awaited next can come from this cut alone.
      expect((await recut(now - 4000, now - 1000)).body.moment).toMatchObject({ status: 'pending' });
      await untilMoment(server, visitor.token, visitor.id, 'ready');
      // The link is read again instead of reusing the first one, which went dead when the moment
      // was removed.
      expect((await fetch((await momentOf(server, visitor.token, visitor.id))!.shareUrl!)).status).toBe(200);

      // A stretch the camera kept nothing of (before it started) gives no moment, and says why.
      await recut(now - 200_000, now - 190_000);
      // The moment was ready before this cut, so none can't be left over from the earlier removal.
      // The reason checked next confirms it.
      await untilMoment(server, visitor.token, visitor.id, 'none');
      expect(await momentOf(server, visitor.token, visitor.id)).toEqual({ status: 'none', reason: 'no_segments' });
      // The replaced cut must leave no files behind either. This also counts on the earlier tests
      // having cleared theirs from the shared folder.
      expect(fs.readdirSync(path.join(media, '.moments'))).toEqual([]);
    },
  );
});

describe('a care done while the camera is off', () => {
  let server: Running;
  beforeAll(async () => {
    // No camera is set here, so the defaults apply. The separate media folder keeps this server
    // away from the first suite's files.
    server = await startPayServer({}, { feed: { ...defaults.feed, mediaDir: path.join(dir, 'media-off') } });
  });
  afterAll(() => server?.close());

  it('has no moment, and the request says the camera was off', async () => {
    const visitor = await paidRequest(server, 'sultan');
    await move(server, visitor.id, 'in_progress');
    await move(server, visitor.id, 'done');
    // The request still reaches done. It is the moment that settles on none, with a reason of its
    // own, different from no_segments when a running camera kept nothing for the stretch.
    await untilMoment(server, visitor.token, visitor.id, 'none');
    expect(await momentOf(server, visitor.token, visitor.id)).toEqual({ status: 'none', reason: 'camera_off' });
  });
});
