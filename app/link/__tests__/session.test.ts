/*
 * Tests the session, the requests made with it, and the addresses built from the same
 * configuration. Token and name are kept in SecureStore, device id and favourite pet in
 * AsyncStorage, and a shared session object holds them in memory once loaded. Sign-in, sign-out
 * and the choice of a pet go through api, and change the session only after a good answer. fetch
 * is replaced by a function that records each call and returns whatever answer the test has set.
 * Stores, session and answer are reset before every test, since all of them are shared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// The address ends in a slash on purpose: the expected addresses below have just one slash at the
// join.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.4.0', extra: { apiUrl: 'https://api.kivo.test/' } } },
}));

// The module exists, so it is mocked as itself: a virtual mock is keyed by the path as
// written (without its extension) and can miss the file the code under test resolves.
jest.mock('../../content/media', () => ({ bundledMedia: { 'walk.webp': 7, 'post.mp4': 8 } }));

import { ApiError, api } from '../api';
import { mediaSource, mediaUrl, wsUrl } from '../addresses';
import { setFavoritePet, signIn, signOut } from '../account';
import {
  describeClient,
  loadSession,
  makeDeviceId,
  resetSessionForTests,
  session,
  sessionRecord,
  subscribeSession,
  type SessionRecord,
} from '../session';
import { setLangChoice } from '../../texts/lang';

type Call = { url: string; init: RequestInit };
let calls: Call[] = [];
/**
 * A function and not one ready Response, because a response body can be read only once.
 */
const empty = async () => new Response('{}', { status: 200 });
let answer: () => Promise<Response> = empty;

beforeEach(async () => {
  calls = [];
  // Each test starts from the plain answer, whatever the one before it set.
  answer = empty;
  await AsyncStorage.clear();
  // Reaches into the mock's own map to empty it.
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  // Emptying the stores does not touch what is already in memory, so the session has to be
  // forgotten as well.
  resetSessionForTests();
  setLangChoice('en');
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before answering, so an answer function can look up the call it belongs to.
    calls.push({ url: String(url), init: init ?? {} });
    return answer();
  }) as typeof fetch;
});

/**
 * Gives a function that builds a new Response at each call, so one answer can serve several
 * requests.
 */
const json = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status });
const headersOf = (call: Call) => call.init.headers as Record<string, string>;

describe('the device id', () => {
  // Length and alphabet are checked apart. 15 characters are too few, while the last row passes
  // with 16, and 64 still pass. The ids with "+" and "/" have 24 characters and fail for those
  // signs alone.
  it.each([
    ['A'.repeat(15), false],
    ['abcdefghijklmnop+rstuvwx', false],
    ['abcdefghijklmnop/rstuvwx', false],
    ['a'.repeat(64), true],
    ['Zz09_-Zz09_-Zz09', true],
  ])('a stored %j is kept: %s', async (stored, kept) => {
    await AsyncStorage.setItem('kivo.device', stored);
    await loadSession();
    if (kept) expect(session.deviceId).toBe(stored);
    else expect(session.deviceId).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // Holds in both cases: a rejected id is replaced in storage too, otherwise the next start
    // would make yet another one.
    expect(await AsyncStorage.getItem('kivo.device')).toBe(session.deviceId);
  });

  // Stored values are checked on the way in: a pet outside the catalogue becomes null without
  // costing the sign-in, and texts that are blank or only spaces count as absent.
  it.each([
    ['a good record is restored', { token: 't1', name: 'Аня', pet: 'sultan' }, { token: 't1', name: 'Аня', favoritePet: 'sultan' }],
    ['an unknown pet counts as none', { token: 't1', name: 'Аня', pet: 'simba' }, { token: 't1', name: 'Аня', favoritePet: null }],
    ['blank texts count as signed out', { token: '  ', name: '', pet: '' }, { token: null, name: null, favoritePet: null }],
  ])('%s', async (_what, stored, restored) => {
    await SecureStore.setItemAsync('kivo.token', stored.token);
    await SecureStore.setItemAsync('kivo.name', stored.name);
    await AsyncStorage.setItem('kivo.favoritePet', stored.pet);
    await loadSession();
    expect({ token: session.token, name: session.name, favoritePet: session.favoritePet }).toEqual(restored);
  });

  it('maps each byte to the alphabet by its low six bits', () => {
    // The low six bits of 64 are 0 and those of 255 are 63, so they give "A" and "_" just like 0
    // and 63. 26 gives "a", 52 gives "0" and 62 gives "-", for 24 characters in all.
    expect(makeDeviceId(() => [0, 63, 64, 255, 26, 52, ...Array(18).fill(62)])).toBe('A_A_a0' + '-'.repeat(18));
  });

  it('is made once for concurrent first loads, and the old address key goes', async () => {
    await AsyncStorage.setItem('kivo.apiUrl', 'http://old');
    const [a, b] = [loadSession(), loadSession()];
    // Both callers get the same promise. Two separate loads could each make a device id, and one
    // would overwrite the other.
    expect(a).toBe(b);
    await a;
    expect(await AsyncStorage.getItem('kivo.apiUrl')).toBeNull();
  });
});

