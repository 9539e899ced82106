/*
 * Checks that the reduced motion setting reaches both the useReduceMotion hook and the plain
 * reducedMotion function, first from the system's answer and then from its change event. A second
 * group tests the browser version against a fake window. The native test relies on the setting
 * being followed once per app, so it does its checks in one run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { followReduceMotion as followInBrowser } from '../reduceMotionSetting.web';
import { reducedMotion, useReduceMotion } from '../useReduceMotion';

const isEnabled = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
const addListener = AccessibilityInfo.addEventListener as jest.Mock;

/**
 * Prints the hook's answer as text; two are rendered to show that readers agree.
 */
function Probe() {
  return <Text testID="reduce">{String(useReduceMotion())}</Text>;
}

it('gives the screens and the movements one answer, from the system setting and each change of it', async () => {
  // Set before rendering, so the answer is ready when the setting is first asked for.
  isEnabled.mockResolvedValueOnce(true);
  render(
    <>
      <Probe />
      <Probe />
    </>,
  );
  // The setting arrives through a promise; an empty async act lets it resolve and the probes
  // redraw.
  await act(async () => {});
  expect(screen.getAllByTestId('reduce').map((node) => node.props.children)).toEqual(['true', 'true']);
  expect(reducedMotion()).toBe(true);

  // Followed once for the whole app, however many read it.
  const changes = addListener.mock.calls.filter(([event]) => event === 'reduceMotionChanged');
  expect(changes).toHaveLength(1);
  // Each recorded call holds the event name and the listener, so index 1 is the listener, called
  // here as the system would.
  act(() => changes[0]![1](false));
  expect(screen.getAllByTestId('reduce').map((node) => node.props.children)).toEqual(['false', 'false']);
  expect(reducedMotion()).toBe(false);
});

describe('in the browser', () => {
  const original = (globalThis as { window?: unknown }).window;
  // window is a global, so it is put back for the tests that follow.
  afterEach(() => {
    (globalThis as { window?: unknown }).window = original;
  });

  it('reads the preference at once, so the first movement already follows it, then each change', () => {
    let onChange: ((event: { matches: boolean }) => void) | null = null;
    // Keeps the listener in onChange, so the test can fire a change itself.
    const query = { matches: true, addEventListener: (_: string, listener: typeof onChange) => (onChange = listener) };
    (globalThis as { window?: unknown }).window = { matchMedia: (q: string) => (q === '(prefers-reduced-motion: reduce)' ? query : null) };
    const seen: boolean[] = [];
    followInBrowser((reduce) => seen.push(reduce));
    // Checked with no await in between: the answer must be there before the first movement starts.
    expect(seen).toEqual([true]);
    onChange!({ matches: false });
    expect(seen).toEqual([true, false]);
  });

  it('asks nothing of a page without media queries', () => {
    (globalThis as { window?: unknown }).window = {};
    const seen: boolean[] = [];
    followInBrowser((reduce) => seen.push(reduce));
    // Without matchMedia the callback is not called, so whoever follows keeps the value it had.
    expect(seen).toEqual([]);
  });
});
