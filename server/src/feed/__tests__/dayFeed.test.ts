/*
 * Checks the day that a new database is seeded with, as visitors read it through the feed, and
 * what later changes do to it. The first group shares one server; its donations case adds rows and
 * compares with a reading taken just before. The seeding and engine groups start servers of their
 * own, since they delete rows, restart or need other settings. On a running server, rows written
 * straight to the database have to be followed by an event before the feed is read again.
 */
import { paymentsDefaults } from '../../payments/settings';
import { Feed, feedRu } from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server';
import { startServer, testEngine, type Running } from '../../../test/harness';
import { rows, sql, value, write } from '../../../test/sql';
import { builtinClipsDir, fakeMp4, withStaff } from './fixtures';

describe('a fresh server', () => {
  let server: Running;
  beforeAll(async () => {
    // With a folder of clip files the server has something to copy its recording from. The folder
    // `withStaff` names by default is not one the fixtures create.
    server = await startServer(withStaff({ builtinMediaDir: builtinClipsDir() }));
  });
  afterAll(() => server.close());

  it('answers a feed of the contract with a believable seeded day', async () => {
    const { status, body } = await server.call('GET', '/api/feed');
    expect(status).toBe(200);
    // Parsing throws when the answer breaks the shared contract, so the checks below work on a
    // typed feed.
    const feed = Feed.parse(body);
    expect(feed.stream).toMatchObject({ mode: 'recording', title: feedRu.streamTitles.suri, note: feedRu.notes.recording });
    // In the seeded plan an item's id doubles as its kind, so the same word is expected twice in
    // each row.
    expect(feed.schedule.map((i) => [i.id, i.kind, i.title])).toEqual(
      (['morning', 'lineup', 'play', 'evening'] as const).map((id) => [id, id, feedRu.schedule[id].title]),
    );
    expect(feed.lineup).toEqual({ confirmed: false, petIds: [], note: feedRu.notes.lineup });
    // The seeded clips keep `bundled:` addresses even though a clip folder is set; it is the
    // stream's recording that gets a /media address. A clip's id need not match its file: `hello`
    // plays walk.mp4.
    expect(feed.videos.map((v) => [v.id, v.title, v.url, v.poster])).toEqual([
      ['post', feedRu.videos.post.title, 'bundled:post.mp4', 'bundled:post.webp'],
      ['tall', feedRu.videos.tall.title, 'bundled:tall.mp4', 'bundled:tall.webp'],
      ['stretch', feedRu.videos.stretch.title, 'bundled:stretch.mp4', 'bundled:stretch.webp'],
      ['who', feedRu.videos.who.title, 'bundled:who.mp4', 'bundled:who.webp'],
      ['lookout', feedRu.videos.lookout.title, 'bundled:lookout.mp4', 'bundled:lookout.webp'],
      ['nap', feedRu.videos.nap.title, 'bundled:nap.mp4', 'bundled:nap.webp'],
      ['hello', feedRu.videos.hello.title, 'bundled:walk.mp4', 'bundled:walk.webp'],
    ]);
    // The clips that show one meerkat say which, so the watch feed shows that meerkat's face.
    expect(feed.videos.filter((v) => v.petId).map((v) => [v.id, v.petId])).toEqual([
      ['post', 'bublik'],
      ['lookout', 'kapitan'],
    ]);
    // Captions are looked up by clip id, so a seeded clip whose id is not in `feedRu.videos` would
    // fail here by throwing.
    expect(feed.videos.every((v) => v.caption === feedRu.videos[v.id as keyof typeof feedRu.videos].caption)).toBe(true);
    // The goal is part-way raised by supporters, never a sum that nobody gave.
    expect(feed.goal).toMatchObject({ title: feedRu.goals.cosy, raised: 23_750, supporters: 9 });
    // 23,750 has to stay below the target, or a fresh goal would already look reached.
    expect(feed.goal!.raised).toBeLessThan(feed.goal!.target);
    expect(feed.payments).not.toBe('soon');
    expect(feed.methods).toEqual([
      { id: 'rub', currency: 'RUB', prices: { petting: 399, treat: 399 }, donation: { presets: [100, 300, 500, 1000], min: 50 } },
    ]);
  });

  it('serves the recording it copied from the built-in clips', async () => {
    const { body } = await server.call('GET', '/api/feed');
    expect(body.stream.recording.url).toMatch(/^\/media\/.+\.mp4$/);
    const video = await fetch(server.url + body.stream.recording.url);
    expect(video.status).toBe(200);
    expect(video.headers.get('content-type')).toBe('video/mp4');
    // The copy is compared whole: 4 + 8 + 32 = 44 bytes, just as `builtinClipsDir` wrote them.
    expect(Buffer.from(await video.arrayBuffer())).toEqual(fakeMp4(32));
    const poster = await fetch(server.url + body.stream.recording.poster);
    expect(poster.headers.get('content-type')).toBe('image/webp');
    // Seeking in a clip needs byte ranges.
    const part = await fetch(server.url + body.stream.recording.url, { headers: { range: 'bytes=0-7' } });
    // Both ends of a byte range are included, so 0-7 is eight bytes, and 206 marks a partial
    // answer.
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(fakeMp4(32).subarray(0, 8));
  });

  it('counts credited donations and distinct donors into the goal', async () => {
    const before = (await server.call('GET', '/api/feed')).body.goal;
    const a = await server.signIn('Аня');
    const b = await server.signIn('Боря');
    // The open goal is the row without a closing time; the donations below are tied to it by this
    // id.
    const goalId = await value<number>(server.app, sql`SELECT id FROM goals WHERE closed_at IS NULL`);
    // One donor gives 300 and 200, the other 1000. The sum grows by 1500 but the supporters by 2,
    // not 3, because two of the payments share a donor.
    for (const [id, user, amount] of [
      ['p1', a.user.id, 300],
      ['p2', a.user.id, 200],
      ['p3', b.user.id, 1000],
    ] as const) {
      await write(
        server.app,
        sql`INSERT INTO donations (payment_id, goal_id, user_id, amount, currency, created_at) VALUES (${id}, ${goalId}, ${user}, ${amount}, 'RUB', ${new Date().toISOString()})`,
      );
    }
    // The rows went in by plain SQL, which tells nobody. Without this event the cached feed could
    // still answer with the old sums.
    server.app.events.emit('goalChanged', {});
    const after = (await server.call('GET', '/api/feed')).body.goal;
    // Spreading `before` also pins that the title, the target and the rest of the goal did not
    // move.
    expect(after).toEqual({ ...before, raised: before.raised + 1500, supporters: before.supporters + 2 });
  });

  it('answers 304 to a copy it already sent', async () => {
    const first = await fetch(`${server.url}/api/feed`);
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    // The tag sent back in If-None-Match says which bytes the client holds, so a match needs no
    // body.
    const again = await fetch(`${server.url}/api/feed`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    server.app.events.emit('feedChanged', {});
    // Rebuilt from the same state, the bytes and so the tag stay the same.
    expect((await fetch(`${server.url}/api/feed`)).headers.get('etag')).toBe(etag);
  });
});

describe('seeding', () => {
  it('happens once: a restart keeps what the team changed', async () => {
    const server = await startServer(withStaff());
    try {
      await write(server.app, sql`DELETE FROM clips WHERE id = 'nap'`);
      // Built from the same settings, so it opens the database the first server is still using. It
      // plays the part of the restarted server, whose start must leave the existing rows alone.
      const again = await buildServer(server.settings);
      try {
        // `inject` runs the request without a listening port, so the second server needs none.
        const response = await again.inject({ method: 'GET', url: '/api/feed' });
        const feed = response.json();
        expect(feed.videos.map((v: { id: string }) => v.id)).not.toContain('nap');
        // Seven clips are seeded and one was deleted, which leaves six. Seeding again could bring
        // `nap` back or add a second goal row, hence the count below.
        expect(feed.videos).toHaveLength(6);
        expect(await value(again, sql`SELECT COUNT(*) AS n FROM goals`)).toBe(1);
      } finally {
        await again.close();
      }
    } finally {
      await server.close();
    }
  });

  it("falls back to the app's own copy of the recording when the built-in clips are missing, and offers both cards when set", async () => {
    // Called without a clip folder, `withStaff` points at one that holds no clips, so there is
    // nothing to copy. The order in `payMethods` is also the order in which the cards are offered.
    const server = await startServer(withStaff({}, { payments: { ...paymentsDefaults, payMethods: ['rub', 'stripe'] } }));
    try {
      const { body } = await server.call('GET', '/api/feed');
      expect(body.stream.recording).toMatchObject({ url: 'bundled:tall.mp4', poster: 'bundled:tall.webp' });
      expect(body.methods.map((m: { id: string; currency: string }) => [m.id, m.currency])).toEqual([
        ['rub', 'RUB'],
        ['stripe', 'EUR'],
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('on either engine', () => {
  // Run with the tests on PostgreSQL: a SQLite server beside it is the other engine.
  it.runIf(testEngine === 'postgres')('a fresh database is seeded with the very same day', async () => {
    const clips = builtinClipsDir();
    const servers = [
      await startServer(withStaff({ builtinMediaDir: clips })),
      await startServer(withStaff({ builtinMediaDir: clips }, { databaseUrl: '' })),
    ];
    try {
      // Proves that two different engines are being compared; with the same engine twice, the
      // equality below would say nothing.
      expect(servers.map((s) => s.app.db.engine).sort()).toEqual(['postgres', 'sqlite']);
      // The clock's stamps and the copied recording's file are each server's own.
      const day = async (server: Running) => {
        // The time of recording is overwritten with a fixed word, because the two servers start at
        // different moments. The rows below are read with ORDER BY id, as neither engine promises
        // an order without it.
        const feed = (await server.call('GET', '/api/feed')).body;
        feed.stream.recording = { ...feed.stream.recording, recordedAt: 'then' };
        return {
          feed,
          content: (await server.call('GET', '/api/content')).body,
          likes: (await server.call('GET', '/api/likes')).body,
          goals: await rows(server.app, sql`SELECT id, title, target, start_amount, closed_at FROM goals ORDER BY id`),
          clips: await rows(
            server.app,
            sql`SELECT id, position, title, caption, title_en, caption_en, title_zh, caption_zh, pet_id, mood, url, poster, duration FROM clips ORDER BY id`,
          ),
          schedule: await rows(
            server.app,
            sql`SELECT id, position, time, title, who, note, kind, translations FROM schedule_items ORDER BY id`,
          ),
          lineup: await rows(server.app, sql`SELECT id, pet_ids, note, translations, confirmed_day FROM lineup_state`),
        };
      };
      const [one, other] = await Promise.all(servers.map(day));
      // Checked first, since two empty tables would be equal as well.
      expect(one.clips).toHaveLength(7);
      expect(one).toEqual(other);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });
});