describe('the client description', () => {
  it('drops non-ASCII characters and empty parts, and cuts at 100', () => {
    // Only the characters go, not the spaces around them. Maker and model shrink to two spaces and
    // "13", which after the separator makes three spaces in a row.
    expect(describeClient({ os: 'Android', osVersion: '14', maker: 'Сяоми', model: '小米 13', appVersion: '1.4.0' })).toBe(
      'Android 14 /   13 / 1.4.0',
    );
    expect(describeClient({ os: 'Android', maker: null, model: null, appVersion: null })).toBe('Android');
    // 80 and 80 characters with a separator are more than 100, so the end is cut off.
    expect(describeClient({ os: 'X'.repeat(80), maker: 'Y'.repeat(80) })).toHaveLength(100);
  });
});

describe('api', () => {
  it('sends the device, client and token headers, JSON only with a body, no token with auth false', async () => {
    // The session is not loaded here, so the token can reach the second request only if api loads
    // the session itself.
    await SecureStore.setItemAsync('kivo.token', 'tok+en=');
    await api('/api/feed', { auth: false });
    await api('/api/me', { method: 'PATCH', body: { favoritePet: null } });
    const [plain, patch] = calls.map(headersOf);
    expect(calls[0]!.url).toBe('https://api.kivo.test/api/feed');
    expect(plain).toMatchObject({ Accept: 'application/json', 'X-Kivo-Device': session.deviceId, 'Accept-Language': 'en' });
    expect(plain['X-Kivo-Client']).toEqual(expect.any(String));
    // The token is in the store by now, so its absence here comes from auth: false.
    expect(plain).not.toHaveProperty('Authorization');
    expect(plain).not.toHaveProperty('Content-Type');
    expect(patch).toMatchObject({ Authorization: 'Bearer tok+en=', 'Content-Type': 'application/json' });
    expect(calls[1]!.init.body).toBe('{"favoritePet":null}');
  });

  // The text is chosen in steps: the app's own for a known code, else the server's message, else a
  // general one. The code is kept even if the app does not know it, but a missing one or one that
  // is not a string becomes "error". Status 0 marks a request that got no answer at all.
  it.each([
    [
      'a known code shows the app’s text',
      json(400, { error: 'bad_name', message: 'Имя плохое' }),
      400,
      'bad_name',
      'Names must be 2 to 24 characters, no links',
    ],
    [
      'an unknown code shows the server’s message',
      json(409, { error: 'brand_new', message: 'Без ссылок, пожалуйста' }),
      409,
      'brand_new',
      'Без ссылок, пожалуйста',
    ],
    ['no code and no message', json(500, {}), 500, 'error', 'Something went wrong'],
    ['a non-JSON error page', async () => new Response('<h1>502</h1>', { status: 502 }), 502, 'error', 'Something went wrong'],
    [
      'a code that names an inherited member shows the server’s message',
      json(400, { error: 'toString', message: 'Нет' }),
      400,
      'toString',
      'Нет',
    ],
    ['a code of the wrong type counts as none', json(400, { error: 7, message: 'Нет' }), 400, 'error', 'Нет'],
    [
      'no connection',
      async () => Promise.reject(new TypeError('fetch failed')),
      0,
      'offline',
      'No connection to the server. Check your network connection.',
    ],
  ])('%s', async (_what, respond, status, code, message) => {
    answer = respond;
    // The rejection is turned into a value to inspect. Should api succeed by mistake, the check
    // for ApiError fails on its result.
    const error = await api('/api/feed').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, code, message });
  });

  it('gives up after 8 s with the offline error, and the time-out ends with the head', async () => {
    jest.useFakeTimers();
    try {
      // Like a real fetch, this settles only when its signal is aborted, so the test ends only if
      // api does abort.
      answer = () =>
        new Promise((_resolve, reject) => {
          const signal = calls[calls.length - 1]!.init.signal!;
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      const pending = api('/api/feed').catch((e: unknown) => e);
      // The async form lets promise steps run between timers, which api needs to load the session
      // and start the request. 7999 ms leaves the signal untouched, and the next one completes the
      // 8 seconds.
      await jest.advanceTimersByTimeAsync(7999);
      expect(calls[0]!.init.signal!.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toMatchObject({ status: 0, code: 'offline' });
    } finally {
      // In finally, so a failed check does not leave fake timers to the tests after it.
      jest.useRealTimers();
    }
  });

  it('keeps when a refusal ends, and ignores a time it cannot read', async () => {
    // An hour from now may fall on the next day, depending on when the test runs, so the pattern
    // below takes today as well as tomorrow.
    const retryAt = new Date(Date.now() + 3_600_000).toISOString();
    answer = json(429, { error: 'care_limit', message: 'Лимит', retryAt });
    const timed = await api('/api/payments').catch((e: unknown) => e);
    expect(timed).toMatchObject({ status: 429, code: 'care_limit', retryAt: new Date(retryAt) });
    expect((timed as Error).message).toMatch(/you can try again (today|tomorrow) at \d\d:\d\d$/);
    // "soon" is no date: retryAt becomes null and the message leaves the time out, instead of
    // showing an invalid one.
    answer = json(429, { error: 'care_limit', retryAt: 'soon' });
    expect(await api('/api/payments').catch((e: unknown) => e)).toMatchObject({
      retryAt: null,
      message: 'You’ve reached the limit for this request — please try again later',
    });
  });

  it('reads an empty success body as an empty record', async () => {
    // Parsing an empty text as JSON throws, so a success without a body needs its own case.
    answer = async () => new Response('', { status: 200 });
    expect(await api('/api/push/token', { method: 'POST', body: {} })).toEqual({});
  });
});

describe('addresses', () => {
  it('joins media paths with one slash and leaves absolute ones alone', () => {
    expect(mediaUrl('/media/a.mp4')).toBe('https://api.kivo.test/media/a.mp4');
    expect(mediaUrl('media/a.mp4')).toBe('https://api.kivo.test/media/a.mp4');
    expect(mediaUrl('https://cdn.test/x.webp')).toBe('https://cdn.test/x.webp');
  });

  it('resolves built-in references to assets and others to remote sources', () => {
    // 7 is the value the media mock at the top gives to walk.webp.
    expect(mediaSource('bundled:walk.webp')).toBe(7);
    // An unknown built-in name must not turn into a remote address made from the "bundled:" text.
    expect(mediaSource('bundled:nothing.webp')).toBeUndefined();
    expect(mediaSource('/media/clip.mp4')).toEqual({ uri: 'https://api.kivo.test/media/clip.mp4' });
  });

  it('gives a secure socket address, with the token percent-encoded once signed in', async () => {
    // https becomes wss, and signed out there is no token parameter at all.
    expect(wsUrl()).toBe('wss://api.kivo.test/ws');
    answer = json(200, { token: 'a+b=c/d', user: { id: 'u1', name: 'Аня', favoritePet: null } });
    await signIn('Аня');
    // Left as they are, "+", "=" and "/" could be misread in a query, "+" commonly as a space.
    expect(wsUrl()).toBe('wss://api.kivo.test/ws?token=a%2Bb%3Dc%2Fd');
  });
});

describe('signing in and out', () => {
  it('keeps nothing when the server refuses', async () => {
    answer = json(400, { error: 'reserved_name' });
    // The error carries the server's code to the caller, and the checks below show neither memory
    // nor store was written.
    await expect(signIn('Kivo')).rejects.toMatchObject({ code: 'reserved_name' });
    expect(session.token).toBeNull();
    expect(await SecureStore.getItemAsync('kivo.token')).toBeNull();
    expect(headersOf(calls[0]!)).not.toHaveProperty('Authorization');
  });

  // The status is 200 in both rows, so the shape of the body has to be checked. The second has a
  // good token, yet nothing of it may be stored, or the app would be signed in without a user.
  it.each([
    ['without a token', { user: { id: 'u1', name: 'Аня', favoritePet: null } }],
    ['with a user of the wrong shape', { token: 't1', user: { name: 7 } }],
  ])('keeps nothing from a sign-in answer %s', async (_what, body) => {
    answer = json(200, body);
    await expect(signIn('Аня')).rejects.toMatchObject({ code: 'bad_answer', message: 'Something went wrong' });
    expect([session.token, session.name]).toEqual([null, null]);
    expect(await SecureStore.getItemAsync('kivo.token')).toBeNull();
  });

  it('tells subscribers of each change with a new record', async () => {
    // Loaded before subscribing, so that only the changes from signing in and out are collected.
    await loadSession();
    const seen: SessionRecord[] = [];
    // The record is taken at the moment of each notice, which shows that token and name change
    // together: no notice comes with only one of them set.
    const off = subscribeSession(() => seen.push(sessionRecord()));
    answer = json(200, { token: 't1', user: { id: 'u1', name: 'Аня', favoritePet: null } });
    await signIn('Аня');
    await signOut();
    off();
    expect(seen.map(({ token, name }) => [token, name])).toEqual([
      ['t1', 'Аня'],
      [null, null],
    ]);
    // Each change needs a new object, because a subscriber comparing by identity would miss a
    // change made in place.
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('refuses a favourite pet the server answers with outside the catalogue, and keeps the old one', async () => {
    answer = json(200, { token: 't1', user: { id: 'u1', name: 'Аня', favoritePet: null } });
    await signIn('Аня');
    // The server accepts the pet here, so the refusal comes from the app's own check of the answer
    // against its catalogue.
    answer = json(200, { id: 'u1', name: 'Аня', favoritePet: 'simba' });
    await expect(setFavoritePet('simba')).rejects.toMatchObject({ code: 'bad_answer' });
    expect(session.favoritePet).toBeNull();
    expect(await AsyncStorage.getItem('kivo.favoritePet')).toBeNull();
  });

  it('signing out forgets the token, name and favourite pet but keeps the device id', async () => {
    answer = json(200, { token: 't1', user: { id: 'u1', name: 'Аня', favoritePet: null } });
    await signIn('Аня');
    answer = json(200, { id: 'u1', name: 'Аня', favoritePet: 'sultan' });
    expect(await setFavoritePet('sultan')).toBe('sultan');
    expect(await AsyncStorage.getItem('kivo.favoritePet')).toBe('sultan');
    // Noted before signing out, to compare with what is stored afterwards.
    const device = session.deviceId;
    await signOut();
    expect([session.token, session.name, session.favoritePet]).toEqual([null, null, null]);
    expect(await SecureStore.getItemAsync('kivo.token')).toBeNull();
    expect(await SecureStore.getItemAsync('kivo.name')).toBeNull();
    expect(await AsyncStorage.getItem('kivo.favoritePet')).toBeNull();
    // The id belongs to the device and not to the visitor, so it outlives the sign-out.
    expect(await AsyncStorage.getItem('kivo.device')).toBe(device);
  });
});
