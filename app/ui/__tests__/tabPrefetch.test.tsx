/*
 * Mounts the real tabs layout over empty screens and records which routes it prefetches and how
 * long after the start. Time is faked, so delays are exact and nothing runs until a test advances
 * the clock. Each test renders first, then marks the app as shown, which sets the prefetches
 * going.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import TabsLayout from '../../routes/(tabs)/_layout';
import { markAppShown, resetAppShownForTests } from '../startup';

// Shipped as a plain ES module that jest does not transform; nothing here uses it.
jest.mock('standard-navigation', () => ({}));

const Empty = () => null;
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': Empty,
  '(tabs)/friends': Empty,
  '(tabs)/day': Empty,
  '(tabs)/videos': Empty,
  '(tabs)/cafe': Empty,
};

let prefetched: [string, number][] = [];
let start = 0;

beforeEach(() => {
  // Every case starts before the app is shown, whatever ran before it.
  resetAppShownForTests();
  jest.useFakeTimers();
  // Read after the clock is faked, so both ends of each difference come from the same clock.
  start = Date.now();
  prefetched = [];
  jest.spyOn(router, 'prefetch').mockImplementation((href) => {
    prefetched.push([String(href), Date.now() - start]);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('builds nothing in the background until the app is shown, and stops when the layout goes away', () => {
  const { unmount } = renderRouter(routes, { initialUrl: '/' });
  act(() => jest.advanceTimersByTime(5000));
  expect(prefetched).toEqual([]);

  // Counts afresh from the mark; with the 5000 ms already spent, the first entry would read 5800.
  start = Date.now();
  act(() => markAppShown());
  // 1500 falls between the second prefetch at 1400 and the third at 2000, so two are still due
  // when the layout unmounts.
  act(() => jest.advanceTimersByTime(1500));
  expect(prefetched).toEqual([
    ['/friends', 800],
    ['/day', 1400],
  ]);
  unmount();
  act(() => jest.advanceTimersByTime(5000));
  expect(prefetched).toHaveLength(2);
});

it('builds the four other tabs 600 ms apart from 800 ms after the app is shown', () => {
  renderRouter(routes, { initialUrl: '/' });
  act(() => markAppShown());
  act(() => jest.advanceTimersByTime(3000));
  expect(prefetched).toEqual([
    ['/friends', 800],
    ['/day', 1400],
    ['/videos', 2000],
    ['/cafe', 2600],
  ]);
});

it('shrugs off a prefetch that fails and goes on with the next tab', () => {
  const tried: string[] = [];
  // Replaces the recorder from beforeEach, so this test keeps its own list.
  jest.spyOn(router, 'prefetch').mockImplementation((href) => {
    tried.push(String(href));
    throw new Error('no navigator yet');
  });
  renderRouter(routes, { initialUrl: '/' });
  act(() => markAppShown());
  // An error escaping a timer callback would surface through the advance, and 3000 ms takes in the
  // last attempt at 2600.
  expect(() => act(() => jest.advanceTimersByTime(3000))).not.toThrow();
  expect(tried).toEqual(['/friends', '/day', '/videos', '/cafe']);
});
