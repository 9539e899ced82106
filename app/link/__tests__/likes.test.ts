/*
 * Runs the likes hooks against a fake fetch, with real query clients and the AsyncStorage module.
 * A toggle is followed through its stages: the optimistic change, the request, then the server's
 * numbers or the way back. At these stages the tests compare what the hooks show, what the query
 * cache holds and what lies in storage under kivo.likes. Answers can be held back, so that the
 * state between request and answer can be looked at.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import type { LikeCounts } from '@kivo/contract';
import { likeLabel, likesKey, parseStoredLikes, readStoredLikes, useLikes, useToggleLike } from '../likes';

type Answer = { status: number; body: unknown } | 'down';

/** The server: per "METHOD path", answers in turn (the last repeats); a promise holds its answer back. */
let answers: Record<string, (Answer | Promise<Answer>)[]> = {};
/**
 * Filled before the answer is awaited, so a request whose answer is still held back can already be
 * checked.
 */
let sent: { call: string; body: unknown }[] = [];

beforeEach(async () => {
  answers = {};
  sent = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // The pathname keeps its percent-encoding, so keys in answers must be written encoded, as in
    // "PUT /api/videos/a%2Fb%20c/like".
    const call = `${init.method ?? 'GET'} ${new URL(url).pathname}`;
    sent.push({ call, body: init.body ? JSON.parse(String(init.body)) : undefined });
    // A call that a test has not listed behaves like a server out of reach. Tests that leave out
    // GET /api/likes count on this.
    const queue = answers[call] ?? ['down'];
    const answer = await (queue.length > 1 ? queue.shift()! : queue[0]!);
    if (answer === 'down') throw new TypeError('Network request failed');
    return { ok: answer.status < 300, status: answer.status, text: async () => JSON.stringify(answer.body) };
  }) as unknown as typeof fetch;
  await AsyncStorage.clear();
  // Clearing the storage does not touch the copy already read from it; reading again replaces that
  // copy, so no test starts with the likes of the one before.
  await readStoredLikes();
});

const clients: QueryClient[] = [];
// splice(0) hands over the clients and empties the list in one step, so a client is cleared after
// its own test only.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

function render() {
  // With retries off, a failed fetch reaches the error state at once instead of after several
  // waits. The 30 s stale time keeps a fresh list from being fetched again during a test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30_000 } } });
  clients.push(client);
  const Wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  // Both hooks run under one client, so what the toggle writes to the cache shows up in the likes
  // beside it.
  const { result } = renderHook(() => ({ likes: useLikes(), toggle: useToggleLike() }), { wrapper: Wrapper });
  return { client, result };
}

const stored = async (): Promise<unknown> => JSON.parse((await AsyncStorage.getItem('kivo.likes')) ?? 'null');

/**
 * Gives an answer that the test releases itself. The Promise constructor runs its callback at
 * once, so resolve is set before the function returns.
 */
function held(): { resolve: (answer: Answer) => void; answer: Promise<Answer> } {
  let resolve!: (answer: Answer) => void;
  const answer = new Promise<Answer>((r) => (resolve = r));
  return { resolve, answer };
}

