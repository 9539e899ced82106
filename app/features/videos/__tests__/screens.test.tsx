/*
 * Renders the videos tab, a single clip and the watch screen with the router, players, pager,
 * share sheet and network replaced by fakes. The fakes write what they are told into module-level
 * variables, which the tests read or change to steer the next render. `beforeEach` resets most of
 * that state, and `show` then renders under a fresh query client, so cached data does not pass
 * from one test to the next. A request without a prepared answer fails like a lost connection, so
 * tests run offline unless they say otherwise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ReactNode } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { LikeCounts } from '@kivo/contract';
import { offlineFeed } from '../../../content/offlineFeed';
import { mediaSource } from '../../../link/addresses';
import { likesKey, readStoredLikes } from '../../../link/likes';
import { setLangChoice } from '../../../texts/lang';
import { Clip } from '../Clip';
import { VideosScreen } from '../VideosScreen';
import { WatchScreen } from '../WatchScreen';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name starts with `mock`, so these names must keep that prefix.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
/**
 * Read at render time: after changing `focused`, a test has to rerender for the screen to notice.
 */
const mockFocus = { focused: true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => mockFocus.focused }));
jest.mock('expo-image', () => ({ Image: () => null }));

// The platform's players: each records what it was told.
interface FakePlayer {
  /**
   * The source loaded at present; `replaceAsync` changes it only once its wait is over.
   */
  source: unknown;
  /**
   * The commands in the order they arrived, so the last entry tells whether the clip was left
   * playing or paused.
   */
  calls: string[];
  play: () => void;
  pause: () => void;
  replaceAsync: (source: unknown) => Promise<void>;
}
/**
 * Players in order of creation. Its length tells how many were made, and the hoisted mock fills it
 * while `beforeEach` empties it.
 */
const mockPlayers: FakePlayer[] = [];
jest.mock('expo-video', () => {
  // Required inside the factory, because the factory is hoisted and cannot rely on the file's
  // imports.
  const { useState } = require('react');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: object) => void) => {
      // The state initialiser makes one player per mounted component and keeps it across renders.
      // A source passed on a later render is ignored, so a clip changes only through
      // `replaceAsync`.
      const [player] = useState(() => {
        const made: FakePlayer = {
          source,
          calls: [],
          play: () => made.calls.push('play'),
          pause: () => made.calls.push('pause'),
          // 'replace' is recorded after the wait, so a play called without awaiting the load would
          // show up before it in `calls`.
          replaceAsync: async (next: unknown) => {
            // Loading takes a moment, as on the phone.
            await Promise.resolve();
            made.source = next;
            made.calls.push('replace');
          },
        };
        // Runs before the player is listed, so anything the setup calls is recorded as well.
        setup?.(made);
        mockPlayers.push(made);
        return made;
      });
      return player;
    },
    VideoView: () => null,
  };
});
// Keeps the rest of `expo` real but never delivers a player event, so what these tests see comes
// from props, presses and focus alone.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), useEventListener: () => {} }));

// The pager is the platform's; this one lays every page out and lets the test turn it.
const mockPager: { props?: { onFirstDrag: () => void; onPageChange: (page: number) => void } } = {};
jest.mock('../Pager', () => {
  const { View } = require('react-native');
  return {
    Pager: (props: {
      count: number;
      renderPage: (page: number) => ReactNode;
      onFirstDrag: () => void;
      onPageChange: (page: number) => void;
    }) => {
      // Replaced on every render, so a test calls the callbacks of the latest one.
      mockPager.props = props;
      // The test id on each page lets a test pick the buttons of one clip, as every page is
      // present at once.
      return Array.from({ length: props.count }, (_, i) => (
        <View key={i} testID={`page-${i}`}>
          {props.renderPage(i)}
        </View>
      ));
    },
  };
});

const mockShare = jest.fn();
// The arrow looks `mockShare` up only when a clip is shared; the factory itself can run before
// that constant is assigned.
jest.mock('../share', () => ({ shareText: (message: string) => mockShare(message) }));

/**
 * 'down' is a request that gets no response at all, as opposed to a response with an error status.
 */
type Answer = { status: number; body: unknown } | 'down';
/**
 * Keyed by method and path, for example 'PUT /api/videos/tall/like'. The host and the request body
 * play no part in the match.
 */
let answers: Record<string, Answer> = {};
let sent: string[] = [];

