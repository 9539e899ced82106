/*
 * Runs the day screen through an outage, a successful retry and a second outage, with a fake fetch
 * whose result the test changes on the way. The screen is expected to show the built-in feed with
 * an offline note at first, then the server's line-up, and to keep that line-up when a later
 * request fails.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { Feed } from '@kivo/contract';
import { cast, scheduleCastFor } from '../../../content/cast';
import { offlineFeed } from '../../../content/offlineFeed';
import { setLangChoice } from '../../../texts/lang';
import { PetPhoto } from '../../../ui/PetPhoto';
import { Reveal } from '../../../ui/Reveal';
import { DayScreen } from '../DayScreen';

jest.mock('standard-navigation', () => ({}));

/**
 * Read by the fake fetch at call time, so assigning it changes the outcome of the next request.
 */
let answer: Feed | 'down' = 'down';
let fetches = 0;
let client: QueryClient;

beforeEach(() => {
  answer = 'down';
  fetches = 0;
  // Retries are off so that a failure surfaces at once, and a new client per test means an empty
  // cache.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  global.fetch = jest.fn(async () => {
    // Counted before the possible throw, so failed requests count too.
    fetches += 1;
    if (answer === 'down') throw new TypeError('Network request failed');
    const body = JSON.stringify(answer);
    return { ok: true, status: 200, text: async () => body };
  }) as unknown as typeof fetch;
  act(() => setLangChoice('en'));
});
afterEach(() => client.clear());

const Settings = () => null;
/**
 * The layout reads client when it renders, which is why this shared object picks up the client
 * made for the current test.
 */
const routes = {
  _layout: () => (
    <QueryClientProvider client={client}>
      <Stack screenOptions={{ headerShown: false }} />
    </QueryClientProvider>
  ),
  day: DayScreen,
  settings: Settings,
};
const offlineNote = () => screen.queryByText('No connection to the server. Showing saved data.');
/**
 * Lists pet ids in tree order, so the first entry is the line-up's portrait and the schedule's
 * rows follow.
 */
const portraits = () => screen.UNSAFE_getAllByType(PetPhoto).map((photo) => photo.props.petId);

it('shows the built-in day while the server is out of reach, offers a retry, and leads to the settings', async () => {
  const result = renderRouter(routes, { initialUrl: '/day' });
  expect(screen.getByText('Being decided')).toBeTruthy();
  // the waiting pet, then one portrait per built-in schedule row
  expect(portraits()).toEqual([cast.lineupPending.petId, ...offlineFeed.schedule.map((item) => scheduleCastFor(item.kind).petId)]);
  await waitFor(() => expect(offlineNote()).not.toBeNull());
  // the notify button comes after the four built-in rows
  expect(screen.UNSAFE_getAllByType(Reveal).map((reveal) => reveal.props.index)).toEqual([1, 2, 3, 4, 5, 6, 7]);

  // Taken after the first failure has shown, so a higher count later proves that Retry sent a
  // request.
  const before = fetches;
  answer = { ...offlineFeed, lineup: { confirmed: true, petIds: ['sultan', 'simba', 'mulya'], note: 'Трое' } };
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitFor(() => expect(screen.getByText('Out today')).toBeTruthy());
  expect(fetches).toBeGreaterThan(before);
  expect(offlineNote()).toBeNull();
  expect(screen.getByLabelText('Sultan')).toBeTruthy();
  expect(screen.getByLabelText('Mulya')).toBeTruthy();
  expect(screen.queryByLabelText('simba')).toBeNull();
  expect(portraits()[0]).toBe('sultan');

  // a later failure keeps the server's day, without the note
  answer = 'down';
  // The failed refetch leaves the earlier data in the query cache, and the screen must prefer it
  // to the built-in day.
  await act(() => client.refetchQueries());
  expect(screen.getByText('Out today')).toBeTruthy();
  expect(offlineNote()).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Notify me when the line-up is confirmed' }));
  expect(result.getPathname()).toBe('/settings');
});
