/*
 * Checks that Progress turns a fraction into a fill width and a spoken percentage, and that the
 * width moves over time. Fake timers drive the real animation, so each test advances the clock and
 * then reads the animated width.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import * as Reanimated from 'react-native-reanimated';
import { Progress } from '../Progress';

// Adds the animated style matchers and must run before the tests.
Reanimated.setUpTests();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The fill is the one View that carries an animated style.
 */
const fill = () => screen.UNSAFE_getAllByType(View).find((view) => view.props.jestAnimatedStyle)!;
const widthNow = () => parseFloat(String(fill().props.jestAnimatedStyle.value.width));
const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Values are held to 0 to 1 and NaN counts as 0. The width keeps fractions while the announced
// number is rounded: 0.375 fills 37.5 and says 38.
it.each([
  [1.4, 100, 100],
  [-0.3, 0, 0],
  [0.375, 37.5, 38],
  [Number.NaN, 0, 0],
])('value %s fills %s %% and announces %s', (value, width, announced) => {
  render(<Progress value={value} label="Goal" />);
  run(800);
  expect(widthNow()).toBeCloseTo(width, 5);
  expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: announced });
});

it('grows from empty when mounted and moves to a new value in 700 ms', () => {
  const { rerender } = render(<Progress value={0.2} label="Goal" />);
  expect(widthNow()).toBe(0);
  run(800);
  expect(widthNow()).toBeCloseTo(20, 5);

  rerender(<Progress value={0.6} label="Goal" />);
  run(350);
  expect(widthNow()).toBeGreaterThan(20);
  expect(widthNow()).toBeLessThan(60);
  // 350 + 360 = 710 ms, just past the 700 ms the move takes.
  run(360);
  expect(widthNow()).toBeCloseTo(60, 5);
});
