/*
 * Checks how Button behaves when it is disabled or busy, and the order of haptic and onPress when
 * it is not. Each test renders one button, presses it by its role and reads the style, the
 * accessibility state or the mocked haptic calls. Those mocks are shared by the whole file, so
 * their counts are cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';
import { Button } from '../Button';

beforeEach(() => jest.clearAllMocks());

/**
 * Button may pass its style as nested arrays, so it is flattened first; undefined means no style
 * sets an opacity.
 */
const opacityOf = (element: ReturnType<typeof screen.getByRole>) => StyleSheet.flatten(element.props.style).opacity;

it.each([
  ['disabled', { disabled: true }, { disabled: true, busy: false }],
  ['busy', { busy: true }, { disabled: true, busy: true }],
])('a %s button calls nothing, is half transparent and says so', (_, state, announced) => {
  const onPress = jest.fn();
  render(<Button title="Pay" onPress={onPress} {...state} />);
  const button = screen.getByRole('button');
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  // The surface still answers the finger.
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  expect(opacityOf(button)).toBe(0.5);
  // The state is part of the query, so a button that announced other values would not be found at
  // all.
  expect(screen.getByRole('button', { name: 'Pay', ...announced })).toBe(button);
});

it('shows only the spinner while busy', () => {
  render(<Button title="Pay" busy icon={<></>} />);
  expect(screen.queryByText('Pay')).toBeNull();
  expect(screen.UNSAFE_getByType(require('react-native').ActivityIndicator)).toBeTruthy();
});

it.each([
  ['primary', 'impactAsync'],
  ['soft', 'selectionAsync'],
  ['ghost', 'selectionAsync'],
] as const)('a %s button gives its haptic, then calls onPress', (tone, kind) => {
  const order: string[] = [];
  // An async function runs synchronously up to its first await, so 'haptic' is pushed during the
  // call itself and the order list shows which call came first.
  (Haptics[kind] as jest.Mock).mockImplementationOnce(async () => {
    order.push('haptic');
  });
  render(<Button title="Go" tone={tone} onPress={() => order.push('press')} />);
  fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  expect(order).toEqual(['haptic', 'press']);
  expect(opacityOf(screen.getByRole('button'))).toBeUndefined();
});
