import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Chip } from '../Chip';
import { IconButton } from '../IconButton';
import { colors } from '../theme';

const flat = (element: ReturnType<typeof screen.getByRole>) => StyleSheet.flatten(element.props.style);

describe('a chip', () => {
  it.each([
    ['button', false, { selected: false }],
    ['button', true, { selected: true }],
    ['radio', false, { checked: false }],
    ['radio', true, { checked: true }],
  ] as const)('as a %s chosen %s says so by role and state, and fills green only when chosen', (role, selected, state) => {
    const onPress = jest.fn();
    render(<Chip role={role} label="Card" selected={selected} onPress={onPress} style={{ paddingHorizontal: 14 }} />);
    const chip = screen.getByRole(role, { name: 'Card', ...state });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(chip)).toMatchObject({ paddingHorizontal: 14, backgroundColor: selected ? colors.green : colors.card });
    expect(StyleSheet.flatten(screen.getByText('Card').props.style).color).toBe(selected ? colors.white : colors.ink);
  });
});

it('an icon button is a circle of its size, named by its label', () => {
  const onPress = jest.fn();
  render(
    <IconButton label="Close" size={42} tone={colors.card} style={{ position: 'absolute' }} onPress={onPress}>
      <Text>×</Text>
    </IconButton>,
  );
  const button = screen.getByRole('button', { name: 'Close' });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(flat(button)).toMatchObject({ width: 42, height: 42, borderRadius: 21, backgroundColor: colors.card, position: 'absolute' });
});
