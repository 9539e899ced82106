/*
 * Renders the chat overlay with its browser motion under fake timers and feeds it new lines at
 * different paces. Each round re-renders with a longer message list and then moves the clock, so
 * lines are pushed out while earlier ones may still be fading. What is checked at the end is that
 * three lines stay and no fading line is left behind.
 */
import { act, render, screen } from '@testing-library/react-native';

jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual('react-native');
  return { LinearGradient: View };
});
jest.mock('../../../link/session', () => ({ session: { token: null, apiUrl: 'http://cafe.test' }, loadSession: () => Promise.resolve() }));

import type { ChatMessage } from '@kivo/contract';
// With the browser's motion, where a line pushed out fades before it goes.
jest.mock('../ChatOverlayMotion', () => jest.requireActual('../ChatOverlayMotion.web'));
import { ChatOverlay } from '../ChatOverlay';

const message = (id: number): ChatMessage =>
  ({ id, kind: 'viewer', name: 'Аня', text: `строка ${id}`, createdAt: '2026-12-24T10:05:00Z', mine: false, forMe: false }) as ChatMessage;
const upTo = (n: number) => Array.from({ length: n }, (_, i) => message(i + 1));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChatOverlay in the browser', () => {
  // The columns are the case name, the lines added per round and the milliseconds between rounds.
  it.each([
    ['one line at a time, slower than a fade', 1, 500],
    ['a busy chat, a line every 100 ms', 1, 100],
    ['bursts of three lines', 3, 50],
  ])('shows the last three lines and lets every pushed-out line go after its fade: %s', (_, step, gapMs) => {
    let count = 3;
    const view = render(<ChatOverlay messages={upTo(count)} />);
    for (let i = 0; i < 20; i++) {
      count += step;
      view.rerender(<ChatOverlay messages={upTo(count)} />);
      act(() => jest.advanceTimersByTime(gapMs));
    }
    expect(screen.getAllByTestId('caption-line')).toHaveLength(3);
    // In the fastest case the last lines pushed out have had only 50 + 200 = 250 ms to fade and
    // unmount.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryAllByTestId('leaving-line')).toHaveLength(0);
    // The `$` ties the match to the whole number at the end; the newest line is 23 or, in bursts
    // of three, 63.
    expect(screen.getByText(new RegExp(`строка ${count}$`))).toBeTruthy();
  });
});
