/*
 * Checks when the reply banner drops in, how long it stays and what a press does. Replies enter
 * through the real `noteReply`, and the route is a mutable object read at render. The banner's
 * position is not measured: the tests watch the calls to `withTiming`, where 0 is the shown place
 * and −160 the one above the screen. Each look at `moves()` also empties the record, so an
 * expectation covers only what happened since the one before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

const mockRoute = { path: '/', push: jest.fn() };
jest.mock('expo-router', () => ({ usePathname: () => mockRoute.path, useRouter: () => ({ push: mockRoute.push }) }));
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 20, bottom: 0, left: 0, right: 0 }) }));
jest.mock('../../../link/session', () => ({ session: { token: null }, loadSession: () => Promise.resolve() }));
// The animation library as it is, with its timed moves watched: where the banner is asked to go, and how fast.
jest.mock('react-native-reanimated', () => {
  // The real library does the work; only `withTiming` is wrapped, so its calls are recorded and
  // still return real animations.
  const actual = jest.requireActual('react-native-reanimated');
  return { ...actual, __esModule: true, default: actual.default, withTiming: jest.fn(actual.withTiming) };
});

import * as Reanimated from 'react-native-reanimated';
import { noteReply, resetRepliesForTests } from '../../../link/replies';
import { setLangChoice } from '../../../texts/lang';
import { ReplyBanner } from '../ReplyBanner';

/**
 * The import is typed as the library's function, so the cast is needed to reach the mock's record.
 */
const withTiming = Reanimated.withTiming as unknown as jest.Mock;
/** The moves asked for since the last look: [to, duration]. */
const moves = () => withTiming.mock.calls.splice(0).map(([to, config]) => [to, config?.duration]);
/**
 * Marked as staff and `forMe`, the kind of message the banner is for.
 */
const reply = (id: number) =>
  noteReply({ id, kind: 'staff', name: 'Команда Kivo', text: `ответ ${id}`, createdAt: 0, mine: false, forMe: true });

beforeEach(() => {
  jest.useFakeTimers();
  // Replies live in module state, so one noted in an earlier test would otherwise still be there.
  resetRepliesForTests();
  setLangChoice('en');
  mockRoute.path = '/';
  mockRoute.push.mockClear();
  withTiming.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('ReplyBanner', () => {
  it('draws nothing before a reply, drops in on one, and rises 6500 ms after the latest drop-in', () => {
    render(<ReplyBanner />);
    expect(screen.toJSON()).toBeNull();
    act(() => reply(1));
    expect(moves()).toEqual([[0, 380]]);
    act(() => jest.advanceTimersByTime(3000));
    // The second reply comes 3 s into the first one's stay and starts the full 6500 ms again, so
    // the rise is due at 9500 ms, not at 6500.
    act(() => reply(2));
    expect(moves()).toEqual([[0, 380]]);
    act(() => jest.advanceTimersByTime(6499));
    expect(moves()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(moves()).toEqual([[-160, 320]]);
  });

  it('stays up over the chat and drops in once the visitor leaves it, only once per reply', () => {
    mockRoute.path = '/chat';
    const view = render(<ReplyBanner />);
    act(() => reply(1));
    // The reply is kept although the banner does not move: leaving the chat below is enough to
    // bring it down.
    expect(moves()).toEqual([]);
    mockRoute.path = '/';
    view.rerender(<ReplyBanner />);
    expect(moves()).toEqual([[0, 380]]);
    mockRoute.path = '/friends';
    view.rerender(<ReplyBanner />);
    // Another route change finds the same reply already announced, so nothing moves.
    expect(moves()).toEqual([]);
  });

  it('opens the chat when pressed, announced with both texts', () => {
    render(<ReplyBanner />);
    act(() => reply(1));
    // Throws away the drop-in, so that the next look shows only the move caused by the press.
    moves();
    fireEvent.press(screen.getByRole('button', { name: 'The team replied to you. Open the chat' }));
    // A press lifts the banner in 200 ms, quicker than the 320 ms of a timeout.
    expect(moves()).toEqual([[-160, 200]]);
    expect(mockRoute.push).toHaveBeenCalledWith('/chat');
  });
});
