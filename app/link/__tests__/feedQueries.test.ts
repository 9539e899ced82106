/*
 * Runs the feed, request and payment hooks against a scripted server, to see what a screen gets
 * when calls succeed, fail or return damaged data. A test fills answers by path, renders a hook
 * inside a new query client, and waits for the result. The fetch mock logs the path of each call,
 * so tests can also check how often the server was asked. Both the script and the log are shared
 * by the file and emptied before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import { feedRu, type Feed } from '@kivo/contract';
import { offlineFeed } from '../../content/offlineFeed';
import { setLangChoice } from '../../texts/lang';
import { tables } from '../../texts/tables';
import { useFeed } from '../feed';
import { useConfirmTestPayment } from '../payments';
import { useMyRequests } from '../requests';

/**
 * 'down' is a connection that fails, as opposed to a server answering with an error status.
 */
type Answer = { status: number; body: unknown } | 'down';

/** The server, as a list of answers per path; the last answer repeats. */
let answers: Record<string, Answer[]> = {};
/**
 * Paths in the order they were asked for; emptied in place, since the fetch mock keeps writing to
 * this array.
 */
const calls: string[] = [];

beforeEach(() => {
  answers = {};
  calls.length = 0;
  global.fetch = jest.fn(async (url: string) => {
    // The path stays percent-encoded, so the id 'p 1' has to be scripted as p%201.
    const path = new URL(url).pathname;
    calls.push(path);
    // A path no test has scripted behaves as an unreachable server.
    const queue = answers[path] ?? ['down'];
    // The last answer is never taken off: [200, 'down'] succeeds once and then fails for good.
    const answer = queue.length > 1 ? queue.shift()! : queue[0]!;
    if (answer === 'down') throw new TypeError('Network request failed');
    // Holds only ok, status and text; code that reads headers or calls json() would need them
    // added here.
    return { ok: answer.status < 300, status: answer.status, text: async () => JSON.stringify(answer.body) };
  }) as unknown as typeof fetch;
  setLangChoice('en');
});

const clients: QueryClient[] = [];
// Clearing drops each client's cached queries, and splice empties the list in the same step, so no
// client is cleared twice.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

function wrapper() {
  // No retries, so a failure shows at once. Data stays fresh for 30 s, so a refetch seen within
  // that time was asked for and not caused by age.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30_000 } } });
  clients.push(client);
  const Wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  return { client, Wrapper };
}

/**
 * Differs from the offline copy in mode, note and line-up, so a test can tell which of the two is
 * shown. The note is the known Russian text, which the hook should translate.
 */
const serverFeed: Feed = {
  ...offlineFeed,
  stream: { ...offlineFeed.stream, mode: 'live', note: feedRu.notes.live },
  lineup: { confirmed: true, petIds: ['bublik'], note: null },
};

describe('useFeed', () => {
  it('shows the offline copy, in the current language, while the server has never answered', async () => {
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useFeed(), { wrapper: Wrapper });
    // The error and the data stand side by side: a failed query still gives the screen a feed to
    // draw.
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.offline).toBe(true);
    expect(result.current.data.stream.note).toBe(tables.en.feed.notes.offline);
    expect(result.current.data.videos.map((clip) => clip.id)).toEqual(offlineFeed.videos.map((clip) => clip.id));
  });

  it('keeps the last server feed through a failed refetch', async () => {
    // The first load succeeds; the refetch below meets 'down'.
    answers['/api/feed'] = [{ status: 200, body: serverFeed }, 'down'];
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useFeed(), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.offline).toBe(false));
    expect(result.current.data.stream.note).toBe(tables.en.feed.notes.live);

    await act(async () => {
      await result.current.refetch();
    });
    // the cache tells its observers a moment after the refetch settles
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Offline means no server feed is held, not that the last call failed, so it stays false here.
    expect(result.current.offline).toBe(false);
    expect(result.current.data.stream.mode).toBe('live');
  });

  it('turns away a feed without its required parts and goes on with the offline copy', async () => {
    // Takes lineup out and keeps the rest: status 200 with one required part gone.
    const { lineup: _, ...broken } = serverFeed;
    answers['/api/feed'] = [{ status: 200, body: broken }];
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useFeed(), { wrapper: Wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.offline).toBe(true);
    // The message is already in the visitor's language, ready to be shown.
    expect(result.current.error).toMatchObject({ code: 'bad_answer', message: tables.en.pay.errors.generic });
  });

  it('asks again every 120 s while in use', async () => {
    jest.useFakeTimers();
    try {
      answers['/api/feed'] = [{ status: 200, body: serverFeed }];
      const { Wrapper } = wrapper();
      const { result, unmount } = renderHook(() => useFeed(), { wrapper: Wrapper });
      await waitFor(() => expect(result.current.offline).toBe(false));
      const asked = () => calls.filter((path) => path === '/api/feed').length;
      expect(asked()).toBe(1);
      await act(async () => {
        // One second short of the interval; the next step completes the 120 s.
        jest.advanceTimersByTime(119_000);
      });
      expect(asked()).toBe(1);
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
      expect(asked()).toBe(2);
      unmount();
      await act(async () => {
        // Two whole intervals pass after unmounting without a new call, so the timer ends with its
        // last user.
        jest.advanceTimersByTime(240_000);
      });
      expect(asked()).toBe(2);
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would wait on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });
});