// The order matters at the end: storage is cleared before `readStoredLikes` runs, so likes stored
// by the previous test are not read back.
beforeEach(async () => {
  answers = {};
  sent = [];
  mockPlayers.length = 0;
  mockFocus.focused = true;
  mockRouter.push.mockClear();
  (Haptics.impactAsync as jest.Mock).mockClear();
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const call = `${init.method ?? 'GET'} ${new URL(url).pathname}`;
    sent.push(call);
    const answer = answers[call] ?? 'down';
    // A real `fetch` also rejects with a TypeError when the network fails, while an error status
    // such as 500 resolves with `ok` false.
    if (answer === 'down') throw new TypeError('Network request failed');
    return { ok: answer.status < 300, status: answer.status, text: async () => JSON.stringify(answer.body) };
  }) as unknown as typeof fetch;
  await AsyncStorage.clear();
  await readStoredLikes();
  setLangChoice('en');
});

const clients: QueryClient[] = [];
// `splice(0)` empties the list while handing its clients over, so each is cleared once. Clearing
// also drops the cache's clean-up timers, which could otherwise outlive the test.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

/**
 * Given as initial metrics, so the provider can render its children without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Renders an element under the providers it needs. `likes` goes into the cache before the first
 * render, and `rerender` wraps the new element in the same client, so both cache and component
 * state survive.
 */
function show(element: ReactNode, likes?: LikeCounts) {
  // Without retries a failed request shows its result at once. The stale time keeps seeded likes
  // fresh, so mounting does not refetch them over the seed.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 60_000 } } });
  clients.push(client);
  if (likes) client.setQueryData(likesKey, likes);
  const tree = (node: ReactNode) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>{node}</QueryClientProvider>
    </SafeAreaProvider>
  );
  const result = render(tree(element));
  return { client, rerender: (node: ReactNode) => result.rerender(tree(node)) };
}

/** A mood chip, by its own label (the cards below also say their mood). */
const chip = (label: string) => screen.getByLabelText(label);
/**
 * The featured card is the button whose label ends in this phrase; the query throws if there is
 * none, so the empty state is checked with `queryByRole` instead.
 */
const featuredLabel = () => screen.getByRole('button', { name: /Open the video feed$/ }).props.accessibilityLabel;

