/*
 * Runs teamApi and restoreSession against a stubbed fetch, so the real request building, parsing
 * and error mapping are exercised without a server. Each test sets the answer first, then makes
 * the call, and the stub is removed afterwards.
 */
import { QueueList, SlowMode, TeamSigned } from '@kivo/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ru } from '../../texts/ru';
import { teamApi, TeamError } from '../api';
import { restoreSession, session } from '../session';

/** The server, as the console's fetch meets it: one answer per call. */
function answers(status: number, body: string) {
  // Returned before any call is made and filled as calls arrive, so a test reads it after
  // awaiting.
  const sent: { path: string; init: RequestInit }[] = [];
  vi.stubGlobal('fetch', async (path: string, init: RequestInit) => {
    sent.push({ path, init });
    // A new Response for each call, because a body can be read only once.
    return new Response(body, { status, headers: { 'content-type': 'application/json' } });
  });
  return sent;
}
afterEach(() => vi.unstubAllGlobals());

const queued = {
  id: 'r1',
  kind: 'treat',
  petId: null,
  status: 'queued',
  createdAt: '2026-12-24T10:00:00Z',
  visitor: { id: 'u1', name: 'Аня', lang: 'en' },
  payment: { id: 'p1', amount: 300, currency: 'RUB', status: 'succeeded' },
};

describe("the console's calls to the team API", () => {
  it('give the answer as its contract schema reads it, dropping what the schema does not name', async () => {
    // Two unknown fields, one inside the request and one beside the list; neither may survive the
    // schema.
    answers(200, JSON.stringify({ requests: [{ ...queued, extra: 'x' }], more: true }));
    const list = await teamApi(QueueList, '/api/staff/requests');
    expect(list).toEqual({ requests: [queued] });
  });

  it.each([
    ['a field of the wrong type', 200, JSON.stringify({ seconds: '30' }), ['seconds']],
    ['a missing field', 201, JSON.stringify({}), ['seconds']],
    ['a value out of its range', 200, JSON.stringify({ seconds: -1 }), ['seconds']],
    ['no JSON at all', 200, '<html>proxy page</html>', []],
  ])('turn an answer with %s into a refusal the member can read, keeping what was wrong', async (_case, status, body, path) => {
    answers(status, body);
    // The catch turns the rejection into a value. Had the call succeeded, its answer would land
    // here and fail the instance check below.
    const failure = await teamApi(SlowMode, '/api/staff/chat/slow-mode').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TeamError);
    expect(failure).toMatchObject({ status, code: 'bad_answer', message: ru.errors.bad_answer });
    // The path names the field at fault. For the HTML page it is empty: the text does not parse,
    // the body stays null, and the schema rejects the value as a whole.
    const issues = ((failure as TeamError).cause as { issues: { path: PropertyKey[] }[] }).issues;
    expect(issues[0]!.path).toEqual(path);
  });

  it('still give a refusal of the server as that refusal, whatever the schema of a success', async () => {
    answers(429, JSON.stringify({ error: 'rate_limited', message: 'Подождите', retryAt: '2026-12-24T10:05:00Z' }));
    // The refusal is thrown before the schema is consulted. The server's own message is used when
    // the console's texts have none for the code.
    await expect(teamApi(TeamSigned, '/api/team/session', { body: { key: 'k' } })).rejects.toMatchObject({
      status: 429,
      code: 'rate_limited',
      message: 'Подождите',
      retryAt: '2026-12-24T10:05:00Z',
    });
  });

  it('send the request as before: method, JSON body and the member’s language', async () => {
    const sent = answers(200, JSON.stringify({ seconds: 30 }));
    await teamApi(SlowMode, '/api/staff/chat/slow-mode', { method: 'PUT', body: { seconds: 30 } });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe('/api/staff/chat/slow-mode');
    expect(sent[0]!.init).toMatchObject({ method: 'PUT', body: '{"seconds":30}', credentials: 'same-origin' });
    expect(sent[0]!.init.headers).toMatchObject({ 'content-type': 'application/json', 'accept-language': 'ru' });
  });
});

describe("the console's session", () => {
  it('stays signed out when the server answers the session check with a record it does not understand', async () => {
    // A member with just an id fails the schema, so a 200 alone does not sign anyone in.
    answers(200, JSON.stringify({ member: { id: 'm1' } }));
    await restoreSession();
    // An ended: true here would fail the match, so this case is kept apart from an expired
    // session.
    expect(session()).toEqual({ status: 'out' });
  });
});
