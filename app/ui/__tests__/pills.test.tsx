/*
 * Checks the look, role and press handling of the two round controls, Chip and IconButton. Each
 * case renders one control, finds it by role and accessible name, presses it and then reads its
 * flattened style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Chip } from '../Chip';
import { IconButton } from '../IconButton';
import { colors } from '../theme';

/**
 * Caller styles and the control's own may be nested arrays; flattening gives the values that win.
 */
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
    // A radio reports checked and a button reports selected, so the query carries the state key
    // that suits the role.
    const chip = screen.getByRole(role, { name: 'Card', ...state });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The caller's padding must survive next to the fill, so a passed style adds to the chip's
    // own.
    expect(flat(chip)).toMatchObject({ paddingHorizontal: 14, backgroundColor: selected ? colors.green : colors.card });
    expect(StyleSheet.flatten(screen.getByText('Card').props.style).color).toBe(selected ? colors.white : colors.ink);
  });
});

// The second number is the expected side: 48 stays 48, while 36 is raised to 44, and the radius
// follows the raised side, 22.
it.each([
  [48, 48],
  [36, 44],
])('an icon button of size %i is a circle %i across, named by its label', (size, side) => {
  const onPress = jest.fn();
  render(
    <IconButton label="Close" size={size} tone={colors.card} style={{ position: 'absolute' }} onPress={onPress}>
      <Text>×</Text>
    </IconButton>,
  );
  const button = screen.getByRole('button', { name: 'Close' });
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(flat(button)).toMatchObject({
    width: side,
    height: side,
    borderRadius: side / 2,
    backgroundColor: colors.card,
    position: 'absolute',
  });
});