describe('the stored copy', () => {
  // Both parts must have the right shape: a copy with only one of them counts as no copy, rather
  // than being filled up with defaults.
  it.each([
    ['nothing', null, undefined],
    ['not JSON', '{"counts":', undefined],
    ['no counts', '{"mine":[]}', undefined],
    ['no mine', '{"counts":{}}', undefined],
    ['mine not a list', '{"counts":{},"mine":"post"}', undefined],
    ['counts not a record', '{"counts":[3],"mine":[]}', undefined],
    ['a record', '{"counts":{"post":3},"mine":["post"]}', { counts: { post: 3 }, mine: ['post'] }],
  ])('%s gives %j', (_what, text, record) => {
    expect(parseStoredLikes(text)).toEqual(record);
  });

  it('shows at once while the server is out of reach, and the server’s answer replaces and rewrites it', async () => {
    await AsyncStorage.setItem('kivo.likes', JSON.stringify({ counts: { post: 3 }, mine: ['post'] }));
    // Stands in for the start of the app: the stored copy has to be read before the hooks render,
    // or there would be nothing to show at once.
    await readStoredLikes();
    const server = held();
    answers['GET /api/likes'] = [server.answer];
    const { result } = render();
    expect([result.current.likes.count('post'), result.current.likes.liked('post')]).toEqual([3, true]);
    // A clip that the record does not name has 0 likes and is not liked.
    expect([result.current.likes.count('nap'), result.current.likes.liked('nap')]).toEqual([0, false]);

    await act(async () => server.resolve({ status: 200, body: { counts: { post: 2, nap: 5 }, mine: ['nap'] } }));
    await waitFor(() => expect(result.current.likes.count('nap')).toBe(5));
    // The answer replaces the copy as a whole. The old like of "post" is gone because the server's
    // mine list does not name it; nothing is merged.
    expect(result.current.likes.liked('post')).toBe(false);
    await expect(stored()).resolves.toEqual({ counts: { post: 2, nap: 5 }, mine: ['nap'] });
  });

  it('a damaged copy shows no likes until the server answers; a failed fetch keeps it so', async () => {
    // The count of 3 is readable, but without mine the whole copy is dropped, so the count
    // expected below is 0.
    await AsyncStorage.setItem('kivo.likes', '{"counts":{"post":3}}');
    await readStoredLikes();
    const { client, result } = render();
    await waitFor(() => expect(client.getQueryState(likesKey)?.status).toBe('error'));
    expect(result.current.likes.count('post')).toBe(0);
  });
});