describe('VideosScreen', () => {
  it('shows only the chosen mood, with an empty state for a mood without clips, and the offline note', async () => {
    show(<VideosScreen />);
    await screen.findByText('No connection to the server. Showing saved data.');
    expect(featuredLabel()).toMatch(/\. On duty. Open the video feed$/);

    fireEvent.press(chip('🥚 Treats'));
    expect(screen.getByText('No videos found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Open the video feed$/ })).toBeNull();
    expect(screen.queryByTestId('grid-left')).toBeNull();

    fireEvent.press(chip('💤 Rest'));
    expect(featuredLabel()).toMatch(/\. Big stretch. Open the video feed$/);
    expect(chip('💤 Rest').props.accessibilityState).toMatchObject({ selected: true });
    const inColumn = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByRole('button')
        .map((node) => node.props.accessibilityLabel);
    // Three clips have this mood: the first is featured, the next is place 0 on the left and the
    // last is place 1 on the right.
    expect([inColumn('grid-left'), inColumn('grid-right')]).toEqual([['Who’s there?, 0:18'], ['Quiet hour, 0:18']]);

    fireEvent.press(screen.getByRole('button', { name: 'Quiet hour, 0:18' }));
    // The tile passes its clip's id as `start`, which the watch screen turns into a page.
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/watch', params: { start: 'nap' } });
  });

  it('plays the featured clip while the tab is focused, loads the new first clip on a filter change, and pauses when left', async () => {
    const { rerender } = show(<VideosScreen />);
    const player = mockPlayers[0]!;
    await waitFor(() => expect(player.source).toEqual(mediaSource('bundled:post.mp4')));
    await waitFor(() => expect(player.calls.at(-1)).toBe('play'));

    // Emptied so that the next check sees only what the filter change caused.
    player.calls.length = 0;
    fireEvent.press(chip('💤 Rest'));
    await waitFor(() => expect(player.calls).toEqual(['replace', 'play']));
    expect(player.source).toEqual(mediaSource('bundled:stretch.mp4'));
    // The new clip is loaded into the existing player; no second one is made.
    expect(mockPlayers).toHaveLength(1);

    mockFocus.focused = false;
    rerender(<VideosScreen />);
    expect(player.calls.at(-1)).toBe('pause');
    mockFocus.focused = true;
    rerender(<VideosScreen />);
    expect(player.calls.at(-1)).toBe('play');
  });

  it('built in the background, out of view, loads the featured clip but holds it until the tab is shown', async () => {
    mockFocus.focused = false;
    const { rerender } = show(<VideosScreen />);
    const player = mockPlayers[0]!;
    await waitFor(() => expect(player.calls).toContain('replace'));
    // The load happens out of view, but the last command is a pause, and no play was sent even
    // briefly.
    expect(player.calls.at(-1)).toBe('pause');
    expect(player.calls).not.toContain('play');
    mockFocus.focused = true;
    rerender(<VideosScreen />);
    expect(player.calls.at(-1)).toBe('play');
  });

  it('shows a clip’s hearts only once it has likes or the visitor likes it, pink when it is the visitor’s', () => {
    // Covers the four cases: likes from others only, the visitor's like with a count of 0, both,
    // and a clip in neither list. The second shows a heart without a number, the last nothing.
    show(<VideosScreen />, { counts: { post: 12, tall: 0, stretch: 3 }, mine: ['tall', 'stretch'] });
    expect(screen.getByTestId('hearts-post')).toHaveTextContent('12');
    expect(screen.getByTestId('hearts-tall')).toHaveTextContent('');
    expect(screen.getByTestId('hearts-stretch')).toHaveTextContent('3');
    expect(screen.queryByTestId('hearts-who')).toBeNull();
  });
});

describe('a clip of the watch feed', () => {
  // The clip with id 'tall', which the request paths and like counts below rely on.
  const clip = offlineFeed.videos[1]!;
  // Only `active` varies; the clip stays mounted, so its player and paused state last through a
  // rerender.
  const page = (active = true) => (
    <Clip clip={clip} width={390} height={844} active={active} mounted insets={metrics.insets} onShare={() => {}} onLikeFailed={() => {}} />
  );
  // Plays the gesture through its states in order, with the tap point on each event; `act` lets
  // the resulting updates finish before the test looks.
  const doubleTap = (x: number, y: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('clip-double-tap'), [
        { state: State.BEGAN, x, y },
        { state: State.ACTIVE, x, y },
        { state: State.END, x, y },
      ]),
    );
  const tap = () =>
    act(() => fireGestureHandler(getByGestureTestId('clip-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
  // Flattens the nested style list and merges it with later entries winning, as React Native does,
  // then returns the heart's left and top.
  const burstAt = () => {
    const style = [screen.getByTestId('heart-burst').props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {});
    return [style.left, style.top];
  };
  const likeButton = () => screen.getByRole('button', { name: /^(Like|Remove like)$/ });

  it('a double tap likes with a heart at the tapped point and a pop; on a liked clip it sends nothing', async () => {
    answers['PUT /api/videos/tall/like'] = { status: 200, body: { id: 'tall', likes: 5, liked: true } };
    show(page(), { counts: { tall: 4 }, mine: [] });
    await doubleTap(100, 300);
    // The heart's corner lies 40 left of and above the tap, which centres it there: 100 and 300
    // give 60 and 260.
    expect(burstAt()).toEqual([60, 260]);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByTestId('like-count')).toHaveTextContent('5'));
    expect(likeButton().props.accessibilityLabel).toBe('Remove like');
    expect(sent).toEqual(['PUT /api/videos/tall/like']);

    await doubleTap(200, 500);
    expect(burstAt()).toEqual([160, 460]);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
    // The second double tap draws a heart and pops again, but the list still holds only the first
    // request: a double tap never removes a like.
    expect(sent).toEqual(['PUT /api/videos/tall/like']);
    expect(screen.getByTestId('like-count')).toHaveTextContent('5');
  });

  it('the button unlikes a liked clip without a heart or a pop, and likes an unliked one at the page’s centre', async () => {
    // Liking and unliking share this path, so the prepared answer has to be replaced before the
    // second press.
    answers['PUT /api/videos/tall/like'] = { status: 200, body: { id: 'tall', likes: 0, liked: false } };
    show(page(), { counts: { tall: 1 }, mine: ['tall'] });
    expect(likeButton().props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(likeButton());
    await waitFor(() => expect(likeButton().props.accessibilityLabel).toBe('Like'));
    // A count of 0 is shown as blank, not as the digit.
    expect(screen.getByTestId('like-count')).toHaveTextContent('');
    expect(screen.queryByTestId('heart-burst')).toBeNull();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();

    answers['PUT /api/videos/tall/like'] = { status: 200, body: { id: 'tall', likes: 1, liked: true } };
    fireEvent.press(likeButton());
    // A button press has no point on the clip, so the heart goes to the middle of the 390 by 844
    // page, again less 40 each way.
    expect(burstAt()).toEqual([195 - 40, 422 - 40]);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(likeButton().props.accessibilityLabel).toBe('Remove like'));
  });

  it('a tap pauses the clip and shows the play badge, another tap resumes it; an inactive page never plays', () => {
    const { rerender } = show(page());
    const player = mockPlayers[0]!;
    expect(player.calls.at(-1)).toBe('play');
    tap();
    expect(player.calls.at(-1)).toBe('pause');
    expect(screen.getByTestId('paused-badge')).toBeTruthy();
    tap();
    expect(player.calls.at(-1)).toBe('play');
    expect(screen.queryByTestId('paused-badge')).toBeNull();

    // The clip was playing here, so this pause comes from losing `active`, not from a tap.
    rerender(page(false));
    expect(player.calls.at(-1)).toBe('pause');
    // Paused on another page, it stays paused when it comes back.
    tap();
    rerender(page(true));
    expect(player.calls.at(-1)).toBe('pause');
    expect(screen.getByTestId('paused-badge')).toBeTruthy();
  });
});

describe('WatchScreen', () => {
  // The offline feed cut to its first `count` clips, wrapped as a successful answer.
  const feedWith = (count: number) => ({ status: 200, body: { ...offlineFeed, videos: offlineFeed.videos.slice(0, count) } });
  const counter = () => screen.getByTestId('watch-counter');

  // Clip 'who' is page 3 of seven, so pages 2, 3 and 4 hold players. An unknown or absent start
  // opens page 0, which has a neighbour on one side only.
  it.each([
    { start: 'who', position: 'Video · 4/7', players: 3 },
    { start: 'nobody', position: 'Video · 1/7', players: 2 },
    { start: undefined, position: 'Video · 1/7', players: 2 },
  ])('opened at $start shows $position, with players on the current page and its neighbours', ({ start, position, players }) => {
    show(<WatchScreen start={start} />);
    expect(counter()).toHaveTextContent(position);
    expect(mockPlayers).toHaveLength(players);
  });

  it('follows the pager and hides the swipe hint after the first drag, until the next visit', () => {
    show(<WatchScreen start="post" />);
    expect(screen.getByText('Swipe up')).toBeTruthy();
    // Turning the page by callback moves the counter but leaves the hint, which goes only on a
    // drag.
    act(() => mockPager.props!.onPageChange(2));
    expect(counter()).toHaveTextContent('Video · 3/7');
    expect(screen.getByText('Swipe up')).toBeTruthy();
    act(() => mockPager.props!.onFirstDrag());
    expect(screen.queryByText('Swipe up')).toBeNull();
    // The drag is remembered in the screen's own state, so unmounting forgets it and the hint
    // returns.
    screen.unmount();
    show(<WatchScreen start="post" />);
    expect(screen.getByText('Swipe up')).toBeTruthy();
  });

  it.each([
    { outcome: async () => 'copied', notice: 'Copied: paste it wherever you like' },
    { outcome: async () => Promise.reject(new Error('no sheet')), notice: 'Couldn’t share this video' },
    { outcome: async () => 'shared', notice: null },
  ])('shares the clip’s title and the café’s address, and says so when it copied or failed ($notice)', async ({ outcome, notice }) => {
    // `beforeEach` does not touch this mock, so earlier calls and outcomes are dropped here.
    mockShare.mockReset().mockImplementation(outcome);
    show(<WatchScreen start="who" />);
    // The async `act` waits for the share promise to settle, so the notice is there, or known to
    // be absent, when the test looks.
    await act(async () => fireEvent.press(within(screen.getByTestId('page-3')).getByRole('button', { name: 'Share' })));
    expect(mockShare).toHaveBeenCalledWith('Who’s there? — meerkats from Kivo: https://kivo-cafe.ru');
    if (notice) expect(await screen.findByRole('alert')).toHaveTextContent(notice);
    else await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  // The two failures need different notices: one where no response came, one where the server
  // answered with 500.
  it.each([
    ['cannot reach the server', 'down' as Answer, 'No connection to the server. Check your network connection.'],
    ['refuses', { status: 500, body: { error: 'internal' } } as Answer, 'A server error occurred'],
  ])('a like the server %s goes back and says why', async (_what, answer, notice) => {
    answers['PUT /api/videos/who/like'] = answer;
    show(<WatchScreen start="who" />);
    const like = () => within(screen.getByTestId('page-3')).getByRole('button', { name: /^(Like|Remove like)$/ });
    fireEvent.press(like());
    expect(await screen.findByRole('alert')).toHaveTextContent(notice);
    // The press had turned the button to liked; after the failure it must offer 'Like' again.
    expect(like().props.accessibilityLabel).toBe('Like');
  });

  it.each([
    [0, 'Video · 0/0'],
    [1, 'Video · 1/1'],
  ])('with %i clips shows %s and no hint', async (count, position) => {
    answers['GET /api/feed'] = feedWith(count);
    show(<WatchScreen />);
    // Waits for the prepared feed to arrive, as the first render happens before the request is
    // answered.
    await waitFor(() => expect(counter()).toHaveTextContent(position));
    // Pages count from 0, so `page-${count}` would be the one just past the last; its absence
    // shows that no extra page is drawn.
    expect(screen.queryByTestId(`page-${count}`)).toBeNull();
    expect(screen.queryByText('Swipe up')).toBeNull();
  });
});
