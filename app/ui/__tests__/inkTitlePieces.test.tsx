/*
 * Checks how InkTitle cuts a title into Text pieces around its accent, and when it draws the
 * underline. The table compares the pieces, the gap between them and the name of the header; the
 * last test sends a layout event and inspects the SVG that appears. The accent is recognised by
 * its green colour, the one trace of it in the rendered text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { InkTitle } from '../InkTitle';
import { colors } from '../theme';

// Focus is fixed to true, so the title renders without a navigator around it.
jest.mock('expo-router', () => ({ useIsFocused: () => true }));

/** The title's pieces in order, each with whether it is the underlined accent. */
function pieces() {
  // Each piece is its own Text, so the list order is the reading order; the colour may sit in a
  // nested style and is flattened first.
  return screen.UNSAFE_getAllByType(Text).map((text) => ({
    text: text.props.children,
    accent: StyleSheet.flatten(text.props.style).color === colors.green,
  }));
}

/**
 * Words lose their spaces when they are split, so the gap of 9 replaces them; pieces cut out of an
 * unspaced title must touch, hence 0.
 */
const gapOf = () => StyleSheet.flatten(screen.getByRole('header').props.style).columnGap;

it.each([
  [
    'an accent that is one of the words keeps the words, 9 apart',
    'Come and visit',
    'visit',
    [
      ['Come', false],
      ['and', false],
      ['visit', true],
    ],
    9,
  ],
  [
    'an accent inside a title without spaces cuts it in three, without gaps',
    '来认识狐獴们',
    '狐獴',
    [
      ['来认识', false],
      ['狐獴', true],
      ['们', false],
    ],
    0,
  ],
  [
    'an accent at the start of such a title leaves no empty piece',
    '视频来自Kivo',
    '视频',
    [
      ['视频', true],
      ['来自Kivo', false],
    ],
    0,
  ],
  [
    'an accent that does not occur underlines nothing',
    'Come and visit',
    'stay',
    [
      ['Come', false],
      ['and', false],
      ['visit', false],
    ],
    9,
  ],
  [
    'no accent gives the words',
    'Live from the den',
    undefined,
    [
      ['Live', false],
      ['from', false],
      ['the', false],
      ['den', false],
    ],
    9,
  ],
] as const)('%s', (_, text, accent, expected, gap) => {
  render(<InkTitle text={text} accent={accent} />);
  expect(pieces()).toEqual(expected.map(([t, a]) => ({ text: t, accent: a })));
  expect(gapOf()).toBe(gap);
  // However the text is cut, the header keeps the whole title as its accessible name, so a screen
  // reader hears one phrase.
  expect(screen.getByRole('header', { name: text })).toBeTruthy();
});

it('draws the underline under the accent word once its width is known', () => {
  render(<InkTitle text="Come and visit" accent="visit" />);
  // The layout event goes to the parent of the accent's text, since that is the view whose width
  // is measured.
  const word = screen.getByText('visit').parent!;
  // No path may exist before layout: the width to draw at is still unknown.
  expect(screen.UNSAFE_queryAllByProps({ d: 'M3 8 Q 40 1 78 6 T 117 4' })).toHaveLength(0);
  fireEvent(word, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 72, height: 38 } } });
  const svg = screen.UNSAFE_getByProps({ viewBox: '0 0 120 12' });
  // The drawing is 120 by 12 units. At a width of 72 and with no aspect ratio kept, it shrinks to
  // 0.6 across while its height stays 12, so the stroke spans exactly the word.
  expect(svg.props).toMatchObject({ width: 72, height: 12, preserveAspectRatio: 'none' });
  expect(StyleSheet.flatten(svg.props.style)).toMatchObject({ position: 'absolute', left: 0, bottom: -5 });
});
