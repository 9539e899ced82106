import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, testEngine, type Running } from '../../../test/harness';
import { startRedis, type RedisServer } from '../../../test/redis';
import { connect } from '../../live/__tests__/liveClient';
import { startPayServer } from '../../payments/__tests__/payServer';
import { sql, value } from '../../../test/sql';

const metricsKey = 'metrics-key-0123456789abcdef';

/** One sample of the metrics text: the value of `name` whose labels include `labels`. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    const match = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const have = Object.fromEntries([...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
    if (Object.entries(labels).every(([k, v]) => have[k] === v)) return Number(match[3]);
  }
  return undefined;
}

describe('liveness and readiness', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('says it is alive and ready, with what it depends on', async () => {
    expect(await server.call('GET', '/api/live')).toEqual({ status: 200, body: { live: true } });
    expect(await server.call('GET', '/api/ready')).toEqual({
      status: 200,
      body: { ready: true, closing: false, database: 'ok', redis: 'off', camera: { running: false, live: false, segmentAgeSeconds: null } },
    });
  });

  it('is not ready while its database does not answer, and is again once it does', async () => {
    const health = server.app.repos.health;
    const ping = health.ping;
    health.ping = () => Promise.reject(new Error('connection refused'));
    try {
      expect(await server.call('GET', '/api/ready')).toMatchObject({ status: 503, body: { ready: false, database: 'down' } });
      // Alive all the same: a supervisor must not restart a process for its database's outage.
      expect((await server.call('GET', '/api/live')).status).toBe(200);
    } finally {
      health.ping = ping;
    }
    expect((await server.call('GET', '/api/ready')).status).toBe(200);
  });
});

describe('readiness with Redis', () => {
  let redis: RedisServer;
  let server: Running;
  beforeAll(async () => {
    redis = await startRedis();
    server = await startServer({ redisUrl: redis.url });
  });
  afterAll(async () => {
    await server.close();
    await redis.stop();
  });

  it('tells Redis gone and back, and stays ready meanwhile: every process shares it, so a proxy would lose them all', async () => {
    await expect.poll(async () => (await server.call('GET', '/api/ready')).body.redis, { timeout: 10_000 }).toBe('ok');
    await redis.stop();
    await expect
      .poll(async () => (await server.call('GET', '/api/ready')).body, { timeout: 10_000 })
      .toMatchObject({ ready: true, redis: 'down' });
    await redis.start();
    await expect.poll(async () => (await server.call('GET', '/api/ready')).body.redis, { timeout: 15_000 }).toBe('ok');
  });
});

describe('metrics', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startPayServer({}, { health: { metricsKey } });
  });
  afterAll(() => server.close());

  const scrape = async () => {
    const response = await fetch(`${server.url}/api/metrics`, { headers: { authorization: `Bearer ${metricsKey}` } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    return response.text();
  };

  it.each([
    ['no key', {}],
    ['a wrong key', { authorization: 'Bearer metrics-key-0123456789abcdeX' }],
    ['the key in the query', {}, `?key=${metricsKey}`],
  ] as [string, Record<string, string>, string?][])('are refused with %s', async (_what, headers, query = '') => {
    const response = await fetch(`${server.url}/api/metrics${query}`, { headers: { ...headers, 'accept-language': 'en' } });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error: 'unauthorized', message: 'The metrics need the metrics key (KIVO_METRICS_KEY)' });
  });

  it('are not served at all without a key set', async () => {
    const plain = await startServer();
    try {
      expect((await plain.call('GET', '/api/metrics', { headers: { authorization: `Bearer ${metricsKey}` } })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('count requests by route and status, those answered ahead of the framework included', async () => {
    const before = await scrape();
    const counted = (text: string, route: string, status: string) =>
      sample(text, 'kivo_http_requests_total', { route, status, method: 'GET' }) ?? 0;
    for (let i = 0; i < 3; i++) await fetch(`${server.url}/api/feed`);
    await fetch(`${server.url}/api/feed?lang=en`);
    await fetch(`${server.url}/api/videos/nobody/likes`);
    const after = await scrape();
    // Three from the fast path, one from the route: both are the feed's.
    expect(counted(after, '/api/feed', '200') - counted(before, '/api/feed', '200')).toBe(4);
    expect(counted(after, 'unmatched', '404') - counted(before, 'unmatched', '404')).toBe(1);
    expect(sample(after, 'kivo_http_request_duration_seconds_count', { route: '/api/feed', status: '200' })).toBeGreaterThanOrEqual(4);
    expect(
      sample(after, 'kivo_http_request_duration_seconds_bucket', { route: '/api/feed', status: '200', le: '+Inf' }),
    ).toBeGreaterThanOrEqual(4);
  });

  it('tell viewers, messages and their fan-out, payments by state, the outbox, the stream and the pool', async () => {
    const payer = await server.signIn('Лена');
    const viewer = await connect(server, payer.token);
    const { body: care } = await server.call('POST', '/api/payments', {
      token: payer.token,
      body: { purpose: 'request', kind: 'petting', petId: 'fokus', method: 'rub' },
    });
    await server.call('POST', '/api/payments', { token: payer.token, body: { purpose: 'donation', amount: 300, method: 'rub' } });
    await server.call('POST', `/api/payments/${care.id}/mock-confirm`, { token: payer.token, body: {} });
    await viewer.next('message');

    const text = await scrape();
    expect(sample(text, 'kivo_live_connections')).toBe(1);
    expect(sample(text, 'kivo_chat_messages_total')).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'kivo_chat_fanout_lag_seconds_count')).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'kivo_payments', { state: 'succeeded' })).toBe(1);
    expect(sample(text, 'kivo_payments', { state: 'pending' })).toBe(1);
    expect(sample(text, 'kivo_push_outbox_depth')).toBe(Number(await value(server.app, sql`SELECT COUNT(*) AS n FROM push_outbox`)));
    expect(sample(text, 'kivo_stream_mode', { mode: 'recording' })).toBe(1);
    expect(sample(text, 'kivo_stream_mode', { mode: 'live' })).toBe(0);
    expect(sample(text, 'kivo_camera_running')).toBe(0);
    expect(sample(text, 'kivo_camera_segment_age_seconds')).toBeUndefined();
    if (testEngine === 'postgres') {
      expect(sample(text, 'kivo_db_pool_connections', { state: 'size' })).toBe(10);
      expect(sample(text, 'kivo_db_pool_connections', { state: 'open' })).toBeGreaterThan(0);
      expect(sample(text, 'kivo_db_pool_connections', { state: 'open' })).toBeLessThanOrEqual(10);
      // The scrape's own reads may queue for a connection meanwhile.
      expect(sample(text, 'kivo_db_pool_connections', { state: 'waiting' })).toBeGreaterThanOrEqual(0);
    } else expect(sample(text, 'kivo_db_pool_connections')).toBeUndefined();
    await viewer.close();
    await expect.poll(async () => sample(await scrape(), 'kivo_live_connections')).toBe(0);
  });
});