it('a confirmed test payment refetches the feed and the visitor’s requests', async () => {
  // The space in the id checks that it is encoded in the address.
  const payment = { id: 'p 1', status: 'succeeded', amount: 399, currency: 'RUB', purpose: 'request', testMode: true };
  answers['/api/feed'] = [{ status: 200, body: serverFeed }];
  answers['/api/requests/mine'] = [{ status: 200, body: { requests: [] } }];
  answers['/api/payments/p%201/mock-confirm'] = [{ status: 200, body: payment }];
  const { Wrapper } = wrapper();
  // All three hooks share one client, because the confirmation can refetch only queries held in
  // the same cache.
  const { result } = renderHook(() => ({ feed: useFeed(), requests: useMyRequests(true), confirm: useConfirmTestPayment() }), {
    wrapper: Wrapper,
  });
  await waitFor(() => expect(result.current.requests.isSuccess && !result.current.feed.offline).toBe(true));
  // Forgets the first loads, so the list below holds only what the confirmation caused.
  calls.length = 0;

  await act(async () => {
    await expect(result.current.confirm.mutateAsync('p 1')).resolves.toMatchObject({ id: 'p 1', status: 'succeeded' });
  });
  // Sorted, as the two refetches may go out in either order. The exact list also rules out a
  // repeated call.
  await waitFor(() => expect([...calls].sort()).toEqual(['/api/feed', '/api/payments/p%201/mock-confirm', '/api/requests/mine']));
});

it('asks for the visitor’s requests only while enabled', async () => {
  answers['/api/requests/mine'] = [{ status: 200, body: { requests: [] } }];
  const { Wrapper } = wrapper();
  const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useMyRequests(enabled), {
    wrapper: Wrapper,
    initialProps: { enabled: false },
  });
  // Lets the effects run first; without it the empty list would prove nothing.
  await act(async () => {});
  expect(calls).toEqual([]);
  rerender({ enabled: true });
  await waitFor(() => expect(result.current.data).toEqual({ requests: [] }));
});

it('leaves out a request it cannot read and keeps the others', async () => {
  const request = { id: 'r1', kind: 'treat', petId: 'bublik', status: 'queued', createdAt: '2026-12-24T10:00:00.000Z' };
  // One good request, one with an unknown status and one null: a damaged entry costs only itself.
  answers['/api/requests/mine'] = [{ status: 200, body: { requests: [request, { ...request, id: 'r2', status: 'on_the_moon' }, null] } }];
  const { Wrapper } = wrapper();
  const { result } = renderHook(() => useMyRequests(true), { wrapper: Wrapper });
  await waitFor(() => expect(result.current.data?.requests.map((r) => r.id)).toEqual(['r1']));
});

it('fails the requests as a bad answer when the list itself is damaged', async () => {
  // Here the list itself is not an array, so there is nothing to save and the query fails.
  answers['/api/requests/mine'] = [{ status: 200, body: { requests: 'none' } }];
  const { Wrapper } = wrapper();
  const { result } = renderHook(() => useMyRequests(true), { wrapper: Wrapper });
  await waitFor(() => expect(result.current.error).toMatchObject({ code: 'bad_answer' }));
});