describe('toggling a like', () => {
  const start: LikeCounts = { counts: { post: 3, nap: 0, who: 7 }, mine: ['who'] };

  // The optimistic numbers follow from start: a like takes post from 3 to 4, an unlike takes who
  // from 7 to 6, and an unlike at 0 stays at 0 instead of going to -1. The final numbers come from
  // the answer alone, so post ends at 10, not 4.
  it.each([
    { what: 'a like', id: 'post', on: true, optimistic: [4, true], answer: { likes: 10, liked: true }, final: [10, true] },
    { what: 'an unlike', id: 'who', on: false, optimistic: [6, false], answer: { likes: 6, liked: false }, final: [6, false] },
    { what: 'an unlike at 0', id: 'nap', on: false, optimistic: [0, false], answer: { likes: 0, liked: false }, final: [0, false] },
    // Already liked: nothing changes at once, the call still goes, and its numbers are taken.
    { what: 'a like of a liked clip', id: 'who', on: true, optimistic: [7, true], answer: { likes: 9, liked: true }, final: [9, true] },
  ])(
    '$what: optimistic at once, then the server’s numbers, in the cache and the stored copy',
    async ({ id, on, optimistic, answer, final }) => {
      answers['GET /api/likes'] = [{ status: 200, body: start }];
      const server = held();
      answers[`PUT /api/videos/${id}/like`] = [server.answer];
      const { client, result } = render();
      // The toggle must wait for the list, since the optimistic number is worked out from it. The
      // 7 can only come from the server here, as the storage starts empty.
      await waitFor(() => expect(result.current.likes.count('who')).toBe(7));

      act(() => result.current.toggle.mutate({ id, on }));
      await waitFor(() => expect([result.current.likes.count(id), result.current.likes.liked(id)]).toEqual(optimistic));
      expect(sent.at(-1)).toEqual({ call: `PUT /api/videos/${id}/like`, body: { on } });
      // The answer is still held back at this point, so the stored copy already carries the
      // optimistic state.
      await expect(stored()).resolves.toEqual(client.getQueryData(likesKey));

      await act(async () => server.resolve({ status: 200, body: { id, ...answer } }));
      await waitFor(() => expect([result.current.likes.count(id), result.current.likes.liked(id)]).toEqual(final));
      // Other clips keep their numbers, and the list is not fetched again.
      expect(result.current.likes.count('post' === id ? 'who' : 'post')).toBe('post' === id ? 7 : 3);
      expect(sent.filter((s) => s.call === 'GET /api/likes')).toHaveLength(1);
      await expect(stored()).resolves.toEqual(client.getQueryData(likesKey));
    },
  );

  // A 200 answer counts as a failure too when its body does not fit: in the last case likes is a
  // text.
  it.each([
    ['the server refuses', { status: 404, body: { error: 'not_found', message: 'no' } }],
    ['the server is out of reach', 'down' as const],
    ['the answer is not the agreed record', { status: 200, body: { likes: 'many' } }],
  ])('when %s, the count and the heart come back, in the cache and the stored copy', async (_what, failure) => {
    answers['GET /api/likes'] = [{ status: 200, body: start }];
    const server = held();
    answers['PUT /api/videos/post/like'] = [server.answer];
    const { client, result } = render();
    await waitFor(() => expect(result.current.likes.count('post')).toBe(3));

    act(() => result.current.toggle.mutate({ id: 'post', on: true }));
    // Seeing the optimistic like first matters: without this wait, the old values checked below
    // could be ones that had never changed.
    await waitFor(() => expect(result.current.likes.liked('post')).toBe(true));
    await act(async () => server.resolve(failure));
    await waitFor(() => expect(result.current.toggle.isError).toBe(true));
    expect([result.current.likes.count('post'), result.current.likes.liked('post')]).toEqual([3, false]);
    expect(client.getQueryData(likesKey)).toEqual(start);
    await expect(stored()).resolves.toEqual(start);
  });

  // Traced for post: 3 unliked, the like makes it 4 liked, the unlike 3 unliked. When the unlike
  // fails, its own snapshot of 4 liked returns, not the 3 from before both toggles. The late
  // answer to the like then sets 11.
  it('two quick toggles each restore only what they saw, and answers apply as they arrive', async () => {
    answers['GET /api/likes'] = [{ status: 200, body: start }];
    const first = held();
    const second = held();
    // The first call takes the first promise off the queue and the second call gets the other, so
    // the test can settle them in reverse order.
    answers['PUT /api/videos/post/like'] = [first.answer, second.answer];
    const { result } = render();
    await waitFor(() => expect(result.current.likes.count('post')).toBe(3));

    act(() => result.current.toggle.mutate({ id: 'post', on: true }));
    await waitFor(() => expect(result.current.likes.count('post')).toBe(4));
    act(() => result.current.toggle.mutate({ id: 'post', on: false }));
    await waitFor(() => expect(result.current.likes.liked('post')).toBe(false));

    // The unlike fails first: back to what it saw, the liked state of the first toggle.
    await act(async () => second.resolve('down'));
    await waitFor(() => expect([result.current.likes.count('post'), result.current.likes.liked('post')]).toEqual([4, true]));
    await act(async () => first.resolve({ status: 200, body: { id: 'post', likes: 11, liked: true } }));
    await waitFor(() => expect(result.current.likes.count('post')).toBe(11));
  });

  it('puts a clip id with odd characters in one path segment', async () => {
    answers['PUT /api/videos/a%2Fb%20c/like'] = [{ status: 200, body: { id: 'a/b c', likes: 1, liked: true } }];
    const { result } = render();
    // The hook is given the plain id. Only the URL is encoded; the answer and the cache keep "a/b
    // c".
    act(() => result.current.toggle.mutate({ id: 'a/b c', on: true }));
    await waitFor(() => expect(result.current.toggle.isSuccess).toBe(true));
    expect(result.current.likes.count('a/b c')).toBe(1);
  });

  // The list request fails here, so the toggle has no server record to change. It has to build on
  // the stored copy: post takes the answered 5, while who keeps its 7 likes and its heart.
  it('before the server has ever answered, the start-up copy is kept around the answered clip', async () => {
    await AsyncStorage.setItem('kivo.likes', JSON.stringify(start));
    await readStoredLikes();
    answers['PUT /api/videos/post/like'] = [{ status: 200, body: { id: 'post', likes: 5, liked: true } }];
    const { result } = render();
    act(() => result.current.toggle.mutate({ id: 'post', on: true }));
    await waitFor(() => expect(result.current.toggle.isSuccess).toBe(true));
    expect([result.current.likes.count('post'), result.current.likes.count('who'), result.current.likes.liked('who')]).toEqual([
      5,
      7,
      true,
    ]);
  });
});

// No likes gives an empty label rather than "0".
it.each([
  [0, ''],
  [1, '1'],
  [12, '12'],
])('likeLabel(%i) is %j', (n, text) => {
  expect(likeLabel(n)).toBe(text);
});
