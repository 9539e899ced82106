/*
 * Shared ground for the screen tests: sample pay methods, a feed built from them, a renderer with
 * its own query cache and a fetch that answers from a route table. A feed given to renderScreen is
 * put in the cache before mounting, so the screen finds it on its first render. The cleanup hook
 * registers on import and so runs after each test of a file that uses the module.
 */
import type { Feed, PayMethod } from '@kivo/contract';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { offlineFeed } from '../../../content/offlineFeed';
import { feedKey } from '../../../link/queryClient';

/**
 * An id other than "rub" gets the foreign prices. Overrides come last and replace whole fields, so
 * a new donation object must carry both presets and min.
 */
export const method = (id: string, currency: string, over: Partial<PayMethod> = {}): PayMethod => ({
  id,
  currency,
  prices: { petting: id === 'rub' ? 399 : 5, treat: id === 'rub' ? 299 : 4 },
  donation: id === 'rub' ? { presets: [100, 300, 500, 1000], min: 50 } : { presets: [5, 10, 20], min: 2 },
  ...over,
});

export const rub = method('rub', 'RUB');
export const eur = method('stripe', 'EUR');

/** The built-in feed with the server's payment fields laid over it. */
export const feedWith = (over: Partial<Feed>): Feed => ({ ...offlineFeed, payments: 'open', methods: [rub], ...over });

/**
 * Given starting metrics, the safe area provider renders its children at once instead of waiting
 * for a native measurement.
 */
export const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const clients: QueryClient[] = [];
// Cached entries hold collection timers; dropping them lets jest exit.
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a client is not cleared again
  // after later tests.
  for (const client of clients.splice(0)) client.clear();
});

export function renderScreen(element: ReactElement, feed?: Feed) {
  // Without retries a failed call shows at once, and an endless stale time keeps the seeded feed
  // from being fetched again.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity }, mutations: { retry: false } } });
  clients.push(client);
  if (feed) client.setQueryData(feedKey, feed);
  const view = render(
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>
    </QueryClientProvider>,
  );
  return { ...view, client };
}

export type Call = { method: string; path: string; body: unknown };

/** A fetch that answers by "METHOD /path" and records every call. */
export function fakeServer(routes: Record<string, () => Response>) {
  const calls: Call[] = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname;
    const method = init?.method ?? 'GET';
    // The call is recorded before a route is looked up, so requests to unknown routes are counted
    // too.
    calls.push({ method, path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const answer = routes[`${method} ${path}`];
    // fetch rejects with a TypeError when the network fails, so an unlisted route looks like a
    // lost connection.
    if (!answer) throw new TypeError('unreachable');
    return answer();
  }) as typeof fetch;
  return calls;
}

/**
 * Returns a function because the body of a Response can be read just once; each request needs a
 * fresh one.
 */
export const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status });
