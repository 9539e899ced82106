/*
 * Runs the floating reactions component on the real live module, with the session, the screen
 * focus and the clock under the test's control. Reactions enter through `live.react` and are
 * counted as elements on screen. Focus is read at render, so a test changes `mockFocus` and then
 * re-renders.
 */
import { act, render, screen } from '@testing-library/react-native';

const mockFocus = { focused: true };
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocus.focused }));
jest.mock('../../../link/session', () => ({ session: { token: null, apiUrl: 'http://cafe.test' }, loadSession: () => Promise.resolve() }));

import { live } from '../../../link/live';
import { ReactionBursts } from '../ReactionBursts';

/**
 * The `query` form returns an empty list where `get` would throw, so zero can be counted.
 */
const floating = () => screen.queryAllByTestId('burst').length;

beforeEach(() => {
  jest.useFakeTimers();
  mockFocus.focused = true;
});
afterEach(() => jest.useRealTimers());

describe('ReactionBursts', () => {
  it('leaves the last six of ten reactions floating, and each is gone after 2.5 s', () => {
    render(<ReactionBursts variant="chat" />);
    act(() => {
      // All ten land at the same instant, so none has timed out yet and only the cap of six can
      // remove any.
      for (let i = 0; i < 10; i++) live.react('love');
    });
    expect(floating()).toBe(6);
    act(() => jest.advanceTimersByTime(2500));
    expect(floating()).toBe(0);
  });

  it('over an unfocused video drops others’ reactions and replays the visitor’s own on focus within 15 s', () => {
    mockFocus.focused = false;
    const view = render(<ReactionBursts />);
    act(() => {
      live.react('wow');
      live.react('aww');
    });
    expect(floating()).toBe(0);
    act(() => jest.advanceTimersByTime(5000));
    mockFocus.focused = true;
    view.rerender(<ReactionBursts />);
    // The first replay is due 450 ms after focus: nothing at 449, one at 450, and the second 300
    // ms later.
    act(() => jest.advanceTimersByTime(449));
    expect(floating()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(floating()).toBe(1);
    act(() => jest.advanceTimersByTime(300));
    expect(floating()).toBe(2);
  });

  it('forgets own reactions older than 15 s', () => {
    mockFocus.focused = false;
    const view = render(<ReactionBursts />);
    act(() => live.react('love'));
    // Exactly 15 s is already too old.
    act(() => jest.advanceTimersByTime(15_000));
    mockFocus.focused = true;
    view.rerender(<ReactionBursts />);
    // 2 s is past the 450 ms start of a replay but short of the 2.5 s a floater lives, so a
    // wrongly replayed one would still be on screen.
    act(() => jest.advanceTimersByTime(2000));
    expect(floating()).toBe(0);
  });
});
