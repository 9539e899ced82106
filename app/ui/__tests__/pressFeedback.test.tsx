/*
 * Checks the haptic helpers and how PressableScale uses them: a default tick, silence when
 * feedback is null, and a press that still works when the device fails. The haptics library is
 * mocked, so the tests count its calls instead of feeling them, and the counts are cleared before
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Text } from 'react-native';
import { haptic } from '../haptic';
import { PressableScale } from '../PressableScale';

beforeEach(() => jest.clearAllMocks());

/**
 * Sends the three events in the order a finger makes them. They are fired on the text, and the
 * testing library walks up to the nearest parent that handles each.
 */
const tap = () => {
  const surface = screen.getByText('Tap me');
  fireEvent(surface, 'pressIn', {});
  fireEvent(surface, 'pressOut', {});
  fireEvent.press(surface);
};

it('gives a tap tick on a surface without onPress', () => {
  render(
    <PressableScale>
      <Text>Tap me</Text>
    </PressableScale>,
  );
  tap();
  expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
});

it('passes the finger events on and stays silent without feedback', () => {
  const calls: string[] = [];
  render(
    <PressableScale
      feedback={null}
      onPressIn={() => calls.push('in')}
      onPressOut={() => calls.push('out')}
      onPress={() => calls.push('press')}
    >
      <Text>Tap me</Text>
    </PressableScale>,
  );
  tap();
  expect(calls).toEqual(['in', 'out', 'press']);
  expect(Haptics.selectionAsync).not.toHaveBeenCalled();
});

it.each([
  ['tap', Haptics.selectionAsync, []],
  ['soft', Haptics.impactAsync, ['soft']],
  ['pop', Haptics.impactAsync, ['medium']],
  ['success', Haptics.notificationAsync, ['success']],
] as const)('%s gives its own feedback', (kind, call, args) => {
  // Each kind maps to one library call with fixed arguments; tap passes none.
  haptic[kind]();
  expect(call).toHaveBeenCalledWith(...args);
});

it('swallows a device that cannot give feedback, whether it throws or rejects', async () => {
  // A plain function that throws fails inside the call, before any promise exists, so a catch on
  // the promise alone would miss it.
  (Haptics.selectionAsync as jest.Mock).mockImplementationOnce(() => {
    throw new Error('no vibrator');
  });
  // An async function that throws gives a rejected promise, which a try block without await would
  // miss.
  (Haptics.impactAsync as jest.Mock).mockImplementationOnce(async () => {
    throw new Error('unavailable');
  });
  const onPress = jest.fn();
  render(
    <PressableScale onPress={onPress}>
      <Text>Tap me</Text>
    </PressableScale>,
  );
  fireEvent.press(screen.getByText('Tap me'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(() => haptic.pop()).not.toThrow();
  // Gives the rejected promise a turn to run its handlers before the test ends.
  await Promise.resolve();
});
