/*
 * Checks that refusals come in the language the caller asks for. The first table tests the choice
 * from Accept-Language alone; the rest send failing requests to one pay server and compare the
 * messages across Russian, English and Chinese. Server and session token are made once and shared
 * by all tests, which works because the requests sent are meant to be refused.
 */
import { isVisitorErrorCode, type Lang } from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { staff, startPayServer } from '../../payments/__tests__/payServer';
import { languageOf, visitorTexts } from '../../texts';

let server: Running;
let token: string;
beforeAll(async () => {
  server = await startPayServer();
  token = (await server.signIn('Полиглот')).token;
});
afterAll(() => server.close());

describe("the server's refusals", () => {
  // Weight decides, not position: in `fr, ru;q=0.2, zh;q=0.3` French is not offered and zh beats
  // ru. A region falls back to its language, so en-US at 0.7 wins over ru at 0.5. An entry with an
  // unreadable weight loses even to 0.1, and with no match the answer is Russian.
  it.each([
    [undefined, 'ru'],
    ['en', 'en'],
    ['zh-CN,zh;q=0.9,en;q=0.8', 'zh'],
    ['de-DE,de;q=0.9,en-US;q=0.7,ru;q=0.5', 'en'],
    ['fr, ru;q=0.2, zh;q=0.3', 'zh'],
    ['EN-gb', 'en'],
    ['de', 'ru'],
    ['en;q=abc, zh;q=0.1', 'zh'],
  ])('Accept-Language %s is answered in %s', (header, lang) => {
    expect(languageOf(header)).toBe(lang);
  });

  // Each row holds the expected error code, the method, the path, and what to send; `auth` adds
  // the shared session token.
  const cases: [string, string, string, { body?: unknown; auth?: boolean; headers?: Record<string, string> }][] = [
    ['bad_name', 'POST', '/api/session', { body: { name: 'x' } }],
    ['unauthorized', 'GET', '/api/requests/mine', {}],
    [
      'bad_comment',
      'POST',
      '/api/payments',
      { auth: true, body: { purpose: 'donation', amount: 300, method: 'rub', comment: 'пишите t.me/spam' } },
    ],
    ['bad_amount', 'POST', '/api/payments', { auth: true, body: { purpose: 'donation', amount: -5, method: 'rub' } }],
    ['not_found', 'GET', '/api/no-such-thing', {}],
    ['bad_json', 'POST', '/api/session', { body: '{"name":' }],
    ['bad_device', 'GET', '/api/likes', { headers: { 'x-kivo-device': 'short' } }],
  ];

  it.each(cases)('%s follows the request’s language, in each of ours', async (code, method, path, options) => {
    expect(isVisitorErrorCode(code)).toBe(true);
    const seen = new Set<string>();
    for (const lang of ['ru', 'en', 'zh'] as Lang[]) {
      // German is added at a lower weight to show that a language without texts does not disturb
      // the choice.
      const r = await server.call(method, path, {
        body: options.body,
        token: options.auth ? token : undefined,
        headers: { 'accept-language': `${lang};q=0.9, de;q=0.5`, ...options.headers },
      });
      expect(r.body.error).toBe(code);
      expect(r.body.message).toBe(visitorTexts[code as keyof typeof visitorTexts][lang]);
      seen.add(r.body.message);
    }
    // Three distinct messages prove that no language merely repeats another's text.
    expect(seen.size).toBe(3);
  });

  it('gives finer texts in the language too', async () => {
    const r = await server.call('PUT', '/api/videos/no-such-clip/like', {
      body: { on: true },
      headers: { 'x-kivo-device': 'a-device-id-0123456789', 'accept-language': 'en' },
    });
    expect(r.body).toEqual({ error: 'not_found', message: 'That clip wasn’t found' });
    // The comment is 281 characters, one past the limit of 280, while the other fields are valid,
    // so only its length can be refused.
    const long = await server.call('POST', '/api/payments', {
      token,
      body: { purpose: 'donation', amount: 300, method: 'rub', comment: 'а'.repeat(281) },
      headers: { 'accept-language': 'zh' },
    });
    expect(long.body).toEqual({ error: 'bad_comment', message: '给聊天室的留言不能超过 280 个字符' });
  });

  // These messages are compared only with each other, not with fixed wording: a text left
  // untranslated would make the set smaller than three.
  it.each([
    ['an empty team message', 'POST', '/api/staff/chat/messages', { text: '   ' }],
    [
      'a media file never uploaded',
      'POST',
      '/api/staff/clips',
      {
        id: 'new-clip',
        title: 'Т',
        caption: 'П',
        mood: 'Сон',
        url: '/media/never-uploaded.mp4',
        poster: 'bundled:nap.webp',
        duration: '0:10',
      },
    ],
    ['a goal starting above its target', 'POST', '/api/staff/goals', { title: 'Домик', target: 100, startAmount: 500 }],
  ])('gives the team’s refusal of %s in the console’s language', async (_case, method, path, body) => {
    const messages = new Set<string>();
    for (const lang of ['ru', 'en', 'zh']) {
      const r = await server.call(method, path, { body, headers: { ...staff, 'accept-language': lang } });
      expect(r.status).toBe(400);
      messages.add(r.body.message);
    }
    expect(messages.size).toBe(3);
  });
});
