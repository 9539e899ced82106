/*
 * Checks when the request log writes a line at once and what it adds up for its summary. `capture`
 * stands in for the logger and keeps each line, so the tests can compare level, message and data
 * without a server.
 */
import { describe, expect, it } from 'vitest';
import { requestLog } from '../requestLog';

/** A logger that keeps its lines. */
function capture() {
  const lines: { level: string; data: any; msg: string }[] = [];
  const at = (name: string) => (data: unknown, msg: string) => lines.push({ level: name, data, msg });
  return { log: { info: at('info'), warn: at('warn'), error: at('error') } as unknown as Parameters<typeof requestLog>[0], lines };
}

describe('the request log', () => {
  // The limit of 500 ms counts as slow itself. A slow server error gets one line, the error, and
  // not a second one for slowness.
  it.each([
    ['a quick answer', 200, 3, []],
    ['a quick refusal', 404, 3, []],
    ['a slow answer', 200, 750, ['warn slow request']],
    ['an answer just at the limit', 200, 500, ['warn slow request']],
    ['a server error', 500, 3, ['error request answered with a server error']],
    ['a slow server error', 503, 900, ['error request answered with a server error']],
  ] as const)('writes a line of its own only for what matters: %s', (_case, status, ms, expected) => {
    const { log, lines } = capture();
    requestLog(log, 500).record('GET', '/api/feed', status, ms);
    expect(lines.map((l) => `${l.level} ${l.msg}`)).toEqual(expected);
  });

  it('sums up everything since the last summary, then starts again, and says nothing when idle', () => {
    const { log, lines } = capture();
    const requests = requestLog(log, 500);
    requests.record('GET', '/api/feed', 200, 2);
    requests.record('GET', '/api/likes', 304, 1);
    requests.record('PUT', '/api/videos/x/like', 404, 4);
    requests.record('GET', '/ws?token=secret-token-value', 101, 620.4);
    requests.record('POST', '/api/payments', 500, 8);
    // Of the five, only the 404 is a client error and only the 500 a server error; 304 and 101 are
    // neither. Just the 620.4 ms one passes 500 ms, and its address is kept without the query.
    expect(requests.flush()).toEqual({ requests: 5, clientErrors: 1, serverErrors: 1, slow: 1, slowestMs: 620.4, slowest: 'GET /ws' });
    // The logged summary rounds the time that the returned one keeps exact.
    expect(lines.at(-1)).toMatchObject({ level: 'info', data: { requests: 5, slowestMs: 620 } });
    expect(requests.flush()).toBeNull();
    expect(lines.filter((l) => l.level === 'info')).toHaveLength(1);
  });

  it('never writes a token that rides in the address', () => {
    const { log, lines } = capture();
    const requests = requestLog(log, 500);
    // One slow and one failing request, then a flush, so the token gets its chance in all three
    // kinds of line.
    requests.record('GET', '/ws?lang=ru&token=secret-token-value', 101, 900);
    requests.record('GET', '/ws?token=secret-token-value', 500, 1);
    requests.flush();
    expect(JSON.stringify(lines)).not.toContain('secret-token-value');
    expect(lines[0]!.data.req.url).toBe('/ws?lang=ru&token=[redacted]');
  });
});
