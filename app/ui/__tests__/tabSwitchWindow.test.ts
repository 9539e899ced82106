/*
 * Pins how long a tab switch counts as recent, on a faked clock, and that a second switch restarts
 * the count.
 */
import { justSwitchedTab, markTabSwitch } from '../tabSwitch';

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-16T12:00:00Z') }));
afterEach(() => jest.useRealTimers());

it('is false before any switch', () => {
  expect(justSwitchedTab()).toBe(false);
});

it('holds for 800 ms after the last of two quick switches', () => {
  markTabSwitch();
  jest.advanceTimersByTime(500);
  markTabSwitch();
  jest.advanceTimersByTime(700); // 1200 ms after the first switch
  expect(justSwitchedTab()).toBe(true);
  jest.advanceTimersByTime(99);
  expect(justSwitchedTab()).toBe(true);
  // 700 + 99 + 1 is exactly 800, the first moment outside.
  jest.advanceTimersByTime(1);
  expect(justSwitchedTab()).toBe(false);
});
